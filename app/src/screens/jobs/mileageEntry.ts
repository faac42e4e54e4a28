export type MileageKey = '0' | '1' | '2' | '3' | '4' | '5' | '6' | '7' | '8' | '9' | 'Clear' | 'Backspace';

export const MILEAGE_MAX_DIGITS = 7;

/** The text shown in the box for an entry; an absent mileage is an empty box. */
export function mileageText(entry: number | null): string {
  return entry === null ? '' : String(entry);
}

/**
 * Applies one keypad key to the entry. The entry is held as a whole number, so leading zeros
 * vanish and an emptied box reads 0; digits are refused once seven are shown.
 */
export function pressMileageKey(entry: number | null, key: MileageKey): number {
  let text = mileageText(entry);
  if (key === 'Clear') text = '';
  else if (key === 'Backspace') text = text.slice(0, -1);
  else if (text.length < MILEAGE_MAX_DIGITS) text += key;
  return text.trim() === '' ? 0 : Number.parseInt(text, 10);
}

/** The job's mileage as the keypad's starting entry: digits only, anything else counts as empty. */
export function mileageEntryFrom(mileage: number | string | boolean | null | undefined): number | null {
  if (mileage === null || mileage === undefined || typeof mileage === 'boolean') return null;
  const text = String(mileage).trim();
  if (!/^\d+$/.test(text)) return null;
  return Number.parseInt(text, 10);
}

export type MileageKey = '0' | '1' | '2' | '3' | '4' | '5' | '6' | '7' | '8' | '9' | 'Clear' | 'Backspace';

export const MILEAGE_MAX_DIGITS = 7;

/** The text shown in the box for an entry; an absent mileage is an empty box. */
export function mileageText(entry: number | null): string {
  return entry === null ? '' : String(entry);
}

/**
 * Applies one keypad key to the entry. The entry is held as a whole number, so leading zeros
 * vanish; an emptied box stays empty (null), which Save refuses; digits are refused once seven are
 * shown.
 */
export function pressMileageKey(entry: number | null, key: MileageKey): number | null {
  let text = mileageText(entry);
  if (key === 'Clear') text = '';
  else if (key === 'Backspace') text = text.slice(0, -1);
  else if (text.length < MILEAGE_MAX_DIGITS) text += key;
  return text.trim() === '' ? null : Number.parseInt(text, 10);
}

const grouped = new Intl.NumberFormat('en-GB');

export const mileageTexts = {
  title: 'Current Mileage',
  empty: 'Enter the mileage before saving: the box is empty.',
} as const;

/** The question before a mileage lower than the stored one replaces it. */
export function lowerMileageQuestion(entered: number, stored: number): string {
  return `${grouped.format(entered)} is lower than the mileage stored for this vehicle (${grouped.format(stored)}). Save it?`;
}

/** The job's mileage as the keypad's starting entry: digits only, anything else counts as empty. */
export function mileageEntryFrom(mileage: number | string | boolean | null | undefined): number | null {
  if (mileage === null || mileage === undefined || typeof mileage === 'boolean') return null;
  const text = String(mileage).trim();
  if (!/^\d+$/.test(text)) return null;
  return Number.parseInt(text, 10);
}

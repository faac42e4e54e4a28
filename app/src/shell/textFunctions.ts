/** `text` with every occurrence of `find` replaced by `replacement` (an empty `find` changes nothing). */
export function replaceAllStrings(text: string, find: string, replacement: string): string {
  return find === '' ? text : text.split(find).join(replacement);
}

/** The address without any "/" at its end, however many. */
export function removeTrailingSlashes(server: string): string {
  return server.replace(/\/+$/, '');
}

/** Removes every "<" and ">", as notes and damage descriptions are sent. */
export function stripAngleBrackets(text: string): string {
  return replaceAllStrings(replaceAllStrings(text, '<', ''), '>', '');
}

export const alternateRowColour = 'alternateRowColour';

/** The row style of list row `position` (from 0): even rows (first, third, …) are shaded. */
export function alternates(position: number): string {
  return position % 2 === 0 ? alternateRowColour : '';
}

/**
 * Plain decimal text ("1.96", "2", ".5") written with exactly one decimal place, a half rounded up,
 * worked on the digits so that no binary fraction decides it (2.05 gives "2.1").
 */
export function oneDecimalPlace(decimal: string): string {
  const [, sign = '', whole = '', fraction = ''] = /^([+-]?)(\d*)\.?(\d*)$/.exec(decimal.trim()) ?? [];
  const tenths = BigInt(`${whole || '0'}${fraction[0] ?? '0'}`) + ((fraction[1] ?? '0') >= '5' ? 1n : 0n);
  const digits = tenths.toString().padStart(2, '0');
  return `${sign === '-' && tenths > 0n ? '-' : ''}${digits.slice(0, -1)}.${digits.slice(-1)}`;
}

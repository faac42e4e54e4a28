/** The address without any "/" at its end, however many. */
export function removeTrailingSlashes(server: string): string {
  return server.replace(/\/+$/, '');
}

export const alternateRowColour = 'alternateRowColour';

/** The row style of list row `position` (from 0): even rows (first, third, …) are shaded. */
export function alternates(position: number): string {
  return position % 2 === 0 ? alternateRowColour : '';
}

/**
 * Plain decimal text ("1.96", "2", ".5") written with exactly `places` decimal places (at least one), a
 * half rounded away from zero, worked on the digits so that no binary fraction decides it (2.05 gives
 * "2.1" at one place, 1.005 "1.01" at two). A text that is no plain decimal counts as 0.
 */
export function decimalPlaces(decimal: string, places: number): string {
  const [, sign = '', whole = '', fraction = ''] = /^([+-]?)(\d*)\.?(\d*)$/.exec(decimal.trim()) ?? [];
  const kept = fraction.slice(0, places).padEnd(places, '0');
  const units = BigInt(`${whole || '0'}${kept}`) + ((fraction[places] ?? '0') >= '5' ? 1n : 0n);
  const digits = units.toString().padStart(places + 1, '0');
  return `${sign === '-' && units > 0n ? '-' : ''}${digits.slice(0, -places)}.${digits.slice(-places)}`;
}

/** A number as plain decimal text, never an exponent: the shortest digits that read back as it. */
export function plainDecimal(value: number): string {
  const text = String(value);
  const exponent = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!exponent) return text;
  const [, sign, lead, rest = '', power] = exponent;
  const digits = lead + rest;
  const point = 1 + Number(power);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return `${sign}${digits}${'0'.repeat(point - digits.length)}`;
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

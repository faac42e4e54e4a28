/** Style of every other list row, counted from 0: rows 0, 2, 4 … are tinted. */
export const alternateRowColour = 'alternateRowColour';

export function alternates(index: number): string | undefined {
  return index % 2 === 0 ? alternateRowColour : undefined;
}

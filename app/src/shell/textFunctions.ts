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

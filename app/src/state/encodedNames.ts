/** Check list and category names are held percent-encoded (they travel in routes) and decoded for display. */
export function encodeName(name: string | null): string {
  return encodeURIComponent(name ?? '');
}

/** A text that is not valid encoding is shown as it is rather than failing the screen. */
export function decodeName(encoded: string): string {
  try {
    return decodeURIComponent(encoded);
  } catch {
    return encoded;
  }
}

/** " : ( 3 / 10 )" */
export function completionStatus(completed: number | null, items: number | null): string {
  return ` : ( ${completed ?? ''} / ${items ?? ''} )`;
}

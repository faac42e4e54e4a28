export const TYRE_SIZE_MAX_LENGTH = 24;
export const TYRE_SIZE_SEPARATOR = '~';

/** Front and rear as stored in "front~rear"; null when the stored text has no separator. */
export function splitTyreSize(tyreSize: string | null | undefined): { front: string; rear: string } | null {
  if (!tyreSize) return null;
  const at = tyreSize.indexOf(TYRE_SIZE_SEPARATOR);
  if (at < 0) return null;
  return { front: tyreSize.slice(0, at), rear: tyreSize.slice(at + 1) };
}

/** What a box accepts: the separator can never be typed, and the box holds at most 24 characters. */
export function tyreSizeBoxText(typed: string): string {
  return typed.replaceAll(TYRE_SIZE_SEPARATOR, '').slice(0, TYRE_SIZE_MAX_LENGTH);
}

export interface RowWindow {
  /** First row drawn (counted from 0). */
  start: number;
  /** One past the last row drawn. */
  end: number;
}

/**
 * The rows of a list of fixed-height rows that are in view, with `overscan` rows either side, given
 * how far the list's top has scrolled above the viewport's top.
 */
export function rowWindow(
  scrolledPast: number,
  viewportHeight: number,
  rowHeight: number,
  count: number,
  overscan: number,
): RowWindow {
  if (count === 0 || rowHeight <= 0) return { start: 0, end: 0 };
  const first = Math.floor(Math.max(0, scrolledPast) / rowHeight);
  const last = Math.ceil((Math.max(0, scrolledPast) + Math.max(0, viewportHeight)) / rowHeight);
  return { start: Math.max(0, Math.min(count, first - overscan)), end: Math.min(count, last + overscan) };
}

/*
 * Checks which rows of a long list are drawn for a scroll position, including the clamping at both
 * ends.
 */
import { describe, expect, it } from 'vitest';
import { rowWindow } from './listWindow';

describe('rowWindow', () => {
  // In the middle case, 5050 to 5850 covers rows 50 up to 59; five extra either side give 45 and
  // 64.
  it.each([
    ['top of a long list', 0, 800, 100, 1000, 5, { start: 0, end: 13 }],
    ['scrolled into the middle', 5050, 800, 100, 1000, 5, { start: 45, end: 64 }],
    ['at the end', 99_200, 800, 100, 1000, 5, { start: 987, end: 1000 }],
    ['list below the viewport top (negative scroll)', -300, 800, 100, 1000, 2, { start: 0, end: 10 }],
    ['fewer rows than fit', 0, 800, 100, 3, 5, { start: 0, end: 3 }],
    ['empty list', 0, 800, 100, 0, 5, { start: 0, end: 0 }],
    ['scrolled past everything', 500_000, 800, 100, 10, 5, { start: 10, end: 10 }],
  ])('%s', (_case, scrolled, height, rowHeight, count, overscan, expected) => {
    expect(rowWindow(scrolled, height, rowHeight, count, overscan)).toEqual(expected);
  });
});

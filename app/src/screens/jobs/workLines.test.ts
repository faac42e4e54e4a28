/*
 * Checks how work lines become grid rows, how rows are gathered by type, and how the groups are
 * cut into pages. The paging cases describe rows by one letter per type and compare a short text
 * outline of each page.
 */
import { describe, expect, it } from 'vitest';
import { groupWorkRows, pageWorkRows, workGridRow, workGroupHeading } from './workLines';

describe('work lines', () => {
  it.each([
    [{ type: 'Parts', partMechanicCode: 'ABC1', qty: 2, description: 'Filter' }, 'ABC1 - 2.00 - Filter'],
    [{ type: 'Parts', partMechanicCode: 'ABC1', qty: 0.5, description: 'Filter' }, 'ABC1 - 0.50 - Filter'],
    [{ type: 'Labour', partMechanicCode: '', qty: 1, description: 'Service' }, 'Service'],
    [{ type: 'Labour', partMechanicCode: null, qty: null, description: 'Two\nlines' }, 'Two\nlines'],
  ])('%j shows %j', (line, details) => {
    expect(workGridRow(line).details).toBe(details);
  });

  // A half rounds up on the decimal digits, as written, whatever the binary fraction behind them.
  it.each([
    [1.005, '1.01'],
    [10.005, '10.01'],
    [2.675, '2.68'],
    [1.004, '1.00'],
    [0.125, '0.13'],
    [-1.005, '-1.01'],
    [-0.001, '0.00'],
    [99.995, '100.00'],
    [1e-7, '0.00'],
    [1.5e21, '1500000000000000000000.00'],
  ])('quantity %d shows %j', (qty, shown) => {
    // 1.005 is held as slightly less than its written value, so `toFixed(2)` would give 1.00. The
    // last two quantities print with an exponent by default, and -0.001 must lose its minus sign
    // once rounded to zero.
    expect(workGridRow({ type: 'Parts', partMechanicCode: 'P', qty, description: 'x' }).details).toBe(
      `P - ${shown} - x`,
    );
  });

  it('gathers lines of one type under one heading, keeping their order', () => {
    const rows = ['Labour:a', 'Parts:b', 'Labour:c'].map((t) => {
      const [type, details] = t.split(':');
      return { type, details };
    });
    expect(groupWorkRows(rows).map((g) => [g.type, g.rows.map((r) => r.details)])).toEqual([
      ['Labour', ['a', 'c']],
      ['Parts', ['b']],
    ]);
  });

  // Each page as "heading: first..last" per group.
  const pageOutline = (types: string, perPage: number) =>
    pageWorkRows(
      [...types].map((type, i) => ({ type, details: String(i) })),
      perPage,
    ).map((page) =>
      page.map((g) => `${workGroupHeading(g)}: ${g.rows[0].details}..${g.rows[g.rows.length - 1].details}`),
    );

  // An outline shows only a group's first and last row numbers, so "L: 0..5" stands for rows 0, 4
  // and 5. In the first case those three leave room for one more row of four, so P puts row 1 on
  // page one and carries 2 and 3 over.
  it.each([
    [
      'groups before paging, so a type stands under one heading',
      'LPPPLL',
      4,
      [['L: 0..5', 'P: 1..1'], ['P (continued): 2..3']],
    ],
    ['a group filling a page exactly starts the next one fresh', 'LLPP', 2, [['L: 0..1'], ['P: 2..3']]],
    [
      'a group spanning three pages',
      'PPPPPPP',
      3,
      [['P: 0..2'], ['P (continued): 3..5'], ['P (continued): 6..6']],
    ],
    ['no lines, no pages', '', 20, []],
  ])('%s', (_, types, perPage, pages) => {
    expect(pageOutline(types, perPage)).toEqual(pages);
  });
});

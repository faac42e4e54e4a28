import { describe, expect, it } from 'vitest';
import { groupWorkRows, workGridRow } from './workLines';

describe('work lines', () => {
  it.each([
    [{ type: 'Parts', partMechanicCode: 'ABC1', qty: 2, description: 'Filter' }, 'ABC1 - 2.00 - Filter'],
    [{ type: 'Parts', partMechanicCode: 'ABC1', qty: 0.5, description: 'Filter' }, 'ABC1 - 0.50 - Filter'],
    [{ type: 'Labour', partMechanicCode: '', qty: 1, description: 'Service' }, 'Service'],
    [{ type: 'Labour', partMechanicCode: null, qty: null, description: 'Two\nlines' }, 'Two\nlines'],
  ])('%j shows %j', (line, details) => {
    expect(workGridRow(line).details).toBe(details);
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
});

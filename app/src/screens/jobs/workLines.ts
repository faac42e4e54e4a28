import type { WorkLineRow } from '../../service/rows';
import { decimalPlaces, plainDecimal } from '../../shell/textFunctions';

/** A row of Mobile_01_GetWorkDetails, used as it comes. */
export type WorkLine = WorkLineRow;

export interface WorkGridRow {
  type: string;
  details: string;
}

export interface WorkGroup {
  type: string;
  rows: WorkGridRow[];
  /** The group began on an earlier page. */
  continued: boolean;
}

function quantity(qty: WorkLine['qty']): string {
  return decimalPlaces(plainDecimal(qty ?? 0), 2);
}

export function workGridRow(line: WorkLine): WorkGridRow {
  const description = line.description ?? '';
  const code = line.partMechanicCode;
  const details =
    typeof code === 'string' && code !== ''
      ? `${code} - ${quantity(line.qty)} - ${description}`
      : description;
  return { type: line.type ?? '', details };
}

/** One group per distinct type, in order of first appearance; lines keep the service's order inside. */
export function groupWorkRows(rows: readonly WorkGridRow[]): WorkGroup[] {
  const groups = new Map<string, WorkGroup>();
  for (const row of rows) {
    let group = groups.get(row.type);
    if (!group) {
      group = { type: row.type, rows: [], continued: false };
      groups.set(row.type, group);
    }
    group.rows.push(row);
  }
  return [...groups.values()];
}

/** Groups first, then cuts into pages: a group spanning pages carries on under a continued heading. */
export function pageWorkRows(rows: readonly WorkGridRow[], rowsPerPage: number): WorkGroup[][] {
  const pages: WorkGroup[][] = [];
  let room = 0;
  for (const group of groupWorkRows(rows)) {
    for (let start = 0; start < group.rows.length; ) {
      if (room === 0) {
        pages.push([]);
        room = rowsPerPage;
      }
      const part = group.rows.slice(start, start + room);
      pages[pages.length - 1].push({ type: group.type, rows: part, continued: start > 0 });
      start += part.length;
      room -= part.length;
    }
  }
  return pages;
}

export function workGroupHeading(group: WorkGroup): string {
  return group.continued ? `${group.type} (continued)` : group.type;
}

import type { WorkLineRow } from '../../service/rows';

/** A row of Mobile_01_GetWorkDetails, used as it comes. */
export type WorkLine = WorkLineRow;

export interface WorkGridRow {
  type: string;
  details: string;
}

export interface WorkGroup {
  type: string;
  rows: WorkGridRow[];
}

function quantity(qty: WorkLine['qty']): string {
  return (qty ?? 0).toFixed(2);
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
      group = { type: row.type, rows: [] };
      groups.set(row.type, group);
    }
    group.rows.push(row);
  }
  return [...groups.values()];
}

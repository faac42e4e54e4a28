import { integerParam as int, type OperationParam, textParam as text } from '../../../../common/params';
import { type DamageLineRow, parseDamageLineRows, parseOpenJobRows, parseVHCItemRows } from '../rows';
import type { ConflictReader, ReplacedValue } from './outbox';

/** A read that hands its failure back instead of alerting: a conflict check never stops the technician. */
export interface QuietReader {
  tryCall<T>(
    operation: string,
    params: readonly OperationParam[],
    parse: (value: unknown, source: string) => T,
  ): Promise<{ ok: true; value: T } | { ok: false; message: string }>;
}

/** The job fields a quick update replaces, as the job details show them. */
export type JobField = 'Mileage' | 'Status' | 'TyreSize' | 'OnSite';
/** The check-item fields a line change replaces. */
export type ItemField = 'Selection' | 'Notes' | 'Depths';

const gradeWords: Record<string, string> = { R: 'Red', A: 'Amber', G: 'Green' };

/** The value as the technician reads it ("Amber", "205/55R16 / 195/65R15", "Yes"). */
export function shownValue(field: JobField | ItemField | 'Damage', value: string): string {
  if (field === 'Selection') return gradeWords[value] ?? 'no grade';
  if (field === 'OnSite') return value === '1' ? 'on site' : 'not on site';
  if (field === 'TyreSize') return value.replace('~', ' ');
  return value === '' ? 'empty' : value;
}

/** What a job field holds, in the form its change replaces. */
export function jobValue(field: JobField, row: Record<string, unknown>): string {
  const value = row[field];
  if (field === 'OnSite') return value !== null && value !== undefined && Number(value) !== 0 ? '1' : '0';
  return value === null || value === undefined ? '' : String(value);
}

/** What an item field holds: the depths as one text. */
export function itemValue(field: ItemField, row: Record<string, unknown>): string {
  const part = (name: string) => String(row[name] ?? '').trim();
  if (field === 'Depths') return [part('DepthOuter'), part('DepthMiddle'), part('DepthInner')].join('/');
  return part(field);
}

/** The stored damage lines in a form that changes whenever another device changed the sheet. */
export function damageSheetValue(rows: readonly DamageLineRow[]): string {
  return rows
    .map((row) => [row.ID, row.TypeID, row.Description, row.CoOrd_X, row.CoOrd_Y, row.ImageID].join(':'))
    .sort()
    .join('|');
}

export const replacedJobValue = (document: string, field: JobField, value: string): ReplacedValue => ({
  read: 'job',
  args: [document, field],
  value,
});

export const replacedItemValue = (
  document: string,
  categoryID: number,
  itemID: number,
  field: ItemField,
  value: string,
): ReplacedValue => ({ read: 'item', args: [document, categoryID, itemID, field], value });

export const replacedDamageSheet = (document: string, value: string): ReplacedValue => ({
  read: 'damage',
  args: [document],
  value,
});

/**
 * Reads the back-office's current value of what a kept change replaces, through the catalogue's own
 * operations; null when it cannot be read (the change is then sent as it was).
 */
export function conflictReader(client: QuietReader): ConflictReader {
  return async (replaced) => {
    const [first, second, third, fourth] = replaced.args;
    const document = String(first);
    if (replaced.read === 'job') {
      const field = second as JobField;
      const answer = await client.tryCall(
        'Mobile_03_GetOpenJobs',
        [text('reg', ''), text('document', document), text('custname', ''), text('statusIDs', '-1')],
        parseOpenJobRows,
      );
      const row = answer.ok ? answer.value.find((job) => job.Document === document) : undefined;
      if (!row) return null;
      const value = jobValue(field, row);
      return { value, shown: shownValue(field, value), changedAt: null };
    }
    if (replaced.read === 'item') {
      const field = fourth as ItemField;
      const answer = await client.tryCall(
        'Mobile_01_GetVHCItems',
        [text('Document', document), int('CategoryID', Number(second))],
        parseVHCItemRows,
      );
      const row = answer.ok ? answer.value.find((item) => item.ID === Number(third)) : undefined;
      if (!row) return null;
      const value = itemValue(field, row);
      return { value, shown: shownValue(field, value), changedAt: null };
    }
    if (replaced.read === 'damage') {
      const answer = await client.tryCall(
        'Mobile_01_GetDamageLines',
        [text('document', document)],
        parseDamageLineRows,
      );
      if (!answer.ok) return null;
      const value = damageSheetValue(answer.value);
      const count = answer.value.length;
      return { value, shown: count === 1 ? '1 damage item' : `${count} damage items`, changedAt: null };
    }
    return null;
  };
}

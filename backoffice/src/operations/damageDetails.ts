import { stripAngleBrackets } from '../../../common/angleBrackets';
import { badRequest } from '../odata/errors';
import { fitsInteger } from '../odata/literals';
import type { ValueForm } from '../odata/params';
import { commentMaxLength, maxDamageLinesPerJob } from './textLimits';
import { freeText } from './validation';

export interface ItemRecord {
  kind: 'S';
  lineId: number;
  x: number;
  y: number;
  typeId: number;
  colour: string;
  description: string;
  removed: boolean;
  reference: string;
}

export interface ImageDeletionRecord {
  kind: 'I';
  imageId: number;
}

export type DamageRecord = ItemRecord | ImageDeletionRecord;

/** Direct calls carry tab / vertical tab; through the proxy the app writes them as the texts %09 / %0B. */
export function separators(form: ValueForm): { record: string; field: string } {
  return form === 'raw' ? { record: '%09', field: '%0B' } : { record: '\t', field: '\v' };
}

const number = /^-?\d+(\.\d+)?([eE][-+]?\d+)?$/;
/** Positions are pixels of the car outline pictures (800 × 400 and 400 × 800). */
export const diagramSize = 800;
const inDiagram = (text: string) => number.test(text) && Number(text) >= 0 && Number(text) <= diagramSize;
/** A whole number the identifier columns can hold. */
const isWhole = (text: string) => /^-?\d{1,10}$/.test(text) && fitsInteger(Number(text));

/**
 * Most records one save can need: every item of a full sheet removed and as many added, and the
 * deletion of stored photos (a few for each item).
 */
export const maxItemRecords = 2 * maxDamageLinesPerJob;
export const maxImageRecords = 40 * maxDamageLinesPerJob;
/** The records above at their longest (an item's texts: 50 + 255 + 100 characters) fit in this. */
export const damageDetailsMaxChars = 65_536;

/** Parses the whole text before anything is applied, so one malformed record refuses all of it. */
export function parseDamageDetails(text: string, form: ValueForm): DamageRecord[] {
  if (text === '') return [];
  const { record, field } = separators(form);
  const lines = text.split(record);
  if (lines.length > maxItemRecords + maxImageRecords)
    throw badRequest(`DamageDetails: more than ${maxItemRecords + maxImageRecords} records`);
  const records = lines.map((line, index) => parseRecord(line.split(field), index + 1));
  const items = records.filter((parsed) => parsed.kind === 'S').length;
  if (items > maxItemRecords) throw badRequest(`DamageDetails: more than ${maxItemRecords} items ("S")`);
  if (records.length - items > maxImageRecords)
    throw badRequest(`DamageDetails: more than ${maxImageRecords} photo deletions ("I")`);
  return records;
}

function parseRecord(fields: string[], position: number): DamageRecord {
  const fail = (why: string) => badRequest(`DamageDetails: record ${position} ${why}`);
  const kind = fields[0];
  if (kind === 'I') {
    if (fields.length !== 2) throw fail(`("I") must have 2 fields, has ${fields.length}`);
    if (!isWhole(fields[1]) || Number(fields[1]) < 1)
      throw fail(`has an image ID that is not a whole number`);
    return { kind: 'I', imageId: Number(fields[1]) };
  }
  if (kind !== 'S') throw fail(`starts with ${JSON.stringify(kind.slice(0, 10))}, not "S" or "I"`);
  if (fields.length !== 9) throw fail(`("S") must have 9 fields, has ${fields.length}`);
  const [, lineId, x, y, typeId, colour, description, removed, reference] = fields;
  if (!isWhole(lineId) || (Number(lineId) < 1 && lineId !== '-1'))
    throw fail('has a line ID that is not -1 or an ID');
  if (!inDiagram(x) || !inDiagram(y))
    throw fail(`has a position that is not a number from 0 to ${diagramSize}`);
  if (!isWhole(typeId)) throw fail('has a damage type that is not a whole number');
  if (removed !== 'true' && removed !== 'false')
    throw fail('has a removed field that is not "true" or "false"');
  if (lineId === '-1' && removed === 'false' && reference === '')
    throw fail('is a new item without a reference');
  freeText(`DamageDetails: record ${position} colour`, colour, 50);
  freeText(`DamageDetails: record ${position} description`, description, commentMaxLength, true);
  freeText(`DamageDetails: record ${position} reference`, reference, 100);
  return {
    kind: 'S',
    lineId: Number(lineId),
    x: Number(x),
    y: Number(y),
    typeId: Number(typeId),
    colour,
    description: stripAngleBrackets(description),
    removed: removed === 'true',
    reference,
  };
}

/** The reply: the header ID, then one field per new item: its reference, a vertical tab, its line ID. */
export function formatReply(headerId: number, created: { reference: string; lineId: number }[]): string {
  return [String(headerId), ...created.map(({ reference, lineId }) => `${reference}\v${lineId}`)].join('\t');
}

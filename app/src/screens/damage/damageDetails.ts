import type { DamageImage, DamageSelection } from './sheet';

const TAB = '\t';
const VERTICAL_TAB = '\v';

export interface Separators {
  record: string;
  field: string;
}

/** Direct calls carry the control characters; the proxy envelope carries them already escaped. */
export function separatorsFor(quarnMode: boolean): Separators {
  return quarnMode ? { record: '%09', field: '%0B' } : { record: TAB, field: VERTICAL_TAB };
}

/**
 * A description must never split its record: angle brackets go (the service rejects markup), then
 * anything that reads as a separator becomes a space. Escaped separators are matched in either letter
 * case because the proxy decodes them that way.
 */
export function cleanDescription(description: string, quarnMode: boolean): string {
  const withoutBrackets = description.replace(/[<>]/g, '');
  const withoutControls = withoutBrackets.replace(/[\t\v]/g, ' ');
  return quarnMode ? withoutControls.replace(/%0(?:9|b)/gi, ' ') : withoutControls;
}

/** Plain decimal form, never an exponent. */
export function decimal(value: number): string {
  const text = String(value);
  if (!/e/i.test(text)) return text;
  return value.toFixed(20).replace(/\.?0+$/, '');
}

/** The `DamageDetails` value of a save: one "S" record per item, then one "I" record per deleted stored photo. */
export function buildDamageDetails(
  selections: readonly DamageSelection[],
  images: readonly DamageImage[],
  quarnMode: boolean,
): string {
  const { record, field } = separatorsFor(quarnMode);
  const records: string[] = [];
  for (const item of selections) {
    if (item.ID === -1 && item.removed) continue;
    records.push(
      [
        'S',
        decimal(item.ID),
        decimal(item.X_landscape),
        decimal(item.Y_landscape),
        decimal(item.typeID),
        item.colour,
        cleanDescription(item.description, quarnMode),
        item.removed ? 'true' : 'false',
        item.ID === -1 ? item.guid : '',
      ].join(field),
    );
  }
  for (const image of images) {
    if (image.removed && image.SQLid !== -1) records.push(['I', decimal(image.SQLid)].join(field));
  }
  return records.join(record);
}

export interface SaveReply {
  headerID: number;
  /** Line IDs the service gave the items added in this visit, in reply order, as received. */
  newLines: { guid: string; lineID: string }[];
}

export type SaveReplyResult = { ok: true; reply: SaveReply } | { ok: false; message: string };

export const badReplyMessage =
  'The damage inspection could not be saved: the service sent a reply that could not be read. Your changes are still here.';

const wholeNumber = /^\s*-?\d+\s*$/;

/** Reads the reply text of `Mobile_01_AddUpdateDamageDetails` (fields joined by tabs in both modes). */
export function parseSaveReply(result: unknown): SaveReplyResult {
  const first = Array.isArray(result) ? result[0] : undefined;
  if (typeof first !== 'string' && typeof first !== 'number') return { ok: false, message: badReplyMessage };
  const [header, ...rest] = String(first).split(TAB);
  if (!wholeNumber.test(header)) return { ok: false, message: badReplyMessage };
  const newLines: SaveReply['newLines'] = [];
  for (const part of rest) {
    if (part === '') continue;
    const at = part.indexOf(VERTICAL_TAB);
    const guid = at < 0 ? '' : part.slice(0, at);
    const lineID = at < 0 ? '' : part.slice(at + 1);
    // A line without its ID would leave its photos with nowhere to go.
    if (guid === '' || !wholeNumber.test(lineID)) return { ok: false, message: badReplyMessage };
    newLines.push({ guid, lineID });
  }
  return { ok: true, reply: { headerID: Number.parseInt(header, 10), newLines } };
}

export interface PhotoInsert {
  imageGuid: string;
  /** Text as received for items added in this visit; the stored item's number otherwise. */
  LineID: string | number;
}

/**
 * The photo inserts a reply calls for, in the order they are sent: the photos of each new item under
 * the line ID returned for it, then new photos of items already stored. Each photo at most once.
 */
export function planPhotoInserts(
  reply: SaveReply,
  selections: readonly DamageSelection[],
  images: readonly DamageImage[],
): PhotoInsert[] {
  const inserts: PhotoInsert[] = [];
  const planned = new Set<string>();
  for (const { guid, lineID } of reply.newLines) {
    for (const image of images) {
      if (image.selectionGuid !== guid || image.removed || planned.has(image.guid)) continue;
      inserts.push({ imageGuid: image.guid, LineID: lineID });
      planned.add(image.guid);
    }
  }
  for (const image of images) {
    if (image.SQLid !== -1 || image.removed || planned.has(image.guid)) continue;
    const item = selections.find((s) => s.guid === image.selectionGuid);
    if (item && item.ID !== -1) inserts.push({ imageGuid: image.guid, LineID: item.ID });
  }
  return inserts;
}

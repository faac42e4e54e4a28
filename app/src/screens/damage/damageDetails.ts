import { stripAngleBrackets } from '../../../../common/angleBrackets';
import { plainDecimal } from '../../shell/textFunctions';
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
  const withoutControls = stripAngleBrackets(description).replace(/[\t\v]/g, ' ');
  return quarnMode ? withoutControls.replace(/%0(?:9|b)/gi, ' ') : withoutControls;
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
        plainDecimal(item.ID),
        plainDecimal(item.X_landscape),
        plainDecimal(item.Y_landscape),
        plainDecimal(item.typeID),
        item.colour,
        cleanDescription(item.description, quarnMode),
        item.removed ? 'true' : 'false',
        item.ID === -1 ? item.guid : '',
      ].join(field),
    );
  }
  for (const image of images) {
    if (image.removed && image.SQLid !== -1) records.push(['I', plainDecimal(image.SQLid)].join(field));
  }
  return records.join(record);
}

export interface SaveReply {
  /** Null when the reply does not give one; the job details screen reads it afresh anyway. */
  headerID: number | null;
  /** Line IDs the service gave the items added in this visit, in reply order, as received. */
  newLines: { guid: string; lineID: string }[];
}

const wholeNumber = /^\s*\d+\s*$/;

/**
 * Reads what the reply of `Mobile_01_AddUpdateDamageDetails` does say (fields joined by tabs in both
 * modes): the header ID and every well-formed line field. The service has stored the sheet whatever
 * the reply looks like, so a field that cannot be read is passed over rather than failing the save.
 */
export function parseSaveReply(result: unknown): SaveReply {
  const first = Array.isArray(result) ? result[0] : undefined;
  const text = typeof first === 'string' || typeof first === 'number' ? String(first) : '';
  const [header, ...rest] = text.split(TAB);
  const newLines: SaveReply['newLines'] = [];
  for (const part of rest) {
    const at = part.indexOf(VERTICAL_TAB);
    const lineID = part.slice(at + 1);
    if (at > 0 && wholeNumber.test(lineID)) newLines.push({ guid: part.slice(0, at), lineID: lineID.trim() });
  }
  return { headerID: wholeNumber.test(header) ? Number.parseInt(header, 10) : null, newLines };
}

export interface PhotoInsert {
  imageGuid: string;
  /** Text as received for items added in this visit; the stored item's number otherwise. */
  LineID: string | number;
}

export interface PhotoPlan {
  inserts: PhotoInsert[];
  /** New photos of added items whose line the reply did not name: they have nowhere to go. */
  withoutLine: number;
}

/** What the technician is told when some new photos could not be matched to their stored line. */
export function photosWithoutLineMessage(count: number): string {
  const photos = count === 1 ? '1 new photo was' : `${count} new photos were`;
  return `The damage inspection was saved, but ${photos} not sent: the service's reply did not say which damage item they belong to.`;
}

/**
 * The photo inserts a reply calls for, in the order they are sent: the photos of each new item under
 * the line ID returned for it, then new photos of items already stored. Each photo at most once.
 */
export function planPhotoInserts(
  reply: SaveReply,
  selections: readonly DamageSelection[],
  images: readonly DamageImage[],
): PhotoPlan {
  const inserts: PhotoInsert[] = [];
  const planned = new Set<string>();
  let withoutLine = 0;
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
    if (!item) continue;
    if (item.ID !== -1) inserts.push({ imageGuid: image.guid, LineID: item.ID });
    else if (!item.removed) withoutLine += 1;
  }
  return { inserts, withoutLine };
}

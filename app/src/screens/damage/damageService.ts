import { toJS } from 'mobx';
import { damageImageInsert, damageImageMeta, type ServiceOperations } from '../../service/operations';
import { damageSheetValue } from '../../service/outbox/conflicts';
import type { FollowUp } from '../../service/outbox/outbox';
import type { DamageOperations } from './DamageViewModel';
import { parseSaveReply, planPhotoInserts } from './damageDetails';
import type { DamageImage, DamageSelection } from './sheet';
import type { DamageSheetStores } from './sheetStore';

type Catalogue = Pick<
  ServiceOperations,
  'getDamageLines' | 'tryAddUpdateDamageDetails' | 'tryInsertDamageImage'
>;

/** What a damage save kept for later carries, to insert its photos once its answer names their lines. */
interface SheetPhotos {
  document: string;
  selections: Pick<DamageSelection, 'guid' | 'ID' | 'removed'>[];
  images: Pick<DamageImage, 'guid' | 'SQLid' | 'src' | 'selectionGuid' | 'removed'>[];
}

function sheetPhotos(document: string, sheet: DamageSheetStores): SheetPhotos {
  return {
    document,
    selections: sheet.selections.items.map(({ guid, ID, removed }) => ({ guid, ID, removed })),
    images: toJS(sheet.DIAllImagesArray.items).map(({ guid, SQLid, src, selectionGuid, removed }) => ({
      guid,
      SQLid,
      src,
      selectionGuid,
      removed,
    })),
  };
}

/** The bare answer of the save as the reply parser takes it: a list whose first element is the text. */
function replyList(answer: unknown): unknown[] {
  if (typeof answer === 'string') return [answer];
  return Array.isArray(answer) ? answer.slice(0, 1) : [];
}

/**
 * The photos of a damage save sent from the outbox (the screen had gone on): each new photo is
 * inserted under the line the answer names for its item, as the screen itself would have done.
 */
export const damageSheetPhotosFollowUp: FollowUp = (answer, data) => {
  const { document, selections, images } = data as SheetPhotos;
  const plan = planPhotoInserts(
    parseSaveReply(replyList(answer)),
    selections as DamageSelection[],
    images as DamageImage[],
  );
  return plan.inserts.flatMap(({ imageGuid, LineID }) => {
    const image = images.find((entry) => entry.guid === imageGuid);
    return image
      ? [{ request: damageImageInsert(LineID, image.src), meta: damageImageMeta(document, LineID) }]
      : [];
  });
};

/** The damage screen's calls on the operation catalogue; a save carries the sheet's photos. */
export function damageOperations(catalogue: Catalogue, sheet?: DamageSheetStores): DamageOperations {
  // The stored sheet each job was loaded from: a save kept for later is checked against it.
  const loaded = new Map<string, string>();
  return {
    getDamageLines: (document) =>
      catalogue.getDamageLines(document).then((rows) => {
        loaded.set(document, damageSheetValue(rows));
        return rows;
      }),
    addUpdateDamageDetails: (details) =>
      catalogue
        .tryAddUpdateDamageDetails(
          {
            headerID: details.HeaderID,
            document: details.Document,
            technician: details.Technician,
            complete: details.Status === '1',
            damageDetails: details.DamageDetails,
          },
          sheet ? sheetPhotos(details.Document, sheet) : undefined,
          loaded.get(details.Document),
        )
        .then((outcome) => {
          if (!outcome.ok) return outcome;
          return outcome.queued ? { ok: true, queued: true } : { ok: true, value: [outcome.value] };
        }),
    insertDamageImage: ({ LineID, imageBase64 }, document) =>
      catalogue.tryInsertDamageImage(LineID, imageBase64, document).then((outcome) => outcome.ok),
  };
}

/*
 * Stores photos sent as new entities, either for a check list of a job or for a damage line. Each
 * insert first checks with queries that the target exists and may take a photo, then hands the
 * decoding and the storing to the call's place in line. Pictures are decoded side by side, while
 * the transactions that store them run one after another in order of arrival. The result describes
 * the stored photo without its picture.
 */
import { conflict, notFound } from '../odata/errors';
import type { PhotosRepository } from '../repositories/photos';
import type { EntitySet, OperationContext } from './context';
import { decodePicture } from './pictures';
import { captionMaxLength, maxPhotosPerList, technicianMaxLength } from './textLimits';
import { freeText, maxLength, optionalId, requireJob } from './validation';

const pictureLimits = ({ config }: OperationContext) => ({
  maxBytes: config.maxImageBytes,
  maxPixels: config.maxImagePixels,
});

/** Photos of a completing save are sent right after it; later ones are refused. */
const completionGraceMs = 10 * 60_000;

/** The two entity sets photos are inserted into. */
export const entitySets: Record<string, EntitySet> = {
  VHCImages: {
    fields: [
      { name: 'ID', kind: 'integer', optional: true },
      { name: 'Document', kind: 'text', maxChars: 100 },
      { name: 'ListID', kind: 'integer' },
      { name: 'CategoryID', kind: 'integer' },
      { name: 'ItemID', kind: 'integer' },
      { name: 'ImageData', kind: 'text', maxChars: Number.POSITIVE_INFINITY },
      { name: 'Caption', kind: 'nullableText', optional: true, maxChars: captionMaxLength },
      { name: 'DateCreated', kind: 'nullableText', optional: true, maxChars: 40 },
      { name: 'DateModified', kind: 'nullableText', optional: true, maxChars: 40 },
      { name: 'Technician', kind: 'nullableText', optional: true, maxChars: technicianMaxLength },
    ],
    insert: async (fields, context) => {
      const { healthCheck, photos } = context.repos;
      const job = await requireJob(context, fields.text('Document'));
      const listId = fields.integer('ListID');
      if (!(await healthCheck.checkListExists(listId)))
        throw notFound(`ListID: there is no check list ${listId}`);
      const categoryId = optionalId(fields.integer('CategoryID'));
      const itemId = optionalId(fields.integer('ItemID'));
      // An unknown category gives undefined here, which also differs from listId, so it is refused
      // like one from another list.
      if (categoryId !== null && (await healthCheck.findCategory(categoryId))?.list_id !== listId) {
        throw notFound(`CategoryID: there is no category ${categoryId} on list ${listId}`);
      }
      if (itemId !== null) {
        const item = await healthCheck.findItem(itemId);
        // The item must be on the list, and in the category when one is given. An item sent
        // without a category is accepted and stored with a null category.
        if (!item || item.list_id !== listId || (categoryId !== null && item.category_id !== categoryId)) {
          throw notFound(`ItemID: there is no check item ${itemId} in that category`);
        }
      }
      // Takes the repository as a parameter so that the same check runs both on the whole database
      // and inside the storing transaction.
      const refuseWhenListIsFull = async (stored: PhotosRepository) => {
        if ((await stored.count(job.document, listId, -1))[0] >= maxPhotosPerList) {
          throw conflict(`ListID: check list ${listId} of this job already holds ${maxPhotosPerList} photos`);
        }
      };
      // Refuses early, sparing the decoding of a picture for a list that is already full. The
      // count that decides is the one made under the lock below.
      await refuseWhenListIsFull(photos);
      const caption = freeText('Caption', (fields.nullableText('Caption') ?? '').trim(), captionMaxLength);
      const technician = fields.nullableText('Technician');
      if (technician !== null) freeText('Technician', technician, technicianMaxLength);
      // An absent or empty date becomes null rather than an empty text.
      const dates = {
        dateCreated: maxLength('DateCreated', fields.nullableText('DateCreated') ?? '', 40) || null,
        dateModified: maxLength('DateModified', fields.nullableText('DateModified') ?? '', 40) || null,
      };
      const photo = { document: job.document, listId, categoryId, itemId, caption, technician, ...dates };
      // Decoding starts at once, but storing waits for the earlier places: if the third of three
      // photos is decoded first, it is still stored third. The transaction opens only in the
      // second step, so none is held open during the wait. A picture that fails to decode still
      // releases its place, and the photos behind it go on.
      const id = await context.arrival.run(
        () => decodePicture('ImageData', fields.text('ImageData'), pictureLimits(context)),
        // Photos sent together all passed the check above: count again as each is stored, with the
        // job locked so that processes storing photos of one list at once count in turn.
        (image) =>
          context.transaction(async (repos) => {
            await repos.jobs.lockJob(job.document);
            // Must count through the transaction's own repository, after the lock. At one below
            // the limit, two unlocked counts could both pass and both photos be stored.
            await refuseWhenListIsFull(repos.photos);
            return await repos.photos.add({ ...photo, image });
          }),
      );
      // The picture is not echoed back: the caller has it, and it would double the traffic.
      return {
        ID: id,
        Document: photo.document,
        ListID: listId,
        CategoryID: categoryId ?? -1,
        ItemID: itemId ?? -1,
        Caption: photo.caption,
        DateCreated: photo.dateCreated,
        DateModified: photo.dateModified,
        Technician: photo.technician,
      };
    },
  },
  Mobile_DamageImage: {
    fields: [
      { name: 'ImageData', kind: 'text', maxChars: Number.POSITIVE_INFINITY },
      { name: 'LineID', kind: 'integer' },
    ],
    insert: async (fields, context) => {
      const lineId = fields.integer('LineID');
      const line = await context.repos.damage.findLine(lineId);
      if (!line) throw notFound(`LineID: there is no damage line ${lineId}`);
      // The comparison is negated on purpose: a missing completion date parses to NaN, every
      // comparison with NaN is false, and so the photo is refused. With a date, a photo 9 min 59 s
      // after completion passes and one at exactly 10 minutes does not.
      if (line.status === 1 && !(Date.now() - Date.parse(line.date_completed ?? '') < completionGraceMs)) {
        throw conflict('The damage inspection of this job is completed: no more photos can be added');
      }
      // The line is checked before this point, so a refused photo is never decoded. Damage photos
      // wait in the same line as check list photos, because the dispatcher keeps one queue for all
      // inserts.
      const id = await context.arrival.run(
        () => decodePicture('ImageData', fields.text('ImageData'), pictureLimits(context)),
        (image) => context.transaction((repos) => repos.damage.addImage(lineId, image)),
      );
      return { ID: id, LineID: lineId };
    },
  },
};

import { notFound } from '../odata/errors';
import type { EntitySet } from './context';
import { decodePicture } from './pictures';
import { maxLength, optionalId, requireJob } from './validation';

/** The two entity sets photos are inserted into. */
export const entitySets: Record<string, EntitySet> = {
  VHCImages: {
    fields: [
      { name: 'ID', kind: 'integer', optional: true },
      { name: 'Document', kind: 'text' },
      { name: 'ListID', kind: 'integer' },
      { name: 'CategoryID', kind: 'integer' },
      { name: 'ItemID', kind: 'integer' },
      { name: 'ImageData', kind: 'text' },
      { name: 'Caption', kind: 'nullableText', optional: true },
      { name: 'DateCreated', kind: 'nullableText', optional: true },
      { name: 'DateModified', kind: 'nullableText', optional: true },
      { name: 'Technician', kind: 'nullableText', optional: true },
    ],
    insert: async (fields, context) => {
      const { healthCheck, photos } = context.repos;
      const job = await requireJob(context, fields.text('Document'));
      const listId = fields.integer('ListID');
      if (!(await healthCheck.checkListExists(listId)))
        throw notFound(`ListID: there is no check list ${listId}`);
      const categoryId = optionalId(fields.integer('CategoryID'));
      const itemId = optionalId(fields.integer('ItemID'));
      if (categoryId !== null && (await healthCheck.findCategory(categoryId))?.list_id !== listId) {
        throw notFound(`CategoryID: there is no category ${categoryId} on list ${listId}`);
      }
      if (itemId !== null) {
        const item = await healthCheck.findItem(itemId);
        if (!item || item.list_id !== listId || (categoryId !== null && item.category_id !== categoryId)) {
          throw notFound(`ItemID: there is no check item ${itemId} in that category`);
        }
      }
      const image = decodePicture('ImageData', fields.text('ImageData'), context.config.maxImageBytes);
      const photo = {
        document: job.document,
        listId,
        categoryId,
        itemId,
        image,
        caption: maxLength('Caption', (fields.nullableText('Caption') ?? '').trim(), 255),
        dateCreated: maxLength('DateCreated', fields.nullableText('DateCreated') ?? '', 40) || null,
        dateModified: maxLength('DateModified', fields.nullableText('DateModified') ?? '', 40) || null,
        technician: fields.nullableText('Technician'),
      };
      const id = await photos.add(photo);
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
      { name: 'ImageData', kind: 'text' },
      { name: 'LineID', kind: 'integer' },
    ],
    insert: async (fields, context) => {
      const lineId = fields.integer('LineID');
      const line = await context.repos.damage.findLine(lineId);
      if (!line) throw notFound(`LineID: there is no damage line ${lineId}`);
      // Photos of a completing save arrive after the header is marked completed, so they are accepted.
      const image = decodePicture('ImageData', fields.text('ImageData'), context.config.maxImageBytes);
      return { ID: await context.repos.damage.addImage(lineId, image), LineID: lineId };
    },
  },
};

/*
 * Holds the check-list and photo operations, each entry giving the parameters it accepts and a run
 * function that answers the call. A run first finds the job, then whatever list, category, item or
 * photo the call depends on, and only then checks the new values and writes, so a refused call has
 * changed nothing. Refusals are thrown as errors, and the reading and writing itself is left to
 * the repositories in the context. Entries that only read are marked readOnly.
 */
import { stripAngleBrackets } from '../../../common/angleBrackets';
import { badRequest, notFound, shown } from '../odata/errors';
import type { Params } from '../odata/params';
import type { ResultChange } from '../repositories/healthCheck';
import type { Operation, OperationContext } from './context';
import { integer, text } from './context';
import { encodePicture } from './pictures';
import { captionMaxLength, notesMaxLength, technicianMaxLength } from './textLimits';
import { freeText, requireJob } from './validation';

/**
 * Without listId only the existence of the category is checked. With it, a category on another
 * list is refused with the same "not found" as a missing one.
 */
async function requireCategory(context: OperationContext, categoryId: number, listId?: number) {
  const category = await context.repos.healthCheck.findCategory(categoryId);
  if (!category || (listId !== undefined && category.list_id !== listId)) {
    throw notFound(
      `CategoryID: there is no category ${categoryId}${listId === undefined ? '' : ` on list ${listId}`}`,
    );
  }
  return category;
}

async function requireList(context: OperationContext, listId: number): Promise<void> {
  if (!(await context.repos.healthCheck.checkListExists(listId)))
    throw notFound(`ListID: there is no check list ${listId}`);
}

/**
 * Null has to be kept apart, because encodeURIComponent would turn it into the text "null".
 */
const encodeOrNull = (value: string | null) => (value === null ? null : encodeURIComponent(value));

/**
 * Sets a property only for a parameter that was sent, so saveResult can tell a value left out from
 * one that was emptied. A call may change the selection, notes and depths together or just one of
 * them.
 */
function resultChange(params: Params): ResultChange {
  const change: ResultChange = {};
  if (params.has('Selection')) {
    // Spaces and case are forgiven: " r " becomes "R". Empty is a valid selection of its own,
    // different from sending none.
    const selection = params.text('Selection').trim().toUpperCase();
    if (!['', 'R', 'A', 'G'].includes(selection))
      throw badRequest('Selection: expected "R", "A", "G" or empty');
    change.selection = selection;
  }
  // Angle brackets are taken out before freeText applies notesMaxLength, so the limit concerns the
  // text that will be kept.
  if (params.has('Notes'))
    change.notes = freeText('Notes', stripAngleBrackets(params.text('Notes')), notesMaxLength, true);
  const depthNames = ['DepthOuter', 'DepthMiddle', 'DepthInner'];
  const given = depthNames.filter((name) => params.has(name));
  if (given.length > 0) {
    // The three depths are stored as one value, so one or two of them are refused: DepthOuter
    // alone gives a count of 1 and a bad request. Sending none leaves the depths out of the
    // change.
    if (given.length !== 3) throw badRequest('DepthOuter, DepthMiddle and DepthInner go together');
    // The results follow the order of depthNames, which the destructuring relies on; reordering
    // that array would swap the depths.
    const [outer, middle, inner] = depthNames.map((name) => freeText(name, params.text(name).trim(), 10));
    change.depths = { outer, middle, inner };
  }
  // Counts properties and not their values, so an emptied selection or note passes as a change.
  if (Object.keys(change).length === 0) {
    throw badRequest('Parameter Selection, Notes or DepthOuter/DepthMiddle/DepthInner is missing');
  }
  return change;
}

/** Check lists in work: categories, items, result lines, and the health-check photos. */
export const healthCheckOperations: Record<string, Operation> = {
  Mobile_01_GetVHCCategories: {
    readOnly: true,
    params: [integer('ListID'), text('Document')],
    // The queries take the document from the job that was found, not the parameter as it was sent.
    run: async (params, context) => {
      const job = await requireJob(context, params.text('Document'));
      await requireList(context, params.integer('ListID'));
      return await context.repos.healthCheck.listCategories(params.integer('ListID'), job.document);
    },
  },
  Mobile_01_GetVHCItems: {
    readOnly: true,
    params: [text('Document'), integer('CategoryID')],
    run: async (params, context) => {
      const job = await requireJob(context, params.text('Document'));
      await requireCategory(context, params.integer('CategoryID'));
      return await context.repos.healthCheck.listItems(job.document, params.integer('CategoryID'));
    },
  },
  Mobile_01_AddUpdateVisualHealthCheckLine: {
    params: [
      integer('ResultID'),
      text('Document'),
      integer('ItemID'),
      text('Selection', true),
      text('Notes', true),
      text('DepthOuter', true),
      text('DepthMiddle', true),
      text('DepthInner', true),
      integer('TimeStamp', true),
      text('Technician'),
    ],
    run: async (params, context) => {
      const job = await requireJob(context, params.text('Document'));
      const itemId = params.integer('ItemID');
      if (!(await context.repos.healthCheck.findItem(itemId)))
        throw notFound(`ItemID: there is no check item ${itemId}`);
      const resultId = params.integer('ResultID');
      // -1 says the caller knows no line yet. Any other ID is only a cross-check that the line
      // belongs to this job and item: saveResult is given the document and item, not the ID.
      if (resultId !== -1) {
        const line = await context.repos.healthCheck.findResult(resultId);
        if (!line || line.document !== job.document || line.item_id !== itemId) {
          throw badRequest(`ResultID: ${resultId} is not the result line of item ${itemId} on this job`);
        }
      }
      // Comes after the lookups, so an unknown job or item is reported before a fault in the
      // values.
      const change = resultChange(params);
      const technician = freeText('Technician', params.text('Technician'), technicianMaxLength);
      return String(await context.repos.healthCheck.saveResult(job.document, itemId, change, technician));
    },
  },
  Mobile_01_SetCategoryItemsGreen: {
    params: [text('Document'), integer('CategoryID'), text('Technician')],
    run: async (params, context) => {
      const job = await requireJob(context, params.text('Document'));
      await requireCategory(context, params.integer('CategoryID'));
      const technician = freeText('Technician', params.text('Technician'), technicianMaxLength);
      return await context.repos.healthCheck.setCategoryGreen(
        job.document,
        params.integer('CategoryID'),
        technician,
      );
    },
  },
  Mobile_01_CountVHCImages: {
    readOnly: true,
    params: [text('Document'), integer('ListID'), integer('CategoryID'), integer('ItemId', true)],
    run: async (params, context) => {
      const job = await requireJob(context, params.text('Document'));
      return await context.repos.photos.count(
        job.document,
        params.integer('ListID'),
        params.integer('CategoryID'),
      );
    },
  },
  Mobile_01_GetVHCImages: {
    readOnly: true,
    params: [text('Document'), integer('ListID'), integer('CategoryID'), integer('ItemID')],
    run: async (params, context) => {
      const job = await requireJob(context, params.text('Document'));
      const rows = await context.repos.photos.list(
        job.document,
        params.integer('ListID'),
        params.integer('CategoryID'),
        params.integer('ItemID'),
      );
      // The photos screen URI-decodes these, so a caption such as "50% worn" must travel encoded.
      return rows.map((row) => ({
        ID: row.ID,
        ImageData: encodePicture(row.image),
        Caption: encodeOrNull(row.Caption),
        Category: encodeOrNull(row.Category),
        HealthCheckItem: encodeOrNull(row.HealthCheckItem),
        Name: encodeOrNull(row.Name),
      }));
    },
  },
  Mobile_02_UpdateVisualHealthCheckImage: {
    params: [
      integer('ImageID'),
      text('Document'),
      // Sent with the photo, which is not changed here: as long as the envelope or address allows.
      text('ImageData', true, Number.POSITIVE_INFINITY),
      text('Caption', true),
      integer('CategoryID', true),
      integer('ItemId', true),
      integer('Delete'),
      integer('TimeStamp', true),
      text('Technician', true),
    ],
    run: async (params, context) => {
      const job = await requireJob(context, params.text('Document'));
      const imageId = params.integer('ImageID');
      const remove = params.integer('Delete');
      if (remove !== 0 && remove !== 1) throw badRequest('Delete: expected 0 or 1');
      // Caption is declared optional because a deletion needs none, so a caption change has to
      // insist on it here. This also applies to an ImageID of -1, which is answered further down.
      if (remove === 0 && !params.has('Caption')) throw badRequest('Parameter Caption is missing');
      // A photo whose insert has not been answered yet is sent as -1: there is nothing stored to change.
      if (imageId === -1) return 0;
      // The only check that ties the photo to the job: delete and updateCaption get the image ID
      // alone. Without it, a call naming one job could change a photo of another.
      if (!(await context.repos.photos.exists(imageId, job.document))) {
        throw notFound(`ImageID: there is no photo ${imageId} on job ${shown(job.document)}`);
      }
      if (remove === 1) {
        await context.repos.photos.delete(imageId);
      } else {
        // Trimmed before the length check, so a caption of spaces only becomes an empty one.
        const caption = freeText('Caption', params.text('Caption').trim(), captionMaxLength);
        // Null tells updateCaption that no technician was sent, as opposed to an empty name.
        const technician = params.has('Technician')
          ? freeText('Technician', params.text('Technician'), technicianMaxLength)
          : null;
        await context.repos.photos.updateCaption(imageId, caption, technician);
      }
      // 1 reports a stored photo changed or deleted, where the early return for -1 gives 0.
      return 1;
    },
  },
};

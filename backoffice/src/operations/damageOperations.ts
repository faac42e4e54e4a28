/*
 * Lists a job's damage lines and applies an edited sheet to them. A save first parses the details
 * text and checks its parameters, then, inside a transaction, locks the job, finds its header,
 * checks the records against the stored rows, writes them in the order sent and counts the lines.
 * An error thrown at any of these steps leaves the sheet as it was. The reply pairs the caller's
 * references with the IDs of the new lines.
 */
import { badRequest, conflict, notFound } from '../odata/errors';
import type { Operation, OperationContext, Repositories } from './context';
import { integer, text } from './context';
import { type DamageRecord, damageDetailsMaxChars, formatReply, parseDamageDetails } from './damageDetails';
import { maxDamageLinesPerJob, technicianMaxLength } from './textLimits';
import { freeText, requireJob } from './validation';

/**
 * A headerId of -1 means the caller knows of no inspection yet; any other value must be the ID of
 * the job's own header.
 */
interface SaveRequest {
  headerId: number;
  document: string;
  orientation: string;
  technician: string;
  complete: boolean;
  records: DamageRecord[];
}

/** Checks every record against what is stored before writing anything. */
async function checkRecords(
  repos: Repositories,
  headerId: number | null,
  records: DamageRecord[],
): Promise<void> {
  // The reply identifies a new line only by its reference, so two new items sharing one could not
  // be told apart.
  const references = new Set<string>();
  for (const [index, record] of records.entries()) {
    const where = `DamageDetails: record ${index + 1}`;
    if (record.kind === 'I') {
      // A null headerId means the job has no inspection yet, so no stored photo can belong to it;
      // the line check below treats null the same way.
      if (headerId === null || !(await repos.damage.imageBelongsTo(record.imageId, headerId))) {
        throw badRequest(`${where} deletes photo ${record.imageId}, which is not on this inspection`);
      }
      continue;
    }
    if (record.lineId === -1) {
      // An item added and removed before it was ever saved needs no row. It may carry an empty
      // reference, so several of them must not reach the duplicate check.
      if (record.removed) continue;
      if (references.has(record.reference))
        throw badRequest(`${where} repeats the reference ${record.reference}`);
      references.add(record.reference);
    } else if (headerId === null || !(await repos.damage.lineBelongsTo(record.lineId, headerId))) {
      throw badRequest(`${where} names line ${record.lineId}, which is not on this inspection`);
    }
    // Type -1 is accepted without a lookup. A removed line is not checked, so it can go even if
    // its type does not exist.
    if (!record.removed && record.typeId !== -1 && !(await repos.reference.damageTypeExists(record.typeId))) {
      throw badRequest(`${where} names damage type ${record.typeId}, which does not exist`);
    }
  }
}

/** One save is one transaction: the header, every line and every photo deletion, or nothing. */
function save(context: OperationContext, request: SaveRequest): Promise<string> {
  return context.transaction(async (repos) => {
    const { damage } = repos;
    // The lock comes before the header is read: of two first saves arriving together, the second
    // waits and then finds the header instead of creating another.
    await repos.jobs.lockJob(request.document);
    const existing = await damage.headerForDocument(request.document);
    // With no header stored, a request naming 12 is refused as well, since undefined differs from
    // 12. A request with -1 passes whether or not a header exists.
    if (request.headerId !== -1 && existing?.id !== request.headerId) {
      throw notFound(`HeaderID: ${request.headerId} is not the damage inspection of this job`);
    }
    if (existing?.status === 1) throw conflict('The damage inspection of this job is completed');
    await checkRecords(repos, existing?.id ?? null, request.records);
    // A second device saving a job's first inspection joins the header the first one created.
    const headerId =
      existing?.id ?? (await damage.createHeader(request.document, request.orientation, request.technician));
    // Runs for a joined header too, so the latest save decides the orientation and technician.
    await damage.updateHeader(headerId, request.orientation, request.technician);
    const created: { reference: string; lineId: number }[] = [];
    for (const record of request.records) {
      if (record.kind === 'I') {
        await damage.removeImage(record.imageId);
        continue;
      }
      const values = {
        typeId: record.typeId,
        colour: record.colour,
        description: record.description,
        orientation: request.orientation,
        x: record.x,
        y: record.y,
      };
      if (record.lineId === -1) {
        if (!record.removed)
          created.push({ reference: record.reference, lineId: await damage.addLine(headerId, values) });
      } else if (record.removed) {
        await damage.removeLine(record.lineId);
      } else {
        await damage.changeLine(record.lineId, values);
      }
    }
    // Counted after all records are applied, so the order of removals and additions does not
    // matter: a full sheet that adds three items and then removes three still passes. Throwing
    // here undoes the writes above.
    if ((await damage.lineCount(headerId)) > maxDamageLinesPerJob) {
      throw badRequest(`DamageDetails: a job holds at most ${maxDamageLinesPerJob} damage items`);
    }
    if (request.complete) await damage.complete(headerId);
    return formatReply(headerId, created);
  });
}

/** The damage sheet of a job: its lines with their photos, and the save of the whole sheet. */
export const damageOperations: Record<string, Operation> = {
  Mobile_01_GetDamageLines: {
    readOnly: true,
    params: [text('document')],
    run: async (params, context) => {
      const job = await requireJob(context, params.text('document'), 'document');
      return (await context.repos.damage.listLines(job.document)).map(({ image, ...row }) => ({
        ...row,
        // The damage screen uses this as plain Base64, unlike the health-check photos.
        ImageData: image === null ? null : image.toString('base64'),
      }));
    },
  },
  Mobile_01_AddUpdateDamageDetails: {
    params: [
      integer('HeaderID'),
      text('Document'),
      text('Orientation'),
      text('Technician'),
      text('Status'),
      text('DamageDetails', false, damageDetailsMaxChars),
    ],
    run: async (params, context) => {
      // The whole sheet is checked before any query.
      const records = parseDamageDetails(params.text('DamageDetails'), context.form);
      const technician = freeText('Technician', params.text('Technician'), technicianMaxLength);
      const job = await requireJob(context, params.text('Document'));
      // Case and surrounding spaces are forgiven, so " p" is taken as "P".
      const orientation = params.text('Orientation').trim().toUpperCase();
      if (orientation !== 'P' && orientation !== 'L') throw badRequest('Orientation: expected "P" or "L"');
      const status = params.text('Status').trim();
      if (status !== '0' && status !== '1') throw badRequest('Status: expected "0" or "1"');
      const headerId = params.integer('HeaderID');
      if (headerId < -1 || headerId === 0) throw badRequest('HeaderID: expected -1 or an inspection ID');
      return [
        await save(context, {
          headerId,
          document: job.document,
          orientation,
          technician,
          complete: status === '1',
          records,
        }),
      ];
    },
  },
};

/*
 * Maps operation names to the parameters they declare and the function that answers them, checking
 * input before the repositories see it. Operations on one job resolve it with requireJob first and
 * then pass on job.document, not the text as sent; those given only a registration go through
 * requireVehicle. The updates await their write and then answer 1, while the reads answer what the
 * repository returns. Only the open-jobs search also uses the cache, keyed by the context's
 * version and the search itself.
 */
import { badRequest, shown } from '../odata/errors';
import { customerKey, searchKey } from '../repositories/jobs';
import type { Operation } from './context';
import { EncodedAnswer, integer, text } from './context';
import { tyreSizeMaxLength } from './textLimits';
import { freeText, maxLength, parseStatusFilter, requireJob, requireVehicle } from './validation';

/** Open jobs, their check lists and work lines, and the quick updates of the job details screen. */
export const jobOperations: Record<string, Operation> = {
  Mobile_03_GetOpenJobs: {
    readOnly: true,
    params: [text('reg'), text('CustName'), text('Document'), text('statusIDs')],
    run: async (params, { repos, config, cache, version }) => {
      const search = {
        regKey: searchKey(maxLength('reg', params.text('reg'), 100)),
        documentKey: searchKey(maxLength('Document', params.text('Document'), 100)),
        customerKey: customerKey(maxLength('CustName', params.text('CustName'), 200)),
        statusIds: parseStatusFilter('statusIDs', params.text('statusIDs')),
        limit: config.jobLimit,
      };
      // Every device polls this list: the same search is answered from memory until the data change.
      const key = `jobs:${JSON.stringify(search)}`;
      // The key holds the normalised search, so two spellings that searchKey or customerKey turn
      // into the same text share one entry. Get and set use the same version value, so an answer
      // is filed under the version the request started with.
      const cached = cache.get(version, key);
      if (cached !== undefined) return new EncodedAnswer(cached);
      const answer = EncodedAnswer.of(await repos.jobs.searchOpenJobs(search));
      cache.set(version, key, answer.bytes);
      return answer;
    },
  },
  Mobile_01_GetVHCLists: {
    readOnly: true,
    params: [text('document')],
    run: async (params, context) => {
      const job = await requireJob(context, params.text('document'), 'document');
      return await context.repos.healthCheck.listCheckLists(job.document);
    },
  },
  Mobile_01_UpdateVehicleMileage: {
    params: [text('Document'), text('Reg'), integer('Mileage')],
    run: async (params, context) => {
      const job = await requireJob(context, params.text('Document'));
      const reg = params.text('Reg');
      // Both sides go through searchKey, so the registrations are compared in their search form; a
      // job without one compares as an empty text.
      if (searchKey(reg) !== searchKey(job.reg_no ?? '')) {
        throw badRequest(`Reg: ${shown(reg)} is not the vehicle of job ${shown(job.document)}`);
      }
      const mileage = params.integer('Mileage');
      if (mileage < 0 || mileage > 9_999_999) throw badRequest('Mileage: expected 0 to 9999999');
      await context.repos.jobs.updateMileage(job.document, mileage);
      return 1;
    },
  },
  Mobile_01_UpdateJobStatus: {
    params: [text('Document'), text('StatusID')],
    run: async (params, context) => {
      const job = await requireJob(context, params.text('Document'));
      const raw = params.text('StatusID').trim();
      // One to nine digits keeps the number at 999999999 or below, inside a 32-bit integer. Texts
      // such as "-1", "2.5" or an empty one are refused before the status lookup.
      if (!/^\d{1,9}$/.test(raw)) throw badRequest('StatusID: expected a status identifier');
      const statusId = Number(raw);
      if (!(await context.repos.reference.statusExists(statusId)))
        throw badRequest(`StatusID: there is no status ${raw}`);
      await context.repos.jobs.updateStatus(job.document, statusId);
      return 1;
    },
  },
  Mobile_01_UpdateTyreSize: {
    params: [text('Reg'), text('TyreSize')],
    run: async (params, context) => {
      const reg = params.text('Reg');
      // Called for its check alone: a rejection ends the call before the write, which takes the
      // registration as sent.
      await requireVehicle(context, reg);
      await context.repos.jobs.updateTyreSize(
        reg,
        freeText('TyreSize', params.text('TyreSize'), tyreSizeMaxLength),
      );
      return 1;
    },
  },
  Mobile_01_UpdateVehicleOnSiteStatus: {
    params: [text('Reg'), text('OnSiteBranch')],
    run: async (params, context) => {
      const reg = params.text('Reg');
      await requireVehicle(context, reg);
      await context.repos.jobs.updateOnSite(
        reg,
        freeText('OnSiteBranch', params.text('OnSiteBranch').trim(), 10),
      );
      return 1;
    },
  },
  Mobile_01_GetWorkDetails: {
    readOnly: true,
    params: [text('document')],
    run: async (params, context) => {
      const job = await requireJob(context, params.text('document'), 'document');
      return await context.repos.jobs.listWorkLines(job.document);
    },
  },
};

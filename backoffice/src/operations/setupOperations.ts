/*
 * Maps operation names to read-only handlers that fetch reference data from the repositories in
 * the call's context. Each handler makes one repository read and shapes the result for the device,
 * with no state kept between calls.
 */
import type { Operation } from './context';
import { integer } from './context';

/** What a device reads when it connects: version, damage types, company, technicians, statuses. */
export const setupOperations: Record<string, Operation> = {
  Mobile_01_GetRequiredStoredProcedureVersion: {
    readOnly: true,
    params: [],
    // A stored '12' is answered as the number 12, and a null or undefined value as 0.
    run: async (_params, { repos }) =>
      Number((await repos.reference.infoValue('stored_procedure_version')) ?? '0'),
  },
  Mobile_01_GetDamageTypes: {
    readOnly: true,
    params: [],
    run: async (_params, { repos }) => await repos.reference.listDamageTypes(),
  },
  Mobile_02_GetCompanyName: {
    readOnly: true,
    params: [],
    run: async (_params, { repos }) => [(await repos.reference.infoValue('company_name')) ?? ''],
  },
  Mobile_01_GetTechnicians: {
    readOnly: true,
    params: [],
    run: async (_params, { repos }) => await repos.reference.listTechnicians(),
  },
  Mobile_01_GetJobStatuses: {
    readOnly: true,
    params: [integer('ShowPexaFilters')],
    // Just the value 1 passes true; 0, 2 or -1 all pass false.
    run: async (params, { repos }) =>
      await repos.reference.listStatuses(params.integer('ShowPexaFilters') === 1),
  },
};

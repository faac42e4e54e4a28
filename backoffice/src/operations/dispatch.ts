import type { DeviceAuthenticator } from '../auth/deviceAuth';
import { parseBasic } from '../auth/deviceAuth';
import type { FailureLimiter } from '../auth/failureLimiter';
import type { Config } from '../config';
import type { Db } from '../db/connection';
import type { AnswerCache, DataVersion } from '../db/dataVersion';
import { errorBody, notFound, ODataError, unauthorized } from '../odata/errors';
import { Fields } from '../odata/fields';
import { Params, type ValueForm } from '../odata/params';
import type { CustomerReports } from '../reports/customerReports';
import { companyNameOperation, findEntitySet, findOperation } from './catalogue';
import { EncodedAnswer, type Repositories } from './context';

export type CallTarget =
  | { kind: 'operation'; name: string; params: [string, string][] }
  | { kind: 'insert'; name: string; body: unknown }
  | { kind: 'insert'; name: string; items: [string, string][] };

export interface Call {
  target: CallTarget;
  form: ValueForm;
  authorization: string | undefined;
  address: string;
}

export interface Answer {
  status: number;
  body: unknown;
  headers?: Record<string, string>;
}

export function failure(error: ODataError, headers?: Record<string, string>): Answer {
  return { status: error.status, body: errorBody(error), headers };
}

export function tooManyFailures(retryAfter: number): Answer {
  return failure(
    new ODataError(429, 'TooManyRequests', `Too many failed authorisations; try again in ${retryAfter} s`),
    { 'retry-after': String(retryAfter) },
  );
}

/** Runs a call the same way whether it came directly or through the proxy. */
export class Dispatcher {
  constructor(
    private readonly deps: {
      db: Db;
      cache: AnswerCache;
      dataVersion: DataVersion;
      config: Config;
      repos: Repositories;
      devices: DeviceAuthenticator;
      limiter: FailureLimiter;
      reports: CustomerReports;
    },
  ) {}

  async run(call: Call): Promise<Answer> {
    const { target } = call;
    const operation = target.kind === 'operation' ? findOperation(target.name) : undefined;
    const entitySet = target.kind === 'insert' ? findEntitySet(target.name) : undefined;
    if (!operation && !entitySet) {
      const what = target.kind === 'operation' ? 'service operation' : 'entity set';
      return failure(notFound(`There is no ${what} ${JSON.stringify(target.name.slice(0, 80))}`));
    }

    const credentials = parseBasic(call.authorization);
    const known = this.deps.devices.isKnown(credentials);
    if (!known) {
      const retryAfter = this.deps.limiter.retryAfter(call.address);
      if (retryAfter > 0) return tooManyFailures(retryAfter);
    }
    if (!(await this.deps.devices.accepts(credentials))) {
      this.deps.limiter.recordFailure(call.address);
      if (target.kind === 'operation' && target.name === companyNameOperation)
        return { status: 200, body: { value: [] } };
      return failure(unauthorized('This device is not accepted: check the device key'));
    }

    const { db, cache, config, repos, reports } = this.deps;
    const context = { db, cache, config, repos, reports, form: call.form };
    try {
      if (operation && target.kind === 'operation') {
        const params = Params.parse(operation.params, target.params, call.form);
        const value = operation.run(params, context);
        return { status: 200, body: value instanceof EncodedAnswer ? value.bytes : { value } };
      }
      if (entitySet && target.kind === 'insert') {
        const fields =
          'items' in target
            ? Fields.fromRaw(entitySet.fields, target.items)
            : Fields.fromJson(entitySet.fields, target.body);
        return { status: 201, body: entitySet.insert(fields, context) };
      }
      return failure(notFound('Unknown call'));
    } catch (error) {
      if (error instanceof ODataError) return failure(error);
      throw error;
    } finally {
      if (!operation?.readOnly) this.deps.dataVersion.bump();
    }
  }
}

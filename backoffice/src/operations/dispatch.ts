import type { DeviceAuthenticator, Verdict } from '../auth/deviceAuth';
import { parseBasic } from '../auth/deviceAuth';
import type { Config } from '../config';
import type { AnswerCache, DataVersion } from '../db/dataVersion';
import type { Database } from '../db/dialects';
import { errorBody, notFound, ODataError, shown, unauthorized } from '../odata/errors';
import { Fields } from '../odata/fields';
import { maxCharsOf, Params, type ValueForm } from '../odata/params';
import type { CustomerReports } from '../reports/customerReports';
import { companyNameOperation, findEntitySet, findOperation } from './catalogue';
import {
  EncodedAnswer,
  InOrder,
  type OperationContext,
  openRepositories,
  type Place,
  type Repositories,
} from './context';

export type CallTarget =
  | { kind: 'operation'; name: string; params: [string, string][] }
  | { kind: 'insert'; name: string; body: unknown }
  | { kind: 'insert'; name: string; items: [string, string][] };

export interface Call {
  target: CallTarget;
  form: ValueForm;
  authorization: string | undefined;
  address: string;
  /** An insert's place in line, taken once its body was whole (see `arrivalPlace`); taken now when absent. */
  place?: Place;
}

export interface Answer {
  status: number;
  body: unknown;
  headers?: Record<string, string>;
}

export function failure(error: ODataError, headers?: Record<string, string>): Answer {
  return { status: error.status, body: errorBody(error), headers };
}

/** The answer to a credential check that did not pass: held back, too busy, or refused (`refusal`). */
export function notAccepted(verdict: Exclude<Verdict, { kind: 'accepted' }>, refusal: () => Answer): Answer {
  if (verdict.kind === 'heldBack') {
    return failure(
      new ODataError(
        429,
        'TooManyRequests',
        `Too many failed authorisations; try again in ${verdict.retryAfter} s`,
      ),
      { 'retry-after': String(verdict.retryAfter) },
    );
  }
  if (verdict.kind === 'busy') {
    return failure(
      new ODataError(
        503,
        'ServiceUnavailable',
        'The back-office is checking too many keys at once; try again',
      ),
      { 'retry-after': '1' },
    );
  }
  return refusal();
}

/** A whole number of up to 15 digits with its sign, with room for white space around it. */
const integerMaxChars = 40;

// Operations store no photos: they keep no place in line.
const noPlace: Place = { run: async (prepare, finish) => finish(await prepare()), release: () => {} };

const notAcceptedMessage = 'This device is not accepted: check the device key';

/** Runs a call the same way whether it came directly or through the proxy. */
export class Dispatcher {
  private readonly arrival = new InOrder();

  constructor(
    private readonly deps: {
      database: Database;
      cache: AnswerCache;
      dataVersion: DataVersion;
      config: Config;
      repos: Repositories;
      devices: DeviceAuthenticator;
      reports: CustomerReports;
      /** Told the address of every accepted device (its connections are then kept room for). */
      onAccepted?: (address: string) => void;
    },
  ) {}

  /** The answer to a device that is not accepted, or null for one that is. */
  async refusal(
    authorization: string | undefined,
    address: string,
    refused: () => Answer = () => failure(unauthorized(notAcceptedMessage)),
  ): Promise<Answer | null> {
    const verdict = await this.deps.devices.authorise(parseBasic(authorization), address);
    if (verdict.kind !== 'accepted') return notAccepted(verdict, refused);
    this.deps.onAccepted?.(address);
    return null;
  }

  private readonly running = new Set<Promise<Answer>>();

  /** A place in line for a call that has just arrived, for the route to hand on with the call. */
  arrivalPlace(): Place {
    return this.arrival.reserve();
  }

  run(call: Call): Promise<Answer> {
    const place = call.place ?? (call.target.kind === 'insert' ? this.arrival.reserve() : noPlace);
    const answer = this.answer(call, place).finally(() => place.release());
    this.running.add(answer);
    answer.then(
      () => this.running.delete(answer),
      () => this.running.delete(answer),
    );
    return answer;
  }

  /** Waits for calls still running, also those whose caller has hung up, before the database closes. */
  async drain(): Promise<void> {
    await Promise.allSettled([...this.running]);
  }

  /** The inputs a call declares, by lower-case name, with the longest text each holds; undefined for no such call. */
  inputsOf(kind: CallTarget['kind'], name: string): Map<string, number> | undefined {
    const declared = kind === 'operation' ? findOperation(name)?.params : findEntitySet(name)?.fields;
    if (!declared) return undefined;
    return new Map(
      declared.map((input) => [
        input.name.toLowerCase(),
        input.kind === 'integer' ? integerMaxChars : maxCharsOf(input),
      ]),
    );
  }

  /** The answer to a call that does not exist or whose device is not accepted; null when it may run. */
  async admission(
    target: { kind: CallTarget['kind']; name: string },
    authorization: string | undefined,
    address: string,
  ): Promise<Answer | null> {
    if (!this.inputsOf(target.kind, target.name)) {
      const what = target.kind === 'operation' ? 'service operation' : 'entity set';
      return failure(notFound(`There is no ${what} ${shown(target.name)}`));
    }
    return this.refusal(authorization, address, () =>
      target.kind === 'operation' && target.name === companyNameOperation
        ? { status: 200, body: { value: [] } }
        : failure(unauthorized(notAcceptedMessage)),
    );
  }

  private async answer(call: Call, place: Place): Promise<Answer> {
    const { target } = call;
    const refusal = await this.admission(target, call.authorization, call.address);
    if (refusal) return refusal;
    const operation = target.kind === 'operation' ? findOperation(target.name) : undefined;
    const entitySet = target.kind === 'insert' ? findEntitySet(target.name) : undefined;

    const { database, cache, config, repos, reports } = this.deps;
    const context: OperationContext = {
      cache,
      config,
      repos,
      reports,
      form: call.form,
      arrival: place,
      transaction: (work) =>
        database.db.transaction().execute((trx) => work(openRepositories(trx, database.dialect))),
    };
    try {
      if (operation && target.kind === 'operation') {
        const params = Params.parse(operation.params, target.params, call.form);
        const value = await operation.run(params, context);
        return { status: 200, body: value instanceof EncodedAnswer ? value.bytes : { value } };
      }
      if (entitySet && target.kind === 'insert') {
        const fields =
          'items' in target
            ? Fields.fromRaw(entitySet.fields, target.items)
            : Fields.fromJson(entitySet.fields, target.body);
        return { status: 201, body: await entitySet.insert(fields, context) };
      }
      return failure(notFound('Unknown call'));
    } catch (error) {
      if (error instanceof ODataError) return failure(error);
      throw error;
    } finally {
      // Announced once committed, before the answer leaves: a caller that then reads sees the change.
      if (!operation?.readOnly) await this.deps.dataVersion.bump();
    }
  }
}

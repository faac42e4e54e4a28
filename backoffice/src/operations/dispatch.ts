import type { DeviceAuthenticator, Verdict } from '../auth/deviceAuth';
import { parseBasic } from '../auth/deviceAuth';
import type { Config } from '../config';
import type { AnswerCache, DataVersion } from '../db/dataVersion';
import type { Database } from '../db/dialects';

import {
  badRequest,
  errorBody,
  forbiddenInText,
  foundIn,
  notFound,
  ODataError,
  shown,
  unauthorized,
} from '../odata/errors';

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
import { ExactlyOnce, idempotencyKeyOf, type KeyedWork, requestDigest, scopeOf } from './exactlyOnce';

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
  /** The change's `Idempotency-Key` (header, or the envelope's `IdempotencyKey`): applied once per key. */
  idempotencyKey?: string | string[];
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

/** Device identifiers are bound to keys and listed to the operator: short and printable only. */
export const deviceIdMaxLength = 100;
const keyMaxLength = 200;
const unprintable = /[\t\n\v\r]/;

/** What is wrong with credentials no key can be bound to, before any lookup; null when nothing is. */
function credentialFault({ key, device }: { key: string; device: string }): string | null {
  if (device.length > deviceIdMaxLength)
    return `the device identifier is longer than ${deviceIdMaxLength} characters`;
  const found = foundIn(device, forbiddenInText) ?? foundIn(device, unprintable);
  if (found) return `the device identifier holds a character that is not printable (${found})`;
  // NUL too: PostgreSQL cannot hold it in a text, so it is refused alike on both databases.
  if (key.length > keyMaxLength || forbiddenInText.test(key) || unprintable.test(key))
    return 'the device key is not a key';
  return null;
}

/** A whole number of up to 15 digits with its sign, with room for white space around it. */
const integerMaxChars = 40;

// Operations store no photos: they keep no place in line.
const noPlace: Place = { run: async (prepare, finish) => finish(await prepare()), release: () => {} };

const notAcceptedMessage = 'This device is not accepted: check the device key';

/** Whom a call was accepted from, or the answer to one that was not. */
type Admission = { refusal: Answer } | { keyId: number; device: string; version: string };

/** Runs a call the same way whether it came directly or through the proxy. */
export class Dispatcher {
  private readonly arrival = new InOrder();
  private readonly once: ExactlyOnce;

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
  ) {
    this.once = new ExactlyOnce(deps.database);
  }

  /** The answer to a device that is not accepted, or null for one that is. */
  async refusal(
    authorization: string | undefined,
    address: string,
    refused: () => Answer = () => failure(unauthorized(notAcceptedMessage)),
  ): Promise<Answer | null> {
    const admission = await this.admit(authorization, address, refused);
    return 'refusal' in admission ? admission.refusal : null;
  }

  private async admit(
    authorization: string | undefined,
    address: string,
    refused: () => Answer,
  ): Promise<Admission> {
    const credentials = parseBasic(authorization);
    const fault = credentials && credentialFault(credentials);
    if (fault) return { refusal: failure(badRequest(`Authorization: ${fault}`)) };
    // Read before the key and any data: one read serves the key check and the answer cache.
    const version = await this.deps.dataVersion.current();
    const verdict = await this.deps.devices.authorise(credentials, address, version);
    if (verdict.kind !== 'accepted') return { refusal: notAccepted(verdict, refused) };
    this.deps.onAccepted?.(address);
    return { keyId: verdict.keyId, device: credentials?.device ?? '', version };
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

  /** Whom a call that exists was accepted from, or the answer to one that does not or was not. */
  async admission(
    target: { kind: CallTarget['kind']; name: string },
    authorization: string | undefined,
    address: string,
  ): Promise<Admission> {
    if (!this.inputsOf(target.kind, target.name)) {
      const what = target.kind === 'operation' ? 'service operation' : 'entity set';
      return { refusal: failure(notFound(`There is no ${what} ${shown(target.name)}`)) };
    }
    return this.admit(authorization, address, () =>
      target.kind === 'operation' && target.name === companyNameOperation
        ? { status: 200, body: { value: [] } }
        : failure(unauthorized(notAcceptedMessage)),
    );
  }

  private async answer(call: Call, place: Place): Promise<Answer> {
    const { target } = call;
    const admission = await this.admission(target, call.authorization, call.address);
    if ('refusal' in admission) return admission.refusal;
    const operation = target.kind === 'operation' ? findOperation(target.name) : undefined;
    const entitySet = target.kind === 'insert' ? findEntitySet(target.name) : undefined;

    const { database, cache, config, repos, reports } = this.deps;
    const context: OperationContext = {
      cache,
      version: admission.version,
      config,
      repos,
      reports,
      form: call.form,
      arrival: place,
      transaction: (work) =>
        database.db.transaction().execute((trx) => work(openRepositories(trx, database.dialect))),
    };
    try {
      const key = idempotencyKeyOf(call.idempotencyKey);
      let apply: (context: OperationContext) => Promise<Answer>;
      let values: [string, unknown][];
      if (operation && target.kind === 'operation') {
        const params = Params.parse(operation.params, target.params, call.form);
        apply = async (on) => {
          const value = await operation.run(params, on);
          return { status: 200, body: value instanceof EncodedAnswer ? value.bytes : { value } };
        };
        // A read changes nothing: there is nothing to apply once.
        if (key === undefined || operation.readOnly) return await apply(context);
        values = params.entries();
      } else if (entitySet && target.kind === 'insert') {
        const fields =
          'items' in target
            ? Fields.fromRaw(entitySet.fields, target.items)
            : Fields.fromJson(entitySet.fields, target.body);
        apply = async (on) => ({ status: 201, body: await entitySet.insert(fields, on) });
        if (key === undefined) return await apply(context);
        values = fields.entries();
      } else {
        return failure(notFound('Unknown call'));
      }
      const change = {
        scope: scopeOf(admission.keyId, admission.device),
        key,
        request: requestDigest(target.kind, target.name, values),
      };
      return await this.once.run(change, async (work) =>
        apply(await keyedContext(context, work, !!operation)),
      );
    } catch (error) {
      if (error instanceof ODataError) return failure(error);
      throw error;
    } finally {
      // Announced once committed, before the answer leaves: a caller that then reads sees the change.
      if (!operation?.readOnly) await this.deps.dataVersion.bump();
    }
  }
}

/**
 * The context of a keyed change, whose writes go into its one transaction. An operation runs in it
 * from the start; an insert opens it when it stores, after its picture is checked and its place in
 * line has come, so no transaction waits on another call.
 */
async function keyedContext(
  context: OperationContext,
  work: KeyedWork,
  wholeCall: boolean,
): Promise<OperationContext> {
  if (wholeCall) {
    const repos = await work.repositories();
    return { ...context, repos, transaction: (run) => run(repos) };
  }
  return { ...context, transaction: async (run) => run(await work.repositories()) };
}

import { proxyGetAddress, proxyPostRequest } from '../../../common/envelope';
import { type InsertRecord, type OperationParam, odataLiteral } from '../../../common/params';
import { memoryRecords } from '../platform/encryptedCredentials';
import { ConnectionState } from './connectionState';
import type { NetworkInfo, RouteNavigator, Scheduler, ServiceSettings } from './deps';
import type { ServiceErrorHandler } from './errorHandler';
import type { KeptReads, KeptReadsNotice } from './keptReads';
import { conflictReader } from './outbox/conflicts';
import {
  type ChangeMeta,
  type ChangeRequest,
  type ConflictReader,
  type FollowUp,
  Outbox,
  type OutboxStore,
  type QueuedChange,
  type SendResult,
} from './outbox/outbox';
import {
  basicAuthorization,
  failureMessage,
  odataErrorMessage,
  unwrapInsertAnswer,
  unwrapOperationAnswer,
} from './wire';

export const servicePath = '/Odata/DataService.svc';

/** How long the network guard waits before replacing the screen of a held request. */
export const heldRequestNavigationDelayMs = 100;

export interface ServiceClientDeps {
  settings: ServiceSettings;
  /** Absent (null) on desktop: then every request goes out. */
  network: NetworkInfo | null;
  navigator: RouteNavigator;
  scheduler: Scheduler;
  onFailure: ServiceErrorHandler;
  fetch?: typeof fetch;
  /** Where changes wait on the device; kept in memory when absent (tests). */
  outboxStore?: OutboxStore;
  /** The picture of the connection the outbox writes; a fresh one when absent. */
  connection?: ConnectionState;
  /** Identifiers of changes (GUIDs made on the device). */
  newChangeId?: () => string;
  /** Reads the back-office's current value of what a queued change replaces. */
  readConflict?: ConflictReader;
  followUps?: Readonly<Record<string, FollowUp>>;
  /** Reads kept on the device, shown when the back-office cannot be reached; absent: none kept. */
  kept?: { reads: KeptReads; notice: KeptReadsNotice };
}

/** The stored-procedure version from which the back-office answers a resent change with its first answer. */
export const idempotentVersion = 2.2;

/** How long kept changes wait at most for the back-office's version after the app starts. */
const versionWaitMs = 15_000;

/** HTTP statuses that mean no answer came from the back-office itself (time-outs, a gateway without it). */
const unreachedStatuses = new Set([408, 502, 503, 504]);

let changeCounter = 0;
const countedChangeId = () => {
  changeCounter += 1;
  return `change-${Date.now()}-${changeCounter}`;
};

/** Turns the bare answer into the caller's value; throws (with a clear message) on a wrong shape. */
export type AnswerParser<T> = (value: unknown, source: string) => T;

/** A request's result handed to the caller: its value, or the failure message the handler would show. */
export type Outcome<T> = { ok: true; value: T } | { ok: false; message: string };

/** A change's result: its answer, its refusal, or kept on the device to be sent later (`queued`). */
export type ChangeOutcome<T> =
  { ok: true; value: T; queued?: false } | { ok: true; queued: true } | { ok: false; message: string };

interface WireRequest {
  url: string;
  init: RequestInit;
  /**
   * The server named in messages, as the technician entered it: never the service's own path, nor
   * the query, which may carry the envelope and its secrets.
   */
  where: string;
}

/** A promise that never settles: a held or failed request's continuation never runs. */
function never<T>(): Promise<T> {
  return new Promise<T>(() => {});
}

/** The header that lets the back-office answer a resent change with its first answer. */
function keyHeader(idempotencyKey: string | undefined): Record<string, string> {
  return idempotencyKey === undefined ? {} : { 'Idempotency-Key': idempotencyKey };
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The one client of the back-office service. Every request passes the network guard, the request
 * hook (Basic header or proxy envelope, decided per request from the current settings), `fetch` with
 * credentials, and the one error handler. Calls resolve only on success.
 */
export class ServiceClient {
  private server: string | null = null;
  private readonly createdAt = Date.now();
  readonly connection: ConnectionState;
  readonly outbox: Outbox;

  /**
   * Until the first rebuild the server is `ServerName` of the settings as it stands at each request,
   * so the stored server that start-up reads after the client was built is the one used.
   */
  constructor(private readonly deps: ServiceClientDeps) {
    this.connection = deps.connection ?? new ConnectionState();
    const readConflict = deps.readConflict ?? conflictReader(this);
    this.outbox = new Outbox({
      store: deps.outboxStore ?? memoryRecords(),
      connection: this.connection,
      send: (change) => this.sendChange(change),
      newId: deps.newChangeId ?? countedChangeId,
      after: (ms, fn) => deps.scheduler.after(ms, fn),
      networkDown: () => this.isOffline(),
      readConflict,
      followUps: deps.followUps,
      // Sent before the version is known, a kept change would go without its identifier, and a
      // resend of one whose answer was lost would be applied twice; a back-office that never tells
      // its version gets them after a while all the same.
      holdKept: () => (deps.settings.SPVersion ?? '') === '' && Date.now() - this.createdAt < versionWaitMs,
    });
    const network = deps.network;
    if (network && 'onChange' in network && typeof network.onChange === 'function') {
      (network.onChange as (listener: (type: string) => void) => unknown)((type) => {
        if (type !== 'none') {
          this.outbox.networkReturned();
          // Back online: "Offline: as of" no longer holds; the next screen is read afresh.
          deps.kept?.notice.answered();
        } else this.connection.online = false;
      });
    }
  }

  get serviceAddress(): string {
    return this.serverName + servicePath;
  }

  private get serverName(): string {
    return this.server ?? this.deps.settings.ServerName;
  }

  /** Points every later request at this server; requests already sent are unaffected. */
  rebuild(serverName: string): void {
    this.server = serverName;
  }

  /** False (after opening the network error screen at once) when the platform reports no connection. */
  connectedToNetwork(): boolean {
    if (this.isOffline()) {
      this.deps.navigator.navigate('NetworkError');
      return false;
    }
    return true;
  }

  /** Calls a service operation (GET). `parse` receives the bare value (`undefined` for an empty answer). */
  call<T>(operation: string, params: readonly OperationParam[], parse: AnswerParser<T>): Promise<T> {
    const kept = this.deps.kept;
    if (kept?.reads.covers(operation)) return this.keptCall(kept, operation, params, parse);
    return this.send(() => this.operationRequest(operation, params), this.operationAnswer(operation, parse));
  }

  /** Calls like `call` but hands a failure back to the caller instead of the error handler (and never waits offline). */
  tryCall<T>(
    operation: string,
    params: readonly OperationParam[],
    parse: AnswerParser<T>,
  ): Promise<Outcome<T>> {
    return this.exchange(
      () => this.operationRequest(operation, params),
      this.operationAnswer(operation, parse),
    );
  }

  /**
   * A read that is kept on the device: sent as any other, its answer kept. When the platform says
   * offline or the back-office cannot be reached, the kept answer stands in (and the notice says
   * how old it is); a read never kept opens the network error screen. `optional`: an operation older
   * back-offices do not offer, answered null on their 404.
   */
  private keptCall<T>(
    kept: NonNullable<ServiceClientDeps['kept']>,
    operation: string,
    params: readonly OperationParam[],
    parse: AnswerParser<T>,
    optional = false,
  ): Promise<T> {
    const interpret = this.operationAnswer(operation, parse);
    const scope = this.keptScope();
    const fromKept = async (): Promise<{ value: T; readAt: Date } | null> => {
      const read = await kept.reads.recall(scope, operation, params);
      if (read === null) return null;
      try {
        return { value: interpret(read.body), readAt: read.readAt };
      } catch {
        return null;
      }
    };
    return new Promise<T>((resolve) => {
      const serve = (read: { value: T; readAt: Date }) => {
        kept.notice.served(read.readAt);
        resolve(read.value);
      };
      const viaNetwork = () =>
        void this.transfer(() => this.operationRequest(operation, params), interpret).then(async (result) => {
          if (result.outcome.ok) {
            kept.notice.answered();
            void kept.reads.remember(scope, operation, params, result.body);
            resolve(result.outcome.value);
          } else if (!result.reached) {
            const read = await fromKept();
            if (read) serve(read);
            else this.toNetworkError();
          } else if (optional && result.status === 404) {
            resolve(null as T);
          } else {
            this.deps.onFailure(result.outcome.message);
          }
        });
      if (!this.isOffline()) {
        viaNetwork();
        return;
      }
      void fromKept().then((read) => {
        // The network came back while the kept read was looked up: ask the back-office after all.
        if (!this.isOffline()) viaNetwork();
        else if (read) serve(read);
        else this.deps.scheduler.after(heldRequestNavigationDelayMs, this.toNetworkError);
      });
    });
  }

  /** A change shows in the kept reads at once: a screen opened from them offline has it. */
  private keepChange(operation: string, params: readonly OperationParam[]): void {
    void this.deps.kept?.reads.applyChange(this.keptScope(), operation, params);
  }

  /** Which back-office the kept reads belong to: the server, and the proxy in the proxy mode. */
  private keptScope(): string {
    const settings = this.deps.settings;
    return settings.QuarnMode
      ? `${settings.QuarnURL}${settings.LMProxy} ${this.serverName}`
      : this.serverName;
  }

  /**
   * Calls an operation that older back-offices do not offer: resolves null when the service answers
   * 404 (it does not know the operation); every other failure goes to the error handler as usual.
   */
  callOptional<T>(
    operation: string,
    params: readonly OperationParam[],
    parse: AnswerParser<T>,
  ): Promise<T | null> {
    const kept = this.deps.kept;
    if (kept?.reads.covers(operation)) return this.keptCall<T | null>(kept, operation, params, parse, true);
    if (this.holdWhileOffline()) return never();
    return new Promise<T | null>((resolve) => {
      void this.transfer(
        () => this.operationRequest(operation, params),
        this.operationAnswer(operation, parse),
      ).then(({ outcome, status }) => {
        if (outcome.ok) resolve(outcome.value);
        else if (status === 404) resolve(null);
        else this.deps.onFailure(outcome.message);
      });
    });
  }

  /**
   * A change (an update operation): kept on the device and sent in order through the outbox. Resolves
   * with the parsed answer when the back-office takes it at once; with `local` (what the screen goes on
   * with) when it had to be kept for later or was refused: a refusal waits in the outbox with its
   * reason for "Send again" or "Discard", and never reaches the error handler.
   */
  async change<T>(
    operation: string,
    params: readonly OperationParam[],
    parse: AnswerParser<T>,
    meta: ChangeMeta,
    local: T,
  ): Promise<T> {
    this.keepChange(operation, params);
    const result = await this.outbox.submit({ kind: 'call', operation, params }, meta);
    if (result.kind !== 'answered') return local;
    try {
      return parse(result.value, operation);
    } catch {
      return local;
    }
  }

  /**
   * A change whose screen reports its own failures (uploads, the damage sheet): a refusal is handed
   * back and the change leaves the outbox; a change kept for later answers `queued`.
   */
  async tryChange<T>(
    request: ChangeRequest,
    parse: AnswerParser<T>,
    meta: ChangeMeta,
  ): Promise<ChangeOutcome<T>> {
    if (request.kind === 'call') this.keepChange(request.operation, request.params);
    const result = await this.outbox.submit(request, meta, { refusalToCaller: true });
    if (result.kind === 'queued') {
      if (request.kind === 'call') {
        void this.deps.kept?.reads.forgetSuperseded(this.keptScope(), request.operation, request.params);
      }
      return { ok: true, queued: true };
    }
    if (result.kind === 'refused') return { ok: false, message: result.message };
    const source = request.kind === 'call' ? request.operation : `the insert into ${request.entitySet}`;
    try {
      return { ok: true, value: parse(result.value, source) };
    } catch (error) {
      return { ok: false, message: errorText(error) };
    }
  }

  /** One attempt at sending a kept change, with its identifier as the idempotency key where understood. */
  private async sendChange(change: QueuedChange): Promise<SendResult> {
    const key = this.idempotencyKeys() ? change.id : undefined;
    const { request } = change;
    const build =
      request.kind === 'call'
        ? () => this.operationRequest(request.operation, request.params, key)
        : () => this.insertRequest(request.entitySet, request.record, key);
    // The answer's bare value: what a follow-up reads, and what the screen's parser takes.
    const bare = (body: unknown) =>
      body === undefined
        ? undefined
        : request.kind === 'call'
          ? unwrapOperationAnswer(body, request.operation)
          : unwrapInsertAnswer(body, request.entitySet);
    const { outcome, reached } = await this.transfer(build, bare);
    if (!reached) return { kind: 'unreached' };
    if (!outcome.ok) return { kind: 'refused', message: outcome.message };
    return { kind: 'answered', value: outcome.value };
  }

  private idempotencyKeys(): boolean {
    const version = Number.parseFloat(this.deps.settings.SPVersion ?? '');
    return Number.isFinite(version) && version >= idempotentVersion - 1e-9;
  }

  /**
   * A link the service answered, made absolute against the address the app calls (the proxy in the
   * proxy mode), so a service that answers links from its root need not know its own address.
   */
  absoluteLink(link: string): string {
    const settings = this.deps.settings;
    const base = settings.QuarnMode ? settings.QuarnURL + settings.LMProxy : this.serviceAddress;
    try {
      return new URL(link, base).href;
    } catch {
      return link;
    }
  }

  private operationAnswer<T>(operation: string, parse: AnswerParser<T>): (body: unknown) => T {
    return (body) =>
      parse(body === undefined ? undefined : unwrapOperationAnswer(body, operation), operation);
  }

  private isOffline(): boolean {
    return this.deps.network !== null && this.deps.network.connectionType === 'none';
  }

  /** The network guard: offline, the request is not sent and the network error screen follows shortly. */
  private holdWhileOffline(): boolean {
    if (!this.isOffline()) return false;
    this.deps.scheduler.after(heldRequestNavigationDelayMs, this.toNetworkError);
    return true;
  }

  private readonly toNetworkError = () => this.deps.navigator.navigate('NetworkError');

  private send<T>(build: () => WireRequest, interpret: (body: unknown) => T): Promise<T> {
    if (this.holdWhileOffline()) return never();
    return new Promise<T>((resolve) => {
      void this.exchange(build, interpret).then((outcome) => {
        if (outcome.ok) resolve(outcome.value);
        else this.deps.onFailure(outcome.message);
      });
    });
  }

  private async exchange<T>(build: () => WireRequest, interpret: (body: unknown) => T): Promise<Outcome<T>> {
    return (await this.transfer(build, interpret)).outcome;
  }

  /** The request and its outcome, with the HTTP status when an answer came (null when none did). */
  private async transfer<T>(
    build: () => WireRequest,
    interpret: (body: unknown) => T,
  ): Promise<{ outcome: Outcome<T>; status: number | null; reached: boolean; body?: unknown }> {
    const failed = (message: string, status: number | null = null, reached = true) => ({
      outcome: { ok: false as const, message },
      status,
      reached,
    });
    let request: WireRequest;
    try {
      request = build();
    } catch (error) {
      return failed(errorText(error));
    }
    const fetchFn = this.deps.fetch ?? globalThis.fetch;
    let response: Response;
    let text: string;
    try {
      response = await fetchFn(request.url, request.init);
      text = await response.text();
    } catch {
      return failed(
        `The server ${request.where} could not be reached. Check the server address on the Settings screen and the network connection.`,
        null,
        false,
      );
    }
    const { status } = response;
    if (!response.ok) {
      return failed(
        failureMessage(status, response.statusText, text),
        status,
        !unreachedStatuses.has(status),
      );
    }
    let body: unknown;
    if (text.trim() !== '') {
      try {
        body = JSON.parse(text);
      } catch {
        // A page in place of an answer (a Wi-Fi login page) is not the back-office either.
        return failed(
          `The server ${request.where} did not answer as a workshop back-office. Check the server address on the Settings screen.`,
          status,
          false,
        );
      }
    }
    // A failure the service reports inside a success status is still a failure.
    const reported = odataErrorMessage(body);
    if (reported !== undefined) return failed(reported, status);
    try {
      return { outcome: { ok: true, value: interpret(body) }, status, reached: true, body };
    } catch (error) {
      return failed(errorText(error), status);
    }
  }

  private authorization(): string {
    return basicAuthorization(this.deps.settings.Password, this.deps.settings.DeviceID);
  }

  private operationRequest(
    operation: string,
    params: readonly OperationParam[],
    idempotencyKey?: string,
  ): WireRequest {
    for (const param of params) {
      if (param.form === 'integer' && !Number.isSafeInteger(param.value)) {
        throw new Error(`${param.name} of ${operation} must be a whole number, not ${String(param.value)}.`);
      }
    }
    const address = `${this.serviceAddress}/${operation}`;
    const settings = this.deps.settings;
    // Never cached: proxy addresses carry the proxy password and the device key.
    const init: RequestInit = {
      method: 'GET',
      credentials: 'include',
      cache: 'no-store',
      headers: { Accept: 'application/json' },
    };
    if (settings.QuarnMode) {
      const url = proxyGetAddress(settings, this.authorization(), address, params, idempotencyKey);
      return { url, init, where: settings.QuarnURL };
    }
    const query = params
      .map((param) => `${encodeURIComponent(param.name)}=${encodeURIComponent(odataLiteral(param))}`)
      .join('&');
    init.headers = {
      Accept: 'application/json',
      Authorization: this.authorization(),
      ...keyHeader(idempotencyKey),
    };
    return { url: query === '' ? address : `${address}?${query}`, init, where: this.serverName };
  }

  private insertRequest(entitySet: string, record: InsertRecord, idempotencyKey?: string): WireRequest {
    const address = `${this.serviceAddress}/${entitySet}`;
    const settings = this.deps.settings;
    const headers: Record<string, string> = {
      Accept: 'application/json',
      'Content-Type': 'application/json',
    };
    if (settings.QuarnMode) {
      const proxied = proxyPostRequest(settings, this.authorization(), address, record, idempotencyKey);
      return {
        url: proxied.address,
        init: {
          method: 'POST',
          credentials: 'include',
          cache: 'no-store',
          headers,
          body: JSON.stringify(proxied.body),
        },
        where: settings.QuarnURL,
      };
    }
    headers.Authorization = this.authorization();
    Object.assign(headers, keyHeader(idempotencyKey));
    return {
      url: address,
      init: {
        method: 'POST',
        credentials: 'include',
        cache: 'no-store',
        headers,
        body: JSON.stringify(Object.fromEntries(record)),
      },
      where: this.serverName,
    };
  }
}

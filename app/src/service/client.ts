import { proxyGetAddress, proxyPostRequest } from '../../../common/envelope';
import { type InsertRecord, type OperationParam, odataLiteral } from '../../../common/params';
import type { NetworkInfo, RouteNavigator, Scheduler, ServiceSettings } from './deps';
import type { ServiceErrorHandler } from './errorHandler';
import type { KeptReads, KeptReadsNotice } from './keptReads';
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
  /** Reads kept on the device, shown when the back-office cannot be reached; absent: none kept. */
  kept?: { reads: KeptReads; notice: KeptReadsNotice };
}

/** Turns the bare answer into the caller's value; throws (with a clear message) on a wrong shape. */
export type AnswerParser<T> = (value: unknown, source: string) => T;

/** A request's result handed to the caller: its value, or the failure message the handler would show. */
export type Outcome<T> = { ok: true; value: T } | { ok: false; message: string };

interface WireRequest {
  url: string;
  init: RequestInit;
  /**
   * The server named in messages, as the technician entered it: never the service's own path, nor
   * the query, which may carry the envelope and its secrets.
   */
  where: string;
}

/** Answers of a gateway or proxy in front of a back-office it could not reach. */
const gatewayFailures: ReadonlySet<number> = new Set([502, 503, 504]);

/** A promise that never settles: a held or failed request's continuation never runs. */
function never<T>(): Promise<T> {
  return new Promise<T>(() => {});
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

  /**
   * Until the first rebuild the server is `ServerName` of the settings as it stands at each request,
   * so the stored server that start-up reads after the client was built is the one used.
   */
  constructor(private readonly deps: ServiceClientDeps) {}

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

  /**
   * A read that is kept on the device: sent as any other, its answer kept. When the platform says
   * offline or the back-office cannot be reached, the kept answer stands in (and the notice says
   * how old it is); a read never kept opens the network error screen.
   */
  private keptCall<T>(
    kept: NonNullable<ServiceClientDeps['kept']>,
    operation: string,
    params: readonly OperationParam[],
    parse: AnswerParser<T>,
  ): Promise<T> {
    const interpret = this.operationAnswer(operation, parse);
    const scope = this.keptScope();
    const fromKept = async (): Promise<{ value: T } | null> => {
      const read = await kept.reads.recall(scope, operation, params);
      if (read === null) return null;
      try {
        const value = interpret(read.body);
        kept.notice.served(read.readAt);
        return { value };
      } catch {
        return null;
      }
    };
    return new Promise<T>((resolve) => {
      const keptOrNetworkError = async (held: boolean) => {
        const read = await fromKept();
        if (read) resolve(read.value);
        else if (held) this.deps.scheduler.after(heldRequestNavigationDelayMs, this.toNetworkError);
        else this.toNetworkError();
      };
      if (this.isOffline()) {
        void keptOrNetworkError(true);
        return;
      }
      void this.transfer(() => this.operationRequest(operation, params), interpret).then((result) => {
        if (result.outcome.ok) {
          kept.notice.answered();
          void kept.reads.remember(scope, operation, params, result.body);
          resolve(result.outcome.value);
        } else if (result.unreachable) {
          void keptOrNetworkError(false);
        } else {
          this.deps.onFailure(result.outcome.message);
        }
      });
    });
  }

  /** Which back-office the kept reads belong to: the server, and the proxy in the proxy mode. */
  private keptScope(): string {
    const settings = this.deps.settings;
    return settings.QuarnMode
      ? `${settings.QuarnURL}${settings.LMProxy} ${this.serverName}`
      : this.serverName;
  }

  /**
   * Inserts into an entity set (POST); `parse` receives the new entity (`undefined` for an empty
   * answer). A failure is handed back to the caller instead of the error handler: every insert is an
   * upload that reports its own progress and offers to send what failed again. Offline, the request
   * is held and the network error screen opens, as for every request.
   */
  tryInsert<T>(entitySet: string, record: InsertRecord, parse: AnswerParser<T>): Promise<Outcome<T>> {
    if (this.holdWhileOffline()) return never();
    const source = `the insert into ${entitySet}`;
    return this.exchange(
      () => this.insertRequest(entitySet, record),
      (body) => parse(body === undefined ? undefined : unwrapInsertAnswer(body, entitySet), source),
    );
  }

  /** Calls like `call` but hands a failure back to the caller instead of the error handler. */
  tryCall<T>(
    operation: string,
    params: readonly OperationParam[],
    parse: AnswerParser<T>,
  ): Promise<Outcome<T>> {
    if (this.holdWhileOffline()) return never();
    return this.exchange(
      () => this.operationRequest(operation, params),
      this.operationAnswer(operation, parse),
    );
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

  private readonly toNetworkError = () => this.deps.navigator.navigate('NetworkError');

  /** The network guard: offline, the request is not sent and the network error screen follows shortly. */
  private holdWhileOffline(): boolean {
    if (!this.isOffline()) return false;
    this.deps.scheduler.after(heldRequestNavigationDelayMs, this.toNetworkError);
    return true;
  }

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

  /**
   * The request and its outcome, with the HTTP status when an answer came (null when none did), the
   * answer's body, and whether the back-office could not be reached (no answer, or a gateway's).
   */
  private async transfer<T>(
    build: () => WireRequest,
    interpret: (body: unknown) => T,
  ): Promise<{ outcome: Outcome<T>; status: number | null; body?: unknown; unreachable?: boolean }> {
    const failed = (message: string, status: number | null = null, unreachable = false) => ({
      outcome: { ok: false as const, message },
      status,
      unreachable,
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
        true,
      );
    }
    const { status } = response;
    if (!response.ok) {
      return failed(failureMessage(status, response.statusText, text), status, gatewayFailures.has(status));
    }
    let body: unknown;
    if (text.trim() !== '') {
      try {
        body = JSON.parse(text);
      } catch {
        return failed(
          `The server ${request.where} did not answer as a workshop back-office. Check the server address on the Settings screen.`,
          status,
        );
      }
    }
    // A failure the service reports inside a success status is still a failure.
    const reported = odataErrorMessage(body);
    if (reported !== undefined) return failed(reported, status);
    try {
      return { outcome: { ok: true, value: interpret(body) }, status, body };
    } catch (error) {
      return failed(errorText(error), status);
    }
  }

  private authorization(): string {
    return basicAuthorization(this.deps.settings.Password, this.deps.settings.DeviceID);
  }

  private operationRequest(operation: string, params: readonly OperationParam[]): WireRequest {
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
      const url = proxyGetAddress(settings, this.authorization(), address, params);
      return { url, init, where: settings.QuarnURL };
    }
    const query = params
      .map((param) => `${encodeURIComponent(param.name)}=${encodeURIComponent(odataLiteral(param))}`)
      .join('&');
    init.headers = { Accept: 'application/json', Authorization: this.authorization() };
    return { url: query === '' ? address : `${address}?${query}`, init, where: this.serverName };
  }

  private insertRequest(entitySet: string, record: InsertRecord): WireRequest {
    const address = `${this.serviceAddress}/${entitySet}`;
    const settings = this.deps.settings;
    const headers: Record<string, string> = {
      Accept: 'application/json',
      'Content-Type': 'application/json',
    };
    if (settings.QuarnMode) {
      const proxied = proxyPostRequest(settings, this.authorization(), address, record);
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

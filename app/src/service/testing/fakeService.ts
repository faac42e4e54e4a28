import type { RecordStore } from '../../platform/encryptedCredentials';
import { ServiceClient } from '../client';
import type { NetworkInfo, ServiceSettings } from '../deps';
import { KeptReads, KeptReadsNotice } from '../keptReads';
import { createOperations } from '../operations';
import type { OutboxStore } from '../outbox/outbox';

export interface RecordedRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string | undefined;
  credentials: RequestCredentials | undefined;
  cache: RequestCache | undefined;
}

/**
 * A `Response` body can be read only once, so use the function form when an answer has to be built
 * at request time or held back by a promise. An `Error` makes the fetch reject.
 */
export type FakeAnswer = Response | (() => Response | Promise<Response>) | Error;

/**
 * Builds a new, writable object per call, so one test's changes to its settings don't reach
 * another.
 */
export const testSettings = (): { -readonly [K in keyof ServiceSettings]: ServiceSettings[K] } => ({
  ServerName: 'https://workshop.example',
  Password: 'demo-workshop-key',
  DeviceID: 'Desktop',
  QuarnMode: false,
  QuarnURL: 'https://proxy.example/FerrowWebService',
  LMProxy: '/LMProxy.ashx',
  QuarnUserName: 'proxy-user',
  QuarnPassword: 'proxy-pass',
  versionQuarn: '1.0.8.4',
  SPVersion: '2.1',
});

export function json(body: unknown, status = 200, statusText = ''): Response {
  return new Response(JSON.stringify(body), {
    status,
    statusText,
    headers: { 'Content-Type': 'application/json' },
  });
}

export interface FakeServiceOptions {
  server?: string;
  offline?: boolean;
  answers?: FakeAnswer[];
  outboxStore?: OutboxStore;
  /** Keep reads in this store (and say so on `connectionState`). */
  kept?: RecordStore;
  now?: () => Date;
}

/** A client on a fake fetch that answers from a queue and records every request. */
export function fakeService(options: FakeServiceOptions = {}) {
  const requests: RecordedRequest[] = [];
  // Copied because `shift` below empties the queue; the caller's array stays intact.
  const answers = [...(options.answers ?? [])];
  const failures: string[] = [];
  const navigations: string[] = [];
  const timers: { task: () => void; ms: number }[] = [];
  const settings = testSettings();
  let connection = options.offline ? 'none' : 'wifi';
  const networkListeners: ((type: string) => void)[] = [];
  const fetchFn: typeof fetch = async (input, init) => {
    const headers: Record<string, string> = {};
    // `Headers` lower-cases names, so a sent `Content-Type` is recorded under `content-type`.
    new Headers(init?.headers).forEach((value, key) => {
      headers[key] = value;
    });
    requests.push({
      url: String(input),
      method: init?.method ?? 'GET',
      headers,
      body: typeof init?.body === 'string' ? init.body : undefined,
      credentials: init?.credentials,
      cache: init?.cache,
    });
    // With one scripted answer and two requests, the second gets status 200 with an empty `value`
    // list.
    const answer = answers.shift() ?? json({ value: [] });
    if (answer instanceof Error) throw answer;
    return typeof answer === 'function' ? answer() : answer;
  };
  const now = options.now ?? (() => new Date('2015-11-12T14:37:05.123Z'));
  const connectionState = { keptReadsAsOf: null as Date | null };
  const notice = new KeptReadsNotice(connectionState);
  const client = new ServiceClient({
    settings,
    network: {
      // A getter, so a read after `setConnection` gives the new type.
      get connectionType() {
        return connection;
      },
      onChange: (listener: (type: string) => void) => {
        networkListeners.push(listener);
      },
    } as NetworkInfo,
    navigator: { navigate: (route) => navigations.push(route) },
    scheduler: { after: (ms, task) => timers.push({ task, ms }) },
    onFailure: (message) => failures.push(message),
    fetch: fetchFn,
    kept: options.kept ? { reads: new KeptReads(options.kept, now), notice } : undefined,
    outboxStore: options.outboxStore,
  });
  if (options.server !== undefined) settings.ServerName = options.server;
  const operations = createOperations({ client, now });
  return {
    client,
    operations,
    settings,
    requests,
    failures,
    navigations,
    timers,
    answer: (...more: FakeAnswer[]) => answers.push(...more),
    /** What the kept-reads notice shows ("Offline: as of"). */
    connectionState,
    notice,
    setConnection: (type: string) => {
      // Set before the listeners run, so one that reads `connectionType` already sees the new
      // value.
      connection = type;
      for (const listener of networkListeners) listener(type);
    },
  };
}

/** Lets pending promise callbacks and fake fetches run. */
export async function settle(): Promise<void> {
  // Each zero timeout lets the queued promise callbacks run first; work needing more than ten such
  // turns may still be pending.
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/** Resolves with the promise's value, or with the marker when it has not settled after `settle()`. */
export async function outcome<T>(promise: Promise<T>): Promise<T | 'pending'> {
  let result: T | 'pending' = 'pending';
  void promise.then((value) => {
    result = value;
  });
  await settle();
  return result;
}

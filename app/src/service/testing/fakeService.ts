import type { RecordStore } from '../../platform/encryptedCredentials';
import { ServiceClient } from '../client';
import type { ServiceSettings } from '../deps';
import { KeptReads, KeptReadsNotice } from '../keptReads';
import { createOperations } from '../operations';

export interface RecordedRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string | undefined;
  credentials: RequestCredentials | undefined;
  cache: RequestCache | undefined;
}

export type FakeAnswer = Response | (() => Response | Promise<Response>) | Error;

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
});

export function json(body: unknown, status = 200, statusText = ''): Response {
  return new Response(JSON.stringify(body), {
    status,
    statusText,
    headers: { 'Content-Type': 'application/json' },
  });
}

/** A record store in memory, values cloned as IndexedDB would. */
export function memoryRecords(): RecordStore & { readonly entries: Map<string, unknown> } {
  const entries = new Map<string, unknown>();
  return {
    entries,
    get: async (name) => structuredClone(entries.get(name)),
    put: async (name, value) => {
      entries.set(name, structuredClone(value));
    },
    delete: async (name) => {
      entries.delete(name);
    },
  };
}

export interface FakeServiceOptions {
  server?: string;
  offline?: boolean;
  answers?: FakeAnswer[];
  /** Keep reads in this store (and say so on `connection`). */
  kept?: RecordStore;
  now?: () => Date;
}

/** A client on a fake fetch that answers from a queue and records every request. */
export function fakeService(options: FakeServiceOptions = {}) {
  const requests: RecordedRequest[] = [];
  const answers = [...(options.answers ?? [])];
  const failures: string[] = [];
  const navigations: string[] = [];
  const timers: { task: () => void; ms: number }[] = [];
  const settings = testSettings();
  let connection = options.offline ? 'none' : 'wifi';
  const fetchFn: typeof fetch = async (input, init) => {
    const headers: Record<string, string> = {};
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
      get connectionType() {
        return connection;
      },
    },
    navigator: { navigate: (route) => navigations.push(route) },
    scheduler: { after: (ms, task) => timers.push({ task, ms }) },
    onFailure: (message) => failures.push(message),
    fetch: fetchFn,
    kept: options.kept ? { reads: new KeptReads(options.kept, now), notice } : undefined,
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
      connection = type;
    },
  };
}

/** Lets pending promise callbacks and fake fetches run. */
export async function settle(): Promise<void> {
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

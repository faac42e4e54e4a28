import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { vi } from 'vitest';
import { buildGetEnvelope, buildPostEnvelope } from '../../common/envelope';
import { integerParam, odataLiteral, textParam } from '../../common/params';
import { buildApp, proxyPath, servicePath } from './app';
import { loadConfig } from './config';
import { openDatabase } from './db/connection';
import type { Db } from './db/schema';
import { createTestDatabase, openTestDatabase, type TestDatabaseTarget } from './db/testDatabases';
import { type RunningServer, startServer } from './server';

export type Mode = 'direct' | 'proxy';

/**
 * Runs `provoke` with what it writes to the console's error stream held back and handed over, for a
 * test that causes a failure on purpose to check the log line instead of printing its stack trace.
 */
export async function consoleErrorsOf(provoke: () => Promise<unknown>): Promise<string[]> {
  const lines: string[] = [];
  const spy = vi.spyOn(console, 'error').mockImplementation((...parts: unknown[]) => {
    lines.push(
      parts.map((part) => (part instanceof Error ? `${part.name}: ${part.message}` : String(part))).join(' '),
    );
  });
  try {
    await provoke();
  } finally {
    spy.mockRestore();
  }
  return lines;
}

export type Value = string | number | null;

export const demoKey = 'demo-workshop-key';
/**
 * HTTP Basic credentials with the device key in the user's place and the device name in the
 * password's.
 */
export const basic = (key: string, device: string) =>
  `Basic ${Buffer.from(`${key}:${device}`).toString('base64')}`;

/** The envelope exactly as the app's proxy mode writes it (the app's own writer); a change may carry its idempotency key. */
export function envelope(
  authorization: string,
  body: { sp: string; params: [string, Value][] } | { table: string; fields: [string, Value][] },
  proxy = { user: 'demo-proxy', password: 'demo-proxy-password' },
  { deviceId = 'Desktop', idempotencyKey }: { deviceId?: string; idempotencyKey?: string } = {},
): string {
  const settings = {
    QuarnUserName: proxy.user,
    QuarnPassword: proxy.password,
    versionQuarn: '1.0.0',
    DeviceID: deviceId,
    QuarnURL: '',
    LMProxy: '',
  };
  return 'sp' in body
    ? buildGetEnvelope(settings, authorization, body.sp, body.params.map(param), idempotencyKey)
    : buildPostEnvelope(settings, authorization, body.table, body.fields, idempotencyKey);
}

/** A test's parameter in the app's form: numbers bare, anything else as text. */
const param = ([name, value]: [string, Value]) =>
  typeof value === 'number' ? integerParam(name, value) : textParam(name, String(value));

/** The device identifier of a Basic value, as the app's envelope names it beside the key. */
const deviceOf = (authorization: string) =>
  Buffer.from(authorization.replace(/^Basic\s+/i, ''), 'base64')
    .toString('utf8')
    .split(':')[1] ?? '';

const keyed = (authorization: string, idempotencyKey: string | undefined) =>
  idempotencyKey === undefined ? { authorization } : { authorization, 'idempotency-key': idempotencyKey };

export interface TestService {
  app: FastifyInstance;
  /** The service's database, of the dialect under test. */
  db: Db;
  target: TestDatabaseTarget;
  /** Calls an operation the way the app does in either mode; a change may carry its idempotency key. */
  call(
    mode: Mode,
    operation: string,
    params?: [string, Value][],
    authorization?: string,
    idempotencyKey?: string,
  ): Promise<LightMyRequestResponse>;
  insert(
    mode: Mode,
    entitySet: string,
    fields: [string, Value][],
    authorization?: string,
    idempotencyKey?: string,
  ): Promise<LightMyRequestResponse>;
  close(): Promise<void>;
}

/**
 * The service over a new, seeded database of the dialect under test (see `db/testDatabases.ts`), or,
 * with `sameDatabaseAs`, a second service on that one's database with its own connections and cache,
 * as a second back-office process would be.
 */
export async function startTestService(
  env: Record<string, string> = {},
  sameDatabaseAs?: TestService,
): Promise<TestService> {
  const database = sameDatabaseAs
    ? { ...(await openDatabase(sameDatabaseAs.target.settings)), target: sameDatabaseAs.target }
    : await openTestDatabase();
  const app = await buildApp({
    config: loadConfig({ BACKOFFICE_APP_DIR: '/nonexistent', ...env }),
    database,
  });
  const demo = basic(demoKey, 'Desktop');
  return {
    app,
    db: database.db,
    target: database.target,
    call(mode, operation, params = [], authorization = demo, idempotencyKey = undefined) {
      if (mode === 'direct') {
        const query = params
          .map((pair) => `${pair[0]}=${encodeURIComponent(odataLiteral(param(pair)))}`)
          .join('&');
        return app.inject({
          method: 'GET',
          url: `${servicePath}/${operation}${query ? `?${query}` : ''}`,
          headers: keyed(authorization, idempotencyKey),
        });
      }
      const text = envelope(authorization, { sp: operation, params }, undefined, {
        deviceId: deviceOf(authorization),
        idempotencyKey,
      });
      return app.inject({ method: 'GET', url: `${proxyPath}?envelope=${encodeURIComponent(text)}` });
    },
    insert(mode, entitySet, fields, authorization = demo, idempotencyKey = undefined) {
      if (mode === 'direct') {
        return app.inject({
          method: 'POST',
          url: `${servicePath}/${entitySet}`,
          headers: keyed(authorization, idempotencyKey),
          payload: Object.fromEntries(fields),
        });
      }
      const text = envelope(authorization, { table: entitySet, fields }, undefined, {
        deviceId: deviceOf(authorization),
        idempotencyKey,
      });
      return app.inject({ method: 'POST', url: proxyPath, payload: { envelope: text } });
    },
    async close() {
      await app.close();
      await ('drop' in database ? database.drop() : database.close());
    },
  };
}

/** The real service listening on a free loopback port over a new database of the dialect under test. */
export async function startListeningService(env: Record<string, string> = {}): Promise<RunningServer> {
  const target = await createTestDatabase();
  // Port 0 lets the system pick a free port, so test files can run side by side. `env` comes last
  // and wins over the database settings and the app folder.
  const server = await startServer(
    loadConfig({ BACKOFFICE_PORT: '0', ...target.env, BACKOFFICE_APP_DIR: '/nonexistent', ...env }),
  );
  // The trailing slash is cut off because tests append paths that begin with one.
  return {
    ...server,
    address: server.address.replace(/\/$/, ''),
    // The server must let go of its connections before the database can be dropped.
    close: async () => {
      await server.close();
      await target.drop();
    },
  };
}

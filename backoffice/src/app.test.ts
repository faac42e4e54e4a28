/*
 * Checks the app's health answer, its commit settings on SQLite, its answers when the database
 * refuses a write, and its choice of pre-compressed files. The write failures follow one path:
 * `seededDatabase` makes a migrated, filled database, a case's `spoil` step makes it unwritable,
 * and `photoInsert` posts a photo through an app of its own, then closes app and database.
 * `targets` collects the databases made on the way, to be dropped after each test.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { sql } from 'kysely';
import { PNG } from 'pngjs';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp, servicePath } from './app';
import { loadConfig } from './config';
import { openDatabase } from './db/connection';
import type { Database } from './db/dialects';
import { migrate } from './db/migrate';
import { seedDemoData } from './db/seed';
import { createTestDatabase, type TestDatabaseTarget, testDialect } from './db/testDatabases';
import { basic, consoleErrorsOf, demoKey, startTestService } from './testSupport';

const targets: TestDatabaseTarget[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands it over, so a later test does not drop the same
  // database again.
  for (const target of targets.splice(0)) await target.drop();
});

async function seededDatabase(): Promise<{ target: TestDatabaseTarget; database: Database }> {
  const target = await createTestDatabase();
  targets.push(target);
  const database = await openDatabase(target.settings);
  await migrate(database);
  await seedDemoData(database);
  return { target, database };
}

const pragma = async (database: Database, name: string) =>
  Object.values((await sql.raw<Record<string, unknown>>(`PRAGMA ${name}`).execute(database.db)).rows[0])[0];

/** A write that needs new pages: a photo of a few hundred kilobytes. */
async function photoInsert(database: Database) {
  // The app folder does not exist, so `buildApp` registers no static files.
  const app = await buildApp({ config: loadConfig({ BACKOFFICE_APP_DIR: '/nonexistent' }), database });
  const picture = new PNG({ width: 300, height: 300 });
  // Computed rather than random, so every run posts the same picture: 300 × 300 pixels × 4 bytes
  // gives 360,000 values from 0 to 250.
  for (let i = 0; i < picture.data.length; i++) picture.data[i] = (i * 7919) % 251;
  try {
    // The `await` matters: with a bare `return`, `finally` would start closing the app and
    // database while the request was still running.
    return await app.inject({
      method: 'POST',
      url: `${servicePath}/VHCImages`,
      headers: { authorization: basic(demoKey, 'Desktop') },
      payload: {
        Document: 'J10016',
        ListID: 1,
        CategoryID: -1,
        ItemID: -1,
        ImageData: encodeURIComponent(PNG.sync.write(picture).toString('base64')),
      },
    });
  } finally {
    // The app goes first: its close hook drains the dispatcher, which may still need the database.
    await app.close();
    await database.close();
  }
}

describe('the back-office app', () => {
  it('answers its health check', async () => {
    const service = await startTestService();
    const response = await service.app.inject({ method: 'GET', url: '/health' });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ status: 'ok' });
    await service.close();
  });

  it('syncs every commit to disk before answering', async (context) => {
    context.skip(testDialect !== 'sqlite', 'SQLite only: PostgreSQL syncs by its own server settings');
    const { database } = await seededDatabase();
    expect(await pragma(database, 'journal_mode')).toBe('wal');
    // 2 is FULL: the WAL is synced at every commit, so an acknowledged write survives a crash.
    expect(await pragma(database, 'synchronous')).toBe(2);
    await database.close();
  });

  type Seeded = Awaited<ReturnType<typeof seededDatabase>>;
  // Each row gives the case's name, the dialect it applies to, the step that makes the database
  // unwritable, and the status and message the device must get.
  it.each<[string, 'sqlite' | 'postgres', (seeded: Seeded) => Promise<Database>, number, RegExp]>([
    [
      'a full disk',
      'sqlite',
      async ({ database }) => {
        // Capping the file at its present page count acts as a full disk: the first write that
        // needs another page fails.
        await sql.raw(`PRAGMA max_page_count = ${await pragma(database, 'page_count')}`).execute(database.db);
        return database;
      },
      507,
      /could not store this: its disk is full/,
    ],
    [
      'a read-only database',
      'sqlite',
      async ({ database }) => {
        // `query_only` belongs to the connection, so this same open database is handed on; a
        // reopened one would be writable again.
        await sql`PRAGMA query_only = 1`.execute(database.db);
        return database;
      },
      503,
      /could not store this: its database cannot be written to/,
    ],
    [
      'a read-only database (a standby after fail-over)',
      'postgres',
      async ({ target, database }) => {
        const name = new URL(target.settings.databaseUrl ?? '').pathname.slice(1);
        // The new default reaches only sessions started after it, so the database is closed and
        // opened again.
        await sql`ALTER DATABASE ${sql.id(name)} SET default_transaction_read_only = on`.execute(database.db);
        await database.close();
        return openDatabase(target.settings);
      },
      503,
      /could not store this: its database cannot be written to/,
    ],
  ])('tells the device plainly when it cannot write: %s', async (_case, dialect, spoil, status, message) => {
    if (dialect !== testDialect) return;
    const spoilt = await spoil(await seededDatabase());
    let response: Awaited<ReturnType<typeof photoInsert>> | undefined;
    const logged = await consoleErrorsOf(async () => {
      response = await photoInsert(spoilt);
    });
    // The operator's log says what failed; the device gets the plain message.
    expect(logged).toEqual([expect.stringMatching(/^Back-office failure on POST \S+: \w*Error: /i)]);
    // `response` is assigned inside a callback, so TypeScript still counts it as possibly
    // undefined; this check rules that out for the lines below.
    if (!response) throw new Error('no answer');
    expect(response.statusCode).toBe(status);
    expect(response.json().error.message).toMatch(message);
  });
});

describe('serving the built app', () => {
  it('hands out the pre-compressed copy the browser accepts, and the plain file otherwise', async () => {
    const appDir = mkdtempSync(join(tmpdir(), 'app-'));
    mkdirSync(join(appDir, 'assets'));
    const script = 'console.log("first screen");'.repeat(100);
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(appDir, 'assets', 'index-abc.js'), script);
    // The compressed copies lie beside the plain file, under its name plus `.br` or `.gz`.
    writeFileSync(join(appDir, 'assets', 'index-abc.js.br'), brotliCompressSync(script));
    writeFileSync(join(appDir, 'assets', 'index-abc.js.gz'), gzipSync(script));
    const service = await startTestService({ BACKOFFICE_APP_DIR: appDir });
    const get = (encoding?: string) =>
      service.app.inject({
        method: 'GET',
        url: '/assets/index-abc.js',
        headers: encoding ? { 'accept-encoding': encoding } : {},
      });
    // Each pair holds the `accept-encoding` sent and the `content-encoding` expected; Brotli wins
    // when both are accepted.
    const cases: [string | undefined, string | undefined][] = [
      ['br, gzip', 'br'],
      ['gzip', 'gzip'],
      [undefined, undefined],
    ];
    for (const [accepted, served] of cases) {
      const response = await get(accepted);
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-encoding']).toBe(served);
      // `inject()` does not decompress, so only the plain answer can be compared with the script
      // as text.
      if (!served) expect(response.body).toBe(script);
    }
    // The page itself is too small to be worth compressing: it comes plain whatever is accepted.
    const page = await service.app.inject({
      method: 'GET',
      url: '/',
      headers: { 'accept-encoding': 'br, gzip' },
    });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('<title>app</title>');
    await service.close();
  });
});

import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import Database from 'better-sqlite3';
import { PNG } from 'pngjs';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp, servicePath } from './app';
import { loadConfig } from './config';
import { type Db, openDatabase } from './db/connection';
import { migrate } from './db/migrate';
import { seedDemoData } from './db/seed';
import { basic, demoKey } from './testSupport';

const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function seededFile(): string {
  const dir = mkdtempSync(join(tmpdir(), 'workshop-app-'));
  dirs.push(dir);
  const path = join(dir, 'backoffice.sqlite');
  const db = openDatabase(path);
  migrate(db);
  seedDemoData(db);
  db.close();
  return path;
}

/** A write that needs new pages: a photo of a few hundred kilobytes. */
async function photoInsert(db: Db) {
  const app = await buildApp({ config: loadConfig({ BACKOFFICE_APP_DIR: '/nonexistent' }), db });
  const picture = new PNG({ width: 300, height: 300 });
  for (let i = 0; i < picture.data.length; i++) picture.data[i] = (i * 7919) % 251;
  const response = await app.inject({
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
  await app.close();
  db.close();
  return response;
}

describe('the back-office app', () => {
  it('answers its health check', async () => {
    const db = openDatabase(':memory:');
    migrate(db);
    const app = await buildApp({ config: loadConfig({ BACKOFFICE_APP_DIR: '/nonexistent' }), db });
    const response = await app.inject({ method: 'GET', url: '/health' });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ status: 'ok' });
    await app.close();
  });

  it('syncs every commit to disk before answering', () => {
    const db = openDatabase(seededFile());
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    // 2 is FULL: the WAL is synced at every commit, so an acknowledged write survives a crash.
    expect(db.pragma('synchronous', { simple: true })).toBe(2);
    db.close();
  });

  it.each<[string, () => Db, number, RegExp]>([
    [
      'a full disk',
      () => {
        const db = openDatabase(seededFile());
        const pages = db.pragma('page_count', { simple: true });
        db.pragma(`max_page_count = ${pages}`);
        return db;
      },
      507,
      /could not store this: its disk is full/,
    ],
    [
      'a read-only database',
      () => new Database(seededFile(), { readonly: true }),
      503,
      /could not store this: its database cannot be written to/,
    ],
  ])('tells the device plainly when it cannot write: %s', async (_case, open, status, message) => {
    const response = await photoInsert(open());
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
    writeFileSync(join(appDir, 'assets', 'index-abc.js.br'), brotliCompressSync(script));
    writeFileSync(join(appDir, 'assets', 'index-abc.js.gz'), gzipSync(script));
    const db = openDatabase(':memory:');
    migrate(db);
    const app = await buildApp({ config: loadConfig({ BACKOFFICE_APP_DIR: appDir }), db });
    const get = (encoding?: string) =>
      app.inject({
        method: 'GET',
        url: '/assets/index-abc.js',
        headers: encoding ? { 'accept-encoding': encoding } : {},
      });
    const cases: [string | undefined, string | undefined][] = [
      ['br, gzip', 'br'],
      ['gzip', 'gzip'],
      [undefined, undefined],
    ];
    for (const [accepted, served] of cases) {
      const response = await get(accepted);
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-encoding']).toBe(served);
      if (!served) expect(response.body).toBe(script);
    }
    // The page itself is too small to be worth compressing: it comes plain whatever is accepted.
    const page = await app.inject({ method: 'GET', url: '/', headers: { 'accept-encoding': 'br, gzip' } });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('<title>app</title>');
    await app.close();
  });
});

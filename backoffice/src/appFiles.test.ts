import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from './app';
import { loadConfig } from './config';
import { openDatabase } from './db/connection';
import { migrate } from './db/migrate';

let dir: string;

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'backoffice-app-files-'));
  mkdirSync(join(dir, 'assets'));
  for (const file of ['index.html', 'sw.js', 'manifest.webmanifest', 'assets/index-Ab12Cd.js']) {
    writeFileSync(join(dir, file), 'x');
  }
});

afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('serving the built app', () => {
  it.each([
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/assets/index-Ab12Cd.js', 'public, max-age=31536000, immutable'],
  ])('%s: Cache-Control %s', async (url, cacheControl) => {
    const db = openDatabase(':memory:');
    migrate(db);
    const app = await buildApp({ config: loadConfig({ BACKOFFICE_APP_DIR: dir }), db });
    try {
      const response = await app.inject({ method: 'GET', url });
      expect(response.statusCode).toBe(200);
      expect(response.headers['cache-control']).toBe(cacheControl);
    } finally {
      await app.close();
      db.close();
    }
  });
});

/*
 * Builds a small app folder with one file of each kind, starts the real app on it and checks the
 * Cache-Control header each URL is served with. All cases read the same folder, made once before
 * them and removed after the last, while each case opens and drops a database of its own.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from './app';
import { loadConfig } from './config';
import { openTestDatabase } from './db/testDatabases';

let dir: string;

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'backoffice-app-files-'));
  mkdirSync(join(dir, 'assets'));
  mkdirSync(join(dir, 'images'));
  for (const file of [
    'index.html',
    'sw.js',
    'manifest.webmanifest',
    'assets/index-Ab12Cd.js',
    'images/a.png',
  ]) {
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
    ['/images/a.png', 'public, max-age=604800'],
  ])('%s: Cache-Control %s', async (url, cacheControl) => {
    const database = await openTestDatabase();
    const app = await buildApp({ config: loadConfig({ BACKOFFICE_APP_DIR: dir }), database });
    try {
      const response = await app.inject({ method: 'GET', url });
      expect(response.statusCode).toBe(200);
      expect(response.headers['cache-control']).toBe(cacheControl);
    } finally {
      // Runs when an expectation fails too: the app is closed first, so its database is dropped
      // only once it has stopped.
      await app.close();
      await database.drop();
    }
  });
});

import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { buildApp } from './app';
import { loadConfig } from './config';
import { openDatabase } from './db/connection';
import { migrate } from './db/migrate';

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
    await app.close();
  });
});

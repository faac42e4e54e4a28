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

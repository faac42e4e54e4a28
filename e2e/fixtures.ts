import { join } from 'node:path';
import { test as base } from '@playwright/test';
import { loadConfig } from '../backoffice/src/config';
import { createTestDatabase } from '../backoffice/src/db/testDatabases';
import { type RunningServer, startServer } from '../backoffice/src/server';

/**
 * Starts the real back-office serving the built app on a fresh database (a SQLite file unless
 * PostgreSQL is asked for: see scripts/with-postgres.sh); `env` overrides settings.
 */
export async function startTestBackoffice(
  env: Record<string, string> = {},
  database: 'sqlite' | 'postgres' = 'sqlite',
): Promise<RunningServer> {
  const target = await createTestDatabase(database);
  const server = await startServer(
    loadConfig({
      BACKOFFICE_PORT: '0',
      ...target.env,
      // Tests try wrong keys on purpose, all from one address: do not let that slow the rest down.
      BACKOFFICE_AUTH_FAILURE_LIMIT: '100000',
      ...env,
    }),
  ).catch(async (error) => {
    await target.drop();
    throw error;
  });
  return {
    ...server,
    close: async () => {
      await server.close();
      await target.drop();
    },
  };
}

interface WorkerFixtures {
  /** One back-office per worker: tests of a worker share its database, so each test uses its own jobs. */
  backoffice: RunningServer;
}

async function workerBackoffice({}, use: (server: RunningServer) => Promise<void>): Promise<void> {
  const server = await startTestBackoffice();
  await use(server);
  await server.close();
}

export const test = base.extend<{ screenshotPath: (name: string) => string }, WorkerFixtures>({
  backoffice: [workerBackoffice, { scope: 'worker' }],
  baseURL: async ({ backoffice }, use) => use(backoffice.address),
  screenshotPath: async ({}, use, testInfo) =>
    use((name) => join('e2e', 'screenshots', `${name}-${testInfo.project.name}.png`)),
});

/**
 * For files whose tests change jobs that other files read: their workers have a back-office of
 * their own, never shared with a file on the common `test`.
 */
export const testOnOwnBackoffice = test.extend<object, WorkerFixtures>({
  backoffice: [workerBackoffice, { scope: 'worker' }],
});

export { expect } from '@playwright/test';

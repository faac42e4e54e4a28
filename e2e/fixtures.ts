import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test as base } from '@playwright/test';
import { loadConfig } from '../backoffice/src/config';
import { type RunningServer, startServer } from '../backoffice/src/server';

/** Starts the real back-office serving the built app on a fresh SQLite file; `env` overrides settings. */
export async function startTestBackoffice(env: Record<string, string> = {}): Promise<RunningServer> {
  const dir = mkdtempSync(join(tmpdir(), 'workshop-e2e-'));
  const server = await startServer(
    loadConfig({
      BACKOFFICE_PORT: '0',
      BACKOFFICE_DB: join(dir, 'backoffice.sqlite'),
      // Tests try wrong keys on purpose, all from one address: do not let that slow the rest down.
      BACKOFFICE_AUTH_FAILURE_LIMIT: '100000',
      ...env,
    }),
  );
  return {
    ...server,
    close: async () => {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

interface WorkerFixtures {
  /** One back-office per worker: tests of a worker share its database, so each test uses its own jobs. */
  backoffice: RunningServer;
}

export const test = base.extend<{ screenshotPath: (name: string) => string }, WorkerFixtures>({
  backoffice: [
    async ({}, use) => {
      const server = await startTestBackoffice();
      await use(server);
      await server.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ backoffice }, use) => use(backoffice.address),
  screenshotPath: async ({}, use, testInfo) =>
    use((name) => join('e2e', 'screenshots', `${name}-${testInfo.project.name}.png`)),
});

export { expect } from '@playwright/test';

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { test as base } from '@playwright/test';
import { type RunningServer, startServer } from '../backoffice/src/server';

interface WorkerFixtures {
  /** The real back-office serving the built app, on a fresh SQLite file of this worker's own. */
  backoffice: RunningServer;
}

export const test = base.extend<{ screenshotPath: (name: string) => string }, WorkerFixtures>({
  backoffice: [
    async ({}, use) => {
      const dir = mkdtempSync(join(tmpdir(), 'workshop-e2e-'));
      const server = await startServer({
        host: '127.0.0.1',
        port: 0,
        databasePath: join(dir, 'backoffice.sqlite'),
        appDir: resolve('dist/app'),
      });
      await use(server);
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ backoffice }, use) => use(backoffice.address),
  screenshotPath: async ({}, use, testInfo) =>
    use((name) => join('e2e', 'screenshots', `${name}-${testInfo.project.name}.png`)),
});

export { expect } from '@playwright/test';

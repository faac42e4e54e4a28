import { describe, expect, it } from 'vitest';
import { servicePath } from './app';
import { loadConfig } from './config';
import { type PrivatePostgres, startPrivatePostgres } from './db/privatePostgres';
import { testDialect } from './db/testDatabases';
import { startServer } from './server';
import { basic, consoleErrorsOf, demoKey } from './testSupport';

const authorization = basic(demoKey, 'Desktop');

describe('a PostgreSQL server that crashes under load', () => {
  it('fails the calls in flight with 503, keeps serving, and reconnects once it is back', {
    timeout: 120_000,
  }, async (context) => {
    context.skip(testDialect !== 'postgres', 'PostgreSQL only: a SQLite file has no server to lose');
    let database: PrivatePostgres | undefined;
    let stop = false;
    try {
      database = await startPrivatePostgres();
      const server = await startServer(
        loadConfig({
          BACKOFFICE_PORT: '0',
          BACKOFFICE_DATABASE_URL: database.url,
          BACKOFFICE_APP_DIR: '/nonexistent',
        }),
      );
      const base = server.address.replace(/\/$/, '');
      const answered: { status: number; phase: string }[] = [];
      let phase = 'up';
      const call = async (n: number): Promise<void> => {
        const operation =
          n % 2 === 0
            ? `Mobile_01_UpdateJobStatus?Document='J100${10 + (n % 20)}'&StatusID='${2 + (n % 2)}'`
            : "Mobile_03_GetOpenJobs?reg=''&CustName=''&Document=''&statusIDs='-1'";
        const response = await fetch(`${base}${servicePath}/${operation}`, { headers: { authorization } });
        await response.arrayBuffer();
        answered.push({ status: response.status, phase });
      };
      // Sixteen devices calling in turn, bounded in count and in time.
      const deadline = Date.now() + 90_000;
      let sent = 0;
      const load = Promise.all(
        Array.from({ length: 16 }, async (_, device) => {
          while (!stop && sent < 20_000 && Date.now() < deadline) {
            sent += 1;
            await call(sent * 16 + device);
          }
        }),
      );
      const until = async (what: string, done: () => boolean) => {
        while (!done()) {
          if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
          await new Promise((resolve) => setTimeout(resolve, 20));
        }
      };
      const count = (status: number, inPhase: string) =>
        answered.filter((answer) => answer.status === status && answer.phase === inPhase).length;

      await until('answers before the crash', () => count(200, 'up') >= 100);
      const logged = await consoleErrorsOf(async () => {
        database?.crash();
        phase = 'down';
        await until('refusals while the server is down', () => count(503, 'down') >= 50);
        const health = await fetch(`${base}/health`);
        expect(health.status).toBe(503);
        database?.start();
        phase = 'back';
        await until('answers once the server is back', () => count(200, 'back') >= 100);
      });
      // Each kind of failure in one line, not a stack trace per call.
      expect(logged.length).toBeGreaterThan(0);
      expect(logged.length).toBeLessThanOrEqual(6);
      for (const line of logged) expect(line).toMatch(/answered 503$|database connection lost/);
      stop = true;
      await load;
      await server.close();

      const statuses = new Set(answered.map((answer) => answer.status));
      expect([...statuses].sort()).toEqual([200, 503]);
      const refusal = answered.find((answer) => answer.status === 503);
      expect(refusal).toBeDefined();
    } finally {
      stop = true;
      database?.remove();
    }
  });
});

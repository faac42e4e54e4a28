import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp, servicePath } from './app';
import { loadConfig } from './config';
import { openDatabase } from './db/connection';
import { createTestDatabase, type TestDatabaseTarget, testDialect } from './db/testDatabases';
import { DeviceKeysRepository } from './repositories/deviceKeys';
import { ReportDecisionsRepository } from './repositories/reportDecisions';
import { basic } from './testSupport';

const cli = fileURLToPath(new URL('./cli.ts', import.meta.url));
const root = fileURLToPath(new URL('../..', import.meta.url));

async function run(env: Record<string, string>, ...args: string[]) {
  try {
    const { stdout, stderr } = await promisify(execFile)(
      process.execPath,
      ['--import', 'tsx', cli, ...args],
      {
        cwd: root,
        env: { ...process.env, BACKOFFICE_DATABASE_URL: '', BACKOFFICE_PORT: '0', ...env },
      },
    );
    return { code: 0, stdout, stderr };
  } catch (error) {
    const failed = error as { code: number; stdout: string; stderr: string };
    return { code: failed.code, stdout: failed.stdout, stderr: failed.stderr };
  }
}

// Seven commands, each a process loading the TypeScript afresh: minutes on a busy machine.
describe('the back-office command line', { timeout: 180_000 }, () => {
  let target: TestDatabaseTarget;
  beforeAll(async () => {
    target = await createTestDatabase();
  });
  afterAll(() => target?.drop());

  it('seeds a new database once, issues, lists and revokes device keys, and prints report links', async () => {
    expect((await run(target.env, 'seed')).stdout).toBe('Demo data seeded.\n');
    expect((await run(target.env, 'seed')).stdout).toBe('The database already holds data; nothing seeded.\n');
    const added = await run(target.env, 'key', 'add', 'Front desk tablet');
    expect(added.stdout).toMatch(/^Key 1 "Front desk tablet": \S{20,}\n/);
    const secret = /: (\S+)\n/.exec(added.stdout)?.[1] ?? '';
    const listed = await run(target.env, 'key', 'list');
    expect(listed.stdout).toMatch(/^1\tFront desk tablet\tactive\tdevice: \(not yet bound\)/);
    expect(listed.stdout).not.toContain(secret);
    // A service running meanwhile, which remembers the keys it accepted, refuses the revoked one at once.
    const database = await openDatabase(target.settings);
    const service = await buildApp({ config: loadConfig({ BACKOFFICE_APP_DIR: '/nonexistent' }), database });
    const technicians = async () =>
      (
        await service.inject({
          url: `${servicePath}/Mobile_01_GetTechnicians`,
          headers: { authorization: basic(secret, 'tablet-1') },
        })
      ).statusCode;
    try {
      expect(await technicians()).toBe(200);
      expect(await technicians()).toBe(200);
      expect((await run(target.env, 'key', 'revoke', '1')).stdout).toBe('Key 1 revoked.\n');
      expect(await technicians()).toBe(401);
    } finally {
      await service.close();
      await database.close();
    }
    expect((await run(target.env, 'key', 'list')).stdout).toMatch(/^1\tFront desk tablet\trevoked /);
    const report = await run(target.env, 'report', 'link', 'J10001');
    expect(report.stdout).toMatch(/^http:\/\/127\.0\.0\.1:0\/reports\/\S+\nValid until /);
  });

  it('lists a device identifier bound before identifiers were limited escaped for the terminal', async () => {
    const database = await openDatabase(target.settings);
    try {
      const keys = new DeviceKeysRepository(database.db);
      const id = await keys.add('Old tablet', 'no-hash', 'oldTabletKey');
      await keys.bindIfUnbound(id, 'tab\u001b]0;owned\u0007');
    } finally {
      await database.close();
    }
    const listed = (await run(target.env, 'key', 'list')).stdout;
    expect(listed).toContain('\tOld tablet\tactive\tdevice: tab\\u001b]0;owned\\u0007\t');
    expect(listed).not.toContain('\u001b');
  });

  it("prints the owner's answers with their history, text escaped for the terminal, and marks them final", async () => {
    // The owner's answers as the report page records them (the seed gave J10001 item 3 a Red).
    const database = await openDatabase(target.settings);
    try {
      const decisions = new ReportDecisionsRepository(database.db);
      const sending = {
        document: 'J10001',
        readerAddress: '203.0.113.9',
        readerAgent: 'Phone\u001b]0;x\u0007',
      };
      await decisions.record({
        ...sending,
        ownerName: '<b>Jo</b>',
        answeredAt: '2026-12-20T14:05:00Z',
        decisions: [{ itemId: 3, decision: 'N', comment: 'Not\nyet' }],
      });
      await decisions.record({
        ...sending,
        ownerName: '<b>Jo</b>',
        answeredAt: '2026-12-20T14:07:00Z',
        decisions: [{ itemId: 3, decision: 'Y', comment: '' }],
      });
    } finally {
      await database.close();
    }
    const printed = await run(target.env, 'report', 'decisions', 'J10001');
    expect(printed.code, printed.stderr).toBe(0);
    expect(printed.stdout).toContain('Report not opened yet\nAnswers open to change\n');
    expect(printed.stdout).toMatch(
      /Advised items:\n {2}Rear Left Tyre \(R\): Yes, do this, "<b>Jo<\/b>", 20 Dec 2026 \d\d:07\n/,
    );
    expect(printed.stdout).toContain('Not now "Not\\nyet"');
    expect(printed.stdout).toContain('from 203.0.113.9 ("Phone\\u001b]0;x\\u0007")');
    expect(printed.stdout).not.toContain('\u001b');
    const final = await run(target.env, 'report', 'final', 'J10001');
    expect(final.stdout).toMatch(/^The owner's answers to J10001 are final/);
    expect((await run(target.env, 'report', 'decisions', 'J10001')).stdout).toContain('Answers final since');
    expect((await run(target.env, 'report', 'final', 'J99999')).stderr).toContain('There is no job J99999');
  });

  it('stops the start in one line naming the setting when the database cannot be reached', async () => {
    const unreachable = await run(
      { BACKOFFICE_DATABASE_URL: 'postgres://office:s3cret-pw@127.0.0.1:1/workshops' },
      'serve',
    );
    expect(unreachable.code).toBe(1);
    expect(unreachable.stderr).toMatch(
      /^Back-office: BACKOFFICE_DATABASE_URL: cannot connect to office@127\.0\.0\.1:1\/workshops: [^\n]+\n$/,
    );
    expect(unreachable.stderr).not.toContain('s3cret-pw');
  });

  it('stops the start the same way on wrong credentials', async (context) => {
    context.skip(testDialect !== 'postgres', 'PostgreSQL only: a SQLite file has no credentials');
    const url = new URL(target.env.BACKOFFICE_DATABASE_URL);
    url.password = 'wrong-s3cret';
    const refused = await run({ BACKOFFICE_DATABASE_URL: url.toString() }, 'serve');
    expect(refused.code).toBe(1);
    expect(refused.stderr).toMatch(
      /^Back-office: BACKOFFICE_DATABASE_URL: cannot connect to .*password authentication failed[^\n]*\n$/,
    );
    expect(refused.stderr).not.toContain('wrong-s3cret');
  });
});

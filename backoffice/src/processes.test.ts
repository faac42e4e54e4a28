import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { createTestDatabase, type TestDatabaseTarget } from './db/testDatabases';

const cli = fileURLToPath(new URL('./cli.ts', import.meta.url));
const root = fileURLToPath(new URL('../..', import.meta.url));

let primary: ChildProcess | undefined;
let target: TestDatabaseTarget | undefined;
let appDir = '';
afterEach(async () => {
  if (primary && primary.exitCode === null) {
    const exited = new Promise((resolve) => primary?.once('exit', resolve));
    primary.kill('SIGTERM');
    await exited;
  }
  await target?.drop();
  if (appDir) rmSync(appDir, { recursive: true, force: true });
});

/** Resolves once `test` holds, checking every few milliseconds; after 100 s fails with what the service printed. */
async function until(test: () => boolean, printed: () => string): Promise<void> {
  const giveUp = Date.now() + 100_000;
  while (!test()) {
    if (Date.now() > giveUp) throw new Error(`the service did not get there; it printed:\n${printed()}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

// By their command line: the TypeScript loader may run a transform service as a child of its own.
const workersOf = (pid: number) => {
  try {
    return execFileSync('pgrep', ['-P', String(pid), '-f', 'cli\\.ts serve'], { encoding: 'utf8' })
      .split('\n')
      .filter(Boolean);
  } catch {
    return [];
  }
};

describe('the back-office in several processes', { timeout: 120_000 }, () => {
  it('replaces a process that stops, says so, and keeps serving', async () => {
    target = await createTestDatabase();
    appDir = mkdtempSync(join(tmpdir(), 'backoffice-app-'));
    let out = '';
    let err = '';
    primary = spawn(process.execPath, ['--import', 'tsx', cli, 'serve'], {
      cwd: root,
      env: {
        ...process.env,
        BACKOFFICE_DATABASE_URL: '',
        ...target.env,
        BACKOFFICE_PROCESSES: '2',
        BACKOFFICE_PORT: '0',
        BACKOFFICE_APP_DIR: appDir,
      },
    });
    primary.stdout?.on('data', (chunk) => {
      out += chunk;
    });
    primary.stderr?.on('data', (chunk) => {
      err += chunk;
    });
    const printed = () => `${out}${err}`;
    await until(() => /listening on \S+ \(2 processes\)/.test(out) || primary?.exitCode !== null, printed);
    const address = /listening on (\S+) /.exec(out)?.[1] ?? '';
    const pid = primary.pid as number;
    await until(() => workersOf(pid).length === 2, printed);
    const [stopped] = workersOf(pid);
    process.kill(Number(stopped), 'SIGKILL');
    await until(() => err.includes('the new process is serving'), printed);
    expect(err).toMatch(/a process stopped \(signal SIGKILL\); starting another in 1 s\./);
    const now = workersOf(pid);
    expect(now).toHaveLength(2);
    expect(now).not.toContain(stopped);
    for (let n = 0; n < 6; n++) expect((await fetch(new URL('health', address))).status).toBe(200);
  });
});

import { execFileSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * A PostgreSQL server of a test's own, which the test may stop (as a crash does) and start again on
 * the same port: the shared test server must stay up for the other tests.
 */
export interface PrivatePostgres {
  url: string;
  /** Stops the server at once, without a checkpoint: to its clients, a crash. */
  crash(): void;
  start(): void;
  remove(): void;
}

function binDir(): string {
  const root = '/usr/lib/postgresql';
  const versions = existsSync(root) ? readdirSync(root).sort((a, b) => Number(b) - Number(a)) : [];
  const found = versions
    .map((version) => join(root, version, 'bin'))
    .find((dir) => existsSync(join(dir, 'initdb')));
  if (!found)
    throw new Error(
      'No PostgreSQL server programs under /usr/lib/postgresql: run the tests through npm test',
    );
  return found;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

export async function startPrivatePostgres(): Promise<PrivatePostgres> {
  const bin = binDir();
  const dir = mkdtempSync(join(tmpdir(), 'backoffice-private-postgres-'));
  const data = join(dir, 'data');
  // initdb and pg_ctl refuse to run as root: as root, the server runs as the package's postgres user.
  const asOwner = process.getuid?.() === 0 ? ['runuser', '-u', 'postgres', '--'] : [];
  if (asOwner.length > 0) chownSync(dir, Number(execFileSync('id', ['-u', 'postgres']).toString()), 0);
  const run = (program: string, args: string[]) => {
    const [command, ...rest] = [...asOwner, join(bin, program), ...args];
    execFileSync(command, rest, { stdio: 'pipe' });
  };
  const password = 'private-test-password';
  const passwordFile = join(dir, 'password');
  writeFileSync(passwordFile, password);
  if (asOwner.length > 0)
    chownSync(passwordFile, Number(execFileSync('id', ['-u', 'postgres']).toString()), 0);
  run('initdb', [
    '-D',
    data,
    '-U',
    'backoffice',
    `--pwfile=${passwordFile}`,
    '--auth=scram-sha-256',
    '--no-locale',
  ]);
  const port = await freePort();
  const options = `-p ${port} -c listen_addresses=127.0.0.1 -k ${dir} -c fsync=off -c synchronous_commit=off`;
  const start = () =>
    run('pg_ctl', ['-D', data, '-l', join(dir, 'server.log'), '-w', '-t', '60', '-o', options, 'start']);
  start();
  return {
    url: `postgres://backoffice:${password}@127.0.0.1:${port}/postgres`,
    crash: () => run('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']),
    start,
    remove: () => {
      try {
        run('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
      } catch {
        // Already stopped.
      }
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

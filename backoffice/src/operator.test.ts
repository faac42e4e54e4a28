import { execFile, spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import packageJson from '../../package.json';
import { testDialect } from './db/testDatabases';
import { createSelfSignedCertificate, writeTlsFiles } from './tls';

// What an operator types, run as they run it: the command line in a child process.
const cli = fileURLToPath(new URL('./cli.ts', import.meta.url));
const root = fileURLToPath(new URL('../..', import.meta.url));

/** `withoutLowPorts`: as root, run without the right to listen below 1024, as a workshop user is. */
async function run(env: Record<string, string>, args: string[], withoutLowPorts = false) {
  const command = [process.execPath, '--import', 'tsx', cli, ...args];
  const asRoot = withoutLowPorts && process.getuid?.() === 0;
  const [file, ...rest] = asRoot ? ['setpriv', '--bounding-set=-net_bind_service', ...command] : command;
  try {
    const { stdout, stderr } = await promisify(execFile)(file, rest, {
      cwd: root,
      env: {
        ...process.env,
        BACKOFFICE_DATABASE_URL: '',
        BACKOFFICE_PORT: '0',
        BACKOFFICE_APP_DIR: '',
        ...env,
      },
    });
    return { code: 0, stdout, stderr };
  } catch (error) {
    const failed = error as { code: number; stdout: string; stderr: string };
    return { code: failed.code, stdout: failed.stdout, stderr: failed.stderr };
  }
}

let dir: string;
let env: Record<string, string>;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'backoffice-operator-'));
  env = { BACKOFFICE_DB: join(dir, 'backoffice.sqlite') };
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));
beforeEach((context) => {
  context.skip(
    testDialect !== 'sqlite',
    'the command line on a SQLite file: the same in either run, run once',
  );
});

describe('the command line for the operator', { timeout: 60_000 }, () => {
  it('lists its commands on help and --help, and prints the one product version', async () => {
    for (const args of [['--help'], ['help']]) {
      const help = await run(env, args);
      expect(help.code).toBe(0);
      expect(help.stdout).toContain(`Workshop back-office ${packageJson.version}\n`);
      for (const command of [
        'serve',
        'key add',
        'report link',
        'tls create',
        'backup',
        'restore',
        'service unit',
      ]) {
        expect(help.stdout).toMatch(new RegExp(`^  ${command}`, 'm'));
      }
      // One line a command: its name, then what it does.
      for (const line of help.stdout.trimEnd().split('\n').slice(2))
        expect(line).toMatch(/^ {2}\S.*\S {2,}\S/);
    }
    expect(await run(env, ['--version'])).toMatchObject({ code: 0, stdout: `${packageJson.version}\n` });
    expect(await run(env, ['nonsense'])).toMatchObject({
      code: 1,
      stderr: expect.stringMatching(/^Back-office: Unknown command "nonsense"/),
    });
  });

  it('refuses a BACKOFFICE_APP_DIR folder that is not there, before opening the database', async () => {
    const missing = await run({ ...env, BACKOFFICE_APP_DIR: join(dir, 'no-app') }, ['serve']);
    expect(missing).toMatchObject({ code: 1, stdout: '' });
    expect(missing.stderr).toBe(
      `Back-office: BACKOFFICE_APP_DIR: there is no folder ${join(dir, 'no-app')} (the built app: npm run build)\n`,
    );
    expect(existsSync(env.BACKOFFICE_DB)).toBe(false);
  });

  describe('a port it cannot have', () => {
    let busy: Server;
    let port: number;
    beforeAll(async () => {
      busy = createServer();
      await new Promise<void>((resolve) => busy.listen(0, '127.0.0.1', resolve));
      port = (busy.address() as { port: number }).port;
    });
    afterAll(() => new Promise<void>((resolve) => busy.close(() => resolve())));

    it('stops in one line naming BACKOFFICE_PORT before the database is created', async () => {
      const db = join(dir, 'never.sqlite');
      const taken = await run({ BACKOFFICE_DB: db, BACKOFFICE_PORT: String(port) }, ['serve']);
      expect(taken).toMatchObject({
        code: 1,
        stderr: `Back-office: BACKOFFICE_PORT: port ${port} on 127.0.0.1 is already in use\n`,
      });
      expect(existsSync(db)).toBe(false);
    });

    it('says a port below 1024 needs more rights', async () => {
      const db = join(dir, 'never-443.sqlite');
      const refused = await run({ BACKOFFICE_DB: db, BACKOFFICE_PORT: '443' }, ['serve'], true);
      expect(refused.stderr).toBe(
        'Back-office: BACKOFFICE_PORT: port 443 needs more rights than this user has (ports below 1024 are kept for root); use a port from 1024 up, such as 8443\n',
      );
      expect(existsSync(db)).toBe(false);
    });
  });

  it('makes a certificate once, replacing it only with --replace', async () => {
    const tlsDir = join(dir, 'tls');
    const first = await run(env, ['tls', 'create', '--dir', tlsDir, 'workshop-pc.local']);
    expect(first.code).toBe(0);
    const cert = readFileSync(join(tlsDir, 'backoffice-cert.pem'), 'utf8');
    const again = await run(env, ['tls', 'create', '--dir', tlsDir, 'workshop-pc.local']);
    expect(again.code).toBe(1);
    expect(again.stderr).toMatch(
      /^Back-office: \S+backoffice-cert\.pem already exists\. .*every phone and tablet.*--replace/,
    );
    expect(readFileSync(join(tlsDir, 'backoffice-cert.pem'), 'utf8')).toBe(cert);
    const replaced = await run(env, ['tls', 'create', '--dir', tlsDir, '--replace', 'workshop-pc.local']);
    expect(replaced.code).toBe(0);
    expect(replaced.stdout).toContain('Replaced: restart the back-office');
    expect(readFileSync(join(tlsDir, 'backoffice-cert.pem'), 'utf8')).not.toBe(cert);
  });

  it('prints report links at an address a phone can open, HTTPS when it is on', async () => {
    await run(env, ['seed']);
    const tlsDir = join(dir, 'tls-report');
    await run(env, ['tls', 'create', '--dir', tlsDir, 'workshop-pc.local', '192.168.1.20']);
    const https = {
      ...env,
      BACKOFFICE_HOST: '0.0.0.0',
      BACKOFFICE_PORT: '8443',
      BACKOFFICE_TLS_CERT: join(tlsDir, 'backoffice-cert.pem'),
      BACKOFFICE_TLS_KEY: join(tlsDir, 'backoffice-key.pem'),
    };
    const link = await run(https, ['report', 'link', 'J10001']);
    expect(link.stdout).toMatch(/^https:\/\/workshop-pc\.local:8443\/reports\/\S+\n/);
    const plain = await run({ ...env, BACKOFFICE_HOST: '0.0.0.0', BACKOFFICE_PORT: '8080' }, [
      'report',
      'link',
      'J10001',
    ]);
    expect(plain.stdout).toMatch(/^http:\/\/(?!0\.0\.0\.0)[\d.]+:8080\/reports\/\S+\n/);
  });

  it('starts with its version, the addresses phones open and a warning for a certificate about to expire', async () => {
    const tlsDir = join(dir, 'tls-expiring');
    const made = new Date(Date.now() - 800 * 24 * 60 * 60 * 1000);
    const files = writeTlsFiles(tlsDir, await createSelfSignedCertificate(['workshop-pc.local'], made));
    const child = spawn(process.execPath, ['--import', 'tsx', cli, 'serve'], {
      cwd: root,
      env: {
        ...process.env,
        ...env,
        BACKOFFICE_DATABASE_URL: '',
        BACKOFFICE_APP_DIR: '',
        BACKOFFICE_HOST: '0.0.0.0',
        BACKOFFICE_PORT: '0',
        BACKOFFICE_TLS_CERT: files.certPath,
        BACKOFFICE_TLS_KEY: files.keyPath,
      },
    });
    let output = '';
    try {
      await new Promise<void>((resolve, reject) => {
        child.stdout.on('data', (chunk) => {
          output += chunk;
          if (output.includes('Demo proxy user')) resolve();
        });
        child.once('exit', (code) => reject(new Error(`stopped with ${code}: ${output}`)));
      });
    } finally {
      child.kill('SIGTERM');
    }
    const port = /listening on https:\/\/0\.0\.0\.0:(\d+)\//.exec(output)?.[1];
    expect(output).toMatch(
      new RegExp(`^Back-office ${packageJson.version.replace(/\./g, '\\.')} listening on`),
    );
    expect(output).toContain(`\nOpen https://workshop-pc.local:${port}/ in a browser.\n`);
    expect(output).toMatch(
      /\nWARNING: the certificate of BACKOFFICE_TLS_CERT expires on \S+ \(in 2\d days\); renew it/,
    );
  });

  it('prints the systemd unit filled in for this checkout', async () => {
    const unit = await run(env, ['service', 'unit']);
    expect(unit.code).toBe(0);
    expect(unit.stdout).toContain(`WorkingDirectory=${root.replace(/\/$/, '')}\n`);
    expect(unit.stdout).toContain(
      `ExecStart=${process.execPath} ${root.replace(/\/$/, '')}/dist/backoffice/cli.js serve\n`,
    );
    expect(unit.stdout).toContain(`Environment=BACKOFFICE_DB=${env.BACKOFFICE_DB}\n`);
    expect(unit.stdout).toMatch(/^User=\S+$/m);
    expect(unit.stdout).toContain('Restart=on-failure\n');
    expect(unit.stdout).not.toContain('@');
  });

  it('backs up and restores on the command line, and points to pg_dump on PostgreSQL', async () => {
    // Certificate files of its own that do not exist: the checkout's data/tls is never read or replaced.
    const noCertificate = {
      ...env,
      BACKOFFICE_TLS_CERT: join(dir, 'none', 'cert.pem'),
      BACKOFFICE_TLS_KEY: join(dir, 'none', 'key.pem'),
    };
    await run(env, ['seed']);
    const copy = join(dir, 'copy.backup');
    const made = await run(noCertificate, ['backup', copy]);
    expect(made.code).toBe(0);
    expect(made.stdout).toMatch(/^Backup of the database \(version \d+\) written to /);
    expect(made.stdout).toContain('there is no certificate to include');
    expect(made.stdout).not.toContain('private key');
    const restored = await run(noCertificate, ['restore', copy]);
    expect(restored.code).toBe(0);
    expect(restored.stdout).toMatch(/^Restored \S+backoffice\.sqlite from /);
    const postgres = await run(
      { BACKOFFICE_DATABASE_URL: 'postgres://office:s3cret@127.0.0.1:1/workshops' },
      ['backup', copy],
    );
    expect(postgres.code).toBe(1);
    expect(postgres.stderr).toMatch(/^Back-office: backup: On PostgreSQL, back up with pg_dump /);
    expect(postgres.stderr).not.toContain('s3cret');
  });

  it('says in one line which Node.js is needed before anything runs on an older one', async () => {
    const bin = join(dir, 'old-node');
    mkdirSync(bin);
    writeFileSync(join(bin, 'node'), '#!/bin/sh\necho v18.19.1\n', { mode: 0o755 });
    const check = (path: string) =>
      promisify(execFile)('bash', ['scripts/check-node.sh'], {
        cwd: root,
        env: { ...process.env, PATH: path },
      });
    await expect(check(`${bin}:${process.env.PATH}`)).rejects.toMatchObject({
      code: 1,
      stderr: `Node.js ${packageJson.engines.node.replace('>=', '')} or newer is needed; this is Node.js 18.19.1 (${bin}/node).\n`,
    });
    await expect(check(process.env.PATH ?? '')).resolves.toMatchObject({ stdout: '', stderr: '' });
  });

  it('shows one version: package.json, the README and the latest CHANGELOG entry', () => {
    const readme = readFileSync(join(root, 'README.md'), 'utf8');
    const changelog = readFileSync(join(root, 'CHANGELOG.md'), 'utf8');
    expect(readme).toContain(`\nVersion ${packageJson.version} `);
    expect(/^## (\S+)/m.exec(changelog)?.[1]).toBe(packageJson.version);
  });
});

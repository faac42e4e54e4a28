import { spawnSync } from 'node:child_process';

/** Runs `npm run backoffice -- <args>` (the CLI itself, without npm's banner) with these settings. */
export function runBackofficeCli(args: string[], env: Record<string, string> = {}) {
  const result = spawnSync(process.execPath, ['--import', 'tsx', 'backoffice/src/cli.ts', ...args], {
    env: { ...process.env, ...env },
    encoding: 'utf8',
    timeout: 60_000,
  });
  return { status: result.status, stdout: result.stdout, stderr: result.stderr };
}

/** Issues a device key with `key add` on the back-office database at `databasePath`; returns the key. */
export function addDeviceKey(databasePath: string, label: string): string {
  const { status, stdout, stderr } = runBackofficeCli(['key', 'add', label], { BACKOFFICE_DB: databasePath });
  const key = /^Key \d+ ".*": (\S+)$/m.exec(stdout)?.[1];
  if (status !== 0 || !key) throw new Error(`key add failed: ${stderr || stdout}`);
  return key;
}

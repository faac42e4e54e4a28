/*
 * Runs backup and restore against real SQLite files in a temporary directory that each test gets
 * afresh and loses afterwards. The first test is one long round trip: it copies a database that is
 * still open, changes the live data, closes it, restores, then looks at both the restored files
 * and those set aside. Its steps build on each other, so their order matters. The second test
 * feeds in files that must be refused.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { databaseInUse, makeBackup, restoreBackup } from './backup';
import { loadConfig } from './config';
import { openSqlite } from './db/dialects';
import { migrate, readMigrations } from './db/migrate';
import { seedDemoData } from './db/seed';
import { DeviceKeysRepository } from './repositories/deviceKeys';
import { ReportRepository } from './repositories/report';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'backoffice-backup-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Writes both TLS files first, since makeBackup skips a path that does not exist. Plain text will
 * do because the backup copies the bytes without parsing them.
 */
function settings() {
  writeFileSync(join(dir, 'cert.pem'), 'the certificate');
  writeFileSync(join(dir, 'key.pem'), 'the key');
  return loadConfig({
    BACKOFFICE_DB: join(dir, 'live.sqlite'),
    BACKOFFICE_TLS_CERT: join(dir, 'cert.pem'),
    BACKOFFICE_TLS_KEY: join(dir, 'key.pem'),
  });
}

const labels = (path: string) => {
  const handle = new BetterSqlite3(path, { readonly: true });
  try {
    return handle.prepare('SELECT label FROM device_keys ORDER BY id').pluck().all();
  } finally {
    handle.close();
  }
};

describe('backup and restore on SQLite', () => {
  it('copies the database, its report secret, certificate and key while the service has it open, and puts them back', async () => {
    const config = settings();
    const service = openSqlite(config.databasePath);
    await migrate(service);
    await seedDemoData(service);
    await new DeviceKeysRepository(service.db).add('Before the backup', 'hash', 'p1');
    const secret = await new ReportRepository(service.db).linkSecret(Buffer.from('kept secret'));

    const made = await makeBackup(config, join(dir, 'copy.backup'));
    expect(made.tlsFiles).toEqual([config.tls?.certPath, config.tls?.keyPath]);
    // The mask drops the file-type bits that statSync reports along with the permissions: 0o100600
    // becomes 0o600.
    expect(statSync(made.file).mode & 0o777).toBe(0o600);
    await expect(makeBackup(config, made.file)).rejects.toThrow(/already exists/);
    // Added after the copy, this key tells the two databases apart: it must be gone from the
    // restored file and present in the one set aside.
    await new DeviceKeysRepository(service.db).add('After the backup', 'hash', 'p2');

    expect(databaseInUse(config)).toBe(true);
    // restoreBackup renames the database without asking whether it is open, so the service has to
    // be closed first.
    await service.close();
    expect(databaseInUse(config)).toBe(false);
    writeFileSync(join(dir, 'cert.pem'), 'a newer certificate');

    // A fixed time makes the suffix predictable: 03:04:05.000Z becomes 03-04-05-000Z.
    const restored = restoreBackup(config, made.file, new Date('2027-01-02T03:04:05Z'));
    expect(labels(config.databasePath)).toEqual(['Before the backup']);
    expect(restored.previous).toBe(`${config.databasePath}.before-restore-2027-01-02T03-04-05-000Z`);
    expect(labels(restored.previous ?? '')).toEqual(['Before the backup', 'After the backup']);
    expect(readFileSync(join(dir, 'cert.pem'), 'utf8')).toBe('the certificate');
    expect(readFileSync(`${join(dir, 'cert.pem')}.before-restore-2027-01-02T03-04-05-000Z`, 'utf8')).toBe(
      'a newer certificate',
    );
    const reopened = openSqlite(config.databasePath);
    try {
      // A different buffer is offered here, so equality shows that the secret stored before the
      // backup came back with it.
      expect(await new ReportRepository(reopened.db).linkSecret(Buffer.from('other'))).toEqual(secret);
      const tables = await reopened.db.introspection.getTables();
      expect(tables.map((table) => table.name)).not.toContain('backup_files');
    } finally {
      await reopened.close();
    }
  });

  it('refuses a file that is no backup, and one of a newer database than this code', async () => {
    const config = settings();
    writeFileSync(join(dir, 'notes.txt'), 'not a database');
    expect(() => restoreBackup(config, join(dir, 'notes.txt'))).toThrow(/is not a back-office backup/);

    const service = openSqlite(config.databasePath);
    await migrate(service);
    await service.close();
    const made = await makeBackup(config, join(dir, 'newer.backup'));
    const newer = Math.max(...readMigrations('sqlite').map((migration) => migration.version)) + 1;
    const handle = new BetterSqlite3(made.file);
    // Changes the copy alone, which now claims a version one above the highest migration readable
    // here.
    handle.prepare("INSERT INTO schema_migrations VALUES (?, 'later.sql', 'now')").run(newer);
    handle.close();
    expect(() => restoreBackup(config, made.file)).toThrow(
      new RegExp(`newer back-office \\(version ${newer}; this one knows up to ${newer - 1}\\): upgrade`),
    );
    // The version is read from the staging copy, so a refusal has to remove that copy again.
    expect(existsSync(`${config.databasePath}.restoring`)).toBe(false);
  });
});

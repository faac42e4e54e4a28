import {
  copyFileSync,
  existsSync,
  mkdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { dirname, resolve } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { type Config, ConfigError } from './config';
import { readMigrations } from './db/migrate';
import { tlsFilesIn } from './tls';

/** The certificate and key a backup carries, by their place in the copy. */
const tlsEntries = ['backoffice-cert.pem', 'backoffice-key.pem'] as const;

/** The files the service uses for HTTPS: its settings, else where `tls create` puts them. */
function tlsPaths(config: Pick<Config, 'tls'>): [string, string] {
  const files = config.tls ?? tlsFilesIn('data/tls');
  return [files.certPath, files.keyPath];
}

function pgDumpAdvice(config: Pick<Config, 'tls'>): string {
  const [cert, key] = tlsPaths(config);
  return `On PostgreSQL, back up with pg_dump --format=custom --file=<file> "$BACKOFFICE_DATABASE_URL" (or the server's own backups), and keep ${cert} and ${key} beside it`;
}

function databaseVersion(handle: BetterSqlite3.Database): number {
  const row = handle.prepare('SELECT max(version) AS version FROM schema_migrations').get() as {
    version: number | null;
  };
  return row.version ?? 0;
}

export interface BackupMade {
  file: string;
  databaseVersion: number;
  /** The certificate and key files copied in, when the service has them. */
  tlsFiles: string[];
}

/**
 * A consistent copy of the SQLite database while the service runs (SQLite's online backup), with the
 * certificate and key in it, as one file that SQLite itself can open. The report link secret kept in
 * the database comes with it.
 */
export async function makeBackup(config: Config, target: string): Promise<BackupMade> {
  if (config.databaseUrl) throw new ConfigError(`backup: ${pgDumpAdvice(config)}`);
  const file = resolve(target);
  if (!existsSync(config.databasePath)) {
    throw new ConfigError(`BACKOFFICE_DB: there is no database at ${config.databasePath} to back up`);
  }
  mkdirSync(dirname(file), { recursive: true });
  // Made empty first (an empty file is an empty database to SQLite): never over another file, and
  // readable by its owner only from the start, for it will hold the certificate's private key.
  try {
    writeFileSync(file, '', { flag: 'wx', mode: 0o600 });
  } catch (error) {
    const exists = (error as NodeJS.ErrnoException).code === 'EEXIST';
    throw new Error(
      exists
        ? `backup: ${file} already exists; give a new file name`
        : `backup: cannot write ${file}: ${(error as Error).message}`,
    );
  }
  const live = new BetterSqlite3(config.databasePath, { readonly: true, fileMustExist: true });
  try {
    await live.backup(file);
  } catch (error) {
    rmSync(file, { force: true });
    throw new Error(`backup: cannot write ${file}: ${(error as Error).message}`);
  } finally {
    live.close();
  }
  const copy = new BetterSqlite3(file);
  try {
    // One self-contained file: no -wal beside it to lose.
    copy.pragma('journal_mode = DELETE');
    copy.exec('CREATE TABLE backup_files (name TEXT PRIMARY KEY, content BLOB NOT NULL)');
    const insert = copy.prepare('INSERT INTO backup_files (name, content) VALUES (?, ?)');
    const tlsFiles = tlsPaths(config).filter((path, index) => {
      if (!existsSync(path)) return false;
      insert.run(tlsEntries[index], readFileSync(path));
      return true;
    });
    return { file, databaseVersion: databaseVersion(copy), tlsFiles };
  } finally {
    copy.close();
  }
}

export interface RestoreMade {
  databasePath: string;
  /** Where the database as it was before is kept. */
  previous: string | null;
  tlsFiles: string[];
}

const stamp = (now: Date) => now.toISOString().replace(/[:.]/g, '-');

/** Moves a file (and a SQLite database's -wal and -shm beside it) aside, answering where the file went. */
function setAside(path: string, suffix: string, companions: string[] = []): string | null {
  if (!existsSync(path)) return null;
  for (const companion of companions) {
    if (existsSync(path + companion)) renameSync(path + companion, `${path}${suffix}${companion}`);
  }
  renameSync(path, path + suffix);
  return path + suffix;
}

/**
 * Puts a backup in place of the SQLite database (and its certificate and key), the service being
 * stopped. What was there is kept beside it, named `.before-restore-<time>`. A backup of a newer
 * database than this code knows is refused: its migrations are not here.
 */
export function restoreBackup(config: Config, source: string, now = new Date()): RestoreMade {
  if (config.databaseUrl) {
    throw new ConfigError('restore: on PostgreSQL, restore a pg_dump backup with pg_restore');
  }
  const file = resolve(source);
  if (!existsSync(file)) throw new Error(`restore: there is no file ${file}`);
  const staging = `${config.databasePath}.restoring`;
  mkdirSync(dirname(config.databasePath), { recursive: true });
  copyFileSync(file, staging);
  const restored: { name: string; content: Buffer }[] = [];
  try {
    let copy: BetterSqlite3.Database;
    try {
      copy = new BetterSqlite3(staging, { fileMustExist: true });
      copy.pragma('schema_version');
    } catch {
      throw new Error(`restore: ${file} is not a back-office backup`);
    }
    try {
      const tables = copy.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all();
      if (!tables.includes('schema_migrations') || !tables.includes('backup_files')) {
        throw new Error(`restore: ${file} is not a back-office backup`);
      }
      const known = Math.max(0, ...readMigrations('sqlite').map((migration) => migration.version));
      const version = databaseVersion(copy);
      if (version > known) {
        throw new Error(
          `restore: ${file} holds a database of a newer back-office (version ${version}; this one knows up to ${known}): upgrade the back-office first`,
        );
      }
      restored.push(...(copy.prepare('SELECT name, content FROM backup_files').all() as typeof restored));
      copy.exec('DROP TABLE backup_files');
    } finally {
      copy.close();
    }
  } catch (error) {
    rmSync(staging, { force: true });
    throw error;
  }
  const suffix = `.before-restore-${stamp(now)}`;
  const previous = setAside(config.databasePath, suffix, ['-wal', '-shm']);
  renameSync(staging, config.databasePath);
  const paths = tlsPaths(config);
  const tlsFiles: string[] = [];
  for (const { name, content } of restored) {
    const path = paths[tlsEntries.indexOf(name as (typeof tlsEntries)[number])];
    if (!path) continue;
    mkdirSync(dirname(path), { recursive: true });
    setAside(path, suffix);
    writeFileSync(path, content, { mode: name === 'backoffice-key.pem' ? 0o600 : 0o644 });
    tlsFiles.push(path);
  }
  return { databasePath: config.databasePath, previous, tlsFiles };
}

/**
 * True when another connection (a running back-office) has the SQLite file open: a connection in
 * WAL mode holds a shared lock on the file for as long as it is open.
 */
export function databaseInUse(config: Pick<Config, 'databasePath' | 'databaseUrl'>): boolean {
  if (config.databaseUrl || !existsSync(config.databasePath)) return false;
  const probe = new BetterSqlite3(config.databasePath, { timeout: 0, fileMustExist: true });
  try {
    probe.pragma('locking_mode = EXCLUSIVE');
    probe.exec('BEGIN EXCLUSIVE; COMMIT');
    return false;
  } catch {
    return true;
  } finally {
    probe.close();
  }
}

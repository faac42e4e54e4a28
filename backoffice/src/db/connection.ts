import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { ConfigError } from '../config';

export type Db = Database.Database;

/** Opens (creating when new) the SQLite file in WAL mode. A path that cannot be used is a setting error. */
export function openDatabase(path: string): Db {
  try {
    if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
    const db = new Database(path);
    db.pragma('journal_mode = WAL');
    // A write the service acknowledges must survive a crash or power cut: sync the WAL on every commit.
    db.pragma('synchronous = FULL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    return db;
  } catch (error) {
    throw new ConfigError(`BACKOFFICE_DB: cannot open the database at ${path}: ${(error as Error).message}`);
  }
}

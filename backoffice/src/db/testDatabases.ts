import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { openDatabase } from './connection';
import { type Database, describeDatabaseUrl } from './dialects';
import { migrate } from './migrate';
import { seedDemoData } from './seed';

/**
 * The database the back-office tests run on: PostgreSQL when BACKOFFICE_TEST_DATABASE is "postgres"
 * (on the server of BACKOFFICE_TEST_POSTGRES_URL, where tests may create databases), else SQLite.
 */
export const testDialect = process.env.BACKOFFICE_TEST_DATABASE === 'postgres' ? 'postgres' : 'sqlite';

/** Where a new test database is: the settings that reach it, and how to throw it away. */
export interface TestDatabaseTarget {
  settings: { databasePath: string; databaseUrl: string | null };
  /** The same settings as environment variables, for a whole back-office started on it. */
  env: Record<string, string>;
  drop(): Promise<void>;
}

function postgresServerUrl(): string {
  const url = process.env.BACKOFFICE_TEST_POSTGRES_URL;
  if (!url) throw new Error('BACKOFFICE_TEST_POSTGRES_URL is not set: run the tests through npm test');
  return url;
}

async function onServer(url: string, statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

/** A new, empty database of the dialect (`dialect` defaults to the one under test). */
export async function createTestDatabase(
  dialect: 'sqlite' | 'postgres' = testDialect,
): Promise<TestDatabaseTarget> {
  if (dialect === 'sqlite') {
    const dir = mkdtempSync(join(tmpdir(), 'workshop-test-'));
    const databasePath = join(dir, 'backoffice.sqlite');
    return {
      settings: { databasePath, databaseUrl: null },
      env: { BACKOFFICE_DB: databasePath },
      drop: async () => rmSync(dir, { recursive: true, force: true }),
    };
  }
  const server = postgresServerUrl();
  const name = `backoffice_test_${randomBytes(6).toString('hex')}`;
  await onServer(server, `CREATE DATABASE ${name}`);
  const url = new URL(server);
  url.pathname = `/${name}`;
  const databaseUrl = url.toString();
  return {
    settings: { databasePath: '', databaseUrl },
    env: { BACKOFFICE_DATABASE_URL: databaseUrl },
    drop: async () => {
      try {
        await onServer(server, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      } catch (error) {
        throw new Error(`Could not drop ${describeDatabaseUrl(databaseUrl)}: ${(error as Error).message}`);
      }
    },
  };
}

export interface TestDatabase extends Database {
  target: TestDatabaseTarget;
  /** Closes this connection and removes the database. */
  drop(): Promise<void>;
}

/** A new database of the dialect under test, migrated and seeded. */
export async function openTestDatabase(): Promise<TestDatabase> {
  const target = await createTestDatabase();
  const database = await openDatabase(target.settings);
  await migrate(database);
  await seedDemoData(database);
  return {
    ...database,
    target,
    drop: async () => {
      await database.close();
      await target.drop();
    },
  };
}

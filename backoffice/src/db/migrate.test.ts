import { describe, expect, it } from 'vitest';
import { openDatabase } from './connection';
import { MigrationError, migrate, readMigrations } from './migrate';
import { createTestDatabase, testDialect } from './testDatabases';

async function withNewDatabase(test: (database: Awaited<ReturnType<typeof openDatabase>>) => Promise<void>) {
  const target = await createTestDatabase();
  const database = await openDatabase(target.settings);
  try {
    await test(database);
  } finally {
    await database.close();
    await target.drop();
  }
}

describe('migrate', () => {
  it('runs the shipped migrations once', () =>
    withNewDatabase(async (database) => {
      expect(await migrate(database)).toEqual(readMigrations(testDialect).map((m) => m.name));
      expect(await migrate(database)).toEqual([]);
    }));

  it('ships the same numbered migrations for both databases', () => {
    const names = (dialect: 'sqlite' | 'postgres') => readMigrations(dialect).map((m) => m.name);
    expect(names('postgres')).toEqual(names('sqlite'));
  });

  it('stops at a failing migration and leaves the database as the previous one left it', () =>
    withNewDatabase(async (database) => {
      const migrations = [
        { version: 1, name: '001_a.sql', sql: 'CREATE TABLE a (id INTEGER);' },
        {
          version: 2,
          name: '002_b.sql',
          sql: 'CREATE TABLE b (id INTEGER); INSERT INTO missing VALUES (1);',
        },
      ];
      await expect(migrate(database, migrations)).rejects.toThrow(MigrationError);
      await expect(migrate(database, migrations)).rejects.toThrow(/^Migration 002_b\.sql failed: /);
      const tables = (await database.db.introspection.getTables()).map((table) => table.name).sort();
      expect(tables).toEqual(['a', 'schema_migrations']);
      const versions = await database.db.selectFrom('schema_migrations').select('version').execute();
      expect(versions.map((row) => row.version)).toEqual([1]);
    }));
});

import { describe, expect, it } from 'vitest';
import { openDatabase } from './connection';
import { MigrationError, migrate, readMigrations } from './migrate';

const tables = (db: ReturnType<typeof openDatabase>) =>
  db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").pluck().all();

describe('migrate', () => {
  it('runs the shipped migrations once', () => {
    const db = openDatabase(':memory:');
    expect(migrate(db)).toEqual(readMigrations().map((m) => m.name));
    expect(migrate(db)).toEqual([]);
  });

  it('stops at a failing migration and leaves the database as the previous one left it', () => {
    const db = openDatabase(':memory:');
    const migrations = [
      { version: 1, name: '001_a.sql', sql: 'CREATE TABLE a (id INTEGER);' },
      { version: 2, name: '002_b.sql', sql: 'CREATE TABLE b (id INTEGER); INSERT INTO missing VALUES (1);' },
    ];
    expect(() => migrate(db, migrations)).toThrow(MigrationError);
    expect(() => migrate(db, migrations)).toThrow(/^Migration 002_b\.sql failed: /);
    expect(tables(db)).toEqual(['a', 'schema_migrations']);
    expect(db.prepare('SELECT version FROM schema_migrations').pluck().all()).toEqual([1]);
  });
});

import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Database, Dialect } from './dialects';
import { type Db, utcNow } from './schema';

export interface Migration {
  version: number;
  name: string;
  sql: string;
}

export class MigrationError extends Error {}

const migrationsDir = fileURLToPath(new URL('./migrations', import.meta.url));

/** Numbered files `NNN_name.sql` of the dialect's folder, in number order. */
export function readMigrations(
  dialect: Dialect['name'],
  dir: string = join(migrationsDir, dialect),
): Migration[] {
  return readdirSync(dir)
    .map((name) => ({ name, match: /^(\d+)_[\w-]+\.sql$/.exec(name) }))
    .filter((entry): entry is { name: string; match: RegExpExecArray } => entry.match !== null)
    .map(({ name, match }) => ({
      version: Number(match[1]),
      name,
      sql: readFileSync(join(dir, name), 'utf8'),
    }))
    .sort((a, b) => a.version - b.version);
}

async function notYetApplied(db: Db, migrations: Migration[]): Promise<Migration[]> {
  const tables = await db.introspection.getTables();
  if (!tables.some((table) => table.name === 'schema_migrations')) return migrations;
  const applied = await db.selectFrom('schema_migrations').select('version').execute();
  const versions = new Set(applied.map((row) => Number(row.version)));
  return migrations.filter((migration) => !versions.has(migration.version));
}

/**
 * Runs every migration not yet recorded, each in its own transaction with its record, so a failing
 * one leaves the database as the previous one left it. Processes starting together take turns.
 * Answers the names of those that ran.
 */
export async function migrate(
  { db, dialect }: Database,
  migrations: Migration[] = readMigrations(dialect.name),
): Promise<string[]> {
  // Nothing to do writes nothing, so a service on a read-only database (a standby) still starts.
  if ((await notYetApplied(db, migrations)).length === 0) return [];
  await db.transaction().execute(async (trx) => {
    await dialect.lockSchema(trx);
    await trx.schema
      .createTable('schema_migrations')
      .ifNotExists()
      .addColumn('version', 'integer', (column) => column.primaryKey())
      .addColumn('name', 'text', (column) => column.notNull())
      .addColumn('applied_at', 'text', (column) => column.notNull())
      .execute();
  });
  const ran: string[] = [];
  for (const migration of migrations) {
    try {
      const applied = await db.transaction().execute(async (trx) => {
        await dialect.lockSchema(trx);
        const recorded = await trx
          .selectFrom('schema_migrations')
          .select('version')
          .where('version', '=', migration.version)
          .executeTakeFirst();
        if (recorded) return false;
        await dialect.runScript(trx, migration.sql);
        await trx
          .insertInto('schema_migrations')
          .values({ version: migration.version, name: migration.name, applied_at: utcNow() })
          .execute();
        return true;
      });
      if (applied) ran.push(migration.name);
    } catch (error) {
      throw new MigrationError(`Migration ${migration.name} failed: ${(error as Error).message}`);
    }
  }
  return ran;
}

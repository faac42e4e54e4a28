import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import {
  CompiledQuery,
  type DatabaseConnection,
  Kysely,
  PostgresDialect,
  type PostgresDialectConfig,
  PostgresDriver,
  type RawBuilder,
  type SqliteDatabase,
  SqliteDialect,
  type SqliteDialectConfig,
  SqliteDriver,
  sql,
} from 'kysely';
import pg from 'pg';
import { ConfigError } from '../config';
import type { Db, Schema } from './schema';

/**
 * Everything that differs between SQLite and PostgreSQL, in one place. The repositories, migrations
 * runner and seed are written once against `Db` and ask the dialect only for these.
 */
export interface Dialect {
  readonly name: 'sqlite' | 'postgres';
  /** Runs a migration script (several statements) inside the transaction `db`. */
  runScript(db: Db, script: string): Promise<void>;
  /** Holds back other processes migrating or seeding the same database until this transaction ends. */
  lockSchema(db: Db): Promise<void>;
  /** Locks the selected rows until the transaction ends; a SQLite transaction already holds the file. */
  forUpdate<Q extends { forUpdate(): Q }>(query: Q): Q;
  /** Changes whenever a write was committed through another connection or process. */
  readDataVersion(db: Db): Promise<string>;
  /** Tells the other connections and processes that this one committed a write. */
  announceWrite(db: Db): Promise<void>;
  /** The column, kept off its index where the planner would pick it for a count that reads every row. */
  unindexed(column: string): RawBuilder<unknown>;
}

export interface Database {
  readonly db: Db;
  readonly dialect: Dialect;
  close(): Promise<void>;
}

/**
 * better-sqlite3 as Kysely wants it, keeping prepared statements: the service sends the same few
 * statements over and over, and preparing one costs more than running it.
 */
function cachingStatements(handle: BetterSqlite3.Database, capacity = 500): SqliteDatabase {
  const statements = new Map<string, BetterSqlite3.Statement>();
  return {
    close: () => handle.close(),
    prepare(text) {
      let statement = statements.get(text);
      if (!statement) {
        statement = handle.prepare(text);
        if (statements.size >= capacity) statements.delete(statements.keys().next().value as string);
        statements.set(text, statement);
      }
      return statement;
    },
  };
}

/**
 * A rollback after a failure that fails itself (the connection is gone, or the database already
 * rolled back) must not hide the failure that caused it: that one is what the caller is told (a full
 * disk, a lost server), so the rollback's own failure is only logged.
 */
function rollbackFailed(error: unknown): void {
  console.error(`Back-office: a rollback failed after an error: ${(error as Error).message}`);
}

/**
 * Transactions that take the write lock when they begin. A deferred one that reads and then writes
 * fails at once ("database is locked") when another process wrote meanwhile; an immediate one waits
 * its turn (busy_timeout), which is what several processes on one file need.
 */
class ImmediateTransactionsDialect extends SqliteDialect {
  constructor(
    private readonly settings: SqliteDialectConfig,
    private readonly handle: BetterSqlite3.Database,
  ) {
    super(settings);
  }

  override createDriver() {
    const { handle } = this;
    return new (class extends SqliteDriver {
      override async beginTransaction(connection: DatabaseConnection): Promise<void> {
        await connection.executeQuery(CompiledQuery.raw('begin immediate'));
      }

      // SQLite rolls a transaction back by itself on some failures (a full disk among them).
      override async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
        if (!handle.inTransaction) return;
        try {
          await super.rollbackTransaction(connection);
        } catch (error) {
          rollbackFailed(error);
        }
      }
    })(this.settings);
  }
}

/** PostgreSQL whose failed rollbacks keep the first failure (the driver lets that connection go). */
class KeptFailuresPostgresDialect extends PostgresDialect {
  constructor(private readonly settings: PostgresDialectConfig) {
    super(settings);
  }

  override createDriver() {
    return new (class extends PostgresDriver {
      override async rollbackTransaction(
        connection: Parameters<PostgresDriver['rollbackTransaction']>[0],
      ): Promise<void> {
        try {
          await super.rollbackTransaction(connection);
        } catch (error) {
          rollbackFailed(error);
        }
      }
    })(this.settings);
  }
}

/**
 * SQLite's native module not loading (built for another Node.js, or not built) is no fault of the
 * database setting: say what it is and how to mend it.
 */
function nativeModuleFailure(error: unknown): Error | null {
  const { code, message } = error as NodeJS.ErrnoException;
  if (code !== 'ERR_DLOPEN_FAILED' && !/bindings file|NODE_MODULE_VERSION/.test(message ?? '')) return null;
  return new Error(
    `SQLite's native module does not load on this Node.js ${process.version} (it was built for another one, or not built): run npm rebuild better-sqlite3`,
  );
}

/** Opens (creating when new) the SQLite file in WAL mode. A path that cannot be used is a setting error. */
export function openSqlite(path: string): Database {
  let handle: BetterSqlite3.Database;
  try {
    if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
    handle = new BetterSqlite3(path);
    handle.pragma('journal_mode = WAL');
    // A write the service acknowledges must survive a crash or power cut: sync the WAL on every commit.
    handle.pragma('synchronous = FULL');
    handle.pragma('foreign_keys = ON');
    handle.pragma('busy_timeout = 5000');
  } catch (error) {
    const failure = nativeModuleFailure(error);
    if (failure) throw failure;
    throw new ConfigError(`BACKOFFICE_DB: cannot open the database at ${path}: ${(error as Error).message}`);
  }
  const db = new Kysely<Schema>({
    dialect: new ImmediateTransactionsDialect({ database: cachingStatements(handle) }, handle),
  });
  // One connection: what this process writes does not move data_version, so it counts its own.
  let ownWrites = 0;
  const dialect: Dialect = {
    name: 'sqlite',
    runScript: async (_db, script) => {
      // Kysely runs one statement at a time; the transaction is on this same connection.
      handle.exec(script);
    },
    // The immediate transaction already holds the file's write lock.
    lockSchema: async () => {},
    forUpdate: (query) => query,
    readDataVersion: async (queries) => {
      const { rows } = await sql<{ data_version: number }>`PRAGMA data_version`.execute(queries);
      return `${ownWrites}:${rows[0]?.data_version}`;
    },
    announceWrite: async () => {
      ownWrites += 1;
    },
    unindexed: (column) => sql`+${sql.ref(column)}`,
  };
  const close = async () => {
    await db.destroy();
    // Kysely closes only a handle it has used.
    if (handle.open) handle.close();
  };
  return { db, dialect, close };
}

/** `user@host:port/database`, for messages: never the password. */
export function describeDatabaseUrl(url: string): string {
  const parsed = new URL(url);
  const host = parsed.host || parsed.searchParams.get('host') || 'localhost';
  return `${decodeURIComponent(parsed.username) || '(default user)'}@${host}${parsed.pathname}`;
}

// PostgreSQL counts are 64-bit; every count here fits a JavaScript number.
const int8 = 20;
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === int8 && format !== 'binary'
      ? Number
      : pg.types.getTypeParser(oid, format ?? 'text')) as typeof pg.types.getTypeParser,
};

// Arbitrary, fixed: the advisory lock every back-office process takes to migrate or seed.
const schemaLockKey = 0x57_4b_53_50;

/** Connects a pool to the PostgreSQL database of the URL and proves it answers, or stops with one line. */
export async function openPostgres(url: string, poolSize = 10): Promise<Database> {
  const password = decodeURIComponent(new URL(url).password);
  const pool = new pg.Pool({ connectionString: url, max: poolSize, connectionTimeoutMillis: 10_000, types });
  // A connection dropped while idle (server restart) is replaced on the next request; say so once.
  pool.on('error', (error) => console.error(`Back-office: database connection lost: ${error.message}`));
  // One dropped while in use fails the call it serves (503); without a listener its 'error' event
  // would end the process.
  pool.on('connect', (client) => client.on('error', () => {}));
  try {
    await pool.query('SELECT 1');
  } catch (error) {
    await pool.end();
    const message = (error as Error).message || (error as NodeJS.ErrnoException).code || 'no answer';
    const safe = password ? message.split(password).join('***') : message;
    throw new ConfigError(`BACKOFFICE_DATABASE_URL: cannot connect to ${describeDatabaseUrl(url)}: ${safe}`);
  }
  const db = new Kysely<Schema>({ dialect: new KeptFailuresPostgresDialect({ pool }) });
  const dialect: Dialect = {
    name: 'postgres',
    runScript: async (queries, script) => {
      // Without parameters the script goes as one simple query, statements and all.
      await sql.raw(script).execute(queries);
    },
    lockSchema: async (queries) => {
      await sql`SELECT pg_advisory_xact_lock(${schemaLockKey})`.execute(queries);
    },
    forUpdate: (query) => query.forUpdate(),
    // A sequence is read and moved outside transactions and without row locks, so writers never queue on it.
    readDataVersion: async (queries) => {
      const { rows } = await sql<{
        last_value: number;
        is_called: boolean;
      }>`SELECT last_value, is_called FROM data_version`.execute(queries);
      return `${rows[0]?.last_value}:${rows[0]?.is_called}`;
    },
    announceWrite: async (queries) => {
      await sql`SELECT nextval('data_version')`.execute(queries);
    },
    unindexed: (column) => sql.ref(column),
  };
  return { db, dialect, close: () => db.destroy() };
}

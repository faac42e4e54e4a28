import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { storageFailure } from '../odata/errors';
import { consoleErrorsOf } from '../testSupport';
import { openTestDatabase, testDialect } from './testDatabases';

describe('a transaction whose rollback fails', () => {
  it('throws the failure that caused it, so a full disk is still told as one, and the next one works', async () => {
    const database = await openTestDatabase();
    try {
      const full = Object.assign(new Error('database or disk is full'), {
        code: testDialect === 'sqlite' ? 'SQLITE_FULL' : '53100',
      });
      const failing = database.db.transaction().execute(async (trx) => {
        await trx.insertInto('technicians').values({ keycode: 'ZZ', name: 'Lost' }).execute();
        // What a full disk does to the transaction: SQLite rolls it back itself; a PostgreSQL server
        // that stops on it drops the connection, so the rollback cannot be sent.
        if (testDialect === 'sqlite') await sql`ROLLBACK`.execute(trx);
        else await sql`SELECT pg_terminate_backend(pg_backend_pid())`.execute(trx).catch(() => undefined);
        throw full;
      });
      const logged = await consoleErrorsOf(() => expect(failing).rejects.toBe(full));
      // SQLite has nothing left to roll back; PostgreSQL's rollback fails on the lost connection.
      expect(logged).toEqual(
        testDialect === 'sqlite'
          ? []
          : [expect.stringMatching(/^Back-office: a rollback failed after an error: /)],
      );
      expect(storageFailure(full)?.status).toBe(507);

      await database.db.transaction().execute(async (trx) => {
        await trx.insertInto('technicians').values({ keycode: 'ZY', name: 'Kept' }).execute();
      });
      const stored = await database.db
        .selectFrom('technicians')
        .select('keycode')
        .where('keycode', 'in', ['ZZ', 'ZY'])
        .execute();
      expect(stored.map((row) => row.keycode)).toEqual(['ZY']);
    } finally {
      await database.drop();
    }
  });
});

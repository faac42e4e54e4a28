import type { Db, Schema } from '../db/schema';

/** A change as it is kept: who sent it, its key, a digest of the request, and its first answer. */
export type AppliedChange = Schema['applied_changes'];

/** Changes applied under an idempotency key, with their first answers. */
export class AppliedChangesRepository {
  constructor(private readonly db: Db) {}

  find(scope: string, key: string): Promise<AppliedChange | undefined> {
    return this.db
      .selectFrom('applied_changes')
      .selectAll()
      .where('scope', '=', scope)
      .where('key', '=', key)
      .executeTakeFirst();
  }

  /**
   * Takes the key for this transaction; false when it is already taken. On PostgreSQL a transaction
   * claiming the same key waits here until this one ends, then finds it taken or free.
   */
  async claim(change: Omit<AppliedChange, 'status' | 'body'>): Promise<boolean> {
    const row = await this.db
      .insertInto('applied_changes')
      .values({ ...change, status: 0, body: '' })
      .onConflict((conflict) => conflict.columns(['scope', 'key']).doNothing())
      .returning('key')
      .executeTakeFirst();
    return row !== undefined;
  }

  async answer(scope: string, key: string, status: number, body: string): Promise<void> {
    await this.db
      .updateTable('applied_changes')
      .set({ status, body })
      .where('scope', '=', scope)
      .where('key', '=', key)
      .execute();
  }

  /** Forgets changes applied before `cutoff` (ISO text); answers how many. */
  async forgetBefore(cutoff: string): Promise<number> {
    const result = await this.db
      .deleteFrom('applied_changes')
      .where('applied_at', '<', cutoff)
      .executeTakeFirst();
    return Number(result.numDeletedRows);
  }
}

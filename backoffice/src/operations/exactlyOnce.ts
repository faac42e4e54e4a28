import { createHash } from 'node:crypto';
import type { ControlledTransaction } from 'kysely';
import type { Database } from '../db/dialects';
import { type Schema, utcNow } from '../db/schema';
import { badRequest, ODataError } from '../odata/errors';
import { type AppliedChange, AppliedChangesRepository } from '../repositories/appliedChanges';
import { openRepositories, type Repositories } from './context';

/** GUID-like: letters, digits and hyphens; a GUID's 36 characters fit with room to spare. */
const keyPattern = /^[A-Za-z0-9-]{16,64}$/;

/** How long an applied key and its answer are kept at the least. */
export const keptDays = 30;
const dayMs = 24 * 60 * 60_000;
const forgetEveryMs = 60 * 60_000;

/** The key a change came with: absent, or checked to be one the service keeps. */
export function idempotencyKeyOf(value: string | string[] | undefined): string | undefined {
  if (value === undefined) return undefined;
  if (typeof value !== 'string' || !keyPattern.test(value)) {
    throw badRequest('Idempotency-Key: expected a GUID (16 to 64 letters, digits and hyphens)');
  }
  return value;
}

/** Whose change it is (the accepted key and the device), kept as a digest: device identifiers may be long. */
export function scopeOf(keyId: number, device: string): string {
  return createHash('sha256').update(`${keyId}\u0000${device}`).digest('base64url');
}

/** A digest of what the call asks for: its target and its values as read, however they were spelt. */
export function requestDigest(kind: string, name: string, values: [string, unknown][]): string {
  return createHash('sha256')
    .update(JSON.stringify([kind, name, values]))
    .digest('base64url');
}

export interface KeyedChange {
  scope: string;
  key: string;
  request: string;
}

export interface Answered {
  status: number;
  body: unknown;
  headers?: Record<string, string>;
}

/** Another call with this key committed while this one ran. */
class AppliedMeanwhile extends Error {}

const reusedKey = () =>
  new ODataError(
    422,
    'UnprocessableEntity',
    'Idempotency-Key: this key was already used for another change; send each change with a key of its own',
  );

/**
 * One keyed change as it runs: the transaction that claims its key, holds its writes, and stores its
 * answer, opened when the change first writes and committed once the answer is known.
 */
export class KeyedWork {
  private opening: Promise<Repositories> | undefined;
  private trx: ControlledTransaction<Schema> | undefined;

  constructor(
    private readonly database: Database,
    private readonly change: KeyedChange,
  ) {}

  /** The repositories of the change's transaction, opening it (and claiming the key) the first time. */
  repositories(): Promise<Repositories> {
    this.opening ??= this.open();
    return this.opening;
  }

  private async open(): Promise<Repositories> {
    this.trx = await this.database.db.startTransaction().execute();
    const claimed = await new AppliedChangesRepository(this.trx).claim({
      ...this.change,
      applied_at: utcNow(),
    });
    if (!claimed) throw new AppliedMeanwhile();
    return openRepositories(this.trx, this.database.dialect);
  }

  async commit(answer: Answered): Promise<void> {
    // A change that never wrote still claims its key: a resend must not apply it either.
    await this.repositories();
    const trx = this.trx as ControlledTransaction<Schema>;
    await new AppliedChangesRepository(trx).answer(
      this.change.scope,
      this.change.key,
      answer.status,
      Buffer.isBuffer(answer.body) ? answer.body.toString('utf8') : JSON.stringify(answer.body),
    );
    await trx.commit().execute();
  }

  /** Undoes whatever the change wrote; a rollback that fails (connection gone) leaves the first error to tell. */
  async rollback(): Promise<void> {
    if (!this.trx || this.trx.isCommitted || this.trx.isRolledBack) return;
    try {
      await this.trx.rollback().execute();
    } catch {
      // The connection is let go either way, and the transaction did not commit.
    }
  }
}

/**
 * Applies each keyed change once per device and key: a resend is answered with the first answer
 * without being applied again, also when resends race (across processes too). The key's row and the
 * change commit in one transaction; when two race, the one whose claim is first decides, the other
 * waits for it and answers what it answered.
 */
export class ExactlyOnce {
  private nextForget = 0;

  constructor(
    private readonly database: Database,
    private readonly now: () => number = Date.now,
  ) {}

  /** The stored answer to a resend, or undefined for a key not applied yet. */
  private async earlier(change: KeyedChange): Promise<Answered | undefined> {
    const stored = await new AppliedChangesRepository(this.database.db).find(change.scope, change.key);
    return stored && replay(stored, change);
  }

  /**
   * Runs `apply` for a change not applied before, giving it the change's work (its transaction); an
   * answer other than a success is not kept, so the change may be sent again after a refusal.
   */
  async run(change: KeyedChange, apply: (work: KeyedWork) => Promise<Answered>): Promise<Answered> {
    await this.forgetOld();
    const found = await this.earlier(change);
    if (found) return found;
    const work = new KeyedWork(this.database, change);
    try {
      const answer = await apply(work);
      if (answer.status >= 200 && answer.status < 300) await work.commit(answer);
      else await work.rollback();
      return answer;
    } catch (error) {
      await work.rollback();
      if (!(error instanceof AppliedMeanwhile)) throw error;
      const meanwhile = await this.earlier(change);
      if (meanwhile) return meanwhile;
      throw new ODataError(503, 'ServiceUnavailable', 'The back-office database is busy; try again');
    }
  }

  /** Forgets keys older than they are kept, at most once an hour per process. */
  private async forgetOld(): Promise<void> {
    const now = this.now();
    if (now < this.nextForget) return;
    this.nextForget = now + forgetEveryMs;
    try {
      await new AppliedChangesRepository(this.database.db).forgetBefore(
        new Date(now - keptDays * dayMs).toISOString(),
      );
    } catch (error) {
      // Old keys can wait for the next hour; the change itself must not fail for them.
      console.error(`Back-office: could not forget old idempotency keys: ${(error as Error).message}`);
    }
  }
}

function replay(stored: AppliedChange, change: KeyedChange): Answered {
  if (stored.request !== change.request) throw reusedKey();
  return {
    status: stored.status,
    body: Buffer.from(stored.body, 'utf8'),
    headers: { 'idempotent-replayed': 'true' },
  };
}

import { runInAction } from 'mobx';
import type { InsertRecord, OperationParam } from '../../../../common/params';
import type { ConnectionState } from '../connectionState';

/** What goes on the wire: an operation call (GET) or an entity insert (POST). */
export type ChangeRequest =
  | { readonly kind: 'call'; readonly operation: string; readonly params: readonly OperationParam[] }
  | { readonly kind: 'insert'; readonly entitySet: string; readonly record: InsertRecord };

/** The value a change replaces, and how to read the back-office's current value to compare. */
export interface ReplacedValue {
  /** The catalogue read that gives the current value (see `ConflictReader`). */
  readonly read: string;
  readonly args: readonly (string | number)[];
  /** The value as the device had it before the change, as shown to the technician. */
  readonly value: string;
}

/** What the outbox keeps beside the request. */
export interface ChangeMeta {
  /** The job the change belongs to (its job-list mark); empty for none. */
  readonly document: string;
  /** What the change is, in the technician's words ("Mileage of J10001"). */
  readonly label: string;
  /**
   * What the change writes to: a later change of the same target waits behind a refused one, the
   * changes of other targets go on. Empty: nothing waits for it.
   */
  readonly target: string;
  readonly replaces?: ReplacedValue;
  /** Changes the answer of this one calls for (a damage sheet's photos), made by a registered hand. */
  readonly followUp?: { readonly kind: string; readonly data: unknown };
}

export interface QueuedChange extends ChangeMeta {
  /** Made on the device once; also the change's idempotency key on the back-office. */
  readonly id: string;
  readonly request: ChangeRequest;
  /** When it was made, in milliseconds since 1970. */
  readonly madeAt: number;
  /** The back-office's reason when it refused the change; the change then waits for the technician. */
  refusal?: string;
  /** The back-office's value differs from the one this change replaces. */
  conflict?: { theirs: string; changedAt: number | null };
  /** Set once a queued change was checked against the back-office's value (or the technician chose). */
  checked?: boolean;
}

/** How one attempt ended. */
export type SendResult =
  | { readonly kind: 'answered'; readonly value: unknown }
  /** The back-office answered with an error: the change is not applied. */
  | { readonly kind: 'refused'; readonly message: string }
  /** No answer: not reached, connection lost, timed out. */
  | { readonly kind: 'unreached' };

/** What the screen that made the change hears. */
export type SubmitResult =
  | { readonly kind: 'answered'; readonly value: unknown }
  | { readonly kind: 'refused'; readonly message: string }
  /** Kept on the device, to be sent when the connection is back. */
  | { readonly kind: 'queued' };

/** The store the outbox keeps its changes in (the platform's draft store fits). */
export interface OutboxStore {
  get(name: string): Promise<unknown>;
  put(name: string, value: unknown): Promise<void>;
  delete(name: string): Promise<void>;
}

/** Reads the back-office's current value of a replaced value: the shown text, and when it changed. */
export type ConflictReader = (
  replaced: ReplacedValue,
) => Promise<{ value: string; shown: string; changedAt: number | null } | null>;

/** Makes the changes a follow-up calls for from the answer of its change. */
export type FollowUp = (
  answer: unknown,
  data: unknown,
) => { request: ChangeRequest; meta: Omit<ChangeMeta, 'followUp'> }[];

export interface OutboxDeps {
  store: OutboxStore;
  connection: ConnectionState;
  send: (change: QueuedChange) => Promise<SendResult>;
  newId: () => string;
  /** Runs `fn` once after `ms` milliseconds (the retry back-off). */
  after: (ms: number, fn: () => void) => unknown;
  /** True while the platform reports no connection at all (then no retry is tried until it returns). */
  networkDown: () => boolean;
  now?: () => number;
  readConflict?: ConflictReader;
  followUps?: Readonly<Record<string, FollowUp>>;
  /**
   * True while changes kept from before must not leave yet (the back-office's version, which says
   * whether it takes their identifiers, is not known yet); asked again shortly.
   */
  holdKept?: () => boolean;
}

const orderName = 'outbox/order';
const changeName = (id: string) => `outbox/change/${id}`;

/** Retry waits: 1 s doubling to at most 30 s while the network claims to be up. */
export function retryDelay(failures: number): number {
  return Math.min(30_000, 1000 * 2 ** Math.max(0, failures - 1));
}

function isQueuedChange(value: unknown): value is QueuedChange {
  if (typeof value !== 'object' || value === null) return false;
  const change = value as Partial<QueuedChange>;
  return (
    typeof change.id === 'string' &&
    typeof change.label === 'string' &&
    typeof change.document === 'string' &&
    typeof change.target === 'string' &&
    typeof change.request === 'object' &&
    change.request !== null
  );
}

/**
 * The one outbox between the operation catalogue and the wire. Each change is kept on the device
 * before it is sent, sent in the order made, one at a time, and removed once answered. A change that
 * gets no answer stays, and sending resumes when the network returns or on a spaced-out retry; one
 * the back-office refuses waits for the technician ("Send again" / "Discard") while the changes of
 * other targets go on.
 */
export class Outbox {
  private changes: QueuedChange[] = [];
  private readonly waiters = new Map<string, (result: SubmitResult) => void>();
  /** Changes whose screen, while it waits, takes a refusal itself and offers its own retry. */
  private readonly handsBackRefusals = new Set<string>();
  private readonly loaded: Promise<void>;
  private writes: Promise<unknown> = Promise.resolve();
  /** Changes on their way now. */
  private readonly inFlight = new Set<string>();
  private failures = 0;
  private retryPlanned = false;
  /** Changes sent in this round of sending, for "Sending 2 of 5…". */
  private round = { sent: 0, total: 0 };

  constructor(private readonly deps: OutboxDeps) {
    this.loaded = this.load();
    deps.connection.answerCommandsWith({
      sendAgain: (id) => this.sendAgain(id),
      discard: (id) => this.discard(id),
      keepMine: (id) => this.keepMine(id),
      keepTheirs: (id) => this.discard(id),
    });
  }

  private get now(): number {
    return (this.deps.now ?? Date.now)();
  }

  /** Changes kept on the device, in order (a copy). */
  get queued(): readonly QueuedChange[] {
    return this.changes.slice();
  }

  /** Resolves once the changes kept before a reload are back in the queue. */
  ready(): Promise<void> {
    return this.loaded;
  }

  private async load(): Promise<void> {
    try {
      const order = await this.deps.store.get(orderName);
      const ids = Array.isArray(order) ? order.filter((id): id is string => typeof id === 'string') : [];
      const kept: QueuedChange[] = [];
      for (const id of ids) {
        const change = await this.deps.store.get(changeName(id));
        if (isQueuedChange(change)) kept.push(change);
      }
      this.changes = [...kept, ...this.changes];
    } catch (error) {
      console.warn('The changes kept on the device could not be read', error);
    }
    this.publish();
    if (this.changes.length > 0) this.drain();
  }

  /**
   * Keeps the change and sends it when its turn comes. Resolves with its answer or refusal when it is
   * sent while the back-office can be reached; with "queued" at once when it cannot.
   */
  async submit(
    request: ChangeRequest,
    meta: ChangeMeta,
    options: { refusalToCaller?: boolean } = {},
  ): Promise<SubmitResult> {
    const change: QueuedChange = { ...meta, id: this.deps.newId(), request, madeAt: this.now };
    if (options.refusalToCaller) this.handsBackRefusals.add(change.id);
    const result = new Promise<SubmitResult>((resolve) => this.waiters.set(change.id, resolve));
    await this.loaded;
    this.changes.push(change);
    await this.persist([change]);
    this.publish();
    if (!this.deps.connection.online || this.blocked(change)) this.release(change.id, { kind: 'queued' });
    this.drain();
    return result;
  }

  /** A refused change is sent again as it was. */
  sendAgain(id: string): void {
    const change = this.changes.find((c) => c.id === id);
    if (!change) return;
    change.refusal = undefined;
    void this.persist([change]);
    this.publish();
    this.drain();
  }

  /** Gives up a waiting change: it is never sent. */
  discard(id: string): void {
    if (!this.changes.some((c) => c.id === id)) return;
    this.changes = this.changes.filter((c) => c.id !== id);
    this.release(id, { kind: 'queued' });
    void this.forget([id]);
    this.publish();
    this.drain();
  }

  /** The technician keeps their value over the other device's: it is sent as made. */
  private keepMine(id: string): void {
    const change = this.changes.find((c) => c.id === id);
    if (!change) return;
    change.conflict = undefined;
    change.checked = true;
    void this.persist([change]);
    this.publish();
    this.drain();
  }

  /** The network is back (or may be): try now instead of waiting for the next retry. */
  networkReturned(): void {
    this.failures = 0;
    this.retryPlanned = false;
    if (this.changes.every((c) => this.stopped(c))) {
      // Nothing to try the connection with: take the platform's word for it.
      runInAction(() => {
        this.deps.connection.online = true;
      });
    }
    this.drain();
  }

  /** A change waits behind an earlier change of its target that the technician must decide on. */
  private blocked(change: QueuedChange): boolean {
    for (const earlier of this.changes) {
      if (earlier === change) return false;
      if ((earlier.refusal !== undefined || earlier.conflict) && earlier.target === change.target)
        return true;
    }
    return false;
  }

  private stopped(change: QueuedChange): boolean {
    return change.refusal !== undefined || change.conflict !== undefined;
  }

  /** A change the screen that made it still waits for: sent as it always was, at once. */
  private live(change: QueuedChange): boolean {
    return this.waiters.has(change.id);
  }

  /**
   * Starts every change whose turn it is. Changes made while all goes well leave at once, side by
   * side as they always did, a change of a target waiting for the earlier one of that target; the
   * changes kept for later leave one at a time, in order.
   */
  private drain(): void {
    if (this.deps.networkDown()) {
      if (this.changes.some((c) => !this.stopped(c))) this.wentOffline(false);
      return;
    }
    const earlierTargets = new Set<string>();
    let earlierKept = false;
    for (const change of this.changes) {
      if (this.stopped(change)) {
        if (change.target !== '') earlierTargets.add(change.target);
        continue;
      }
      const waitsForTarget = change.target !== '' && earlierTargets.has(change.target);
      if (change.target !== '') earlierTargets.add(change.target);
      const kept = !this.live(change);
      if (this.inFlight.has(change.id)) {
        earlierKept ||= kept;
        continue;
      }
      if (waitsForTarget) continue;
      // What was kept goes alone and in order; a live change waits behind it.
      if ((kept || earlierKept) && this.inFlight.size > 0) return;
      if (this.retryPlanned && kept) return;
      if (kept && this.deps.holdKept?.()) {
        this.askAgainSoon();
        return;
      }
      this.start(change);
      if (kept) return;
      earlierKept ||= kept;
    }
  }

  private askingAgain = false;

  private askAgainSoon(): void {
    if (this.askingAgain) return;
    this.askingAgain = true;
    this.deps.after(250, () => {
      this.askingAgain = false;
      this.drain();
    });
  }

  private start(change: QueuedChange): void {
    this.inFlight.add(change.id);
    void this.sendOne(change).finally(() => {
      this.inFlight.delete(change.id);
      if (this.inFlight.size === 0) this.showSending();
      this.drain();
    });
  }

  private async sendOne(change: QueuedChange): Promise<void> {
    const kept = !this.live(change);
    if (kept) {
      if (this.round.total === 0) this.round = { sent: 0, total: this.keptToSend() };
      this.showSending();
    }
    if (!(await this.checkConflict(change))) return;
    const result = await this.attempt(change);
    if (result.kind === 'unreached') {
      this.wentOffline(true);
      return;
    }
    this.failures = 0;
    runInAction(() => {
      this.deps.connection.online = true;
    });
    if (kept) this.round.sent += 1;
    if (result.kind === 'answered') await this.answered(change, result.value);
    else if (this.live(change) && this.handsBackRefusals.has(change.id)) {
      this.changes.splice(this.changes.indexOf(change), 1);
      await this.forget([change.id]);
      this.release(change.id, result);
    } else {
      change.refusal = result.message;
      await this.persist([change]);
      this.release(change.id, result);
    }
    if (this.keptToSend() === 0) this.round = { sent: 0, total: 0 };
    this.publish();
  }

  /** Changes kept for later and not yet answered. */
  private keptToSend(): number {
    return this.changes.filter((c) => !this.stopped(c) && !this.live(c)).length;
  }

  private async attempt(change: QueuedChange): Promise<SendResult> {
    try {
      return await this.deps.send(change);
    } catch {
      return { kind: 'unreached' };
    }
  }

  /**
   * A queued change (one the screen already went on from) is checked against the back-office's
   * current value first; when that differs from the value it replaces, the technician decides.
   * False when the change must wait.
   */
  private async checkConflict(change: QueuedChange): Promise<boolean> {
    const reader = this.deps.readConflict;
    if (!change.replaces || change.checked || this.waiters.has(change.id) || !reader) return true;
    let current: Awaited<ReturnType<ConflictReader>>;
    try {
      current = await reader(change.replaces);
    } catch {
      return true; // the send itself will tell whether the back-office can be reached
    }
    change.checked = true;
    if (current) {
      runInAction(() => {
        this.deps.connection.online = true;
      });
    }
    if (current && current.value !== change.replaces.value) {
      change.conflict = { theirs: current.shown, changedAt: current.changedAt };
    }
    await this.persist([change]);
    this.publish();
    return !change.conflict;
  }

  private async answered(change: QueuedChange, value: unknown): Promise<void> {
    const made = this.followUpsOf(change, value);
    if (this.round.total > 0) this.round.total += made.length;
    const at = this.changes.indexOf(change);
    this.changes.splice(at, 1, ...made);
    // The follow-ups are kept before their change goes, so a reload in between loses neither.
    if (made.length > 0) await this.persist(made);
    await this.forget([change.id]);
    this.release(change.id, { kind: 'answered', value });
  }

  private followUpsOf(change: QueuedChange, value: unknown): QueuedChange[] {
    const followUp = change.followUp;
    // The screen that made a change answered at once does its own follow-up work.
    if (!followUp || this.waiters.has(change.id)) return [];
    const make = this.deps.followUps?.[followUp.kind];
    if (!make) return [];
    return make(value, followUp.data).map(({ request, meta }) => ({
      ...meta,
      id: this.deps.newId(),
      request,
      madeAt: change.madeAt,
    }));
  }

  private wentOffline(reachedNothing: boolean): void {
    for (const id of [...this.waiters.keys()]) this.release(id, { kind: 'queued' });
    this.round = { sent: 0, total: 0 };
    runInAction(() => {
      this.deps.connection.online = false;
      this.deps.connection.sending = null;
    });
    this.publish();
    if (!reachedNothing || this.retryPlanned) return;
    this.failures += 1;
    this.retryPlanned = true;
    this.deps.after(retryDelay(this.failures), () => {
      this.retryPlanned = false;
      if (!this.deps.networkDown()) this.drain();
    });
  }

  private release(id: string, result: SubmitResult): void {
    const waiter = this.waiters.get(id);
    if (!waiter) return;
    this.waiters.delete(id);
    this.handsBackRefusals.delete(id);
    waiter(result);
  }

  private showSending(): void {
    const { sent, total } = this.round;
    const sending = this.inFlight.size > 0 && total > 1 && sent < total;
    runInAction(() => {
      this.deps.connection.sending = sending ? { position: sent + 1, total } : null;
    });
  }

  /** Keeps changes and the order; writes go one after another so the order record is never older. */
  private persist(changes: readonly QueuedChange[]): Promise<void> {
    const order = this.changes.map((c) => c.id);
    return this.write(async () => {
      for (const change of changes) await this.deps.store.put(changeName(change.id), change);
      await this.deps.store.put(orderName, order);
    });
  }

  private forget(ids: readonly string[]): Promise<void> {
    const order = this.changes.map((c) => c.id);
    return this.write(async () => {
      await this.deps.store.put(orderName, order);
      for (const id of ids) await this.deps.store.delete(changeName(id));
    });
  }

  private write(work: () => Promise<void>): Promise<void> {
    const done = this.writes.then(work);
    this.writes = done.catch((error: unknown) => {
      console.warn('A change could not be kept on the device', error);
    });
    return done.catch(() => {});
  }

  /** Writes the picture the bar and the job marks show. */
  private publish(): void {
    const changes = this.changes;
    runInAction(() => {
      const connection = this.deps.connection;
      // A change the screen still waits for is on its way, not waiting: on a good connection that is
      // slow to answer, the bar must not say "Offline" for it.
      connection.waiting = changes.filter((c) => !this.live(c) || this.stopped(c)).length;
      connection.refused = changes
        .filter((c) => c.refusal !== undefined)
        .map((c) => ({ id: c.id, label: c.label, reason: c.refusal ?? '' }));
      connection.conflicts = changes
        .filter((c) => c.conflict)
        .map((c) => ({
          id: c.id,
          label: c.label,
          theirs: c.conflict?.theirs ?? '',
          changedAt: c.conflict?.changedAt ? new Date(c.conflict.changedAt) : null,
        }));
      connection.waitingDocuments = new Set(changes.map((c) => c.document).filter((d) => d !== ''));
      if (this.deps.networkDown()) connection.online = false;
    });
  }
}

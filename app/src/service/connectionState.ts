import { makeAutoObservable } from 'mobx';

/** A change the back-office refused: it waits, with the reason, until sent again or discarded. */
export interface RefusedChange {
  readonly id: string;
  /** What the change was, in the technician's words ("Mileage of J10001"). */
  readonly label: string;
  readonly reason: string;
}

/** A queued change whose value was changed on another device meanwhile: the technician chooses. */
export interface ChangeConflict {
  readonly id: string;
  readonly label: string;
  /** The value now on the back-office, as shown ("Amber"). */
  readonly theirs: string;
  /** When the other device changed it, where the back-office says; else null. */
  readonly changedAt: Date | null;
}

/** What the bar's commands do; the outbox answers them. */
export interface ConnectionCommands {
  sendAgain(id: string): void;
  discard(id: string): void;
  keepMine(id: string): void;
  keepTheirs(id: string): void;
}

const noCommands: ConnectionCommands = {
  sendAgain: () => {},
  discard: () => {},
  keepMine: () => {},
  keepTheirs: () => {},
};

/** "10:42" in local time. */
export function clockTime(date: Date): string {
  return `${String(date.getHours()).padStart(2, '0')}:${String(date.getMinutes()).padStart(2, '0')}`;
}

export function waitingText(count: number): string {
  return count === 1
    ? 'Offline: 1 change will be sent when the connection is back'
    : `Offline: ${count} changes will be sent when the connection is back`;
}

export function sendingText(position: number, total: number): string {
  return `Sending ${position} of ${total}…`;
}

export function asOfText(date: Date): string {
  return `Offline: as of ${clockTime(date)}`;
}

export function conflictText(conflict: ChangeConflict): string {
  const when = conflict.changedAt ? ` at ${clockTime(conflict.changedAt)}` : '';
  return `Changed on another device: '${conflict.theirs}'${when}.`;
}

export const connectionTexts = {
  sendAgain: 'Send again',
  discard: 'Discard',
  keepMine: 'Keep yours',
  keepTheirs: 'Keep theirs',
  refusedTitle: 'Not accepted',
} as const;

/**
 * The one observable picture of the connection and of the changes waiting on the device, for the
 * bar under the header and the job list's marks. The outbox writes it; screens only read it (and
 * reach the outbox through its commands). Reads shown from what was kept set `keptReadsAsOf`.
 */
export class ConnectionState {
  /** False once the platform reports no connection or a change could not reach the back-office. */
  online = true;
  /** Changes kept on the device and not yet answered (refused and conflicting ones included). */
  waiting = 0;
  /** While the outbox sends: the position of the change on its way and the count of this round. */
  sending: { position: number; total: number } | null = null;
  refused: readonly RefusedChange[] = [];
  conflicts: readonly ChangeConflict[] = [];
  /** Documents (jobs) with changes waiting. */
  waitingDocuments: ReadonlySet<string> = new Set();
  /** When what the screen shows was read, while it comes from reads kept on the device; else null. */
  keptReadsAsOf: Date | null = null;

  private commands: ConnectionCommands = noCommands;

  constructor() {
    makeAutoObservable<ConnectionState, 'commands'>(this, { commands: false });
  }

  /** The outbox connects itself once built. */
  answerCommandsWith(commands: ConnectionCommands): void {
    this.commands = commands;
  }

  hasWaitingChanges(document: string): boolean {
    return this.waitingDocuments.has(document);
  }

  /** The bar's text; empty when there is nothing to say (the bar is then gone). */
  get barText(): string {
    if (this.sending) return sendingText(this.sending.position, this.sending.total);
    const pending = this.waiting - this.refused.length - this.conflicts.length;
    const parts: string[] = [];
    if (this.keptReadsAsOf) parts.push(asOfText(this.keptReadsAsOf));
    if (pending > 0) {
      const text = waitingText(pending);
      parts.push(parts.length > 0 ? text.replace(/^Offline: /, '') : text);
    }
    return parts.join('. ');
  }

  get visible(): boolean {
    return this.barText !== '' || this.refused.length > 0 || this.conflicts.length > 0;
  }

  sendAgain(id: string): void {
    this.commands.sendAgain(id);
  }

  discard(id: string): void {
    this.commands.discard(id);
  }

  keepMine(id: string): void {
    this.commands.keepMine(id);
  }

  keepTheirs(id: string): void {
    this.commands.keepTheirs(id);
  }
}

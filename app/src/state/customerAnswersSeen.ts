import { makeAutoObservable } from 'mobx';
import type { StorageLike } from '../platform/keyValueStore';

const storageKey = 'workshop-customer-answers-seen';
/** Enough for every open job of several technicians; the oldest go first. */
const maxEntries = 1000;

/** The browser's own storage where it lets the page have it; none in tests and where it refuses. */
function pageStorage(): StorageLike | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

/**
 * Which owner's answer each technician has seen on each job's details: the job list marks a job whose
 * latest answer came after the one seen. Kept in the page's storage so a reload does not mark every
 * job again.
 */
export class CustomerAnswersSeen {
  /** "<technician> <document>" → the answer time (service text) seen. */
  private seen = new Map<string, string>();

  constructor(private readonly storage: StorageLike | null = pageStorage()) {
    try {
      const kept = JSON.parse(storage?.getItem(storageKey) ?? '[]') as unknown;
      if (Array.isArray(kept)) {
        for (const entry of kept)
          if (Array.isArray(entry) && typeof entry[0] === 'string' && typeof entry[1] === 'string')
            this.seen.set(entry[0], entry[1]);
      }
    } catch {
      // Unreadable: every answer counts as new once, which is the safe side.
    }
    makeAutoObservable<CustomerAnswersSeen, 'storage'>(this, { storage: false });
  }

  /** True when the job has an answer the technician has not opened the job's details since. */
  isNew(technician: string, document: string, answeredAt: unknown): boolean {
    if (typeof answeredAt !== 'string' || answeredAt === '') return false;
    const seen = this.seen.get(`${technician} ${document}`);
    return seen === undefined || seen < answeredAt;
  }

  markSeen(technician: string, document: string, answeredAt: unknown): void {
    if (typeof answeredAt !== 'string' || answeredAt === '' || !this.isNew(technician, document, answeredAt))
      return;
    const key = `${technician} ${document}`;
    this.seen.delete(key);
    this.seen.set(key, answeredAt);
    while (this.seen.size > maxEntries) this.seen.delete(this.seen.keys().next().value as string);
    try {
      this.storage?.setItem(storageKey, JSON.stringify([...this.seen]));
    } catch {
      // A full or refused storage only means the mark may show again after a reload.
    }
  }
}

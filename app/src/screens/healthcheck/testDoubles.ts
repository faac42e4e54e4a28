import { makeAutoObservable } from 'mobx';
import type { CheckItem } from './ItemsViewModel';

/** A promise the test settles by hand, to play the service answering late or in any order. */
export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
}

export function deferred<T>(): Deferred<T> {
  // The Promise constructor runs its callback synchronously, so the real `resolve` has replaced
  // this empty function before `deferred` returns.
  let resolve: (value: T) => void = () => {};
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

export interface Call {
  operation: string;
  args: unknown[];
  answer: Deferred<unknown>;
}

/** Records every call; each stays pending until the test answers it (as the client does on failure). */
export class FakeService {
  calls: Call[] = [];

  /**
   * The cast to `T` is unchecked: the test must resolve the answer with a value of the shape the
   * operation promises.
   */
  private record<T>(operation: string, args: unknown[]): Promise<T> {
    const answer = deferred<unknown>();
    this.calls.push({ operation, args, answer });
    return answer.promise as Promise<T>;
  }

  named(operation: string): Call[] {
    return this.calls.filter((call) => call.operation === operation);
  }

  /**
   * Throws when nothing was recorded under the name, so a missing call shows up by name instead of
   * as an undefined access later.
   */
  last(operation: string): Call {
    const calls = this.named(operation);
    const call = calls[calls.length - 1];
    if (!call) throw new Error(`no ${operation} call`);
    return call;
  }

  /**
   * Tests look calls up by the recorded text, which can differ from the method name:
   * `saveHealthCheckGrade` is found as 'grade'.
   */
  getVHCItems = (...args: unknown[]) => this.record<CheckItem[]>('getVHCItems', args);
  getVHCCategories = (...args: unknown[]) => this.record<never[]>('getVHCCategories', args);
  countVHCImagesForList = (...args: unknown[]) => this.record<number[]>('countForList', args);
  countVHCImagesForCategory = (...args: unknown[]) => this.record<number[]>('countForCategory', args);
  saveHealthCheckGrade = (...args: unknown[]) => this.record<number>('grade', args);
  saveHealthCheckNotes = (...args: unknown[]) => this.record<number>('notes', args);
  saveHealthCheckDepths = (...args: unknown[]) => this.record<number>('depths', args);
  setCategoryItemsGreen = (...args: unknown[]) => this.record<unknown>('allGreen', args);
}

export class FakeScheduler {
  now = 0;
  private timers: { at: number; run: () => void }[] = [];

  after(ms: number, run: () => void): void {
    this.timers.push({ at: this.now + ms, run });
  }

  advance(ms: number): void {
    const until = this.now + ms;
    for (;;) {
      // The earliest due timer is picked afresh on every pass, so timers queued by a callback
      // count too. From 0, `advance(50)` runs a timer at 10; if that queues another 20 ms ahead,
      // it runs at 30, while one at 100 waits.
      const due = this.timers.filter((timer) => timer.at <= until).sort((a, b) => a.at - b.at)[0];
      if (!due) break;
      this.timers.splice(this.timers.indexOf(due), 1);
      this.now = due.at;
      due.run();
    }
    this.now = until;
  }
}

export class FakeItem implements CheckItem {
  HealthCheckItem: string | null = null;
  TyreItem: CheckItem['TyreItem'] = null;
  Selection: string | null = null;
  Notes: string | null = null;
  DepthOuter: string | null = null;
  DepthMiddle: string | null = null;
  DepthInner: string | null = null;
  ResultID: number | null = null;
  PreviousCategory: string | null = null;
  PreviousCategoryID: number | null = null;
  NextCategory: string | null = null;
  NextCategoryID: number | null = null;

  constructor(
    readonly ID: number,
    fields: Partial<CheckItem> = {},
  ) {
    // Assigned before `makeAutoObservable`, which only converts properties that already exist, so
    // the given fields override the null defaults and become observable as well.
    Object.assign(this, fields);
    makeAutoObservable(this);
  }
}

/** Lets pending promise continuations run. */
export const settle = () => new Promise<void>((done) => setTimeout(done, 0));

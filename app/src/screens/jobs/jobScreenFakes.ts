/*
 * Doubles that let a test drive a job view model one step at a time. Operation calls and delayed
 * tasks are only recorded, and wait until the test answers or runs them; message boxes likewise
 * stay open until their recorded `close` is called. Questions differ: they are answered at once
 * from a queue the test fills beforehand. The row and filter builders give complete values, of
 * which a test overrides just the fields it is about.
 */
import type { JobStatusRow, OpenJobRow } from '../../service/rows';
import { BackState } from '../../shell/backState';
import { JobFilter } from '../../state/JobFilter';
import type { JobDialogs, Navigator, NetworkCheck, Scheduler } from './jobScreenDeps';

/** Test doubles for the job screens' view model tests. */

export interface RecordedCall {
  name: string;
  args: unknown[];
  resolve: (value: unknown) => void;
}

/** Records each operation call; its answer arrives only when the test calls `answer`. */
export class FakeService {
  calls: RecordedCall[] = [];

  /**
   * The returned promise settles only through the recorded `resolve`. To make a call fail, answer
   * it with a rejected promise, which `resolve` adopts.
   */
  operation<A extends unknown[], R>(name: string): (...args: A) => Promise<R> {
    return (...args: A) =>
      new Promise<R>((resolve) => {
        this.calls.push({ name, args, resolve: resolve as (value: unknown) => void });
      });
  }

  names(): string[] {
    return this.calls.map((c) => c.name);
  }

  last(name: string): RecordedCall {
    const call = this.calls.findLast((c) => c.name === name);
    if (!call) throw new Error(`${name} was not called; calls: ${this.names().join(', ')}`);
    return call;
  }

  /** Answers the latest call of `name` and lets its continuation run. */
  async answer(name: string, value: unknown): Promise<void> {
    // The answered call stays in `calls`, so answering the same name twice without a new call in
    // between has no effect: the promise is already settled.
    this.last(name).resolve(value);
    await flush();
  }
}

export async function flush(): Promise<void> {
  // Each turn lets one more link of a chain of awaits run, so a continuation that needs more than
  // five turns may be unfinished on return. Timers are not advanced.
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}

export class ManualScheduler implements Scheduler {
  pending: { ms: number; fn: () => void; cancelled: boolean }[] = [];

  after(ms: number, fn: () => void) {
    const task = { ms, fn, cancelled: false };
    this.pending.push(task);
    return { cancel: () => (task.cancelled = true) };
  }

  runAll(): void {
    // The list is swapped out before anything runs, so a task that schedules another leaves it for
    // the next `runAll` instead of looping. `cancelled` is read just before each task, so one task
    // can still cancel a later one; `ms` is ignored.
    const due = this.pending;
    this.pending = [];
    for (const task of due) if (!task.cancelled) task.fn();
  }
}

export class FakeDialogs implements JobDialogs {
  shown: { kind: string; title: string; message: string; close: () => void }[] = [];

  private open(kind: string, title: string, message: string): Promise<void> {
    return new Promise((resolve) => this.shown.push({ kind, title, message, close: resolve }));
  }

  MessageBox(message: string): Promise<void> {
    return this.open('message', 'Error:', message);
  }

  InformationBox(message: string): Promise<void> {
    return this.open('information', 'Information:', message);
  }

  alert({ title, message }: { title: string; message: string }): Promise<void> {
    return this.open('alert', title, message);
  }

  /** Answers from `answers`, in turn; No once they run out. */
  answers: boolean[] = [];
  async confirm({ title, message }: { title: string; message: string }): Promise<boolean> {
    // Closing a recorded question does nothing, because its answer comes from `answers`.
    this.shown.push({ kind: 'question', title, message, close: () => undefined });
    return this.answers.shift() ?? false;
  }
}

export class FakeNetwork implements NetworkCheck {
  online = true;
  networkErrorShown = 0;

  connectedToNetwork(): boolean {
    if (!this.online) this.networkErrorShown += 1;
    return this.online;
  }
}

export class FakeNavigator implements Navigator {
  readonly current = null;
  routes: string[] = [];

  navigate(route: string): void {
    this.routes.push(route);
  }
}

/** The real back state over a recording navigator. */
export function backState(navigator: FakeNavigator): BackState {
  return new BackState(navigator);
}

export function jobFilter(values: Partial<JobFilter> = {}): JobFilter {
  return Object.assign(new JobFilter(), values);
}

/**
 * `values` is spread last, so an explicit null in it replaces the default too.
 */
export function openJobRow(values: Partial<OpenJobRow> = {}): OpenJobRow {
  return {
    Document: 'D100',
    DateTime: '2015-11-05T14:37:00',
    CustName: 'Jane Smith',
    RegNo: 'AB12CDE',
    Make: 'Ford',
    Model: 'Focus',
    CarColour: 'Blue',
    Acct: 'ACC1',
    OnSite: 0,
    ContactNo: '01234 567890',
    Mileage: 45,
    MileageConfirm: null,
    StatusID: 1,
    Status: 'Booked In',
    StatusColour: '#00ff00',
    DamageInspectionID: null,
    DamageInspectionStatus: null,
    DateCompleted: null,
    JobLimit: 100,
    TotalJobs: 1,
    TyreSize: null,
    CustomerAnswerAt: null,
    ...values,
  };
}

export const statusRow = (
  StatusID: number,
  Status: string,
  StatusColour: string | null = null,
): JobStatusRow => ({
  StatusID,
  Status,
  StatusColour,
});

/** A deferred call that can be called off before it runs. */
export interface ScheduledTask {
  cancel(): void;
}

/**
 * The one way the app defers work (the 10 ms, 100 ms and 500 ms pauses), so tests can run the
 * deferrals with fake timers or a manual scheduler.
 */
export interface Scheduler {
  after(ms: number, fn: () => void): ScheduledTask;
}

/** The scheduler on the global timers (fake timers in tests replace these too). */
export const timerScheduler: Scheduler = {
  after(ms, fn) {
    const handle = setTimeout(fn, ms);
    return { cancel: () => clearTimeout(handle) };
  },
};

/*
 * Builds everything the damage screen's view model depends on, with real shared state, diagram and
 * draft, and fakes for the service, dialogs, navigation and time. A test calls harness, passes
 * deps to the view model, and steers the fakes by pushing replies, failures or answers into the
 * returned arrays. What the view model does comes back through other arrays, such as calls,
 * messages and navigated. The fakes and the test hold the same arrays, so they must be changed in
 * place, not replaced.
 */
import { memoryRecords } from '../../platform/encryptedCredentials';
import { SharedState } from '../../state/SharedState';
import type { DamageDeps, DamageJob, DamageOperations, SaveDamageDetails } from './DamageViewModel';
import { DamageDraft } from './damageDraft';
import { DamageDiagram, type DrawingPlatform } from './diagram';
import type { DamageLineRow } from './loadSheet';
import type { DamageTypeEntry } from './sheet';
import type { DamageEntries } from './sheetStore';
import { counter } from './testSheet';

/** A scheduler whose deferrals run only when the test says so. */
export class ManualScheduler {
  tasks: { ms: number; fn: () => void }[] = [];
  after(ms: number, fn: () => void) {
    const task = { ms, fn };
    this.tasks.push(task);
    return { cancel: () => this.tasks.splice(this.tasks.indexOf(task), 1) };
  }
  runAll(): number[] {
    // Takes the whole batch out before running it, so a task that schedules another leaves it for
    // the next runAll. The returned delays let a test check how long each task would have waited.
    const run = this.tasks.splice(0);
    for (const task of run) task.fn();
    return run.map((t) => t.ms);
  }
}

export const types: DamageTypeEntry[] = [
  { id: 1, description: 'Dent', colour: 'blue', freetype: false },
  { id: 2, description: 'Scratch', colour: 'red', freetype: false },
  { id: -1, description: '<free typing...>', colour: 'black', freetype: true },
];

/** Pictures of the app's sizes, without a browser. */
export const fakeDrawing: DrawingPlatform = {
  pixelRatio: 1,
  loadPicture: async (src) => {
    // The size depends on the words in the path: portrait gives 400 × 800, landscape 800 × 400,
    // and any other picture counts as an icon of 20 × 16.
    const size = src.includes('portrait')
      ? { width: 400, height: 800 }
      : src.includes('landscape')
        ? { width: 800, height: 400 }
        : { width: 20, height: 16 };
    return { image: {} as CanvasImageSource, ...size };
  },
  iconSurface: () => null,
  afterPaint: (work) => work(),
};

export interface Harness {
  deps: DamageDeps;
  sheet: SharedState<DamageEntries>;
  job: DamageJob;
  scheduler: ManualScheduler;
  calls: {
    saves: SaveDamageDetails[];
    inserts: { imageBase64: string; LineID: string | number }[];
    loads: string[];
  };
  navigated: string[];
  messages: string[];
  questions: string[];
  answers: boolean[];
  online: { value: boolean };
  replies: unknown[];
  /** Reasons the next saves fail with, before any reply is used. */
  saveFailures: string[];
  insertResults: boolean[];
  /** The device's store of unsent work. */
  drafts: ReturnType<typeof memoryRecords>;
  settle(): Promise<void>;
}

export function harness(
  options: {
    rows?: DamageLineRow[];
    job?: Partial<DamageJob>;
    tablet?: boolean;
    /** In place of running it at once: work the diagram leaves to after the next paint. */
    afterPaint?: DrawingPlatform['afterPaint'];
  } = {},
): Harness {
  const sheet = new SharedState<DamageEntries>(counter('s'));
  const job: DamageJob = {
    Document: 'J100',
    Registration: 'AB12 CDE',
    DamageInspectionID: -1,
    DamageInspectionComplete: false,
    ...options.job,
  };
  // Nothing scheduled here runs by itself; a test has to call runAll.
  const scheduler = new ManualScheduler();
  const calls: Harness['calls'] = { saves: [], inserts: [], loads: [] };
  const navigated: string[] = [];
  const messages: string[] = [];
  const questions: string[] = [];
  const answers: boolean[] = [];
  const online = { value: true };
  const replies: unknown[] = [];
  const saveFailures: string[] = [];
  const insertResults: boolean[] = [];
  const drafts = memoryRecords();
  const operations: DamageOperations = {
    getDamageLines: async (document) => {
      calls.loads.push(document);
      return options.rows ?? [];
    },
    addUpdateDamageDetails: async (details) => {
      calls.saves.push(details);
      // The call is recorded first, so failed saves are counted too. A queued failure is used
      // before any reply and leaves the replies untouched: with one failure and one reply queued,
      // the first save fails and the second gets the reply. With both queues empty a save succeeds
      // with the single ID 77.
      const failure = saveFailures.shift();
      if (failure !== undefined) return { ok: false, message: failure };
      return { ok: true, value: replies.shift() ?? [`77`] };
    },
    insertDamageImage: async (fields) => {
      calls.inserts.push(fields);
      // Uploads succeed unless a test has queued a false.
      return insertResults.shift() ?? true;
    },
  };
  const diagram = new DamageDiagram(
    options.afterPaint ? { ...fakeDrawing, afterPaint: options.afterPaint } : fakeDrawing,
    {
      landscape: { width: 400, height: 300 },
      portrait: { width: 300, height: 500 },
      keysLandscapeHeight: 0,
      keysPortraitHeight: 0,
    },
    (keys) => {
      // The diagram publishes its key list into the same sheet that the view model and the draft
      // use, so tests can read it from sheet.selectedKeys.
      sheet.selectedKeys = keys;
    },
  );
  const deps: DamageDeps = {
    job,
    settings: { QuarnMode: false, InspectionTechnician: 'T7' },
    damageTypes: () => types,
    sheet,
    operations,
    // Read at each call, so a test can go offline halfway by setting online.value to false.
    connectedToNetwork: () => online.value,
    navigator: { navigate: (route) => navigated.push(route) },
    back: { backButtonTarget: 'x', LastNavigation: '' },
    dialogs: {
      MessageBox: async (message) => {
        messages.push(message);
      },
      alert: async ({ message }) => {
        messages.push(message);
      },
      confirm: async ({ message }) => {
        questions.push(message);
        // A question with no queued answer counts as declined, so a test must push true beforehand
        // for each one it wants accepted.
        return answers.shift() ?? false;
      },
    },
    scheduler,
    diagram,
    draft: new DamageDraft(drafts, sheet, job.Document, () => Date.UTC(2026, 11, 24, 9, 30)),
  };
  const settle = async () => {
    // Runs twenty rounds of promise callbacks, enough for short chains of awaits. It waits for no
    // timers, so work started by setTimeout or held by the scheduler is still pending afterwards.
    for (let i = 0; i < 20; i++) await Promise.resolve();
  };
  return {
    deps,
    sheet,
    job,
    scheduler,
    calls,
    navigated,
    messages,
    questions,
    answers,
    online,
    replies,
    saveFailures,
    insertResults,
    drafts,
    settle,
  };
}

/*
 * Drives the job details view model against fakes that are answered by hand, so a test decides
 * when a request completes and can check the state in between. setUp builds the dependencies and
 * the view model over them; loaded carries that view model through its three chained reads and
 * forgets the recorded calls. The tests then work the popups and links and read back the job, the
 * shared state, the back target and the arguments sent. In the chain an answer has to be awaited
 * before the next is given, because the following request does not exist until then.
 */
import { observable } from 'mobx';
import { beforeEach, describe, expect, it } from 'vitest';
import { noLongerAvailableMessage } from '../../../../common/texts';
import type { CustomerDecisionsAnswer, CustomerReportLink } from '../../service/operations';
import type { JobStatusRow, OpenJobRow, VHCListRow } from '../../service/rows';
import { SelectedJob } from '../../state/SelectedJob';
import {
  backState,
  FakeDialogs,
  FakeNavigator,
  FakeNetwork,
  FakeService,
  jobFilter,
  openJobRow,
  statusRow,
} from './jobScreenFakes';
import { OpenJobDetailsViewModel } from './OpenJobDetailsViewModel';

/**
 * Builds a fresh set of fakes for one test. The returned `busy` and `state` are the same
 * observable object under two names, so a change seen through one is seen through the other. An
 * empty routeDocument reaches the view model as undefined, which makes it fall back to the
 * selected job.
 */
function setUp(routeDocument = 'D100', spVersion = '2.1') {
  const service = new FakeService();
  const navigator = new FakeNavigator();
  // The selected job starts as a different one, PREV, so a test can tell whether a load replaced
  // it or left it alone.
  const selected = Object.assign(new SelectedJob(), { Document: 'PREV', Registration: 'PREVREG' });
  const state = observable({
    SelectedJob: selected,
    JobFilter: jobFilter({ StatusIDs: "'1','2'" }),
    SelectedList: '',
    DamageDetailsLoaded: true,
    DamageDetailsChanged: true,
    loading: false,
  });
  const deps = {
    operations: {
      getOpenJobsForJobDetails: service.operation<[string, string], OpenJobRow[]>('job'),
      getVHCLists: service.operation<[string], VHCListRow[]>('lists'),
      getAllStatuses: service.operation<[], JobStatusRow[]>('statuses'),
      updateVehicleMileage: service.operation<[string, string, number], void>('mileage'),
      updateJobStatus: service.operation<[string, string], void>('status'),
      updateTyreSize: service.operation<[string, string], void>('tyreSize'),
      updateVehicleOnSiteStatus: service.operation<[string, boolean], void>('onSite'),
      getCustomerReportLink: service.operation<[string], CustomerReportLink>('reportLink'),
      getCustomerDecisions: service.operation<[string], CustomerDecisionsAnswer>('decisions'),
    },
    state,
    navigator,
    back: backState(navigator),
    dialogs: new FakeDialogs(),
    network: new FakeNetwork(),
    spVersion: () => spVersion,
    sharing: { share: async () => 'shared' as const },
    // A fixed clock, 16:00 on 20 December 2026 (months count from 0), keeps the customer report
    // text the same on whichever day the tests run.
    now: () => new Date(2026, 11, 20, 16, 0),
  };
  const vm = new OpenJobDetailsViewModel(deps, `OpenJobDetails/${routeDocument}`, routeDocument || undefined);
  return { vm, service, busy: state, ...deps };
}

/**
 * 3 completed of 10 items is what the first test expects back as " : ( 3 / 10 )".
 */
const lists: VHCListRow[] = [{ ID: 4, Name: 'Full Check & Tyres', Categories: 3, Items: 10, Completed: 3 }];
const statuses = [statusRow(1, 'Booked In', '#00ff00'), statusRow(7, 'Ready')];

/**
 * Brings the screen to its settled state: job, lists and statuses are answered in the order the
 * view model asks for them. Fields given in `row` replace the defaults of the job row, for example
 * a null Mileage.
 */
async function loaded(t: ReturnType<typeof setUp>, row: Partial<OpenJobRow> = {}) {
  t.vm.viewShowing();
  t.vm.viewShown();
  await t.service.answer('job', [openJobRow(row)]);
  await t.service.answer('lists', lists);
  await t.service.answer('statuses', statuses);
  // Dropping the three reads lets a test compare the whole call list with just the updates it
  // caused.
  t.service.calls = [];
  // Fails here with a clear message if the chain broke, and narrows the type so that callers get a
  // job that is not null.
  if (!t.vm.job) throw new Error('no job loaded');
  return t.vm.job;
}

describe('OpenJobDetailsViewModel', () => {
  let t: ReturnType<typeof setUp>;
  beforeEach(() => {
    t = setUp();
  });

  it('loads the job, then its check lists, then every status, each from the previous answer', async () => {
    t.vm.viewShowing();
    // The busy flag goes up in viewShowing, before a request has been made.
    expect(t.busy.loading).toBe(true);
    t.vm.viewShown();
    expect(t.back.LastNavigation).toBe('OpenJobDetails/D100');
    expect(t.back.backButtonTarget).toBe('OpenJobs');
    expect(t.service.names()).toEqual(['job']);
    // The second argument is the status filter exactly as the shared state holds it, quotes
    // included.
    expect(t.service.last('job').args).toEqual(['D100', "'1','2'"]);

    await t.service.answer('job', [
      openJobRow({ DamageInspectionID: 9, DamageInspectionStatus: 1, DateCompleted: '2015-11-06T09:00:00' }),
    ]);
    expect(t.service.names()).toEqual(['job', 'lists']);
    expect(t.service.last('lists').args).toEqual(['D100']);
    // The selected job is filled from the job's answer, before the check lists arrive. The spread
    // copies the observable's fields into a plain object for the comparison.
    expect({ ...t.state.SelectedJob }).toEqual({
      Document: 'D100',
      Registration: 'AB12CDE',
      Customer: 'ACC1',
      Vehicle: 'AB12CDE\nBlue Ford Focus',
      DamageInspectionID: 9,
      DamageInspectionComplete: true,
      DamageInspectionCompleteDate: '06 Nov 2015',
      JobDate: '05 Nov 2015 14:37',
      VehicleDetailsNoReg: 'Blue Ford Focus',
    });

    await t.service.answer('lists', lists);
    expect(t.vm.checkLists.map((l) => [l.ID, l.decodedName, l.ItemCompletionStatus, l.Document])).toEqual([
      [4, 'Full Check & Tyres', ' : ( 3 / 10 )', 'D100'],
    ]);
    expect(t.service.names()).toEqual(['job', 'lists', 'statuses']);
    // Still busy after the lists: the flag falls with the last answer of the chain, the statuses.
    expect(t.busy.loading).toBe(true);
    await t.service.answer('statuses', statuses);
    expect(t.vm.statuses.map((x) => x.Status)).toEqual(['Booked In', 'Ready']);
    expect(t.busy.loading).toBe(false);
  });

  // With no route document the document getter reads the selected job, so PREV is requested. The
  // null inspection ID must come out as -1 rather than stay null.
  it('without a route document loads the selected job; no damage inspection gives -1 and not complete', async () => {
    t = setUp('');
    t.vm.viewShown();
    expect(t.service.last('job').args[0]).toBe('PREV');
    await t.service.answer('job', [openJobRow({ DamageInspectionStatus: 0, DamageInspectionID: null })]);
    expect(t.state.SelectedJob.DamageInspectionID).toBe(-1);
    expect(t.state.SelectedJob.DamageInspectionComplete).toBe(false);
    expect(t.state.SelectedJob.DamageInspectionCompleteDate).toBe('');
  });

  // The chain stops after the job when RegNo is empty. The busy flag is normally cleared by the
  // statuses' answer, which never comes here, so this path has to clear it itself.
  it('a job without registration loads neither lists nor statuses and the busy panel goes', async () => {
    t.vm.viewShowing();
    t.vm.viewShown();
    await t.service.answer('job', [openJobRow({ RegNo: '' })]);
    expect(t.service.names()).toEqual(['job']);
    expect(t.busy.loading).toBe(false);
    expect(t.vm.checkLists).toEqual([]);
    expect(t.vm.statuses).toEqual([]);
  });

  it('a job no longer open: inert back during the alert titled with the document, then back to the list', async () => {
    t.vm.viewShown();
    await t.service.answer('job', []);
    // While the alert is open the back target is empty and the real one is parked in returnToView;
    // closing the alert puts it back before the screen is left.
    expect(t.back.backButtonTarget).toBe('');
    expect(t.back.returnToView).toBe('OpenJobs');
    const [dialog] = t.dialogs.shown;
    expect([dialog.title, dialog.message]).toEqual(['D100', noLongerAvailableMessage]);
    // An empty answer never reaches fillJob, so the earlier selection survives.
    expect(t.state.SelectedJob.Document).toBe('PREV');
    expect(t.busy.loading).toBe(false);
    dialog.close();
    // Lets the callback waiting on the alert's promise run before the checks.
    await Promise.resolve();
    expect(t.back.backButtonTarget).toBe('OpenJobs');
    expect(t.navigator.routes).toEqual(['OpenJobs']);
  });

  // The view model makes its request without consulting the network check, so one call is recorded
  // and no network error is raised by it.
  it('offline when shown the job is asked all the same: the client answers from what was kept, or holds it', () => {
    t.network.online = false;
    t.vm.viewShown();
    expect(t.service.calls).toHaveLength(1);
    expect(t.network.networkErrorShown).toBe(0);
  });

  describe('quick updates change the screen at once and are sent without waiting', () => {
    // The entry starts at the stored 45 and the key 1 is appended, giving 451. That is not below
    // 45, so it is saved without a question. The last argument sent is the value before the
    // change, as text.
    it('mileage: starts at the job mileage, keys edit it, Save sends the whole number', async () => {
      const job = await loaded(t);
      t.vm.showMileagePopup();
      expect(t.vm.popup).toBe('mileage');
      expect(t.back.backButtonTarget).toBe('');
      expect(t.vm.mileageText).toBe('45');
      t.vm.pressMileageKey('1');
      expect(t.vm.mileageText).toBe('451');
      t.vm.okMileagePopup();
      expect(job.Mileage).toBe(451);
      expect(t.service.last('mileage').args).toEqual(['D100', 'AB12CDE', 451, '45']);
      expect(t.vm.popup).toBeNull();
      expect(t.back.backButtonTarget).toBe('OpenJobs');
    });

    // Reopening starts again from the job's mileage, which is still null, so the 5 typed before
    // Cancel is gone and the second Save meets an empty box.
    it('mileage: an empty box is refused; Cancel changes nothing', async () => {
      const job = await loaded(t, { Mileage: null });
      t.vm.showMileagePopup();
      expect(t.vm.mileageText).toBe('');
      t.vm.pressMileageKey('5');
      t.vm.cancelMileagePopup();
      expect(job.Mileage).toBeNull();
      expect(t.service.calls).toEqual([]);
      t.vm.showMileagePopup();
      t.vm.okMileagePopup();
      expect(t.dialogs.shown.map((d) => d.message)).toEqual([
        'Enter the mileage before saving: the box is empty.',
      ]);
      expect(t.vm.popup).toBe('mileage');
      expect(t.service.calls).toEqual([]);
    });

    // Clear, 4, 5, 2 gives 452, below the stored 40791, so Save asks instead of saving.
    it('mileage: a lower one is asked about first, and saved only on Yes', async () => {
      const job = await loaded(t, { Mileage: 40791 });
      t.vm.showMileagePopup();
      for (const key of ['Clear', '4', '5', '2'] as const) t.vm.pressMileageKey(key);
      t.vm.okMileagePopup();
      // This second Save comes while the question is open and must be ignored: one message is
      // expected below, not two.
      t.vm.okMileagePopup();
      await Promise.resolve();
      expect(t.dialogs.shown.map((d) => d.message)).toEqual([
        '452 is lower than the mileage stored for this vehicle (40,791). Save it?',
      ]);
      expect(t.vm.popup).toBe('mileage');
      expect(job.Mileage).toBe(40791);
      // Queues a Yes for the next question. The first round had no Yes queued, so the popup stayed
      // open with the job unchanged, and Save can be pressed again.
      t.dialogs.answers.push(true);
      t.vm.okMileagePopup();
      await Promise.resolve();
      await Promise.resolve();
      expect(job.Mileage).toBe(452);
      expect(t.service.last('mileage').args[2]).toBe(452);
      expect(t.vm.popup).toBeNull();
    });

    it('status: copies the chosen status into the job and sends its identifier as text', async () => {
      const job = await loaded(t);
      t.vm.showStatusPopup();
      t.vm.chooseStatus(t.vm.statuses[1]);
      // The colour is copied too, even when the chosen status has none: null replaces the colour
      // of the previous status.
      expect([job.StatusID, job.Status, job.StatusColour]).toEqual([7, 'Ready', null]);
      // The last argument is the earlier status by its name, whereas the new one goes by its
      // identifier.
      expect(t.service.last('status').args).toEqual(['D100', '7', 'Booked In']);
      expect(t.vm.popup).toBeNull();
    });

    it('tyre size: sides trimmed and upper-cased, joined by ~; the row shows a space', async () => {
      const job = await loaded(t, { TyreSize: '205/55R16' });
      t.vm.showTyreSizePopup();
      // a stored size without ~ leaves the boxes empty at the first opening
      expect([t.vm.tyreFront, t.vm.tyreRear]).toEqual(['', '']);
      // The ~ separates front from rear, so one typed into a box must not survive as a second
      // separator: the result holds a single ~, followed by an empty rear side.
      t.vm.setTyreFront('  205/55 r16~ ');
      t.vm.okTyreSizePopup();
      expect(job.TyreSize).toBe('205/55 R16~');
      expect(job.TyreSizeFormatted).toBe('205/55 R16 ');
      expect(t.service.last('tyreSize').args).toEqual(['AB12CDE', '205/55 R16~', 'D100', '205/55R16']);

      // A size that does contain ~ is split again at the next opening, and both boxes are
      // overwritten.
      job.TyreSize = '195/65R15~205/55R16';
      t.vm.showTyreSizePopup();
      expect([t.vm.tyreFront, t.vm.tyreRear]).toEqual(['195/65R15', '205/55R16']);
      t.vm.setTyreRear('x');
      t.vm.cancelTyreSizePopup();
      expect(job.TyreSize).toBe('195/65R15~205/55R16');
      // Cancel leaves the box text as typed and the job untouched. The x is still lower case
      // because upper-casing happens on OK, not while typing.
      expect(t.vm.tyreRear).toBe('x');
    });

    // Neither update is answered between the two choices, so both calls are recorded in the order
    // they were made: 7, then 1.
    it('a second update goes out before the first is answered', async () => {
      await loaded(t);
      t.vm.showStatusPopup();
      t.vm.chooseStatus(t.vm.statuses[1]);
      t.vm.showStatusPopup();
      t.vm.chooseStatus(t.vm.statuses[0]);
      expect(t.service.calls.map((c) => c.args[1])).toEqual(['7', '1']);
    });

    // The view model just sets the flag on the job; the request comes from the updater the job was
    // built with. The last argument is the flag before the change.
    it('on-site switch writes through the record', async () => {
      const job = await loaded(t);
      t.vm.setOnSite(true);
      expect(job.OnSiteFlag).toBe(true);
      expect(t.service.last('onSite').args).toEqual(['AB12CDE', true, 'D100', false]);
    });

    it('offline, every quick update still changes the screen and goes to the catalogue (the outbox keeps it)', async () => {
      const job = await loaded(t);
      t.network.online = false;
      t.vm.showMileagePopup();
      t.vm.pressMileageKey('9');
      t.vm.okMileagePopup();
      t.vm.showTyreSizePopup();
      t.vm.setTyreFront('a');
      t.vm.okTyreSizePopup();
      // Chosen without opening the status popup: closing is a no-op when none is open, so the
      // update still works.
      t.vm.chooseStatus(t.vm.statuses[1]);
      t.vm.setOnSite(true);
      expect([job.Mileage, job.TyreSize, job.Status, job.OnSiteFlag]).toEqual([459, 'A~', 'Ready', true]);
      expect(t.service.calls.map((call) => call.name)).toEqual(['mileage', 'tyreSize', 'status', 'onSite']);
      expect(t.network.networkErrorShown).toBe(0);
    });
  });

  // The version has to be greater than 2, so "2.0" fails and "3" passes. An empty text parses to
  // NaN, and a comparison with NaN is false.
  it.each([
    ['2.1', true],
    ['2.0', false],
    ['', false],
    ['3', true],
  ])('work details and customer report with stored-procedure version %j: %s', (version, shown) => {
    const { vm } = setUp('D1', version);
    expect([vm.showWorkDetails, vm.showCustomerReport]).toEqual([shown, shown]);
  });

  describe("the owner's answers on the customer report row", () => {
    // An answered report by default: 2 approved of 3 advised. Fields in `change` override single
    // values. The times are built from local time and sent as UTC text, so they still read 14:02
    // and 14:05 when turned back into the zone of the machine.
    const decisions = (change: object = {}): CustomerDecisionsAnswer => ({
      kind: 'decisions',
      decisions: {
        graded: 4,
        advised: 3,
        approved: 2,
        declined: 1,
        timesViewed: 2,
        lastViewed: new Date(2026, 11, 20, 14, 2).toISOString(),
        answeredAt: new Date(2026, 11, 20, 14, 5).toISOString(),
        byItem: new Map(),
        ...change,
      },
    });

    // The last column says whether a link may be requested. It is false just for the report with 0
    // graded; with no decisions at all the count is unknown, and the link stays available.
    it.each<[string, CustomerDecisionsAnswer, string, boolean]>([
      ['answered', decisions(), 'Viewed 14:02 · 2 of 3 approved', true],
      [
        'opened, not answered',
        decisions({ approved: 0, declined: 0, answeredAt: null }),
        'Viewed 14:02',
        true,
      ],
      [
        'never opened',
        decisions({ timesViewed: 0, lastViewed: null, answeredAt: null }),
        'Not opened yet',
        true,
      ],
      [
        'nothing graded',
        decisions({ graded: 0, advised: 0, timesViewed: 0, answeredAt: null }),
        'Nothing checked yet',
        false,
      ],
      ['an older back-office', { kind: 'notOffered' }, '', true],
    ])('%s: %j', async (_what, answer, text, offered) => {
      t = setUp('D100', '2.3');
      t.vm.viewShowing();
      t.vm.viewShown();
      await t.service.answer('job', [openJobRow()]);
      // The answers are requested as soon as the job arrives, next to the check lists, so they can
      // be answered while the lists are still pending.
      await t.service.answer('decisions', answer);
      expect(t.vm.customerReportText).toBe(text);
      t.vm.sendCustomerReport();
      expect(t.service.names().includes('reportLink')).toBe(offered);
    });

    it('is not asked of a back-office before 2.3', async () => {
      t = setUp('D100', '2.2');
      t.vm.viewShowing();
      t.vm.viewShown();
      await t.service.answer('job', [openJobRow()]);
      expect(t.service.names()).not.toContain('decisions');
      // Decisions that were never read do not block the report: null is not the same as 0 graded.
      expect(t.vm.customerReportAvailable).toBe(true);
    });
  });

  it('leads to the health check, the damage sheet and the work details', async () => {
    await loaded(t);
    t.vm.openCheckList(t.vm.checkLists[0]);
    expect(t.state.SelectedList).toBe('Full Check & Tyres');
    t.vm.openDamage();
    // Both flags start as true in setUp, so this shows that opening the damage sheet resets them.
    expect([t.state.DamageDetailsLoaded, t.state.DamageDetailsChanged]).toEqual([false, false]);
    t.vm.openWorkDetails();
    expect(t.navigator.routes).toEqual(['Categories/4', 'Damage/D100', 'JobDetails/D100']);
  });
});

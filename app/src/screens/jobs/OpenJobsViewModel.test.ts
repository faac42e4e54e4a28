/*
 * Drives an OpenJobsViewModel against a fake service, navigator, dialogs, network and scheduler,
 * so a test decides when an answer arrives and when the 100 ms pauses run out. The setUp function
 * builds a fresh set from the given filter values, which the tests of the main block share as t. A
 * test typically calls the view model, answers the recorded operation or runs the pauses, then
 * reads the rows, filter, busy flag and dialogs. Order matters: search and reset call the service
 * only inside a pause, so runAll must come before their answer.
 */
import { observable } from 'mobx';
import { beforeEach, describe, expect, it } from 'vitest';
import type { JobStatusRow, OpenJobRow } from '../../service/rows';
import { OpenJobViewModel } from '../../state/OpenJobViewModel';
import {
  backState,
  FakeDialogs,
  FakeNavigator,
  FakeNetwork,
  FakeService,
  jobFilter,
  ManualScheduler,
  openJobRow,
  statusRow,
} from './jobScreenFakes';
import { OpenJobsViewModel } from './OpenJobsViewModel';

const job = (Document: string, extra: Partial<OpenJobRow> = {}) => openJobRow({ Document, ...extra });

function setUp(filterValues = {}) {
  const service = new FakeService();
  const navigator = new FakeNavigator();
  const deps = {
    operations: {
      getOpenJobsOnShow: service.operation<[object], OpenJobRow[]>('show'),
      getOpenJobsForSearch: service.operation<[object], OpenJobRow[]>('search'),
      getOpenJobsForReset: service.operation<[], OpenJobRow[]>('reset'),
      getFilterStatuses: service.operation<[], JobStatusRow[]>('statuses'),
      updateVehicleOnSiteStatus: service.operation<[string, boolean], void>('onSite'),
    },
    state: observable({ JobFilter: jobFilter(filterValues), loading: false }),
    navigator,
    back: backState(navigator),
    dialogs: new FakeDialogs(),
    network: new FakeNetwork(),
    scheduler: new ManualScheduler(),
  };
  const vm = new OpenJobsViewModel(deps, 'OpenJobs');
  // The filter is read back from the observable state, so it is the very object the view model
  // uses: writing t.filter.StatusIDs changes what the next call sees. In the same way busy is the
  // state itself, kept for its loading flag.
  return { vm, service, filter: deps.state.JobFilter, busy: deps.state, ...deps };
}

describe('OpenJobsViewModel', () => {
  let t: ReturnType<typeof setUp>;
  beforeEach(() => {
    t = setUp({
      Registration: 'AB12',
      Customer: 'Smith',
      Document: 'D1',
      StatusIDs: "'3'",
      Statuses: 'Ready',
    });
  });

  it('shows the list with the current filter and records itself 100 ms after it starts showing', async () => {
    // A leftover target, so that the empty string expected below proves viewShown cleared it.
    t.back.backButtonTarget = 'somewhere';
    t.vm.viewShowing();
    expect(t.busy.loading).toBe(true);
    t.vm.viewShown();
    expect(t.back.backButtonTarget).toBe('');
    expect(t.service.last('show').args[0]).toEqual({
      Registration: 'AB12',
      Customer: 'Smith',
      Document: 'D1',
      Statuses: 'Ready',
      StatusIDs: "'3'",
    });
    // Answered before the pause runs, so listAnswered is already true when emptyBeforeLoad comes
    // to decide whether to empty the rows.
    await t.service.answer('show', [job('1'), job('2')]);
    expect(t.vm.rows.map((j) => j.Document)).toEqual(['1', '2']);
    expect(t.busy.loading).toBe(false);
    // An answer quicker than the deferred emptying keeps its jobs.
    t.scheduler.runAll();
    expect(t.back.LastNavigation).toBe('OpenJobs');
    expect(t.vm.rows).toHaveLength(2);
    expect(t.dialogs.shown).toEqual([]);
  });

  // The pause that viewShowing starts also writes LastNavigation. Without the cancel in dispose,
  // runAll would put 'OpenJobs' back over the details route set here by hand.
  it('a row opened before the deferred emptying runs stays the last screen: leaving calls the pause off', async () => {
    t.vm.viewShowing();
    t.vm.viewShown();
    await t.service.answer('show', [job('1')]);
    t.back.LastNavigation = 'OpenJobDetails/1';
    t.vm.dispose();
    t.scheduler.runAll();
    expect(t.back.LastNavigation).toBe('OpenJobDetails/1');
  });

  it.each([
    [
      250,
      100,
      'Only showing 100 jobs out of a possible 250.  Please use the search or setup options to refine your results.',
    ],
    [100, 100, null],
  ])('job-limit check with TotalJobs %i and JobLimit %i', async (TotalJobs, JobLimit, message) => {
    t.vm.viewShown();
    // The second row's TotalJobs of 1 must not matter, because the limits are read from the first
    // row alone. With 250 against 100 the notice appears; with 100 against 100 nothing is held
    // back, so it does not.
    await t.service.answer('show', [job('1', { TotalJobs, JobLimit }), job('2', { TotalJobs: 1 })]);
    expect(t.dialogs.shown.map((d) => [d.title, d.message])).toEqual(
      message ? [['Information:', message]] : [],
    );
  });

  // The view model asks without consulting the network check, so the call is recorded and the
  // error count stays 0.
  it('offline when shown the list is asked all the same: the client answers from what was kept, or holds it', () => {
    t.network.online = false;
    t.vm.viewShown();
    expect(t.service.calls).toHaveLength(1);
    expect(t.network.networkErrorShown).toBe(0);
  });

  describe('search popup', () => {
    const statuses = () => [statusRow(1, 'Booked In'), statusRow(3, 'Ready'), statusRow(11, 'Invoiced')];

    it('opens only after the filter statuses arrive, checked from the filter', async () => {
      t.vm.showSearchPopup();
      expect(t.vm.searchPopupVisible).toBe(false);
      await t.service.answer('statuses', statuses());
      expect(t.vm.searchPopupVisible).toBe(true);
      // The filter is "'3'", so of the ids 1, 3 and 11 only the middle one is checked.
      expect(t.vm.statuses.map((s) => s.Checked)).toEqual([false, true, false]);
    });

    it('checks every status when the filter is -1', async () => {
      t.filter.StatusIDs = '-1';
      t.vm.showSearchPopup();
      await t.service.answer('statuses', statuses());
      expect(t.vm.statuses.every((s) => s.Checked)).toBe(true);
    });

    it('status popup: Select All / None / row taps rebuild the filter on Close, without a search', async () => {
      t.vm.showSearchPopup();
      await t.service.answer('statuses', statuses());
      t.vm.showStatusPopup();
      t.vm.selectAllStatuses();
      t.vm.closeStatusPopup();
      // All three checked collapses to 'All' and '-1' rather than a list of three ids.
      expect([t.filter.Statuses, t.filter.StatusIDs]).toEqual(['All', '-1']);

      t.vm.showStatusPopup();
      // Everything is still checked from the step before, so it is cleared first; the two taps
      // then leave ids 1 and 11 checked.
      t.vm.selectNoStatuses();
      t.vm.toggleStatus(t.vm.statuses[0]);
      t.vm.toggleStatus(t.vm.statuses[2]);
      t.vm.closeStatusPopup();
      expect([t.filter.Statuses, t.filter.StatusIDs]).toEqual(['Booked In, Invoiced', "'1','11'"]);
      expect(t.vm.statusPopupVisible).toBe(false);
      expect(t.vm.searchPopupVisible).toBe(true);

      t.vm.showStatusPopup();
      t.vm.selectNoStatuses();
      t.vm.closeStatusPopup();
      // Nothing checked means no restriction, the same result as everything checked.
      expect([t.filter.Statuses, t.filter.StatusIDs]).toEqual(['All', '-1']);
      expect(t.service.names()).toEqual(['statuses']);
    });

    it('Cancel restores all five filter values saved when the popup opened, without reloading', async () => {
      // A plain copy is needed, since the setters write straight into the live filter while the
      // popup is open.
      const before = { ...t.filter };
      t.vm.showSearchPopup();
      await t.service.answer('statuses', statuses());
      t.vm.setDocument('x');
      t.vm.setRegistration('y');
      t.vm.setCustomer('z');
      t.vm.showStatusPopup();
      t.vm.selectAllStatuses();
      t.vm.closeStatusPopup();
      // Read after closeStatusPopup, which scrolls too, so the difference of one below belongs to
      // Cancel alone.
      const scrolls = t.vm.scrollToTopRequests;
      t.vm.cancelSearchPopup();
      expect({ ...t.filter }).toEqual(before);
      expect(t.vm.searchPopupVisible).toBe(false);
      expect(t.vm.scrollToTopRequests).toBe(scrolls + 1);
      expect(t.service.names()).toEqual(['statuses']);
    });

    it('Search normalises the filter 100 ms later and sends it; rows close the popup', async () => {
      t.vm.showSearchPopup();
      await t.service.answer('statuses', statuses());
      t.vm.setRegistration('  ab 12 cd ');
      t.vm.setDocument(' d 7 ');
      t.vm.setCustomer('  Jane  smith ');
      t.vm.searchJobs();
      expect(t.busy.loading).toBe(true);
      // The busy flag is set at once, but the search itself waits for the pause, so only the
      // status call has been made so far.
      expect(t.service.names()).toEqual(['statuses']);
      t.scheduler.runAll();
      // Registration and document lose every space and are upper-cased, while the customer loses
      // only its outer spaces: '  Jane  smith ' keeps the double space inside.
      expect(t.service.last('search').args[0]).toMatchObject({
        Registration: 'AB12CD',
        Document: 'D7',
        Customer: 'Jane  smith',
        StatusIDs: "'3'",
      });
      // The normalised text is written back to the filter, not just sent, so the popup's fields
      // show it as well.
      expect(t.filter.Registration).toBe('AB12CD');
      await t.service.answer('search', [job('7', { TotalJobs: 300, JobLimit: 100 })]);
      expect(t.vm.rows.map((j) => j.Document)).toEqual(['7']);
      expect(t.vm.searchPopupVisible).toBe(false);
      expect(t.busy.loading).toBe(false);
      expect(t.dialogs.shown[0].message).toContain('Only showing 100 jobs out of a possible 300.');
    });

    // An empty answer returns before the rows are replaced or the popup closed. The filter was
    // normalised before the request went out, so ' zz 9 ' stays as 'ZZ9'.
    it('Search finding nothing keeps the popup, the jobs and the normalised filter', async () => {
      t.vm.viewShown();
      await t.service.answer('show', [job('1')]);
      t.vm.showSearchPopup();
      await t.service.answer('statuses', statuses());
      t.vm.setRegistration(' zz 9 ');
      t.vm.searchJobs();
      t.scheduler.runAll();
      await t.service.answer('search', []);
      expect(t.vm.searchPopupVisible).toBe(true);
      expect(t.vm.rows.map((j) => j.Document)).toEqual(['1']);
      expect(t.filter.Registration).toBe('ZZ9');
      expect(t.busy.loading).toBe(false);
      expect(t.dialogs.shown.map((d) => [d.title, d.message])).toEqual([
        ['Information:', 'Nothing found.\n\nPlease refine your search.'],
      ]);
    });

    it('Reset sets the defaults 100 ms later and replaces the list even with no rows', async () => {
      t.vm.viewShown();
      await t.service.answer('show', [job('1')]);
      t.vm.showSearchPopup();
      await t.service.answer('statuses', statuses());
      t.vm.resetJobs();
      // The old value still stands here, because the filter is reset inside the pause.
      expect(t.filter.Registration).toBe('AB12');
      t.scheduler.runAll();
      expect({ ...t.filter }).toEqual({
        Registration: '',
        Customer: '',
        Document: '',
        Statuses: 'All',
        StatusIDs: '-1',
      });
      expect(t.service.last('reset').args).toEqual([]);
      await t.service.answer('reset', []);
      // Unlike a search, a reset takes an empty answer as the new list, so job 1 goes and no
      // 'Nothing found' box appears.
      expect(t.vm.rows).toEqual([]);
      expect(t.vm.searchPopupVisible).toBe(false);
      expect(t.busy.loading).toBe(false);
      expect(t.dialogs.shown).toEqual([]);
    });

    it('offline at Search the search is asked all the same (a search read before answers from the device)', async () => {
      t.vm.showSearchPopup();
      await t.service.answer('statuses', statuses());
      t.network.online = false;
      t.vm.searchJobs();
      t.scheduler.runAll();
      // The two calls are the statuses and the search.
      expect(t.service.names()).toHaveLength(2);
      expect(t.network.networkErrorShown).toBe(0);
    });
  });

  // The number comes from splitting the ids at their commas, so "'1','3'" gives 2; '-1' means no
  // filter and gives no notice.
  it.each([
    ['-1', ''],
    ["'3'", 'Showing only 1 status'],
    ["'1','3'", 'Showing only 2 statuses'],
  ])('a status filter of %s says %j on the list', (StatusIDs, notice) => {
    expect(setUp({ StatusIDs }).vm.statusFilterNotice).toBe(notice);
  });

  it('makes a row’s record once, when it is first asked for', async () => {
    t.vm.viewShown();
    await t.service.answer('show', [job('1', { DateTime: '2015-11-05T14:37:00' }), job('2')]);
    const first = t.vm.job(0);
    // Identity is compared, not content: records are kept per row object, so a second request must
    // return the same instance along with any state it holds.
    expect(t.vm.job(0)).toBe(first);
    expect([first.Document, first.JobDate, first.VehicleDetailsNoReg]).toEqual([
      '1',
      '05 Nov 2015',
      'Blue Ford Focus',
    ]);
  });

  it('opening a job navigates to its details as the new root', () => {
    t.vm.openJob(
      new OpenJobViewModel(job('J 9'), {
        // The constructor needs an updater, but openJob reads only the Document, so this one does
        // nothing.
        updateVehicleOnSiteStatus: async () => {},
      }),
    );
    expect(t.navigator.routes).toEqual(['OpenJobDetails/J 9']);
  });
});

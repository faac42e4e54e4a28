/*
 * Drives the work details view model without a page: setUp builds it on fakes, the tests call
 * viewShowing and viewShown as a page would, and then hand over the service's answer themselves.
 * Loading, grouping, paging and the way back are read from the view model and the shared state.
 * Awaiting the answer matters, because the lines are stored in a promise callback.
 */
import { observable } from 'mobx';
import { describe, expect, it } from 'vitest';
import { SelectedJob } from '../../state/SelectedJob';
import { JobDetailsViewModel } from './JobDetailsViewModel';
import {
  backState,
  FakeDialogs,
  FakeNavigator,
  FakeNetwork,
  FakeService,
  ManualScheduler,
} from './jobScreenFakes';
import type { WorkLine } from './workLines';

function setUp(document = 'D100') {
  const service = new FakeService();
  const navigator = new FakeNavigator();
  const deps = {
    operations: { getWorkDetails: service.operation<[string], WorkLine[]>('work') },
    state: observable({
      SelectedJob: Object.assign(new SelectedJob(), {
        Document: document,
        Registration: 'AB12CDE',
        JobDate: '05 Nov 2015 14:37',
        VehicleDetailsNoReg: 'Blue Ford',
      }),
      loading: false,
    }),
    navigator,
    back: backState(navigator),
    dialogs: new FakeDialogs(),
    network: new FakeNetwork(),
    scheduler: new ManualScheduler(),
  };
  const vm = new JobDetailsViewModel(deps, `JobDetails/${document}`, document);
  // busy is the same object as state, so a write the view model makes to loading shows through it.
  return { vm, service, busy: deps.state, ...deps };
}

const line = (type: string, description: string, partMechanicCode = '', qty = 1): WorkLine => ({
  type,
  partMechanicCode,
  qty,
  description,
});

describe('JobDetailsViewModel', () => {
  it('loads the selected job’s work lines and groups them by kind', async () => {
    const t = setUp();
    t.vm.viewShowing();
    expect(t.busy.loading).toBe(true);
    t.vm.viewShown();
    expect(t.back.LastNavigation).toBe('JobDetails/D100');
    expect(t.back.backButtonTarget).toBe('OpenJobDetails/D100');
    // The request is already out once viewShown returns; nothing is grouped until the test answers
    // it.
    expect(t.service.last('work').args).toEqual(['D100']);
    await t.service.answer('work', [
      line('Labour', 'Service'),
      line('Parts', 'Filter', 'ABC1', 2),
      line('Labour', 'Check\nbrakes'),
    ]);
    expect(t.busy.loading).toBe(false);
    expect(t.vm.groups).toEqual([
      {
        type: 'Labour',
        rows: [
          { type: 'Labour', details: 'Service' },
          { type: 'Labour', details: 'Check\nbrakes' },
        ],
        continued: false,
      },
      { type: 'Parts', rows: [{ type: 'Parts', details: 'ABC1 - 2.00 - Filter' }], continued: false },
    ]);
    expect(t.dialogs.shown).toEqual([]);
    // The redraw is put on the scheduler for 100 ms after the rows are in; the manual one holds it
    // until it is run here.
    t.scheduler.runAll();
    expect(t.vm.redrawRequests).toBe(1);
  });

  it('no work lines: the empty state without a dialog, back still returns to the job', async () => {
    const t = setUp();
    t.vm.viewShowing();
    t.vm.viewShown();
    // No rows yet is not the same as no work: empty stays false until an answer has arrived, or
    // the screen would claim there is none while still loading.
    expect(t.vm.empty).toBe(false);
    await t.service.answer('work', []);
    expect(t.vm.empty).toBe(true);
    expect(t.dialogs.shown).toEqual([]);
    expect(t.vm.groups).toEqual([]);
    expect(t.busy.loading).toBe(false);
    t.vm.goBack();
    expect(t.navigator.routes).toEqual(['OpenJobDetails/D100']);
  });

  it('groups all lines first, then shows 20 rows a page', async () => {
    const t = setUp();
    t.vm.viewShown();
    await t.service.answer(
      'work',
      Array.from({ length: 45 }, (_, i) => line(i % 2 ? 'Parts' : 'Labour', `L${i}`)),
    );
    expect(t.vm.pageCount).toBe(3);
    const page = () => t.vm.groups.map((g) => [g.type, g.continued, g.rows.length]);
    expect(page()).toEqual([['Labour', false, 20]]);
    t.vm.showPage(1);
    // 23 of the 45 lines have an even index and are Labour, so the first page takes 20 of them and
    // the 3 left open this one, marked continued, before 17 of the 22 Parts.
    expect(page()).toEqual([
      ['Labour', true, 3],
      ['Parts', false, 17],
    ]);
    t.vm.showPage(2);
    expect(t.vm.groups.flatMap((g) => g.rows.map((r) => r.details))).toEqual([
      'L35',
      'L37',
      'L39',
      'L41',
      'L43',
    ]);
    // An index past the end is held to the last page, here index 2 of three pages.
    t.vm.showPage(9);
    expect(t.vm.pageIndex).toBe(2);
  });

  it('offline the lines are asked all the same: the client answers from what was kept, or holds them', () => {
    const t = setUp();
    t.network.online = false;
    t.vm.viewShown();
    expect(t.service.calls).toHaveLength(1);
    expect(t.network.networkErrorShown).toBe(0);
  });
});

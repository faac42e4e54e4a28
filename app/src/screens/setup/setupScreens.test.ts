/*
 * Checks choosing a technician and retrying after a network error on the view models alone, with
 * no page rendered. Plain objects and closures take the place of the app's services and record
 * routes, menu flags and back targets. The cases call viewShown before acting, because that is
 * where the back target is taken over and cleared for later use.
 */
import { describe, expect, it } from 'vitest';
import { memorySettings } from '../../platform/testWindow';
import { BackState } from '../../shell/backState';
import { NetworkErrorViewModel } from './NetworkErrorViewModel';
import { type TechnicianDeps, type TechnicianEntry, TechnicianViewModel } from './TechnicianViewModel';

/**
 * The back target starts as 'OpenJobs', so a case can see viewShown clear it and the choice put it
 * back.
 */
function technicianScreen(answer: Promise<readonly TechnicianEntry[]>, online = true) {
  const navigated: string[] = [];
  const menu = new Map<string, boolean>();
  const back = new BackState({ current: null, navigate: () => {} });
  back.backButtonTarget = 'OpenJobs';
  const deps: TechnicianDeps = {
    app: { InspectionTechnician: '', InspectionTechnicianName: '' },
    settings: memorySettings(),
    menu: { setMenuItemVisibility: (id, visible) => menu.set(id, visible) },
    back,
    navigator: { navigate: (route) => navigated.push(route) },
    getTechnicians: () => answer,
    connectedToNetwork: () => online,
  };
  return { vm: new TechnicianViewModel(deps), deps, back, menu, navigated };
}

describe('TechnicianViewModel', () => {
  it('shows no message before the answer and the message after an empty one', async () => {
    let answer: (rows: readonly TechnicianEntry[]) => void = () => {};
    const { vm, back } = technicianScreen(new Promise((resolve) => (answer = resolve)));
    // Not awaited yet: the answer is still pending, so awaiting here would hang. The checks below
    // see the state before it arrives.
    const shown = vm.viewShown('Technician');
    expect(back.LastNavigation).toBe('Technician');
    expect(back.backButtonTarget).toBe('');
    expect(vm.noDataText).toBe('');
    answer([]);
    await shown;
    expect(vm.technicians).toEqual([]);
    expect(vm.noDataText).toBe('No Technicians found. Please contact Technical Support.');
  });

  it('choosing stores the technician, shows "Job List", restores the back target and opens the job list', async () => {
    const rows = [
      { keycode: 'T1', Name: 'Alex Carter' },
      { keycode: 'T2', Name: 'Sam Patel' },
    ];
    const { vm, deps, back, menu, navigated } = technicianScreen(Promise.resolve(rows));
    expect(vm.currentTechnicianLine).toBe('');
    await vm.viewShown('Technician');
    expect(vm.technicians).toEqual(rows);
    // The second row is chosen, so a model that always took the first would fail.
    await vm.chooseTechnician(rows[1]);
    expect(deps.app).toEqual({ InspectionTechnician: 'T2', InspectionTechnicianName: 'Sam Patel' });
    // Comparing the whole store also proves that nothing besides these two keys was written.
    expect(Object.fromEntries((deps.settings as ReturnType<typeof memorySettings>).values)).toEqual({
      Technician: 'T2',
      TechnicianName: 'Sam Patel',
    });
    expect(menu.get('JobList')).toBe(true);
    expect(back.backButtonTarget).toBe('OpenJobs');
    expect(navigated).toEqual(['OpenJobs']);
    expect(vm.currentTechnicianLine).toBe('Current Technician: Sam Patel');
  });

  it('offline: asks nothing and keeps the list empty without a message', async () => {
    let asked = false;
    const { vm, deps } = technicianScreen(Promise.resolve([]), false);
    deps.getTechnicians = () => {
      asked = true;
      return Promise.resolve([]);
    };
    await vm.viewShown('Technician');
    expect(asked).toBe(false);
    expect(vm.noDataText).toBe('');
  });
});

describe('NetworkErrorViewModel', () => {
  // Columns: case name, connection type (null for no network service), whether start-up is
  // unfinished, and the routes expected. With 'none' the parent 'OpenJobs/parent' differs from the
  // last screen, so it opens; the other finished start-ups reopen 'OpenJobDetails/4711'.
  it.each([
    ['online: the screen that could not open again', 'wifi', false, ['OpenJobDetails/4711']],
    ['without network information: the same', null, false, ['OpenJobDetails/4711']],
    ['still offline: the parent of that screen, which may be kept', 'none', false, ['OpenJobs/parent']],
    ['a start-up that found no network: finished instead', 'wifi', true, []],
  ] as const)('retry %s', (_case, type, unfinishedStartup, expected) => {
    const navigated: string[] = [];
    const back = { backButtonTarget: 'OpenJobs/parent', LastNavigation: 'OpenJobDetails/4711' };
    let finished = 0;
    const vm = new NetworkErrorViewModel({
      back,
      navigator: { navigate: (r) => navigated.push(r) },
      network: type === null ? null : { connectionType: type },
      startup: {
        // Counts only when there was a start-up to finish; returning true makes retry stop before
        // it navigates, hence the empty route list in the last row.
        finishStartup: () => {
          if (unfinishedStartup) finished += 1;
          return unfinishedStartup;
        },
      },
    });
    vm.viewShown();
    expect(back.backButtonTarget).toBe('');
    vm.retry();
    expect(navigated).toEqual(expected);
    expect(finished).toBe(unfinishedStartup ? 1 : 0);
  });

  // Both targets lead to 'OpenJobs': an empty parent names no screen, and one equal to
  // LastNavigation would reopen the screen that just failed.
  it.each([
    ['no back target', ''],
    ['a back target that is the screen itself', 'OpenJobDetails/4711'],
  ])('still offline with %s: the job list', (_case, target) => {
    const navigated: string[] = [];
    const vm = new NetworkErrorViewModel({
      back: { backButtonTarget: target, LastNavigation: 'OpenJobDetails/4711' },
      navigator: { navigate: (r) => navigated.push(r) },
      network: { connectionType: 'none' },
      startup: { finishStartup: () => false },
    });
    vm.viewShown();
    vm.retry();
    expect(navigated).toEqual(['OpenJobs']);
  });
});

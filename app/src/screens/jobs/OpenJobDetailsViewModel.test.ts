import { makeAutoObservable, observable } from 'mobx';
import { beforeEach, describe, expect, it } from 'vitest';
import { backState, FakeDialogs, FakeNavigator, FakeNetwork, FakeService, jobFilter } from './jobScreenFakes';
import {
  type DetailsCheckList,
  type DetailsJob,
  type DetailsStatus,
  noLongerAvailableMessage,
  OpenJobDetailsViewModel,
} from './OpenJobDetailsViewModel';

/** Stand-in for the shared open job record: its on-site write goes through the service. */
class JobRecord implements DetailsJob {
  Document: string | null = 'D100';
  CustName: string | null = 'Jane Smith';
  RegNo: string | null = 'AB12CDE';
  Acct: string | null = 'ACC1';
  ContactNo: string | null = '01234 567890';
  Mileage: number | string | null = 45;
  StatusID: number | string | null = 1;
  Status: string | null = 'Booked In';
  StatusColour: string | null = '#00ff00';
  TyreSize: string | null = null;
  DamageInspectionID: number | null = null;
  DamageInspectionStatus: number | string | null = null;
  DateTimeFormatted = '05 Nov 2015 14:37';
  VehicleDetails = 'AB12CDE\nBlue Ford Focus';
  VehicleDetailsNoReg = 'Blue Ford Focus';
  DamageInspectionStatusWords = '';
  CompletedDateTimeFormatted = '';
  OnSite = false;
  onSiteWrites: boolean[] = [];

  constructor(values: Partial<JobRecord> = {}) {
    Object.assign(this, values);
    makeAutoObservable(this);
  }

  get TyreSizeFormatted(): string | null {
    return this.TyreSize === null ? null : this.TyreSize.replace('~', ' ');
  }

  get OnSiteFlag(): boolean {
    return this.OnSite;
  }

  set OnSiteFlag(value: boolean) {
    this.onSiteWrites.push(value);
    this.OnSite = value;
  }
}

const emptySelectedJob = () => ({
  Document: 'PREV',
  Registration: 'PREVREG',
  Customer: '',
  Vehicle: '',
  DamageInspectionID: -1,
  DamageInspectionComplete: false,
  DamageInspectionCompleteDate: '',
  JobDate: '',
  VehicleDetailsNoReg: '',
});

function setUp(routeDocument = 'D100', spVersion = '2.1') {
  const service = new FakeService();
  const navigator = new FakeNavigator();
  const state = observable({
    SelectedJob: emptySelectedJob(),
    JobFilter: jobFilter({ StatusIDs: "'1','2'" }),
    SelectedList: '',
    DamageDetailsLoaded: true,
    DamageDetailsChanged: true,
  });
  const deps = {
    operations: {
      getOpenJob: service.operation<[string, string], DetailsJob[]>('job'),
      getVHCLists: service.operation<[string], DetailsCheckList[]>('lists'),
      getAllStatuses: service.operation<[], DetailsStatus[]>('statuses'),
      updateVehicleMileage: service.operation<[string, string, number], unknown>('mileage'),
      updateJobStatus: service.operation<[string, string], unknown>('status'),
      updateTyreSize: service.operation<[string, string], unknown>('tyreSize'),
    },
    state,
    busy: observable({ loading: false }),
    navigator,
    back: backState(navigator),
    dialogs: new FakeDialogs(),
    network: new FakeNetwork(),
    spVersion: () => spVersion,
  };
  const vm = new OpenJobDetailsViewModel(deps, `OpenJobDetails/${routeDocument}`, routeDocument || undefined);
  return { vm, service, ...deps };
}

const lists: DetailsCheckList[] = [
  { ID: 4, decodedName: 'Full Check & Tyres', ItemCompletionStatus: ' : ( 3 / 10 )' },
];
const statuses: DetailsStatus[] = [
  { StatusID: 1, Status: 'Booked In', StatusColour: '#00ff00' },
  { StatusID: 7, Status: 'Ready', StatusColour: null },
];

async function loaded(t: ReturnType<typeof setUp>, job = new JobRecord()) {
  t.vm.viewShowing();
  t.vm.viewShown();
  await t.service.answer('job', [job]);
  await t.service.answer('lists', lists);
  await t.service.answer('statuses', statuses);
  t.service.calls = [];
  return job;
}

describe('OpenJobDetailsViewModel', () => {
  let t: ReturnType<typeof setUp>;
  beforeEach(() => {
    t = setUp();
  });

  it('loads the job, then its check lists, then every status, each from the previous answer', async () => {
    t.vm.viewShowing();
    expect(t.busy.loading).toBe(true);
    t.vm.viewShown();
    expect(t.back.LastNavigation).toBe('OpenJobDetails/D100');
    expect(t.back.backButtonTarget).toBe('OpenJobs');
    expect(t.service.names()).toEqual(['job']);
    expect(t.service.last('job').args).toEqual(['D100', "'1','2'"]);

    await t.service.answer('job', [
      new JobRecord({
        DamageInspectionID: 9,
        DamageInspectionStatus: 1,
        CompletedDateTimeFormatted: '06 Nov 2015',
      }),
    ]);
    expect(t.service.names()).toEqual(['job', 'lists']);
    expect(t.service.last('lists').args).toEqual(['D100']);
    expect(t.state.SelectedJob).toEqual({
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
    expect(t.vm.checkLists).toEqual(lists);
    expect(t.service.names()).toEqual(['job', 'lists', 'statuses']);
    expect(t.busy.loading).toBe(true);
    await t.service.answer('statuses', statuses);
    expect(t.vm.statuses).toEqual(statuses);
    expect(t.busy.loading).toBe(false);
  });

  it('without a route document loads the selected job; no damage inspection gives -1 and not complete', async () => {
    t = setUp('');
    t.vm.viewShown();
    expect(t.service.last('job').args[0]).toBe('PREV');
    await t.service.answer('job', [new JobRecord({ DamageInspectionStatus: 0, DamageInspectionID: null })]);
    expect(t.state.SelectedJob.DamageInspectionID).toBe(-1);
    expect(t.state.SelectedJob.DamageInspectionComplete).toBe(false);
    expect(t.state.SelectedJob.DamageInspectionCompleteDate).toBe('');
  });

  it('a job without registration loads neither lists nor statuses and the busy panel goes', async () => {
    t.vm.viewShowing();
    t.vm.viewShown();
    await t.service.answer('job', [new JobRecord({ RegNo: '' })]);
    expect(t.service.names()).toEqual(['job']);
    expect(t.busy.loading).toBe(false);
    expect(t.vm.checkLists).toEqual([]);
    expect(t.vm.statuses).toEqual([]);
  });

  it('a job no longer open: inert back during the alert titled with the document, then back to the list', async () => {
    t.vm.viewShown();
    await t.service.answer('job', []);
    expect(t.back.backButtonTarget).toBe('');
    expect(t.back.returnToView).toBe('OpenJobs');
    const [dialog] = t.dialogs.shown;
    expect([dialog.title, dialog.message]).toEqual(['D100', noLongerAvailableMessage]);
    expect(t.state.SelectedJob.Document).toBe('PREV');
    expect(t.busy.loading).toBe(false);
    dialog.close();
    await Promise.resolve();
    expect(t.back.backButtonTarget).toBe('OpenJobs');
    expect(t.navigator.routes).toEqual(['OpenJobs']);
  });

  it('offline when shown: nothing is loaded', () => {
    t.network.online = false;
    t.vm.viewShown();
    expect(t.service.calls).toEqual([]);
    expect(t.network.networkErrorShown).toBe(1);
  });

  describe('quick updates change the screen at once and are sent without waiting', () => {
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
      expect(t.service.last('mileage').args).toEqual(['D100', 'AB12CDE', 451]);
      expect(t.vm.popup).toBeNull();
      expect(t.back.backButtonTarget).toBe('OpenJobs');
    });

    it('mileage: an untouched empty entry saves 0; Cancel changes nothing', async () => {
      const job = await loaded(t, new JobRecord({ Mileage: null }));
      t.vm.showMileagePopup();
      expect(t.vm.mileageText).toBe('');
      t.vm.pressMileageKey('5');
      t.vm.cancelMileagePopup();
      expect(job.Mileage).toBeNull();
      expect(t.service.calls).toEqual([]);
      t.vm.showMileagePopup();
      t.vm.okMileagePopup();
      expect(job.Mileage).toBe(0);
      expect(t.service.last('mileage').args[2]).toBe(0);
    });

    it('status: copies the chosen status into the job and sends its identifier as text', async () => {
      const job = await loaded(t);
      t.vm.showStatusPopup();
      t.vm.chooseStatus(statuses[1]);
      expect([job.StatusID, job.Status, job.StatusColour]).toEqual([7, 'Ready', null]);
      expect(t.service.last('status').args).toEqual(['D100', '7']);
      expect(t.vm.popup).toBeNull();
    });

    it('tyre size: sides trimmed and upper-cased, joined by ~; the row shows a space', async () => {
      const job = await loaded(t, new JobRecord({ TyreSize: '205/55R16' }));
      t.vm.showTyreSizePopup();
      // a stored size without ~ leaves the boxes empty at the first opening
      expect([t.vm.tyreFront, t.vm.tyreRear]).toEqual(['', '']);
      t.vm.setTyreFront('  205/55 r16~ ');
      t.vm.okTyreSizePopup();
      expect(job.TyreSize).toBe('205/55 R16~');
      expect(job.TyreSizeFormatted).toBe('205/55 R16 ');
      expect(t.service.last('tyreSize').args).toEqual(['AB12CDE', '205/55 R16~']);

      job.TyreSize = '195/65R15~205/55R16';
      t.vm.showTyreSizePopup();
      expect([t.vm.tyreFront, t.vm.tyreRear]).toEqual(['195/65R15', '205/55R16']);
      t.vm.setTyreRear('x');
      t.vm.cancelTyreSizePopup();
      expect(job.TyreSize).toBe('195/65R15~205/55R16');
      expect(t.vm.tyreRear).toBe('x');
    });

    it('a second update goes out before the first is answered', async () => {
      await loaded(t);
      t.vm.showStatusPopup();
      t.vm.chooseStatus(statuses[1]);
      t.vm.showStatusPopup();
      t.vm.chooseStatus(statuses[0]);
      expect(t.service.calls.map((c) => c.args[1])).toEqual(['7', '1']);
    });

    it('on-site switch writes through the record', async () => {
      const job = await loaded(t);
      t.vm.setOnSite(true);
      expect(job.onSiteWrites).toEqual([true]);
      expect(job.OnSite).toBe(true);
    });

    it.each([
      ['okMileagePopup', 'showMileagePopup'],
      ['okTyreSizePopup', 'showTyreSizePopup'],
    ] as const)('offline at %s: nothing changes or is sent', async (ok, show) => {
      const job = await loaded(t);
      t.vm[show]();
      t.vm.pressMileageKey('9');
      t.vm.setTyreFront('a');
      t.network.online = false;
      t.vm[ok]();
      expect([job.Mileage, job.TyreSize]).toEqual([45, null]);
      expect(t.service.calls).toEqual([]);
      expect(t.network.networkErrorShown).toBe(1);
    });

    it('offline at choosing a status: nothing changes or is sent', async () => {
      const job = await loaded(t);
      t.network.online = false;
      t.vm.chooseStatus(statuses[1]);
      expect(job.Status).toBe('Booked In');
      expect(t.service.calls).toEqual([]);
    });
  });

  it.each([
    ['2.1', true],
    ['2.0', false],
    ['', false],
    ['3', true],
  ])('work details entry with stored-procedure version %j: %s', (version, shown) => {
    expect(setUp('D1', version).vm.showWorkDetails).toBe(shown);
  });

  it('leads to the health check, the damage sheet and the work details', async () => {
    await loaded(t);
    t.vm.openCheckList(lists[0]);
    expect(t.state.SelectedList).toBe('Full Check & Tyres');
    t.vm.openDamage();
    expect([t.state.DamageDetailsLoaded, t.state.DamageDetailsChanged]).toEqual([false, false]);
    t.vm.openWorkDetails();
    expect(t.navigator.routes).toEqual(['Categories/4', 'Damage/D100', 'JobDetails/D100']);
  });
});

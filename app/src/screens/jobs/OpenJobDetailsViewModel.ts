import { makeAutoObservable } from 'mobx';
import type {
  BusyFlag,
  JobBackState,
  JobDialogs,
  JobFilterState,
  Navigator,
  NetworkCheck,
} from './jobScreenDeps';
import { type MileageKey, mileageEntryFrom, mileageText, pressMileageKey } from './mileageEntry';
import { joinTyreSize, splitTyreSize, tyreSizeBoxText } from './tyreSize';

/** The open job record as this screen reads and changes it. */
export interface DetailsJob {
  Document: string | null;
  CustName: string | null;
  RegNo: string | null;
  Acct: string | null;
  ContactNo: string | null;
  Mileage: number | string | null;
  StatusID: number | string | null;
  Status: string | null;
  StatusColour: string | null;
  TyreSize: string | null;
  DamageInspectionID: number | null;
  DamageInspectionStatus: number | string | null;
  readonly DateTimeFormatted: string;
  readonly VehicleDetails: string;
  readonly VehicleDetailsNoReg: string;
  readonly TyreSizeFormatted: string | null;
  readonly DamageInspectionStatusWords: string;
  readonly CompletedDateTimeFormatted: string;
  /** Writing it starts the on-site update (the record checks the network itself). */
  OnSiteFlag: boolean;
}

export interface DetailsStatus {
  StatusID: number | string | null;
  Status: string | null;
  StatusColour: string | null;
}

export interface DetailsCheckList {
  ID: number;
  decodedName: string;
  ItemCompletionStatus: string;
}

export interface SelectedJobState {
  Document: string;
  Registration: string;
  Customer: string;
  Vehicle: string;
  DamageInspectionID: number;
  DamageInspectionComplete: boolean;
  DamageInspectionCompleteDate: string;
  JobDate: string;
  VehicleDetailsNoReg: string;
}

export interface JobDetailsSharedState {
  SelectedJob: SelectedJobState;
  JobFilter: JobFilterState;
  SelectedList: string;
  DamageDetailsLoaded: boolean;
  DamageDetailsChanged: boolean;
}

export interface OpenJobDetailsOperations {
  /** Job details variant: reg empty, document, custname empty, statusIDs. */
  getOpenJob(document: string, statusIDs: string): Promise<DetailsJob[]>;
  getVHCLists(document: string): Promise<DetailsCheckList[]>;
  /** Every status (ShowPexaFilters 0). */
  getAllStatuses(): Promise<DetailsStatus[]>;
  updateVehicleMileage(document: string, reg: string, mileage: number): Promise<unknown>;
  updateJobStatus(document: string, statusID: string): Promise<unknown>;
  updateTyreSize(reg: string, tyreSize: string): Promise<unknown>;
}

export interface OpenJobDetailsDeps {
  operations: OpenJobDetailsOperations;
  state: JobDetailsSharedState;
  busy: BusyFlag;
  back: JobBackState;
  navigator: Navigator;
  dialogs: JobDialogs;
  network: NetworkCheck;
  /** The stored-procedure version as text ("2.1"; empty when unknown). */
  spVersion: () => string;
}

export const noLongerAvailableMessage = 'Sorry, this job is no longer available.';

export type DetailsPopup = 'mileage' | 'status' | 'tyreSize' | null;

export class OpenJobDetailsViewModel {
  job: DetailsJob | null = null;
  checkLists: DetailsCheckList[] = [];
  statuses: DetailsStatus[] = [];
  popup: DetailsPopup = null;
  mileageEntry: number | null = null;
  tyreFront = '';
  tyreRear = '';
  selectedListID = -1;
  /** Bumped whenever the page should scroll back to its top. */
  scrollToTopRequests = 0;

  constructor(
    private readonly deps: OpenJobDetailsDeps,
    private readonly route: string,
    private readonly routeDocument: string | undefined,
  ) {
    makeAutoObservable<OpenJobDetailsViewModel, 'deps' | 'route' | 'routeDocument'>(this, {
      deps: false,
      route: false,
      routeDocument: false,
    });
  }

  get loading(): boolean {
    return this.deps.busy.loading;
  }

  /** The route's document, else the selected job's. */
  get document(): string {
    return this.routeDocument || this.deps.state.SelectedJob.Document;
  }

  get showWorkDetails(): boolean {
    const version = Number.parseFloat(this.deps.spVersion());
    return version > 2;
  }

  get mileageText(): string {
    return mileageText(this.mileageEntry);
  }

  viewShowing(): void {
    this.deps.busy.loading = true;
    this.checkLists = [];
  }

  viewShown(): void {
    this.deps.back.LastNavigation = this.route;
    this.deps.back.backButtonTarget = 'OpenJobs';
    this.loadJob();
  }

  // Mileage popup

  showMileagePopup(): void {
    if (!this.job) return;
    this.mileageEntry = mileageEntryFrom(this.job.Mileage);
    this.openPopup('mileage');
  }

  pressMileageKey(key: MileageKey): void {
    this.mileageEntry = pressMileageKey(this.mileageEntry, key);
  }

  okMileagePopup(): void {
    if (!this.job || !this.deps.network.connectedToNetwork()) return;
    const mileage = this.mileageEntry ?? 0;
    this.job.Mileage = mileage;
    const selected = this.deps.state.SelectedJob;
    void this.deps.operations.updateVehicleMileage(selected.Document, selected.Registration, mileage);
    this.closePopup();
  }

  cancelMileagePopup(): void {
    this.closePopup();
  }

  // Status popup

  showStatusPopup(): void {
    if (!this.job) return;
    this.openPopup('status');
  }

  chooseStatus(status: DetailsStatus): void {
    if (!this.job || !this.deps.network.connectedToNetwork()) return;
    this.job.StatusID = status.StatusID;
    this.job.Status = status.Status;
    this.job.StatusColour = status.StatusColour;
    void this.deps.operations.updateJobStatus(
      this.deps.state.SelectedJob.Document,
      String(status.StatusID ?? ''),
    );
    this.closePopup();
  }

  cancelStatusPopup(): void {
    this.closePopup();
  }

  // Tyre size popup

  showTyreSizePopup(): void {
    if (!this.job) return;
    const sides = splitTyreSize(this.job.TyreSize);
    if (sides) {
      this.tyreFront = sides.front;
      this.tyreRear = sides.rear;
    }
    this.openPopup('tyreSize');
  }

  setTyreFront(text: string): void {
    this.tyreFront = tyreSizeBoxText(text);
  }

  setTyreRear(text: string): void {
    this.tyreRear = tyreSizeBoxText(text);
  }

  okTyreSizePopup(): void {
    if (!this.job || !this.deps.network.connectedToNetwork()) return;
    const tyreSize = joinTyreSize(this.tyreFront, this.tyreRear);
    this.job.TyreSize = tyreSize;
    void this.deps.operations.updateTyreSize(this.deps.state.SelectedJob.Registration, tyreSize);
    this.closePopup();
  }

  cancelTyreSizePopup(): void {
    this.closePopup();
  }

  // On site

  setOnSite(onSite: boolean): void {
    if (this.job) this.job.OnSiteFlag = onSite;
  }

  // Leading elsewhere

  openCheckList(list: DetailsCheckList): void {
    this.selectedListID = list.ID;
    this.deps.state.SelectedList = list.decodedName;
    this.deps.navigator.navigate(`Categories/${list.ID}`);
  }

  openDamage(): void {
    this.deps.state.DamageDetailsLoaded = false;
    this.deps.state.DamageDetailsChanged = false;
    this.deps.navigator.navigate(`Damage/${this.deps.state.SelectedJob.Document}`);
  }

  openWorkDetails(): void {
    this.deps.navigator.navigate(`JobDetails/${this.job?.Document ?? this.document}`);
  }

  /** The iOS "Back" command: what the hardware back button does. */
  goBack(): void {
    this.deps.back.doBackButton();
  }

  private loadJob(): void {
    if (!this.deps.network.connectedToNetwork()) return;
    const document = this.document;
    this.deps.operations.getOpenJob(document, this.deps.state.JobFilter.StatusIDs).then((rows) => {
      if (rows.length === 0) {
        this.jobNoLongerAvailable(document);
        return;
      }
      this.fillJob(rows[0]);
    });
  }

  private fillJob(job: DetailsJob): void {
    this.job = job;
    const status = job.DamageInspectionStatus;
    const complete = !(status === null || status === undefined || status === 0);
    Object.assign(this.deps.state.SelectedJob, {
      Document: job.Document ?? '',
      Registration: job.RegNo ?? '',
      Customer: job.Acct ?? '',
      Vehicle: job.VehicleDetails,
      DamageInspectionID: job.DamageInspectionID ?? -1,
      DamageInspectionComplete: complete,
      DamageInspectionCompleteDate: complete ? job.CompletedDateTimeFormatted : '',
      JobDate: job.DateTimeFormatted,
      VehicleDetailsNoReg: job.VehicleDetailsNoReg,
    } satisfies SelectedJobState);

    if (!job.RegNo) {
      this.deps.busy.loading = false;
      return;
    }
    // Each load starts from the previous answer: job, then check lists, then statuses.
    const document = job.Document ?? this.document;
    this.deps.operations.getVHCLists(document).then((lists) => {
      this.checkLists = lists;
      this.deps.operations.getAllStatuses().then((statuses) => {
        this.statuses = statuses;
        this.deps.busy.loading = false;
      });
    });
  }

  private jobNoLongerAvailable(document: string): void {
    this.deps.busy.loading = false;
    this.deps.back.disableBack();
    void this.deps.dialogs.alert({ title: document, message: noLongerAvailableMessage }).then(() => {
      this.deps.back.restoreBack();
      this.deps.back.doBackButton();
    });
  }

  private openPopup(popup: Exclude<DetailsPopup, null>): void {
    this.deps.back.disableBack();
    this.popup = popup;
  }

  private closePopup(): void {
    if (this.popup === null) return;
    this.deps.back.restoreBack();
    this.popup = null;
    this.scrollToTopRequests += 1;
  }
}

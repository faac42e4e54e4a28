import { makeAutoObservable } from 'mobx';
import { type JobLimitRow, jobLimitMessage } from './jobLimit';
import type {
  BusyFlag,
  JobBackState,
  JobDialogs,
  JobFilterState,
  Navigator,
  NetworkCheck,
  Scheduler,
} from './jobScreenDeps';
import { compactUpper, trimmed } from './searchText';
import { type CheckableStatus, isStatusInFilter, statusFilterFrom } from './statusFilter';

/** The job fields the list shows. */
export interface OpenJobRow extends JobLimitRow {
  Document: string | null;
  RegNo: string | null;
  CustName: string | null;
  Status: string | null;
  StatusColour: string | null;
  OnSite: boolean;
  JobDate: string;
  VehicleDetailsNoReg: string;
}

export type ListStatus = CheckableStatus;

export interface OpenJobsOperations {
  /** The list as shown: names reg, CustName, Document, statusIDs. */
  getOpenJobsOnShow(filter: JobFilterState): Promise<OpenJobRow[]>;
  /** Search: names reg, document, custname, statusIDs. */
  getOpenJobsForSearch(filter: JobFilterState): Promise<OpenJobRow[]>;
  /** Reset: every text empty, statusIDs "-1". */
  getOpenJobsForReset(): Promise<OpenJobRow[]>;
  /** Only the statuses the back office marks for filtering (ShowPexaFilters 1). */
  getFilterStatuses(): Promise<ListStatus[]>;
}

export interface OpenJobsDeps {
  operations: OpenJobsOperations;
  filter: JobFilterState;
  busy: BusyFlag;
  back: JobBackState;
  navigator: Navigator;
  dialogs: JobDialogs;
  network: NetworkCheck;
  scheduler: Scheduler;
}

export const nothingFoundMessage = 'Nothing found.\n\nPlease refine your search.';

type FilterValues = Pick<JobFilterState, 'Registration' | 'Customer' | 'Document' | 'Statuses' | 'StatusIDs'>;

const defaultFilter: FilterValues = {
  Registration: '',
  Customer: '',
  Document: '',
  Statuses: 'All',
  StatusIDs: '-1',
};

function copyFilter(filter: JobFilterState): FilterValues {
  const { Registration, Customer, Document, Statuses, StatusIDs } = filter;
  return { Registration, Customer, Document, Statuses, StatusIDs };
}

export class OpenJobsViewModel {
  jobs: OpenJobRow[] = [];
  statuses: ListStatus[] = [];
  searchPopupVisible = false;
  statusPopupVisible = false;
  /** Bumped whenever the page should scroll back to its top. */
  scrollToTopRequests = 0;

  private savedFilter: FilterValues = { ...defaultFilter };
  private listAnswered = false;

  constructor(
    private readonly deps: OpenJobsDeps,
    private readonly route: string,
  ) {
    makeAutoObservable<OpenJobsViewModel, 'deps' | 'route' | 'savedFilter' | 'listAnswered'>(this, {
      deps: false,
      route: false,
      savedFilter: false,
      listAnswered: false,
    });
  }

  get filter(): JobFilterState {
    return this.deps.filter;
  }

  get loading(): boolean {
    return this.deps.busy.loading;
  }

  viewShowing(): void {
    this.deps.busy.loading = true;
    this.deps.scheduler.after(100, () => this.emptyBeforeLoad());
  }

  viewShown(): void {
    this.deps.back.backButtonTarget = '';
    if (!this.deps.network.connectedToNetwork()) return;
    this.deps.operations.getOpenJobsOnShow(copyFilter(this.filter)).then((jobs) => {
      this.listAnswered = true;
      this.fillList(jobs);
    });
  }

  /** Opens the search popup once the filter statuses have arrived. */
  showSearchPopup(): void {
    this.savedFilter = copyFilter(this.filter);
    if (!this.deps.network.connectedToNetwork()) return;
    this.deps.operations.getFilterStatuses().then((statuses) => this.openSearchPopup(statuses));
  }

  setDocument(text: string): void {
    this.filter.Document = text;
  }

  setRegistration(text: string): void {
    this.filter.Registration = text;
  }

  setCustomer(text: string): void {
    this.filter.Customer = text;
  }

  cancelSearchPopup(): void {
    Object.assign(this.filter, this.savedFilter);
    this.closeSearchPopup();
  }

  searchJobs(): void {
    this.deps.busy.loading = true;
    this.deps.scheduler.after(100, () => this.runSearch());
  }

  resetJobs(): void {
    this.deps.busy.loading = true;
    this.deps.scheduler.after(100, () => this.runReset());
  }

  showStatusPopup(): void {
    this.statusPopupVisible = true;
  }

  toggleStatus(status: ListStatus): void {
    status.Checked = !status.Checked;
  }

  selectAllStatuses(): void {
    for (const status of this.statuses) status.Checked = true;
  }

  selectNoStatuses(): void {
    for (const status of this.statuses) status.Checked = false;
  }

  closeStatusPopup(): void {
    Object.assign(this.filter, statusFilterFrom(this.statuses));
    this.statusPopupVisible = false;
    this.scrollToTop();
  }

  openJob(job: OpenJobRow): void {
    this.deps.navigator.navigate(`OpenJobDetails/${job.Document ?? ''}`);
  }

  private emptyBeforeLoad(): void {
    // A quick answer may already have filled the list; emptying it then would hide the jobs.
    if (!this.listAnswered) this.jobs = [];
    this.deps.back.LastNavigation = this.route;
  }

  private openSearchPopup(statuses: ListStatus[]): void {
    const ids = this.filter.StatusIDs;
    for (const status of statuses) status.Checked = isStatusInFilter(ids, status.StatusID);
    this.statuses = statuses;
    this.searchPopupVisible = true;
  }

  private runSearch(): void {
    const filter = this.filter;
    filter.Document = compactUpper(filter.Document);
    filter.Registration = compactUpper(filter.Registration);
    filter.Customer = trimmed(filter.Customer);
    if (!this.deps.network.connectedToNetwork()) return;
    this.deps.operations.getOpenJobsForSearch(copyFilter(filter)).then((jobs) => {
      if (jobs.length === 0) {
        this.deps.busy.loading = false;
        void this.deps.dialogs.MessageBox(nothingFoundMessage);
        return;
      }
      this.jobs = jobs;
      this.deps.busy.loading = false;
      this.closeSearchPopup();
      this.checkJobLimit();
    });
  }

  private runReset(): void {
    Object.assign(this.filter, defaultFilter);
    if (!this.deps.network.connectedToNetwork()) return;
    this.deps.operations.getOpenJobsForReset().then((jobs) => {
      this.fillList(jobs);
      this.closeSearchPopup();
    });
  }

  private fillList(jobs: OpenJobRow[]): void {
    this.jobs = jobs;
    this.deps.busy.loading = false;
    this.checkJobLimit();
  }

  private checkJobLimit(): void {
    const message = jobLimitMessage(this.jobs);
    if (message) void this.deps.dialogs.InformationBox(message);
  }

  private closeSearchPopup(): void {
    this.statusPopupVisible = false;
    this.searchPopupVisible = false;
    this.scrollToTop();
  }

  private scrollToTop(): void {
    this.scrollToTopRequests += 1;
  }
}

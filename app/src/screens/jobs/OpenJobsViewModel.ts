import { makeAutoObservable, observableRef } from 'mobx';
import type { JobStatusRow, OpenJobRow } from '../../service/rows';
import { compactUpper, trimmed } from '../../service/searchText';
import type { ScheduledTask } from '../../shell/scheduler';
import type { JobFilter } from '../../state/JobFilter';
import { JobStatusViewModel } from '../../state/JobStatusViewModel';
import { OpenJobViewModel } from '../../state/OpenJobViewModel';
import { jobLimitMessage } from './jobLimit';
import {
  type JobBackState,
  type JobDialogs,
  type JobOperations,
  type Navigator,
  type NetworkCheck,
  onSiteUpdater,
  type Scheduler,
} from './jobScreenDeps';
import { isStatusInFilter, statusFilterFrom } from './statusFilter';

export interface OpenJobsDeps {
  operations: JobOperations<
    | 'getOpenJobsOnShow'
    | 'getOpenJobsForSearch'
    | 'getOpenJobsForReset'
    | 'getFilterStatuses'
    | 'updateVehicleOnSiteStatus'
  >;
  state: { readonly JobFilter: JobFilter; loading: boolean };
  back: JobBackState;
  navigator: Navigator;
  dialogs: JobDialogs;
  network: NetworkCheck;
  scheduler: Scheduler;
  /** Whether the working technician has yet to see the owner's latest answer on a job. */
  newCustomerAnswer?: (document: string, answeredAt: unknown) => boolean;
}

export const nothingFoundMessage = 'Nothing found.\n\nPlease refine your search.';

type FilterValues = Pick<JobFilter, 'Registration' | 'Customer' | 'Document' | 'Statuses' | 'StatusIDs'>;

/**
 * Takes a plain snapshot of the five search values, so later edits to the shared filter leave it
 * unchanged.
 */
function copyFilter(filter: FilterValues): FilterValues {
  const { Registration, Customer, Document, Statuses, StatusIDs } = filter;
  return { Registration, Customer, Document, Statuses, StatusIDs };
}

export class OpenJobsViewModel {
  /** The rows in the service's order; a row's record is made when the row is first shown. */
  rows: readonly OpenJobRow[] = [];
  statuses: JobStatusViewModel[] = [];
  searchPopupVisible = false;
  statusPopupVisible = false;
  /** Bumped whenever the page should scroll back to its top. */
  scrollToTopRequests = 0;

  private savedFilter: FilterValues;
  /**
   * Set by the on-show answer and not cleared again; from then on emptyBeforeLoad keeps the rows.
   */
  private listAnswered = false;
  private pending: ScheduledTask[] = [];
  // Making a thousand observable records up front costs more than the whole list on screen.
  private readonly records = new WeakMap<OpenJobRow, OpenJobViewModel>();

  constructor(
    private readonly deps: OpenJobsDeps,
    private readonly route: string,
  ) {
    this.savedFilter = copyFilter(deps.state.JobFilter);
    // The rows are tracked by reference: the list redraws when the whole array is replaced, not
    // when it is changed in place. The row objects stay as they came, and job() uses them as keys.
    makeAutoObservable<
      OpenJobsViewModel,
      'deps' | 'route' | 'savedFilter' | 'listAnswered' | 'pending' | 'records' | 'later'
    >(this, {
      deps: false,
      route: false,
      savedFilter: false,
      listAnswered: false,
      pending: false,
      records: false,
      later: false,
      rows: observableRef,
      job: false,
    });
  }

  /** The record of the row at `index`. */
  job(index: number): OpenJobViewModel {
    const row = this.rows[index];
    let record = this.records.get(row);
    if (!record) {
      record = new OpenJobViewModel(row, onSiteUpdater(this.deps.operations));
      this.records.set(row, record);
    }
    return record;
  }

  get filter(): JobFilter {
    return this.deps.state.JobFilter;
  }

  get loading(): boolean {
    return this.deps.state.loading;
  }

  /** Says that a status filter holds the list back ("Showing only 2 statuses"); empty when none does. */
  get statusFilterNotice(): string {
    const ids = this.filter.StatusIDs;
    if (ids === '-1') return '';
    const count = ids.split(',').length;
    return `Showing only ${count} ${count === 1 ? 'status' : 'statuses'}`;
  }

  viewShowing(): void {
    this.deps.state.loading = true;
    this.later(() => this.emptyBeforeLoad());
  }

  viewShown(): void {
    this.deps.back.backButtonTarget = '';
    // A read decides itself: offline it answers from what was kept, or opens the network error screen.
    this.deps.operations.getOpenJobsOnShow(copyFilter(this.filter)).then((rows) => {
      this.listAnswered = true;
      this.fillList(rows);
    });
  }

  /** Opens the search popup once the filter statuses have arrived. */
  showSearchPopup(): void {
    this.savedFilter = copyFilter(this.filter);
    this.deps.operations.getFilterStatuses().then((rows) => this.openSearchPopup(rows));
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
    this.deps.state.loading = true;
    this.later(() => this.runSearch());
  }

  resetJobs(): void {
    this.deps.state.loading = true;
    this.later(() => this.runReset());
  }

  /** The screen is left: a pause still running would otherwise record it as the last screen again. */
  dispose(): void {
    for (const task of this.pending) task.cancel();
    this.pending = [];
  }

  private later(fn: () => void): void {
    // Tasks stay in the array after they have run, so dispose calls cancel on finished ones too.
    this.pending.push(this.deps.scheduler.after(100, fn));
  }

  showStatusPopup(): void {
    this.statusPopupVisible = true;
  }

  toggleStatus(status: JobStatusViewModel): void {
    status.Checked = !status.Checked;
  }

  selectAllStatuses(): void {
    for (const status of this.statuses) status.Checked = true;
  }

  selectNoStatuses(): void {
    for (const status of this.statuses) status.Checked = false;
  }

  closeStatusPopup(): void {
    // Ticks reach the filter only here. Statuses 3 and 7 ticked give the IDs '3','7', while none
    // or all ticked give '-1', which matches every status. cancelSearchPopup can still undo this.
    Object.assign(this.filter, statusFilterFrom(this.statuses));
    this.statusPopupVisible = false;
    this.scrollToTop();
  }

  /** The owner answered the customer report since the technician last opened the job. */
  hasNewCustomerAnswer(job: OpenJobViewModel): boolean {
    return this.deps.newCustomerAnswer?.(job.Document, job.CustomerAnswerAt) ?? false;
  }

  openJob(job: OpenJobViewModel): void {
    this.deps.navigator.navigate(`OpenJobDetails/${job.Document}`);
  }

  private emptyBeforeLoad(): void {
    // A quick answer may already have filled the list; emptying it then would hide the jobs.
    if (!this.listAnswered) this.rows = [];
    this.deps.back.LastNavigation = this.route;
  }

  private openSearchPopup(rows: JobStatusRow[]): void {
    const ids = this.filter.StatusIDs;
    this.statuses = rows.map((row) => {
      const status = new JobStatusViewModel(row);
      // The ticks are rebuilt from the filter on each opening, so ticks from an earlier opening
      // survive only through the filter.
      status.Checked = isStatusInFilter(ids, status.StatusID);
      return status;
    });
    this.searchPopupVisible = true;
  }

  private runSearch(): void {
    const filter = this.filter;
    filter.Document = compactUpper(filter.Document);
    filter.Registration = compactUpper(filter.Registration);
    filter.Customer = trimmed(filter.Customer);
    this.deps.operations.getOpenJobsForSearch(copyFilter(filter)).then((rows) => {
      if (rows.length === 0) {
        this.deps.state.loading = false;
        void this.deps.dialogs.InformationBox(nothingFoundMessage);
        return;
      }
      this.rows = rows;
      this.deps.state.loading = false;
      this.closeSearchPopup();
      this.checkJobLimit();
    });
  }

  private runReset(): void {
    this.filter.reset();
    this.deps.operations.getOpenJobsForReset().then((rows) => {
      this.fillList(rows);
      this.closeSearchPopup();
    });
  }

  private fillList(rows: OpenJobRow[]): void {
    this.rows = rows;
    this.deps.state.loading = false;
    this.checkJobLimit();
  }

  private checkJobLimit(): void {
    const message = jobLimitMessage(this.rows);
    if (message) void this.deps.dialogs.InformationBox(message);
  }

  private closeSearchPopup(): void {
    this.statusPopupVisible = false;
    this.searchPopupVisible = false;
    this.scrollToTop();
  }

  private scrollToTop(): void {
    // A counter rather than a flag, so two requests in a row are two separate changes and nobody
    // has to reset it.
    this.scrollToTopRequests += 1;
  }
}

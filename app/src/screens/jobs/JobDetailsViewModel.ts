import { makeAutoObservable } from 'mobx';
import type { SelectedJob } from '../../state/SelectedJob';
import type { JobBackState, JobDialogs, JobOperations, NetworkCheck, Scheduler } from './jobScreenDeps';
import { pageWorkRows, type WorkGridRow, type WorkGroup, type WorkLine, workGridRow } from './workLines';

export interface JobDetailsDeps {
  operations: JobOperations<'getWorkDetails'>;
  state: { readonly SelectedJob: SelectedJob; loading: boolean };
  back: JobBackState;
  dialogs: JobDialogs;
  network: NetworkCheck;
  scheduler: Scheduler;
}

export const noWorkDetailsMessage = 'No Work Details found.';
export const WORK_ROWS_PER_PAGE = 20;

/** The work details screen: the selected job's work lines, grouped by kind, 20 rows a page. */
export class JobDetailsViewModel {
  rows: WorkGridRow[] = [];
  /** True once the service has answered with the job's work lines. */
  answered = false;
  pageIndex = 0;
  /** Bumped when the grid should be measured and drawn again. */
  redrawRequests = 0;

  constructor(
    private readonly deps: JobDetailsDeps,
    private readonly route: string,
    private readonly routeDocument: string | undefined,
  ) {
    makeAutoObservable<JobDetailsViewModel, 'deps' | 'route' | 'routeDocument'>(this, {
      deps: false,
      route: false,
      routeDocument: false,
    });
  }

  get job(): SelectedJob {
    return this.deps.state.SelectedJob;
  }

  /** The selected job; the route's document only stands in when no job has been selected yet. */
  get document(): string {
    return this.deps.state.SelectedJob.Document || (this.routeDocument ?? '');
  }

  /** The job has no work lines: the screen says so in place of the grid. */
  get empty(): boolean {
    return this.answered && this.rows.length === 0;
  }

  get pages(): WorkGroup[][] {
    return pageWorkRows(this.rows, WORK_ROWS_PER_PAGE);
  }

  get pageCount(): number {
    return Math.max(1, this.pages.length);
  }

  /** The groups on the page shown. */
  get groups(): WorkGroup[] {
    return this.pages[this.pageIndex] ?? [];
  }

  viewShowing(): void {
    this.deps.state.loading = true;
  }

  viewShown(): void {
    this.deps.back.LastNavigation = this.route;
    this.deps.back.backButtonTarget = `OpenJobDetails/${this.deps.state.SelectedJob.Document}`;
    // Offline the lines come from what was kept, or the network error screen opens.
    this.deps.operations.getWorkDetails(this.document).then((lines) => this.showLines(lines));
  }

  showPage(index: number): void {
    this.pageIndex = Math.min(Math.max(0, index), this.pageCount - 1);
  }

  goBack(): void {
    this.deps.back.doBackButton();
  }

  private showLines(lines: WorkLine[]): void {
    this.rows = [];
    this.pageIndex = 0;
    this.answered = true;
    if (lines.length === 0) {
      this.deps.state.loading = false;
      return;
    }
    this.rows = lines.map(workGridRow);
    this.deps.state.loading = false;
    this.deps.scheduler.after(100, () => {
      this.redrawRequests += 1;
    });
  }
}

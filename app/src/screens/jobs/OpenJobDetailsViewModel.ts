/*
 * Holds the state behind one job's details and sends the quick changes made there. Showing the
 * screen first raises the busy flag, then reads the job; its answer starts the check lists, theirs
 * starts the statuses, and the last answer clears the flag. The popups share one pattern: opening
 * disables the back button, confirming writes to the job at once, sends the update without
 * waiting, and closing restores the button. Updates take their document and registration from the
 * shared selected job, which is filled when the job arrives, so they depend on that load having
 * finished.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import { noLongerAvailableMessage } from '../../../../common/texts';
import type { LinkSharing } from '../../platform/bridge';
import { type CustomerDecisions, tyreSizeText } from '../../service/operations';
import type { OpenJobRow } from '../../service/rows';
import { customerDecisionsOffered, customerReportRowText } from '../../state/customerDecisions';
import type { JobFilter } from '../../state/JobFilter';
import { JobStatusViewModel } from '../../state/JobStatusViewModel';
import { OpenJobViewModel } from '../../state/OpenJobViewModel';
import type { SelectedJob } from '../../state/SelectedJob';
import { VHCListsViewModel } from '../../state/VHCListsViewModel';
import { CustomerReportAction } from './customerReport';
import {
  type JobBackState,
  type JobDialogs,
  type JobOperations,
  type Navigator,
  type NetworkCheck,
  onSiteUpdater,
} from './jobScreenDeps';
import {
  lowerMileageQuestion,
  type MileageKey,
  mileageEntryFrom,
  mileageText,
  mileageTexts,
  pressMileageKey,
} from './mileageEntry';
import { splitTyreSize, tyreSizeBoxText } from './tyreSize';

/**
 * The part of the app's state shared with other screens. SelectedJob itself is never replaced
 * here; its fields are refilled from the loaded job.
 */
export interface JobDetailsSharedState {
  readonly SelectedJob: SelectedJob;
  readonly JobFilter: Pick<JobFilter, 'StatusIDs'>;
  SelectedList: string;
  DamageDetailsLoaded: boolean;
  DamageDetailsChanged: boolean;
  loading: boolean;
}

export interface OpenJobDetailsDeps {
  operations: JobOperations<
    | 'getOpenJobsForJobDetails'
    | 'getVHCLists'
    | 'getAllStatuses'
    | 'updateVehicleMileage'
    | 'updateJobStatus'
    | 'updateTyreSize'
    | 'updateVehicleOnSiteStatus'
    | 'getCustomerReportLink'
    | 'getCustomerDecisions'
  >;
  state: JobDetailsSharedState;
  back: JobBackState;
  navigator: Navigator;
  dialogs: JobDialogs;
  network: NetworkCheck;
  /** The stored-procedure version as text ("2.1"; empty when unknown). */
  spVersion: () => string;
  sharing: LinkSharing;
  /**
   * Replaces the clock, for example in tests; without it the current time is used.
   */
  now?: () => Date;
  /** Notes that the working technician has seen the owner's answers up to this time. */
  customerAnswerSeen?: (document: string, answeredAt: unknown) => void;
}

/**
 * One value for all the popups, so two can never be open together; null means none is.
 */
export type DetailsPopup = 'mileage' | 'status' | 'tyreSize' | null;

/** A field's value as its change replaces it: empty for none. */
function shownText(value: string | number | boolean | null | undefined): string {
  // Tests for null and undefined explicitly so that 0 becomes "0" and false becomes "false"; a
  // plain truthiness test would turn both into an empty text.
  return value === null || value === undefined ? '' : String(value);
}

export class OpenJobDetailsViewModel {
  /**
   * Null until the first row arrives; the popups and updates do nothing before that.
   */
  job: OpenJobViewModel | null = null;
  checkLists: VHCListsViewModel[] = [];
  statuses: JobStatusViewModel[] = [];
  popup: DetailsPopup = null;
  /**
   * Null stands for an empty box, which is different from an entered 0.
   */
  mileageEntry: number | null = null;
  /** The lower-mileage question is on screen: a second Save waits for it. */
  mileageAsking = false;
  tyreFront = '';
  tyreRear = '';
  /**
   * Stays -1 until a check list is opened.
   */
  selectedListID = -1;
  /** Bumped whenever the page should scroll back to its top. */
  scrollToTopRequests = 0;
  readonly customerReport: CustomerReportAction;
  /** The owner's answers and the report's openings; null until read, or from an older back-office. */
  customerDecisions: CustomerDecisions | null = null;

  constructor(
    private readonly deps: OpenJobDetailsDeps,
    private readonly route: string,
    private readonly routeDocument: string | undefined,
  ) {
    this.customerReport = new CustomerReportAction(deps);
    // The excluded members are set once and not reassigned, so they need no tracking. The private
    // ones have to be named in the type argument before they can be listed.
    makeAutoObservable<OpenJobDetailsViewModel, 'deps' | 'route' | 'routeDocument'>(this, {
      customerReport: false,
      deps: false,
      route: false,
      routeDocument: false,
    });
  }

  get loading(): boolean {
    return this.deps.state.loading;
  }

  /** The route's document, else the selected job's. */
  get document(): string {
    return this.routeDocument || this.deps.state.SelectedJob.Document;
  }

  get showWorkDetails(): boolean {
    // Reads the leading number of the text, so "2.1" gives 2.1. An unknown, empty version gives
    // NaN, and the comparison below is then false.
    const version = Number.parseFloat(this.deps.spVersion());
    return version > 2;
  }

  /** Offered by the same back-offices as the work details. */
  get showCustomerReport(): boolean {
    return this.showWorkDetails;
  }

  /** What the "Customer report" row says: openings and answers, or that nothing is checked yet. */
  get customerReportText(): string {
    return customerReportRowText(this.customerDecisions, (this.deps.now ?? (() => new Date()))());
  }

  /** A report of nothing checked is a page of zeros: no link until something is graded. */
  get customerReportAvailable(): boolean {
    // Without decisions the chain yields undefined, which differs from 0, so the report stays
    // available; an actual count of 0 withholds it.
    return this.customerDecisions?.graded !== 0;
  }

  get mileageText(): string {
    return mileageText(this.mileageEntry);
  }

  /**
   * Runs before viewShown. The lists are emptied here so that those of an earlier showing do not
   * stand on screen during the new load.
   */
  viewShowing(): void {
    this.deps.state.loading = true;
    this.checkLists = [];
  }

  viewShown(): void {
    this.deps.back.LastNavigation = this.route;
    // Has to be set before the load: an unavailable job disables the back button and afterwards
    // restores this target to leave by.
    this.deps.back.backButtonTarget = 'OpenJobs';
    this.loadJob();
  }

  // Mileage popup

  showMileagePopup(): void {
    if (!this.job) return;
    // Starts from the job's mileage at every opening, so what was typed before a Cancel is
    // dropped.
    this.mileageEntry = mileageEntryFrom(this.job.Mileage);
    this.openPopup('mileage');
  }

  pressMileageKey(key: MileageKey): void {
    this.mileageEntry = pressMileageKey(this.mileageEntry, key);
  }

  /** Save: an empty box is refused, and a mileage lower than the stored one is asked about first. */
  okMileagePopup(): void {
    const { job } = this;
    if (!job || this.mileageAsking) return;
    const mileage = this.mileageEntry;
    if (mileage === null) {
      void this.deps.dialogs.MessageBox(mileageTexts.empty);
      return;
    }
    const stored = mileageEntryFrom(job.Mileage);
    // With nothing stored, or a value equal or higher, there is nothing to ask: 451 over 45 is
    // saved directly, 452 under 40791 is not.
    if (stored === null || mileage >= stored) {
      this.saveMileage(mileage);
      return;
    }
    this.mileageAsking = true;
    void this.deps.dialogs
      .confirm({ title: mileageTexts.title, message: lowerMileageQuestion(mileage, stored) })
      .then((yes) =>
        runInAction(() => {
          // Cleared for Yes and No alike, otherwise Save would stay blocked after a No.
          this.mileageAsking = false;
          // The popup may have been cancelled while the question was open; a late Yes must not
          // save then. The mileage is the one the question named, even if keys were pressed since.
          if (yes && this.popup === 'mileage') this.saveMileage(mileage);
        }),
      );
  }

  private saveMileage(mileage: number): void {
    if (!this.job) return;
    // Read before the assignment below, since the update also carries the value it replaces.
    const before = shownText(this.job.Mileage);
    this.job.Mileage = mileage;
    const selected = this.deps.state.SelectedJob;
    // Not awaited: the job already shows the new mileage and the popup closes straight away.
    void this.deps.operations.updateVehicleMileage(selected.Document, selected.Registration, mileage, before);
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

  /**
   * Picking a row is the confirmation; there is no separate OK. Identifier, name and colour are
   * copied together so that the job never shows the name of one status with the colour of another.
   */
  chooseStatus(status: JobStatusViewModel): void {
    if (!this.job) return;
    const before = shownText(this.job.Status);
    this.job.StatusID = status.StatusID;
    this.job.Status = status.Status;
    this.job.StatusColour = status.StatusColour;
    void this.deps.operations.updateJobStatus(
      this.deps.state.SelectedJob.Document,
      String(status.StatusID),
      before,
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
    // A size that cannot be split leaves the boxes as they were, which at the first opening means
    // empty.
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
    if (!this.job) return;
    // Joins the sides with ~, even when one is empty: a front of A alone becomes "A~".
    const tyreSize = tyreSizeText(this.tyreFront, this.tyreRear);
    const before = shownText(this.job.TyreSize);
    this.job.TyreSize = tyreSize;
    const selected = this.deps.state.SelectedJob;
    void this.deps.operations.updateTyreSize(selected.Registration, tyreSize, selected.Document, before);
    this.closePopup();
  }

  cancelTyreSizePopup(): void {
    this.closePopup();
  }

  // On site

  setOnSite(onSite: boolean): void {
    // Sends nothing itself: the assignment goes through the job, which was given the on-site
    // updater in fillJob.
    if (this.job) this.job.OnSiteFlag = onSite;
  }

  // Leading elsewhere

  openCheckList(list: VHCListsViewModel): void {
    this.selectedListID = list.ID;
    this.deps.state.SelectedList = list.decodedName;
    this.deps.navigator.navigate(`Categories/${list.ID}`);
  }

  openDamage(): void {
    // Both flags are reset before navigating, so the damage route starts with neither carried over
    // from another job.
    this.deps.state.DamageDetailsLoaded = false;
    this.deps.state.DamageDetailsChanged = false;
    this.deps.navigator.navigate(`Damage/${this.deps.state.SelectedJob.Document}`);
  }

  openWorkDetails(): void {
    this.deps.navigator.navigate(`JobDetails/${this.job?.Document ?? this.document}`);
  }

  sendCustomerReport(): void {
    // Repeats the availability check, so a press has no effect while nothing is graded.
    if (this.job && this.customerReportAvailable) this.customerReport.send(this.job.Document);
  }

  /** The iOS "Back" command: what the hardware back button does. */
  goBack(): void {
    this.deps.back.doBackButton();
  }

  /** Offline the reads answer from what was kept of the job, or open the network error screen. */
  private loadJob(): void {
    // Kept in a constant so that the alert names the document that was asked for.
    const document = this.document;
    this.deps.operations
      .getOpenJobsForJobDetails(document, this.deps.state.JobFilter.StatusIDs)
      .then((rows) => {
        if (rows.length === 0) {
          this.jobNoLongerAvailable(document);
          return;
        }
        this.fillJob(rows[0]);
      });
  }

  private fillJob(row: OpenJobRow): void {
    const job = new OpenJobViewModel(row, onSiteUpdater(this.deps.operations));
    this.job = job;
    // Must come before the follow-up reads: without a route document the document getter reads
    // this selection, and the check lists are built with its Document.
    this.deps.state.SelectedJob.setFromJob(job);
    this.deps.customerAnswerSeen?.(job.Document, job.CustomerAnswerAt);
    // Runs beside the main chain, even for a job without registration, and the busy flag does not
    // wait for it.
    this.loadCustomerDecisions(job.Document);
    if (!job.RegNo) {
      this.deps.state.loading = false;
      return;
    }
    // Each load starts from the previous answer: job, then check lists, then statuses.
    const document = this.document;
    this.deps.operations.getVHCLists(document).then((lists) => {
      this.checkLists = lists.map(
        (list) => new VHCListsViewModel(list, this.deps.state.SelectedJob.Document),
      );
      this.deps.operations.getAllStatuses().then((statuses) => {
        this.statuses = statuses.map((status) => new JobStatusViewModel(status));
        // The end of the chain, and the usual place where the busy flag falls.
        this.deps.state.loading = false;
      });
    });
  }

  private loadCustomerDecisions(document: string): void {
    if (!this.showCustomerReport || !customerDecisionsOffered(this.deps.spVersion())) return;
    void this.deps.operations.getCustomerDecisions(document).then((answer) => {
      // Another job may have been loaded while this answer was on its way; its decisions would
      // then appear on the wrong job, so they are dropped.
      if (this.job?.Document !== document) return;
      this.customerDecisions = answer.kind === 'decisions' ? answer.decisions : null;
    });
  }

  /**
   * The busy flag is cleared first, as no further answer will do it. The back button is inert
   * while the alert is open and has to be restored before it is used, because its target is empty
   * until then.
   */
  private jobNoLongerAvailable(document: string): void {
    this.deps.state.loading = false;
    this.deps.back.disableBack();
    void this.deps.dialogs.alert({ title: document, message: noLongerAvailableMessage }).then(() => {
      this.deps.back.restoreBack();
      this.deps.back.doBackButton();
    });
  }

  /**
   * Disables the back button once per opening; closePopup is the counterpart that restores it.
   */
  private openPopup(popup: Exclude<DetailsPopup, null>): void {
    this.deps.back.disableBack();
    this.popup = popup;
  }

  private closePopup(): void {
    // Makes closing harmless when nothing is open, so the back button is not restored without
    // having been disabled.
    if (this.popup === null) return;
    this.deps.back.restoreBack();
    this.popup = null;
    // A count instead of a flag: closing twice in a row gives two different values, so the page
    // notices both.
    this.scrollToTopRequests += 1;
  }
}

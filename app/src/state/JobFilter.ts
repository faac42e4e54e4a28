import { makeAutoObservable } from 'mobx';

/** The job list's search terms and status filter. */
export class JobFilter {
  Registration = '';
  Customer = '';
  Document = '';
  /** Names of the chosen statuses joined by ", ", or "All". */
  Statuses = 'All';
  /** "-1" for every status, or the chosen identifiers each in apostrophes, joined by commas. */
  StatusIDs = '-1';

  constructor() {
    makeAutoObservable(this);
  }

  /** Back to the defaults (Connect on the settings screen, Reset on the job list). */
  reset(): void {
    this.Registration = '';
    this.Customer = '';
    this.Document = '';
    this.Statuses = 'All';
    this.StatusIDs = '-1';
  }
}

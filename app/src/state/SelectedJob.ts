import { makeAutoObservable } from 'mobx';
import type { OpenJobViewModel } from './OpenJobViewModel';

/** The job in work: empty until the job details screen has loaded a job. */
export class SelectedJob {
  Document = '';
  Registration = '';
  /** The account, not the customer's name. */
  Customer = '';
  Vehicle = '';
  /** -1 while the job has no damage inspection; the damage sheet's first save replaces it. */
  DamageInspectionID = -1;
  DamageInspectionComplete = false;
  DamageInspectionCompleteDate = '';
  JobDate = '';
  VehicleDetailsNoReg = '';

  constructor() {
    makeAutoObservable(this);
  }

  setFromJob(job: OpenJobViewModel): void {
    this.Document = job.Document;
    this.Registration = job.RegNo ?? '';
    this.Customer = job.Acct ?? '';
    this.Vehicle = job.VehicleDetails;
    this.DamageInspectionID = job.DamageInspectionID ?? -1;
    // The text "0" counts as in progress too, as it does for the status words shown beside it.
    const status = job.DamageInspectionStatus;
    this.DamageInspectionComplete = !(status === null || status === 0 || status === '0');
    this.DamageInspectionCompleteDate = this.DamageInspectionComplete ? job.CompletedDateTimeFormatted : '';
    this.JobDate = job.DateTimeFormatted;
    this.VehicleDetailsNoReg = job.VehicleDetailsNoReg;
  }
}

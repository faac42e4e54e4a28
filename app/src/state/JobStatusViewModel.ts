import { makeAutoObservable } from 'mobx';
import type { JobStatusRow } from '../service/rows';

/** A row of Mobile_01_GetJobStatuses; `Checked` marks it chosen in the job list's status filter. */
export class JobStatusViewModel {
  StatusID: number;
  Status: string | null;
  StatusColour: string | null;
  Checked = false;

  constructor(row: JobStatusRow) {
    this.StatusID = row.StatusID;
    this.Status = row.Status;
    this.StatusColour = row.StatusColour;
    makeAutoObservable(this);
  }
}

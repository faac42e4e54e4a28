/*
 * Turns one open-job row from the service into an observable object that a view can show directly.
 * The constructor copies the row's values, and the getters derive display text from them, which
 * MobX recomputes when a field they read changes. Data flows back in one place only: setting
 * `OnSiteFlag` hands an update to the injected updater and changes the local value at once.
 */
import { makeAutoObservable } from 'mobx';
import { formatServiceDate, formatServiceDateTime } from '../../../common/dates';
import type { OpenJobRow } from '../service/rows';

/** What the on-site switch needs to send its update. */
export interface OnSiteUpdater {
  updateVehicleOnSiteStatus(
    registration: string,
    onSite: boolean,
    document: string,
    replaces: boolean,
  ): Promise<void>;
}

type Scalar = string | number | boolean | null;

/**
 * A type guard, so that code after the check can use the value as a string; null and empty text
 * both count as not filled.
 */
const filled = (value: string | null): value is string => value !== null && value !== '';

/** A row of Mobile_03_GetOpenJobs with its display fields. */
export class OpenJobViewModel {
  Document: string;
  DateTime: Scalar;
  CustName: string | null;
  RegNo: string | null;
  Make: string | null;
  Model: string | null;
  CarColour: string | null;
  Acct: string | null;
  /** Only the number 0 means not on site. */
  OnSite: boolean;
  ContactNo: string | null;
  Mileage: Scalar;
  MileageConfirm: Scalar;
  StatusID: number | null;
  Status: string | null;
  StatusColour: string | null;
  DamageInspectionID: number | null;
  DamageInspectionStatus: Scalar;
  DateCompleted: Scalar;
  JobLimit: number | null;
  TotalJobs: number | null;
  TyreSize: string | null;
  CustomerAnswerAt: Scalar;

  constructor(
    row: OpenJobRow,
    private readonly onSiteUpdater: OnSiteUpdater,
  ) {
    this.Document = row.Document;
    this.DateTime = row.DateTime;
    this.CustName = row.CustName;
    this.RegNo = row.RegNo;
    this.Make = row.Make;
    this.Model = row.Model;
    this.CarColour = row.CarColour;
    this.Acct = row.Acct;
    this.OnSite = row.OnSite !== 0;
    this.ContactNo = row.ContactNo;
    this.Mileage = row.Mileage;
    this.MileageConfirm = row.MileageConfirm;
    this.StatusID = row.StatusID;
    this.Status = row.Status;
    this.StatusColour = row.StatusColour;
    this.DamageInspectionID = row.DamageInspectionID;
    this.DamageInspectionStatus = row.DamageInspectionStatus;
    this.DateCompleted = row.DateCompleted;
    this.JobLimit = row.JobLimit;
    this.TotalJobs = row.TotalJobs;
    this.TyreSize = row.TyreSize;
    this.CustomerAnswerAt = row.CustomerAnswerAt;
    // Comes after the assignments, as MobX handles the properties present on the object at this
    // point. The updater is a service rather than state, so it is left out; being private, it has
    // to be named in the type argument before it can be listed here.
    makeAutoObservable<OpenJobViewModel, 'onSiteUpdater'>(this, { onSiteUpdater: false });
  }

  /**
   * Accepts the status as number or as text, since the field may hold either. Null and any other
   * value give empty text.
   */
  get DamageInspectionStatusWords(): string {
    const status = this.DamageInspectionStatus;
    if (status === 0 || status === '0') return 'In Progress';
    if (status === 1 || status === '1') return 'Completed';
    return '';
  }

  get JobDate(): string {
    return formatServiceDate(this.DateTime);
  }

  get DateTimeFormatted(): string {
    return formatServiceDateTime(this.DateTime);
  }

  get CompletedDateTimeFormatted(): string {
    return formatServiceDate(this.DateCompleted);
  }

  /**
   * Colour and make each bring their own separating blank and the model ends the text: "Red",
   * "Ford" and "Focus" give "Red Ford Focus". Parts that are null or empty are skipped together
   * with their blank.
   */
  get VehicleDetailsNoReg(): string {
    let details = '';
    if (filled(this.CarColour)) details += `${this.CarColour} `;
    if (filled(this.Make)) details += `${this.Make} `;
    if (filled(this.Model)) details += this.Model;
    return details;
  }

  /**
   * Puts the registration on the first line and the description on the second; with no description
   * there is no line break either.
   */
  get VehicleDetails(): string {
    const rest = this.VehicleDetailsNoReg;
    const reg = this.RegNo ?? '';
    return rest === '' ? reg : `${reg}\n${rest}`;
  }

  /**
   * A "~" in the stored size stands where a blank is shown: "205/55~R16" reads "205/55 R16". Null
   * is passed on, so a view can tell a missing size from an empty one.
   */
  get TyreSizeFormatted(): string | null {
    return this.TyreSize === null ? null : this.TyreSize.replace('~', ' ');
  }

  /**
   * The reading half of the on-site switch; a view binds to this pair so that a change goes
   * through the setter below and is sent.
   */
  get OnSiteFlag(): boolean {
    return this.OnSite;
  }

  /** Sends the on-site update without waiting (through the outbox, so offline too) and takes the value. */
  set OnSiteFlag(value: boolean) {
    // Must come before the assignment: the last argument is the value being replaced, and
    // afterwards `this.OnSite` would already hold the new one. Switching from false to true sends
    // `true` as the new value and `false` as the old.
    void this.onSiteUpdater.updateVehicleOnSiteStatus(this.RegNo ?? '', value, this.Document, this.OnSite);
    this.OnSite = value;
  }
}

/*
 * Copies a technician row's key code and name, which may be null, into a MobX-observable record
 * for the screens.
 */
import { makeAutoObservable } from 'mobx';
import type { TechnicianRow } from '../service/rows';

/** A row of Mobile_01_GetTechnicians. */
export class TechniciansViewModel {
  keycode: string;
  Name: string | null;

  constructor(row: TechnicianRow) {
    this.keycode = row.keycode;
    this.Name = row.Name;
    makeAutoObservable(this);
  }
}

/*
 * Turns one check item row into an observable record and derives the pictures that show its state.
 * The grade getters compare `Selection` with one letter each, so at most one of red, amber and
 * green shows its own picture while the others fall back to a blank of the matching size. The
 * notes getters depend on `Notes` alone. Being MobX computed values, they follow later edits to
 * either field.
 */
import { makeAutoObservable } from 'mobx';
import type { VHCItemRow } from '../service/rows';

const blankLarge = 'images/BlankHealthCheck2.png';
const blankSmall = 'images/BlankHealthCheck.png';

/** A row of Mobile_01_GetVHCItems, with the grade and notes pictures the check items screen shows. */
export class VHCItemsViewModel {
  ID: number;
  HealthCheckItem: string | null;
  TyreItem: string | number | boolean | null;
  Selection: string | null;
  Notes: string | null;
  DepthOuter: string | null;
  DepthMiddle: string | null;
  DepthInner: string | null;
  ResultID: number | null;
  /**
   * The row does not supply these four neighbour fields; they start as null and stay observable,
   * so they can be filled in later.
   */
  PreviousCategory: string | null = null;
  PreviousCategoryID: number | null = null;
  NextCategory: string | null = null;
  NextCategoryID: number | null = null;

  /** The check items screen also makes rows of its own (ID -1 and -2) from an ID alone. */
  constructor(row: Pick<VHCItemRow, 'ID'> & Partial<VHCItemRow>) {
    this.ID = row.ID;
    // `??` turns an absent field into null but keeps an empty string, 0 or false as sent.
    this.HealthCheckItem = row.HealthCheckItem ?? null;
    this.TyreItem = row.TyreItem ?? null;
    this.Selection = row.Selection ?? null;
    this.Notes = row.Notes ?? null;
    this.DepthOuter = row.DepthOuter ?? null;
    this.DepthMiddle = row.DepthMiddle ?? null;
    this.DepthInner = row.DepthInner ?? null;
    this.ResultID = row.ResultID ?? null;
    makeAutoObservable(this);
  }

  get redSelected(): string {
    return this.Selection === 'R' ? 'images/mobile_ui_fail.png' : blankLarge;
  }

  get redSelectedSmall(): string {
    return this.Selection === 'R' ? 'images/mobile_ui_fail_small.png' : blankSmall;
  }

  get amberSelected(): string {
    return this.Selection === 'A' ? 'images/mobile_ui_warn.png' : blankLarge;
  }

  get amberSelectedSmall(): string {
    return this.Selection === 'A' ? 'images/mobile_ui_warn_small.png' : blankSmall;
  }

  get greenSelected(): string {
    return this.Selection === 'G' ? 'images/mobile_ui_pass.png' : blankLarge;
  }

  get greenSelectedSmall(): string {
    return this.Selection === 'G' ? 'images/mobile_ui_pass_small.png' : blankSmall;
  }

  get notesEntered(): string {
    // An empty string counts as no notes, just like null.
    return this.Notes ? 'images/notes.png' : blankLarge;
  }

  get notesEnteredSmall(): string {
    return this.Notes ? 'images/notes_small.png' : blankSmall;
  }
}

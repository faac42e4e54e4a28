import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { formatDateTime } from '../../../../common/dates';
import { unsavedChangesText } from '../../../../common/texts';
import { plainReason } from '../../service/wire';
import {
  buildDamageDetails,
  type PhotoInsert,
  parseSaveReply,
  photosWithoutLineMessage,
  planPhotoInserts,
} from './damageDetails';
import type { DamageDraft, DamageDraftRecord } from './damageDraft';
import type { DamageDiagram } from './diagram';
import { completeLoadedPositions, type Picture } from './geometry';
import { type DamageLineRow, rowsToSheet } from './loadSheet';
import { MarkerEditor } from './markerEditor';
import type { DamageKeyEntry, DamageTypeEntry } from './sheet';
import type { DamageSheetStores } from './sheetStore';

export const damageTexts = {
  title: 'Damage Inspection',
  completeQuestion: 'Are you sure you want to Complete this Inspection?',
  cancelQuestion: 'Are you sure you want to Cancel your changes?',
  completedNotice: 'This inspection is completed and can no longer be changed.',
} as const;

function counted(n: number, one: string): string {
  return `${n} ${one}${n === 1 ? '' : 's'}`;
}

/** What a kept sheet holds, as the offer names it: "2 markers, 1 photo". */
export function draftContents(record: DamageDraftRecord): string {
  const live = new Set(record.items.filter((item) => !item.removed).map((item) => item.guid));
  const markers = live.size;
  const photos = record.images.filter((image) => !image.removed && live.has(image.selectionGuid)).length;
  const removed = record.items.length - markers;
  return [
    counted(markers, 'marker'),
    ...(photos > 0 ? [counted(photos, 'photo')] : []),
    ...(removed > 0 ? [`${removed} removed`] : []),
  ].join(', ');
}

export function restoreFirstQuestion(savedAt: Date): string {
  return `Restore your unsaved changes from ${formatDateTime(savedAt)} first?`;
}

export function discardQuestion(record: DamageDraftRecord): string {
  return `Discard the unsaved changes from ${formatDateTime(new Date(record.savedAt))} (${draftContents(record)})? They cannot be brought back.`;
}

/** The save refused (or not reached): the sheet stays on screen. */
export function saveFailedMessage(reason: string): string {
  return `The damage sheet could not be saved: ${plainReason(reason)}. Your changes are still here.`;
}

/** The selected job as the damage screens read it. */
export interface DamageJob {
  readonly Document: string;
  readonly Registration: string;
  /** -1 until the job has a damage inspection; the first save fills it in. */
  DamageInspectionID: number;
  readonly DamageInspectionComplete: boolean;
}

export interface SaveDamageDetails {
  HeaderID: number;
  Document: string;
  Orientation: string;
  Technician: string;
  Status: string;
  DamageDetails: string;
}

/** `queued`: kept on the device with its photos, to be sent when the connection is back. */
export type SaveOutcome =
  { ok: true; value: unknown; queued?: false } | { ok: true; queued: true } | { ok: false; message: string };

export interface DamageOperations {
  getDamageLines(document: string): Promise<readonly DamageLineRow[]>;
  /** Resolves with the call's result (a list whose first element is the reply text), or why it failed. */
  addUpdateDamageDetails(details: SaveDamageDetails): Promise<SaveOutcome>;
  /** One photo into `Mobile_DamageImage` (percent-encoded on the way); resolves false when the service did not take it. */
  insertDamageImage(
    fields: { imageBase64: string; LineID: string | number },
    document?: string,
  ): Promise<boolean>;
}

export interface DamageDialogs {
  MessageBox(message: string): Promise<void>;
  alert(options: { title: string; message: string }): Promise<void>;
  confirm(options: { title: string; message: string }): Promise<boolean>;
}

export interface DamageScheduler {
  after(ms: number, fn: () => void): unknown;
}

export interface DamageDeps {
  job: DamageJob;
  settings: { readonly QuarnMode: boolean; readonly InspectionTechnician: string };
  damageTypes: () => readonly DamageTypeEntry[];
  sheet: DamageSheetStores;
  operations: DamageOperations;
  connectedToNetwork(): boolean;
  navigator: { navigate(route: string): void };
  back: { backButtonTarget: string; LastNavigation: string };
  dialogs: DamageDialogs;
  scheduler: DamageScheduler;
  diagram: DamageDiagram;
  draft: Pick<DamageDraft, 'keep' | 'read' | 'forget' | 'restore'>;
}

/** Progress of the photo inserts after a save; the screen stays until every one is answered. */
export interface PhotoSaving {
  total: number;
  answered: number;
  /** Photos the service did not take; offered again. */
  failed: PhotoInsert[];
}

/** The damage screen: the sheet on the car diagram, its markers and popups, save, complete, cancel. */
export class DamageViewModel {
  updating = false;
  /**
   * From showing until the sheet is drawn. The screen's own, not the shared `loading`, which an
   * answer still on its way to the screen before may lower meanwhile.
   */
  loading = false;
  photoSaving: PhotoSaving | null = null;
  /** A sheet kept on the device from an earlier visit, offered back until restored or discarded. */
  offeredDraft: DamageDraftRecord | null = null;
  /** A completed sheet is only looked at: a tap that would change it says so, once a visit. */
  private completedSaid = false;
  readonly markers: MarkerEditor;

  constructor(private readonly deps: DamageDeps) {
    this.markers = new MarkerEditor({
      sheet: deps.sheet,
      diagram: deps.diagram,
      damageTypes: deps.damageTypes,
      completed: () => this.completed,
      navigator: deps.navigator,
      dialogs: deps.dialogs,
      scheduler: deps.scheduler,
      changed: () => this.sheetChanged(),
      redraw: () => this.redrawCanvas(),
    });
    // The kept record is only shown and handed back whole: no need to observe inside it.
    makeAutoObservable<this, 'deps' | 'completedSaid'>(this, {
      deps: false,
      markers: false,
      offeredDraft: observableRef,
      completedSaid: false,
    });
  }

  /** The sheet is on screen: until then Save and Complete would send a sheet that has not arrived. */
  get loaded(): boolean {
    return this.deps.sheet.DamageDetailsLoaded && !this.loading;
  }

  get saveDisabled(): boolean {
    return this.updating || !this.loaded;
  }

  get draftOfferText(): string {
    const kept = this.offeredDraft;
    return kept ? `${unsavedChangesText(new Date(kept.savedAt))} (${draftContents(kept)})` : '';
  }

  get completed(): boolean {
    return this.deps.job.DamageInspectionComplete;
  }

  get heading(): string {
    const { Registration, Document } = this.deps.job;
    return `${Registration} - ${Document}${this.completed ? ' - Completed' : ''}`;
  }

  get showSaveAndComplete(): boolean {
    return !this.completed;
  }

  /** Cancel stays usable when photos failed, as the way out once the technician has been told. */
  get cancelDisabled(): boolean {
    return this.updating && !(this.photoSaving && this.photoSavingDone);
  }

  get photoSavingDone(): boolean {
    return this.photoSaving !== null && this.photoSaving.answered === this.photoSaving.total;
  }

  get photoSavingText(): string {
    const saving = this.photoSaving;
    if (!saving) return '';
    if (!this.photoSavingDone)
      return `Saving photos ${Math.min(saving.answered + 1, saving.total)} of ${saving.total}`;
    const n = saving.failed.length;
    return `${n} of ${saving.total} ${saving.total === 1 ? 'photo' : 'photos'} could not be saved.`;
  }

  get showKeys(): boolean {
    return this.deps.diagram.showKeys && this.deps.sheet.selectedKeys.length > 0;
  }

  get keys(): readonly DamageKeyEntry[] {
    return this.deps.sheet.selectedKeys;
  }

  viewShowing(): void {
    this.loading = true;
    this.deps.sheet.loading = true;
  }

  private sheetShown(): void {
    this.loading = false;
    this.deps.sheet.loading = false;
  }

  viewShown(route: string): void {
    const { back, sheet } = this.deps;
    back.LastNavigation = route;
    back.backButtonTarget = '';
    if (sheet.DamageDetailsLoaded) {
      this.redrawCanvas();
      this.sheetShown();
      return;
    }
    // Offline the sheet comes from what was kept, or the network error screen opens.
    void this.deps.operations.getDamageLines(this.deps.job.Document).then((rows) => this.sheetLoaded(rows));
  }

  private async sheetLoaded(rows: readonly DamageLineRow[]): Promise<void> {
    const { sheet, diagram } = this.deps;
    let counter = 0;
    const loaded = rowsToSheet(rows, () => `row${++counter}`);
    runInAction(() => {
      sheet.DamageDetailsLoaded = true;
      sheet.selections.clear();
      sheet.DIAllImagesArray.clear();
      // The stores give the keys; photos follow their item from its row key to its store key.
      const keys = new Map<string, string>();
      for (const { guid, ...fields } of loaded.items) keys.set(guid, sheet.selections.add(fields).guid);
      for (const { guid: _rowKey, selectionGuid, ...fields } of loaded.images) {
        sheet.DIAllImagesArray.add({ ...fields, selectionGuid: keys.get(selectionGuid) ?? '' });
      }
    });
    if (loaded.items.length > 0) {
      const d = await diagram.measureD(loaded.firstOrientation);
      runInAction(() => completeLoadedPositions(sheet.selections.items, d));
    }
    this.redrawCanvas();
    runInAction(() => this.sheetShown());
    const kept = this.completed ? null : await this.deps.draft.read();
    runInAction(() => {
      this.offeredDraft = kept;
    });
  }

  /**
   * While a kept sheet is on offer, nothing may change the sheet on screen: the first change would
   * replace the kept one. The technician is asked to restore it first (No leaves the offer open).
   */
  private offerAnswered(): boolean {
    const kept = this.offeredDraft;
    if (!kept) return true;
    void this.deps.dialogs
      .confirm({ title: damageTexts.title, message: restoreFirstQuestion(new Date(kept.savedAt)) })
      .then((yes) => {
        if (yes && this.offeredDraft === kept) this.restoreDraft();
      });
    return false;
  }

  /** A tap on the diagram (or on a marker drawn over it). */
  diagramTapped(picture: Picture, offsetX: number, offsetY: number): void {
    if (!this.offerAnswered()) return;
    const opened = this.markers.CanvasClicked(picture, offsetX, offsetY);
    if (!opened && this.completed) this.sayCompleted();
  }

  keyTapped(entry: DamageKeyEntry): void {
    if (this.completed) this.sayCompleted();
    else if (this.offerAnswered()) this.markers.keyItemSelected(entry);
  }

  private sayCompleted(): void {
    if (this.completedSaid) return;
    this.completedSaid = true;
    void this.deps.dialogs.alert({ title: damageTexts.title, message: damageTexts.completedNotice });
  }

  keyPhotosTapped(entry: DamageKeyEntry): void {
    if (this.offerAnswered()) this.markers.keyCameraItemSelected(entry);
  }

  /** "Restore": the kept sheet takes the place of the one read from the service. */
  restoreDraft(): void {
    const kept = this.offeredDraft;
    if (!kept) return;
    this.offeredDraft = null;
    this.deps.draft.restore(kept);
    void this.redrawCanvas();
  }

  /** "Discard": asked first, as markers and photos go with it; the sheet read from the service stays. */
  discardDraft(): void {
    const kept = this.offeredDraft;
    if (!kept) return;
    void this.deps.dialogs
      .confirm({ title: damageTexts.title, message: discardQuestion(kept) })
      .then((yes) => {
        if (!yes || this.offeredDraft !== kept) return;
        runInAction(() => {
          this.offeredDraft = null;
        });
        this.deps.draft.forget();
      });
  }

  /** Every change is kept on the device at once; it replaces any kept sheet still on offer. */
  private sheetChanged(): void {
    this.offeredDraft = null;
    this.deps.sheet.DamageDetailsChanged = true;
    this.deps.draft.keep();
  }

  redrawCanvas(): Promise<void> {
    return this.deps.diagram.redraw(this.deps.sheet.selections.items, this.deps.sheet.DIAllImagesArray.items);
  }

  completeSelections(): void {
    if (!this.offerAnswered()) return;
    void this.deps.dialogs
      .confirm({ title: damageTexts.title, message: damageTexts.completeQuestion })
      .then((yes) => {
        if (yes) this.saveSelections('Complete');
      });
  }

  saveSelections(CompletionFlag?: string): void {
    if (!this.offerAnswered()) return;
    const { job, sheet, settings } = this.deps;
    this.updating = true;
    const DamageDetails = buildDamageDetails(
      sheet.selections.items,
      sheet.DIAllImagesArray.items,
      settings.QuarnMode,
    );
    void this.deps.operations
      .addUpdateDamageDetails({
        HeaderID: job.DamageInspectionID,
        Document: job.Document,
        Orientation: 'P',
        Technician: settings.InspectionTechnician,
        Status: CompletionFlag === 'Complete' ? '1' : '0',
        DamageDetails,
      })
      .then((outcome) => {
        if (!outcome.ok) this.saveFailed(saveFailedMessage(outcome.message));
        // The sheet and its photos wait on the device: the screen goes on as if it were sent.
        else if (outcome.queued) this.closeSaved();
        else this.saveAnswered(outcome.value);
      });
  }

  /** Nothing is lost: the sheet stays as it was, kept on the device, and Save is offered again. */
  private saveFailed(message: string): void {
    this.updating = false;
    void this.deps.dialogs.MessageBox(message);
  }

  private saveAnswered(result: unknown): void {
    const { job, sheet } = this.deps;
    // The service has stored the sheet: take what its reply says, and never send these lines again.
    const reply = parseSaveReply(result);
    if (job.DamageInspectionID === -1 && reply.headerID !== null) job.DamageInspectionID = reply.headerID;
    const plan = planPhotoInserts(reply, sheet.selections.items, sheet.DIAllImagesArray.items);
    // The new items are stored now: should the sheet be shown again (the network error screen's
    // retry), a later save updates these lines instead of adding them a second time.
    for (const { guid, lineID } of reply.newLines) {
      const item = sheet.selections.find(guid);
      if (item) item.ID = Number.parseInt(lineID, 10);
    }
    if (sheet.selections.items.some((item) => item.ID === -1 && !item.removed)) {
      // Items the reply did not name are stored too, under lines unknown here: read the sheet afresh.
      sheet.DamageDetailsLoaded = false;
    }
    if (plan.withoutLine > 0) void this.deps.dialogs.MessageBox(photosWithoutLineMessage(plan.withoutLine));
    if (plan.inserts.length === 0) {
      this.closeSaved();
      return;
    }
    // Until every photo is in, the kept sheet knows its lines by the IDs they have now.
    if (sheet.DamageDetailsChanged) this.deps.draft.keep();
    this.sendPhotos(plan.inserts);
  }

  private sendPhotos(inserts: PhotoInsert[]): void {
    this.photoSaving = { total: inserts.length, answered: 0, failed: [] };
    const saving = this.photoSaving;
    for (const insert of inserts) {
      const image = this.deps.sheet.DIAllImagesArray.find(insert.imageGuid);
      const sent = image
        ? this.deps.operations.insertDamageImage(
            { imageBase64: image.src, LineID: insert.LineID },
            this.deps.job.Document,
          )
        : Promise.resolve(true);
      void sent.then(
        (ok) => this.photoAnswered(saving, insert, ok),
        () => this.photoAnswered(saving, insert, false),
      );
    }
  }

  private photoAnswered(saving: PhotoSaving, insert: PhotoInsert, ok: boolean): void {
    if (this.photoSaving !== saving) return;
    saving.answered += 1;
    if (ok) {
      // Marks the photo as sent, so no later save sends it again, and the kept sheet with it: a
      // Restore after the page was closed mid-way sends only the photos not yet taken.
      const image = this.deps.sheet.DIAllImagesArray.find(insert.imageGuid);
      if (image) image.SQLid = Number(insert.LineID);
      if (this.deps.sheet.DamageDetailsChanged) this.deps.draft.keep();
    } else saving.failed.push(insert);
    if (saving.answered < saving.total) return;
    if (saving.failed.length === 0) this.closeSaved();
    else if (this.deps.sheet.DamageDetailsChanged) this.deps.draft.keep();
  }

  /** Sends again only the photos that failed: the lines are already saved. */
  sendFailedPhotosAgain(): void {
    const failed = this.photoSaving?.failed ?? [];
    if (failed.length > 0) this.sendPhotos(failed.slice());
  }

  cancelDamageInspection(): void {
    if (!this.completed && this.deps.sheet.DamageDetailsChanged) {
      void this.deps.dialogs
        .confirm({ title: damageTexts.title, message: damageTexts.cancelQuestion })
        .then((yes) => {
          if (yes) this.closeCancelled();
        });
      return;
    }
    this.closeCancelled();
  }

  /** A kept sheet still on offer is not given up by a Cancel that never answered it. */
  private closeCancelled(): void {
    if (!this.offeredDraft) this.deps.draft.forget();
    this.closeTheDamageView();
  }

  private closeSaved(): void {
    this.deps.draft.forget();
    this.closeTheDamageView();
  }

  closeTheDamageView(): void {
    const { sheet, job, navigator } = this.deps;
    sheet.selections.clear();
    sheet.selectedKeys = [];
    this.photoSaving = null;
    navigator.navigate(`OpenJobDetails/${job.Document}`);
  }
}

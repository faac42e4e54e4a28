import { makeAutoObservable, runInAction } from 'mobx';
import {
  buildDamageDetails,
  type PhotoInsert,
  parseSaveReply,
  photosWithoutLineMessage,
  planPhotoInserts,
} from './damageDetails';
import type { DamageDiagram } from './diagram';
import {
  completeLoadedPositions,
  hitTest,
  newItemPosition,
  type Picture,
  reverseProportions,
} from './geometry';
import { type DamageLineRow, rowsToSheet } from './loadSheet';
import type { DamageKeyEntry, DamageSelection, DamageTypeEntry } from './sheet';
import type { DamageSheetStores } from './sheetStore';

export const MaximumDamageItemsPerJob = 25;

export const damageTexts = {
  title: 'Damage Inspection',
  completeQuestion: 'Are you sure you want to Complete this Inspection?',
  cancelQuestion: 'Are you sure you want to Cancel your changes?',
  removeTitle: 'Existing Damage Item',
  removeQuestion: 'Are you sure you want to remove this Item?',
  limit: 'The limit has been reached.\n\nNo more damage items can be added.',
  newItemTitle: 'New Damage Item',
  existingItemTitle: 'Existing Damage Item',
  commentsTitle: 'Comments',
} as const;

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

export interface DamageOperations {
  getDamageLines(document: string): Promise<readonly DamageLineRow[]>;
  /** Resolves with the call's result (a list whose first element is the reply text). */
  addUpdateDamageDetails(details: SaveDamageDetails): Promise<unknown>;
  /** One photo into `Mobile_DamageImage` (percent-encoded on the way); resolves false when the service did not take it. */
  insertDamageImage(fields: { imageBase64: string; LineID: string | number }): Promise<boolean>;
}

export interface DamageDialogs {
  MessageBox(message: string): Promise<void>;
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
  selectedGUID = '';
  selectedDescription = '';
  allowDeletionFromCommentsView = false;
  landscapeCanvas = false;
  hfOffsetX = '';
  hfOffsetY = '';
  hfID = '';
  hfColour = '';
  newItemPopupVisible = false;
  existingItemPopupVisible = false;
  commentsPopupVisible = false;
  photoSaving: PhotoSaving | null = null;
  /** Grows each time the screen should scroll back to its top. */
  scrollToTopRequests = 0;

  constructor(private readonly deps: DamageDeps) {
    makeAutoObservable<this, 'deps'>(this, { deps: false });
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

  get damageTypes(): readonly DamageTypeEntry[] {
    return this.deps.damageTypes();
  }

  /** `DICameraViewImageArrayCount`, blank when 0, for the popups' title bars. */
  get photoCountText(): string {
    const count = this.deps.sheet.DICameraViewImageArrayCount;
    return count === 0 ? '' : String(count);
  }

  get showRemoveInExisting(): boolean {
    return this.selectedGUID !== '' && !this.completed;
  }

  get showCommentsOk(): boolean {
    return !this.completed;
  }

  get showCommentsRemove(): boolean {
    return this.allowDeletionFromCommentsView && !this.completed;
  }

  get showCommentsExistingCamera(): boolean {
    return (
      this.allowDeletionFromCommentsView &&
      (!this.completed || this.deps.sheet.DICameraViewImageArrayCount > 0)
    );
  }

  get showCommentsNewCamera(): boolean {
    return !this.allowDeletionFromCommentsView;
  }

  /** The comment box edits `selectedDescription` at every key stroke. */
  setSelectedDescription(text: string): void {
    this.selectedDescription = text;
  }

  viewShowing(): void {
    this.deps.sheet.loading = true;
  }

  viewShown(route: string): void {
    const { back, sheet } = this.deps;
    back.LastNavigation = route;
    back.backButtonTarget = '';
    if (sheet.DamageDetailsLoaded) {
      this.redrawCanvas();
      this.deps.sheet.loading = false;
      return;
    }
    if (!this.deps.connectedToNetwork()) return;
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
    runInAction(() => {
      this.deps.sheet.loading = false;
    });
  }

  redrawCanvas(): Promise<void> {
    return this.deps.diagram.redraw(this.deps.sheet.selections.items, this.deps.sheet.DIAllImagesArray.items);
  }

  completeSelections(): void {
    void this.deps.dialogs
      .confirm({ title: damageTexts.title, message: damageTexts.completeQuestion })
      .then((yes) => {
        if (yes) this.saveSelections('Complete');
      });
  }

  saveSelections(CompletionFlag?: string): void {
    const { job, sheet, settings } = this.deps;
    this.updating = true;
    const DamageDetails = buildDamageDetails(
      sheet.selections.items,
      sheet.DIAllImagesArray.items,
      settings.QuarnMode,
    );
    if (!this.deps.connectedToNetwork()) return;
    void this.deps.operations
      .addUpdateDamageDetails({
        HeaderID: job.DamageInspectionID,
        Document: job.Document,
        Orientation: 'P',
        Technician: settings.InspectionTechnician,
        Status: CompletionFlag === 'Complete' ? '1' : '0',
        DamageDetails,
      })
      .then((result) => this.saveAnswered(result));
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
      this.closeTheDamageView();
      return;
    }
    this.sendPhotos(plan.inserts);
  }

  private sendPhotos(inserts: PhotoInsert[]): void {
    this.photoSaving = { total: inserts.length, answered: 0, failed: [] };
    const saving = this.photoSaving;
    for (const insert of inserts) {
      const image = this.deps.sheet.DIAllImagesArray.find(insert.imageGuid);
      const sent = image
        ? this.deps.operations.insertDamageImage({
            imageBase64: image.src,
            LineID: insert.LineID,
          })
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
      // Marks the photo as sent, so no later save sends it again.
      const image = this.deps.sheet.DIAllImagesArray.find(insert.imageGuid);
      if (image) image.SQLid = Number(insert.LineID);
    } else saving.failed.push(insert);
    if (saving.answered < saving.total) return;
    if (saving.failed.length === 0) this.closeTheDamageView();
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
          if (yes) this.closeTheDamageView();
        });
      return;
    }
    this.closeTheDamageView();
  }

  closeTheDamageView(): void {
    const { sheet, job, navigator } = this.deps;
    sheet.selections.clear();
    sheet.selectedKeys = [];
    this.photoSaving = null;
    navigator.navigate(`OpenJobDetails/${job.Document}`);
  }

  // ---- Marker editing ----

  /** A tap at (offsetX, offsetY) surface pixels from the top-left corner of the tapped picture. */
  CanvasClicked(picture: Picture, offsetX: number, offsetY: number): void {
    const { diagram, sheet } = this.deps;
    const x = reverseProportions(offsetX, diagram.percentage(picture));
    const y = reverseProportions(offsetY, diagram.percentage(picture));
    this.landscapeCanvas = picture === 'LS';
    const hit = hitTest(sheet.selections.items, picture, x, y);
    this.hfOffsetX = String(x);
    this.hfOffsetY = String(y);
    if (hit) {
      this.selectedGUID = hit.guid;
      this.selectedDescription = hit.description;
      this.fillPhotosFor(hit.guid);
      if (hit.freetype && !this.completed) {
        this.allowDeletionFromCommentsView = true;
        this.hfID = String(hit.typeID);
        this.hfColour = hit.colour;
        this.commentsPopupVisible = true;
        return;
      }
      this.allowDeletionFromCommentsView = false;
      if (!this.completed) {
        this.existingItemPopupVisible = true;
      } else if (sheet.DICameraViewImageArrayCount > 0) {
        sheet.SelectionBeingPhotographedDescription = hit.description;
        sheet.ViewAllImages = false;
        this.deps.navigator.navigate('DICamera');
      }
      return;
    }
    if (this.completed) return;
    if (this.liveItemCount >= MaximumDamageItemsPerJob) {
      void this.deps.dialogs.MessageBox(damageTexts.limit);
      return;
    }
    this.selectedGUID = '';
    this.selectedDescription = '';
    sheet.DIStore.clear();
    sheet.DICameraViewSelectedIndex = 0;
    sheet.DICameraViewImageArrayCount = 0;
    this.newItemPopupVisible = true;
  }

  get liveItemCount(): number {
    return this.deps.sheet.selections.items.filter((s) => !s.removed).length;
  }

  okPopup(type: DamageTypeEntry): void {
    this.allowDeletionFromCommentsView = false;
    if (type.freetype) {
      this.hfID = String(type.id);
      this.hfColour = type.colour;
      this.selectedDescription = '';
      this.commentsPopupVisible = true;
      this.newItemPopupVisible = false;
      return;
    }
    this.addAtPending({
      typeID: Math.trunc(type.id),
      colour: type.colour,
      freetype: type.freetype,
      description: type.description,
    });
    this.deps.sheet.DamageDetailsChanged = true;
    void this.redrawCanvas();
    this.newItemPopupVisible = false;
  }

  addSelectionAndShowCameraView(type: DamageTypeEntry): void {
    this.deps.scheduler.after(10, () =>
      runInAction(() => {
        const added = this.addAtPending({
          typeID: Math.trunc(type.id),
          colour: type.colour,
          freetype: type.freetype,
          description: type.description,
        });
        this.deps.sheet.DamageDetailsChanged = true;
        this.openCameraFor(added.guid, type.description);
      }),
    );
  }

  cancelPopup(): void {
    if (this.selectedGUID === '') this.newItemPopupVisible = false;
    else this.existingItemPopupVisible = false;
    this.scrollToTop();
  }

  saveCommentsPopup(): void {
    const comment = this.selectedDescription.trim();
    if (this.selectedGUID === '') {
      this.addAtPending({
        typeID: Number.parseInt(this.hfID, 10),
        colour: this.hfColour,
        freetype: true,
        description: comment,
      });
    } else {
      const item = this.deps.sheet.selections.find(this.selectedGUID);
      if (item) {
        item.colour = this.hfColour;
        item.typeID = Number.parseInt(this.hfID, 10);
        item.freetype = true;
        item.description = comment;
      }
    }
    this.deps.sheet.DamageDetailsChanged = true;
    void this.redrawCanvas();
    this.commentsPopupVisible = false;
    this.newItemPopupVisible = false;
    this.scrollToTopLater();
  }

  cancelCommentsPopup(): void {
    this.commentsPopupVisible = false;
    this.scrollToTop();
  }

  addEmptyFreeTypeItemAndShowCameraView(comment: string): void {
    const added = this.addAtPending({ typeID: -1, colour: 'black', freetype: true, description: comment });
    this.deps.sheet.DamageDetailsChanged = true;
    this.openCameraFor(added.guid, comment);
  }

  removeSelection(): void {
    void this.deps.dialogs
      .confirm({ title: damageTexts.removeTitle, message: damageTexts.removeQuestion })
      .then((yes) => {
        if (yes) this.removeSelected();
      });
  }

  private removeSelected(): void {
    const { sheet } = this.deps;
    const item = sheet.selections.find(this.selectedGUID);
    if (item) item.removed = true;
    for (const image of sheet.DIAllImagesArray.items) {
      if (image.selectionGuid === this.selectedGUID) image.removed = true;
    }
    sheet.DamageDetailsChanged = true;
    void this.redrawCanvas();
    if (this.allowDeletionFromCommentsView) this.commentsPopupVisible = false;
    else this.existingItemPopupVisible = false;
    this.scrollToTopLater();
  }

  showCameraViewForExistingSelection(fromComments: boolean): void {
    const { sheet } = this.deps;
    if (fromComments && !this.completed) {
      const item = sheet.selections.find(this.selectedGUID);
      if (item) item.description = this.selectedDescription.trim();
    }
    sheet.SelectionBeingPhotographed = this.selectedGUID;
    sheet.SelectionBeingPhotographedDescription = this.selectedDescription;
    sheet.ViewAllImages = false;
    this.deps.navigator.navigate('DICamera');
  }

  keyItemSelected(entry: DamageKeyEntry): void {
    if (this.completed || entry.freetypeid === 0) return;
    this.selectedGUID = entry.guid;
    this.allowDeletionFromCommentsView = true;
    this.selectedDescription = entry.description;
    this.fillPhotosFor(entry.guid);
    this.hfColour = entry.colour;
    this.hfID = String(entry.id);
    this.commentsPopupVisible = true;
  }

  keyCameraItemSelected(entry: DamageKeyEntry): void {
    this.deps.scheduler.after(10, () =>
      runInAction(() => {
        const { sheet } = this.deps;
        sheet.DIStore.clear();
        for (const image of sheet.DIAllImagesArray.items) {
          if (image.removed || image.typeID !== entry.id) continue;
          if (entry.freetypeid !== 0 && image.selectionGuid !== entry.guid) continue;
          sheet.DIStore.add(photoEntry(image));
        }
        sheet.DICameraViewSelectedIndex = 0;
        sheet.DICameraViewImageArrayCount = sheet.DIStore.items.length;
        sheet.SelectionBeingPhotographedDescription = entry.description;
        sheet.ViewAllImages = true;
        this.deps.navigator.navigate('DICamera');
      }),
    );
  }

  private fillPhotosFor(guid: string): void {
    const { sheet } = this.deps;
    sheet.DIStore.clear();
    for (const image of sheet.DIAllImagesArray.items) {
      if (image.selectionGuid === guid && !image.removed) sheet.DIStore.add(photoEntry(image));
    }
    sheet.DICameraViewSelectedIndex = 0;
    sheet.DICameraViewImageArrayCount = sheet.DIStore.items.length;
  }

  private openCameraFor(guid: string, description: string): void {
    const { sheet } = this.deps;
    sheet.SelectionBeingPhotographed = guid;
    sheet.SelectionBeingPhotographedDescription = description;
    sheet.DIStore.clear();
    sheet.DICameraViewImageArrayCount = 0;
    sheet.ViewAllImages = false;
    this.deps.navigator.navigate('DICamera');
  }

  private addAtPending(
    fields: Pick<DamageSelection, 'typeID' | 'colour' | 'freetype' | 'description'>,
  ): DamageSelection {
    const { diagram } = this.deps;
    const position = newItemPosition(
      this.landscapeCanvas ? 'LS' : 'PT',
      Number.parseFloat(this.hfOffsetX),
      Number.parseFloat(this.hfOffsetY),
      diagram.lsOriginalImageWidth,
      diagram.ptOriginalImageHeight,
    );
    return this.deps.sheet.selections.add({ ID: -1, removed: false, ...fields, ...position });
  }

  private scrollToTop(): void {
    this.scrollToTopRequests += 1;
  }

  private scrollToTopLater(): void {
    this.deps.scheduler.after(500, () => runInAction(() => this.scrollToTop()));
  }
}

function photoEntry(image: { guid: string; src: string; selectionGuid: string; description: string }) {
  return {
    src: image.src,
    allImagesGuid: image.guid,
    selectionGuid: image.selectionGuid,
    description: image.description,
    removed: false,
  };
}

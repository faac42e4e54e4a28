import { makeAutoObservable, observableRef } from 'mobx';
import { unsavedChangesText } from '../../../../common/texts';
import type { PictureSource } from '../../capture';
import type { ServiceOperations } from '../../service/operations';
import type { BackGuard } from '../../shell/backState';
import type { Dialogs } from '../../shell/dialogs';
import type { ScheduledTask, Scheduler } from '../../shell/scheduler';
import { decodeName } from '../../state/encodedNames';
import { KeyedList } from '../../state/keyedList';
import type { PhotoDraft, PhotoDraftRecord, UnsentPhoto } from './photoDraft';
import {
  deleteConfirmMessage,
  deleteConfirmTitle,
  insertFailedMessage,
  limitReachedMessage,
  pictureNotEncodedMessage,
} from './photoTexts';

/** The photos screen's route parameters, as carried (category and item names percent-encoded). */
export interface PhotosRoute {
  readonly document: string;
  readonly categoryID: string;
  readonly category: string;
  readonly itemID: string;
  readonly item: string;
}

export type PhotosOperations = Pick<
  ServiceOperations,
  'getVHCImages' | 'tryInsertVHCImage' | 'updateVHCImageCaption' | 'deleteVHCImage'
>;

export interface PhotosSharedState {
  readonly SelectedJob: { readonly Document: string; readonly Vehicle: string };
  readonly SelectedListID: number;
  readonly SelectedList: string;
  SelectedCategoryID: number;
  /** Percent-encoded, as in the category record. */
  readonly SelectedCategory: string;
  ListImageCount: number;
  readonly MaximumImagesPerList: number;
  loading: boolean;
}

export interface PhotosBack extends BackGuard {
  backButtonTarget: string;
  LastNavigation: string;
}

export interface PhotoSource {
  /** True on a phone or tablet; false on a desktop, where sample pictures stand in for the camera. */
  readonly onDevice: boolean;
  /** The picture to show at once and its PNG base64 text later; undefined when cancelled or failed. */
  captureShown(source: PictureSource, entryCount: number): Promise<NewPhoto | undefined>;
}

/** A photo just taken: `picture` is shown until the entry's own base64 text is ready. */
export interface NewPhoto {
  readonly picture?: object;
  readonly base64: Promise<string>;
}

export interface PhotosViewModelDeps {
  route: PhotosRoute;
  /** The route text by which the screen was opened (recorded in `LastNavigation`). */
  routeText: string;
  operations: PhotosOperations;
  state: PhotosSharedState;
  app: { readonly InspectionTechnician: string };
  back: PhotosBack;
  dialogs: Pick<Dialogs, 'confirm' | 'InformationBox' | 'MessageBox'>;
  connectedToNetwork(): boolean;
  capture: PhotoSource;
  scheduler: Scheduler;
  /** Photos of this gallery not yet stored by the service, kept on the device. */
  draft: Pick<PhotoDraft, 'keep' | 'read' | 'forget'>;
  newKey?: () => string;
}

/** saving: the insert is on its way; notSaved: the service refused it or could not be reached. */
/** `queued`: kept on the device, to be sent when the connection is back. */
export type PhotoSaveState = 'saved' | 'saving' | 'notSaved' | 'queued';

export interface PhotoEntry {
  /** Base64 picture text without a data-URL prefix. */
  src: string;
  caption: string;
  /** The image's ID on the service; -1 until the insert of a new photo is answered. */
  id: number;
  /** Decoded category name; empty for a photo of the whole list. */
  Category: string;
  saveState: PhotoSaveState;
}

/** What still has to reach the service for a photo once its insert has been answered. */
interface PendingWork {
  /** The caption to send (set when it was changed before the photo had its ID). */
  caption?: string;
  /** Deleted on screen before its ID was known. */
  deleted: boolean;
}

function wholeNumber(text: string): number {
  const value = Number.parseInt(text, 10);
  return Number.isNaN(value) ? -1 : value;
}

/** The health-check photos screen: a gallery of a list's or a category's photos, taken, captioned and deleted. */
export class PhotosViewModel {
  readonly ImageArray: KeyedList<PhotoEntry>;
  readonly document: string;
  readonly vehicle: string;
  GallerySelectedIndex = 0;
  GalleryImageCount = 0;
  readonly tabletDevice: boolean;
  selectedImageGuid = '';
  selectedImageID = -1;
  selectedImageCaption = '';
  popupVisible = false;
  /** Grows when the page should scroll back to its top. */
  scrollToTopRequests = 0;
  /** A capture is under way (the camera is open or the picture is being converted). */
  capturing = false;
  /** Photos an earlier visit could not send, offered back until restored or discarded. */
  offeredDraft: PhotoDraftRecord | null = null;

  private readonly deps: PhotosViewModelDeps;
  private readonly pending = new Map<string, PendingWork>();
  private readonly previews = new Map<string, object>();
  /** The document the service calls name: the route's. */
  private readonly routeDocument: string;
  private readonly categoryID: number;
  private readonly itemID: number;
  private emptyTask: ScheduledTask | null = null;
  private autoCameraTask: ScheduledTask | null = null;
  private disposed = false;

  constructor(deps: PhotosViewModelDeps) {
    this.deps = deps;
    this.ImageArray = new KeyedList<PhotoEntry>(deps.newKey);
    this.document = deps.state.SelectedJob.Document;
    this.vehicle = deps.state.SelectedJob.Vehicle;
    this.tabletDevice = deps.capture.onDevice;
    this.routeDocument = deps.route.document;
    this.categoryID = wholeNumber(deps.route.categoryID);
    this.itemID = wholeNumber(deps.route.itemID);
    makeAutoObservable<this, 'deps' | 'pending' | 'previews' | 'emptyTask' | 'autoCameraTask' | 'disposed'>(
      this,
      {
        deps: false,
        pending: false,
        previews: false,
        emptyTask: false,
        autoCameraTask: false,
        disposed: false,
        ImageArray: false,
        offeredDraft: observableRef,
      },
    );
  }

  get canPicturesBeTaken(): boolean {
    return this.deps.state.ListImageCount < this.deps.state.MaximumImagesPerList;
  }

  get noMorePicturesAllowed(): boolean {
    return this.deps.state.ListImageCount > this.deps.state.MaximumImagesPerList - 1;
  }

  get loading(): boolean {
    return this.deps.state.loading;
  }

  get hasPhotos(): boolean {
    return this.GalleryImageCount > 0;
  }

  get positionText(): string {
    if (this.GalleryImageCount === 0) return '';
    return `( ${this.GallerySelectedIndex + 1} of ${this.GalleryImageCount} )`;
  }

  get jobHeading(): string {
    return `${this.document} : ${this.vehicle}`;
  }

  get heading(): string {
    const { SelectedList, SelectedCategoryID, SelectedCategory } = this.deps.state;
    return SelectedCategoryID === -1 ? SelectedList : `${SelectedList} : ${decodeName(SelectedCategory)}`;
  }

  get wholeList(): boolean {
    return this.deps.state.SelectedCategoryID === -1;
  }

  /** Category name (list-wide gallery only) and caption, one per line. */
  labelOf(entry: PhotoEntry): string {
    const lines: string[] = [];
    if (entry.Category !== '' && this.wholeList) lines.push(entry.Category);
    if (entry.caption !== '') lines.push(entry.caption);
    return lines.join('\n');
  }

  get draftOfferText(): string {
    return this.offeredDraft ? unsavedChangesText(new Date(this.offeredDraft.savedAt)) : '';
  }

  get limitMessage(): string {
    return limitReachedMessage(this.deps.state.MaximumImagesPerList);
  }

  viewShowing(): void {
    // A page shown again (React's development double mount) starts afresh after `dispose`.
    this.disposed = false;
    this.deps.state.loading = true;
    this.emptyTask = this.deps.scheduler.after(10, () => this.emptyStore());
  }

  viewShown(): void {
    const { back, state } = this.deps;
    back.LastNavigation = this.deps.routeText;
    state.SelectedCategoryID = this.categoryID;
    back.backButtonTarget = this.categoryID === -1 ? `Categories/${state.SelectedListID}` : 'Items';
    // The load panel stays until the photos are in: the controls would act on a gallery not yet there.
    // Offline they come from what was kept, or the network error screen opens.
    void this.deps.operations
      .getVHCImages(this.routeDocument, state.SelectedListID, this.categoryID, this.itemID)
      .then((rows) => this.imagesArrived(rows));
  }

  /**
   * The page is gone: deferred work that would act on the screen is called off, and the drawn
   * previews (a camera-sized canvas each) are let go even while an insert still holds this model.
   */
  dispose(): void {
    this.disposed = true;
    this.emptyTask?.cancel();
    this.autoCameraTask?.cancel();
    this.previews.clear();
  }

  /** The gallery was swiped (or moved to the selected photo). */
  gallerySelectionChanged(index: number): void {
    this.GallerySelectedIndex = index;
  }

  private emptyStore(): void {
    this.emptyTask = null;
    this.ImageArray.clear();
    this.GalleryImageCount = 0;
  }

  private imagesArrived(
    rows: readonly {
      ID: number;
      ImageData?: string | null;
      Caption?: string | null;
      Category?: string | null;
    }[],
  ): void {
    if (this.disposed) return;
    this.deps.state.loading = false;
    // The store is emptied before the rows go in, even if the answer beat the deferred emptying.
    if (this.emptyTask) {
      this.emptyTask.cancel();
      this.emptyStore();
    }
    if (rows.length > 0) {
      for (const row of rows) {
        this.ImageArray.add({
          src: decodeName(row.ImageData ?? ''),
          caption: decodeName(row.Caption ?? ''),
          id: row.ID,
          Category: decodeName(row.Category ?? ''),
          saveState: 'saved',
        });
      }
      this.GalleryImageCount = this.ImageArray.length;
    }
    void this.deps.draft.read().then((kept) => this.draftRead(kept, rows.length === 0));
  }

  private draftRead(kept: PhotoDraftRecord | null, emptyGallery: boolean): void {
    if (this.disposed) return;
    this.offeredDraft = kept;
    // At the limit an automatic camera would take one photo too many for the list; with photos on
    // offer the technician decides first.
    if (!emptyGallery || kept || this.noMorePicturesAllowed) return;
    this.autoCameraTask = this.deps.scheduler.after(100, () => {
      this.autoCameraTask = null;
      void this.capturePhoto('camera');
    });
  }

  /** "Restore": the kept photos come back into the gallery and are sent again. */
  restoreDraft(): void {
    const kept = this.offeredDraft;
    if (!kept) return;
    this.offeredDraft = null;
    for (const photo of kept.photos) {
      const entry = this.addUnsent({ ...photo, saveState: 'saving' });
      this.pending.set(entry.guid, { deleted: false, caption: photo.caption || undefined });
      this.sendInsert(entry.guid, photo.src);
    }
  }

  /** "Discard": the kept photos are given up. */
  discardDraft(): void {
    this.offeredDraft = null;
    this.keepUnsent();
  }

  private addUnsent(fields: Omit<PhotoEntry, 'id'>) {
    const entry = this.ImageArray.add({ ...fields, id: -1 });
    this.GalleryImageCount = this.ImageArray.length;
    this.deps.state.ListImageCount += 1;
    this.GallerySelectedIndex = this.ImageArray.length - 1;
    return entry;
  }

  /** Keeps what has not reached the service, and what is still on offer, on the device. */
  private keepUnsent(): void {
    const unsent: UnsentPhoto[] = this.ImageArray.items.filter(
      (entry) => entry.id === -1 && entry.src !== '' && entry.saveState !== 'queued',
    );
    this.deps.draft.keep([...(this.offeredDraft?.photos ?? []), ...unsent]);
  }

  /** Take-photo ('camera') and photo-library ('library') controls. */
  async capturePhoto(source: PictureSource): Promise<void> {
    if (this.capturing) return;
    if (this.noMorePicturesAllowed) {
      void this.deps.dialogs.InformationBox(this.limitMessage);
      return;
    }
    this.capturing = true;
    try {
      const photo = await this.deps.capture.captureShown(source, this.ImageArray.length);
      if (photo !== undefined && !this.disposed) this.onPhotoDataSuccess(photo);
    } finally {
      this.setCapturing(false);
    }
  }

  private setCapturing(value: boolean): void {
    this.capturing = value;
  }

  /**
   * The new photo is shown at once (from its drawn picture); the insert goes out when its PNG text is
   * ready. Its `src` stays empty until then.
   */
  onPhotoDataSuccess(photo: NewPhoto): void {
    const { route } = this.deps;
    const entry = this.addUnsent({
      src: '',
      caption: '',
      Category: route.category === '-1' ? '' : decodeName(route.category),
      saveState: 'saving',
    });
    this.pending.set(entry.guid, { deleted: false });
    if (photo.picture) this.previews.set(entry.guid, photo.picture);
    const { guid } = entry;
    photo.base64.then(
      (base64) => this.pictureEncoded(guid, base64),
      () => this.insertFailed(guid, pictureNotEncodedMessage),
    );
  }

  /** The picture shown for a photo taken in this visit (the browser's own drawing), if any. */
  previewOf(guid: string): object | undefined {
    return this.previews.get(guid);
  }

  private pictureEncoded(guid: string, base64: string): void {
    const entry = this.ImageArray.find(guid);
    if (!entry) return;
    entry.src = base64;
    if (this.pending.get(guid)?.deleted) return;
    this.keepUnsent();
    this.sendInsert(guid, base64);
  }

  /** "Send again" on a photo whose insert failed. */
  sendAgain(guid: string): void {
    const entry = this.ImageArray.find(guid);
    if (entry?.saveState !== 'notSaved') return;
    entry.saveState = 'saving';
    this.sendInsert(guid, entry.src);
  }

  private sendInsert(guid: string, base64: string): void {
    const { state } = this.deps;
    void this.deps.operations
      .tryInsertVHCImage({
        document: this.routeDocument,
        listID: state.SelectedListID,
        categoryID: this.categoryID,
        itemID: this.itemID,
        imageBase64: base64,
        technician: this.deps.app.InspectionTechnician,
      })
      .then((outcome) => {
        if (!outcome.ok) this.insertFailed(guid, outcome.message);
        else if (outcome.queued) this.insertQueued(guid);
        else this.insertAnswered(guid, outcome.value);
      });
  }

  /** The photo waits on the device with the changes to be sent: it is no longer this screen's to keep. */
  private insertQueued(guid: string): void {
    const entry = this.ImageArray.find(guid);
    if (!entry || entry.id !== -1) return;
    entry.saveState = 'queued';
    this.keepUnsent();
  }

  /** The photo stays, marked as not saved, so that it can be sent again; the reason is shown. */
  private insertFailed(guid: string, message: string): void {
    const entry = this.ImageArray.find(guid);
    if (!entry || entry.id !== -1) return;
    entry.saveState = 'notSaved';
    if (!this.disposed) void this.deps.dialogs.MessageBox(insertFailedMessage(message));
  }

  /**
   * The answer goes to the photo it was sent for, however many were taken or deleted meanwhile. What
   * was done to the photo before its ID was known is sent now; a photo deleted meanwhile (or one that
   * somehow has its ID already) is deleted on the service, so it holds exactly what the gallery shows.
   */
  private insertAnswered(guid: string, id: number): void {
    const work = this.pending.get(guid);
    const entry = this.ImageArray.find(guid);
    if (entry && entry.id === -1 && work && !work.deleted) {
      entry.id = id;
      entry.saveState = 'saved';
      if (work.caption !== undefined) this.sendCaption(id, work.caption);
      this.pending.delete(guid);
      if (this.selectedImageGuid === guid) this.selectedImageID = id;
      this.keepUnsent();
      return;
    }
    this.sendDelete(id);
  }

  showPopup(): void {
    const entry = this.ImageArray.items[this.GallerySelectedIndex];
    if (!entry) return;
    this.selectedImageGuid = entry.guid;
    this.selectedImageID = entry.id;
    this.selectedImageCaption = entry.caption;
    this.popupVisible = true;
    this.deps.back.disableBack();
  }

  setCaption(text: string): void {
    this.selectedImageCaption = text;
  }

  hidePopup(): void {
    if (!this.popupVisible) return;
    this.popupVisible = false;
    this.deps.back.restoreBack();
    this.scrollToTopRequests += 1;
  }

  updateCaption(): void {
    const caption = this.selectedImageCaption.trim();
    const entry = this.ImageArray.find(this.selectedImageGuid);
    this.hidePopup();
    if (!entry) return;
    entry.caption = caption;
    if (entry.id !== -1) {
      this.sendCaption(entry.id, caption);
      return;
    }
    const work = this.pending.get(entry.guid);
    if (work) work.caption = caption;
    this.keepUnsent();
  }

  async deleteImage(): Promise<void> {
    const shown = this.ImageArray.items[this.GallerySelectedIndex];
    if (!shown) return;
    const { back } = this.deps;
    back.disableBack();
    let yes: boolean;
    try {
      yes = await this.deps.dialogs.confirm({ title: deleteConfirmTitle, message: deleteConfirmMessage });
    } finally {
      back.restoreBack();
    }
    if (yes && !this.disposed) this.removeEntry(shown.guid);
  }

  private removeEntry(guid: string): void {
    const entry = this.ImageArray.find(guid);
    if (!entry) return;
    const { id } = entry;
    this.ImageArray.remove(guid);
    const remaining = this.ImageArray.length;
    if (remaining > 0 && this.GallerySelectedIndex >= remaining) this.GallerySelectedIndex = remaining - 1;
    if (remaining === 0) this.GallerySelectedIndex = 0;
    this.GalleryImageCount = remaining;
    const { state } = this.deps;
    state.ListImageCount = Math.max(0, state.ListImageCount - 1);
    if (id !== -1) {
      this.sendDelete(id);
      return;
    }
    const work = this.pending.get(guid);
    if (work) work.deleted = true;
    this.keepUnsent();
  }

  private target(id: number) {
    return { imageID: id, document: this.routeDocument, categoryID: this.categoryID, itemId: this.itemID };
  }

  private sendCaption(id: number, caption: string): void {
    void this.deps.operations.updateVHCImageCaption(
      this.target(id),
      caption,
      this.deps.app.InspectionTechnician,
    );
  }

  private sendDelete(id: number): void {
    void this.deps.operations.deleteVHCImage(this.target(id));
  }
}

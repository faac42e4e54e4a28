/*
 * Runs the gallery of damage photos: shows them, takes new ones and deletes the selected one.
 * Nearly all state sits in the shared sheet, where `DIStore` holds the photos on display and
 * `DIAllImagesArray` the full records, joined by guid. `viewShowing` comes before `viewShown`,
 * which ends the loading state and starts the camera for an empty gallery. A capture passes its
 * picture to `onPhotoDataSuccess`, which records it after a short delay; adding and deleting both
 * flag the sheet as changed and keep the draft.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import type { PictureSource } from '../../capture';
import type { BackGuard } from '../../shell/backState';
import { screenTitles } from '../../shell/routes';
import type { DamageJob, DamageScheduler } from './DamageViewModel';
import type { DamageSheetStores } from './sheetStore';

export const diCameraTexts = {
  title: screenTitles.DICamera ?? '',
  confirmTitle: 'Damage Inspection',
  deleteQuestion: 'Are you sure you want to Delete this Image?',
} as const;

/** A new photo as PNG base64 text; undefined when cancelled or failed. */
export interface DamagePhotoSource {
  readonly onDevice: boolean;
  /**
   * `entryCount` is the number of photos on display before the new one, so 0 for the first.
   */
  capture(source: PictureSource, entryCount: number): Promise<string | undefined>;
}

export interface DICameraDeps {
  job: Pick<DamageJob, 'Document' | 'Registration' | 'DamageInspectionComplete'>;
  sheet: DamageSheetStores;
  capture: DamagePhotoSource;
  connectedToNetwork(): boolean;
  navigator: { navigate(route: string): void };
  back: { backButtonTarget: string; LastNavigation: string } & BackGuard;
  dialogs: { confirm(options: { title: string; message: string }): Promise<boolean> };
  scheduler: DamageScheduler;
  /** The sheet kept on the device: a photo taken or deleted is kept at once. */
  draft: { keep(): void };
}

/** The damage photos screen: the photos of one item (or of one key entry), capture and delete. */
export class DICameraViewModel {
  /** True once the device reported ready on a phone or tablet; false on a desktop. */
  readonly tabletDevice: boolean;
  overlayDate = false;
  private capturing = false;

  constructor(private readonly deps: DICameraDeps) {
    this.tabletDevice = deps.capture.onDevice;
    // `deps` is private, so it has to be named in the type argument before it can be excluded
    // here.
    makeAutoObservable<this, 'deps'>(this, { deps: false, tabletDevice: false });
  }

  get loading(): boolean {
    return this.deps.sheet.loading;
  }

  get photos() {
    return this.deps.sheet.DIStore.items;
  }

  get selectedIndex(): number {
    return this.deps.sheet.DICameraViewSelectedIndex;
  }

  /**
   * Stored apart from `DIStore`, so code that adds or removes a photo must adjust it in the same
   * action.
   */
  get count(): number {
    return this.deps.sheet.DICameraViewImageArrayCount;
  }

  get heading(): string {
    const { Registration, Document } = this.deps.job;
    return `${Registration} - ${Document} - ${this.deps.sheet.SelectionBeingPhotographedDescription}`;
  }

  get counterText(): string {
    return this.count === 0 ? '' : `( ${this.selectedIndex + 1} of ${this.count} )`;
  }

  get showDelete(): boolean {
    return this.count !== 0 && !this.deps.job.DamageInspectionComplete;
  }

  get showCapture(): boolean {
    return !this.deps.job.DamageInspectionComplete && !this.deps.sheet.ViewAllImages;
  }

  viewShowing(): void {
    this.deps.sheet.loading = true;
  }

  viewShown(route: string): void {
    const { back, sheet } = this.deps;
    back.LastNavigation = route;
    back.backButtonTarget = 'Damage';
    // Goes by the list itself, not the stored count. The camera opens from a scheduled task, after
    // this method has cleared the loading flag.
    if (sheet.DIStore.items.length === 0) {
      this.deps.scheduler.after(10, () => void this.capturePhoto(true));
    }
    sheet.loading = false;
  }

  gallerySelectionChanged(index: number): void {
    this.deps.sheet.DICameraViewSelectedIndex = index;
  }

  /** Take-picture button (true) or photo-library button (false). */
  async capturePhoto(fromCamera: boolean): Promise<void> {
    // Checked and set before the first await, so a button tap cannot start a second capture while
    // the automatic one is pending.
    if (this.capturing) return;
    // A desktop sets this for both sources; a device sets it for the camera and clears it for
    // library pictures.
    this.overlayDate = this.tabletDevice ? fromCamera : true;
    this.capturing = true;
    try {
      const base64 = await this.deps.capture.capture(
        fromCamera ? 'camera' : 'library',
        this.deps.sheet.DIStore.items.length,
      );
      if (base64 !== undefined) this.onPhotoDataSuccess(base64);
    } finally {
      // Code after an await is outside the MobX action, so the change needs its own. Being in
      // `finally`, it also frees the buttons after a failed capture.
      runInAction(() => {
        this.capturing = false;
      });
    }
  }

  onPhotoDataSuccess(base64: string): void {
    const { sheet } = this.deps;
    const owner = sheet.selections.find(sheet.SelectionBeingPhotographed);
    // Owner details and guid are read now, not in the delayed task, so selecting another item
    // meanwhile cannot reassign the photo. An item that is not found gives -1 and empty texts.
    const copied = {
      typeID: owner?.typeID ?? -1,
      colour: owner?.colour ?? '',
      description: owner?.description ?? '',
    };
    const selectionGuid = sheet.SelectionBeingPhotographed;
    this.deps.scheduler.after(100, () =>
      runInAction(() => {
        // Added first because the gallery entry below needs its guid.
        const added = sheet.DIAllImagesArray.add({
          SQLid: -1,
          src: base64,
          selectionGuid,
          removed: false,
          ...copied,
        });
        sheet.DIStore.add({
          src: base64,
          allImagesGuid: added.guid,
          selectionGuid,
          description: copied.description,
          removed: false,
        });
        // Selects the new photo; the list already contains it, so the last index is its length
        // minus one.
        sheet.DICameraViewSelectedIndex = sheet.DIStore.items.length - 1;
        sheet.DICameraViewImageArrayCount += 1;
        sheet.DamageDetailsChanged = true;
        this.deps.draft.keep();
      }),
    );
  }

  async deleteImage(): Promise<void> {
    const { back, sheet, dialogs } = this.deps;
    // Back stays disabled while the question is open and is restored after either answer.
    back.disableBack();
    const yes = await dialogs.confirm({
      title: diCameraTexts.confirmTitle,
      message: diCameraTexts.deleteQuestion,
    });
    runInAction(() => {
      if (yes) {
        const shown = sheet.DIStore.items[sheet.DICameraViewSelectedIndex];
        // An index with no photo behind it, as in an empty gallery, changes nothing.
        if (shown) {
          const image = sheet.DIAllImagesArray.find(shown.allImagesGuid);
          // The full record is flagged and stays in its list; just the gallery entry is taken out.
          if (image) image.removed = true;
          sheet.DIStore.remove(shown.guid);
          const left = sheet.DIStore.items.length;
          // Deleting the last of three leaves 2 with index 2, so it moves to 1. Deleting the first
          // keeps index 0, which now shows the next photo.
          if (left > 0 && sheet.DICameraViewSelectedIndex === left) sheet.DICameraViewSelectedIndex -= 1;
          sheet.DICameraViewImageArrayCount -= 1;
          sheet.DamageDetailsChanged = true;
          this.deps.draft.keep();
        }
      }
      back.restoreBack();
    });
  }

  goBack(): void {
    this.deps.navigator.navigate(`Damage/${this.deps.job.Document}`);
  }
}

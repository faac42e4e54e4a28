/*
 * Turns taps on the two car pictures and on the key list into changes of the damage sheet and into
 * popups or the photo screen. A tap is converted to picture pixels and tested against the markers;
 * the outcome is left in the selection and pending fields, which the popup methods later read, so
 * a tap or key choice has to come before them. Items and photos live in the sheet stores, while
 * this class keeps only the choice in progress. Edits change the store first, then report the
 * change, and most then ask for a redraw. Work that runs from a timer is wrapped in an action.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import type { DamageDiagram } from './diagram';
import { hitTest, newItemPosition, type Picture, reverseProportions } from './geometry';
import type { DamageKeyEntry, DamageSelection, DamageTypeEntry } from './sheet';
import type { DamageSheetStores } from './sheetStore';

export const MaximumDamageItemsPerJob = 25;

export const markerTexts = {
  removeTitle: 'Existing Damage Item',
  removeQuestion: 'Are you sure you want to remove this Item?',
  limit: 'The limit has been reached.\n\nNo more damage items can be added.',
  newItemTitle: 'New Damage Item',
  existingItemTitle: 'Existing Damage Item',
  commentsTitle: 'Comments',
} as const;

/**
 * `damageTypes` and `completed` are functions, so their values are read at the moment of use
 * rather than fixed when the editor is built.
 */
export interface MarkerEditorDeps {
  sheet: DamageSheetStores;
  diagram: DamageDiagram;
  damageTypes: () => readonly DamageTypeEntry[];
  /** True while the inspection is completed: markers are then only looked at. */
  completed: () => boolean;
  navigator: { navigate(route: string): void };
  dialogs: {
    MessageBox(message: string): Promise<void>;
    confirm(options: { title: string; message: string }): Promise<boolean>;
  };
  scheduler: { after(ms: number, fn: () => void): unknown };
  /** The sheet was changed by the technician (an item added, commented or removed). */
  changed(): void;
  redraw(): Promise<void>;
}

/**
 * Placing and editing the markers of the damage diagram: the tap on the diagram, the key list, the
 * new-item, existing-item and comments popups, and the way to the photos of an item.
 */
export class MarkerEditor {
  /**
   * Empty means that a new item is being placed; otherwise it is the guid of the item being
   * edited. Cancelling and saving both branch on this.
   */
  selectedGUID = '';
  selectedDescription = '';
  /**
   * True while the comments popup edits an existing free-typed item, false while it describes a
   * new one. It also tells the removal which popup to close.
   */
  allowDeletionFromCommentsView = false;
  landscapeCanvas = false;
  /**
   * The last tap in picture pixels, kept as text until an item is added there. Each tap overwrites
   * it, even one that hits a marker.
   */
  hfOffsetX = '';
  hfOffsetY = '';
  hfID = '';
  hfColour = '';
  newItemPopupVisible = false;
  existingItemPopupVisible = false;
  commentsPopupVisible = false;
  /** Grows each time the screen should scroll back to its top. */
  scrollToTopRequests = 0;

  constructor(private readonly deps: MarkerEditorDeps) {
    // Getters become computed values and methods become actions; `deps` itself is left unobserved.
    makeAutoObservable<this, 'deps'>(this, { deps: false });
  }

  get completed(): boolean {
    return this.deps.completed();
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

  /**
   * On a completed sheet the camera button only leads to viewing, so it needs at least one photo;
   * before completion it also serves to take the first.
   */
  get showCommentsExistingCamera(): boolean {
    return (
      this.allowDeletionFromCommentsView &&
      (!this.completed || this.deps.sheet.DICameraViewImageArrayCount > 0)
    );
  }

  get showCommentsNewCamera(): boolean {
    return !this.allowDeletionFromCommentsView;
  }

  /**
   * Removed items stay in the store with a flag, so the store's length would count too many.
   */
  get liveItemCount(): number {
    return this.deps.sheet.selections.items.filter((s) => !s.removed).length;
  }

  /** The comment box edits `selectedDescription` at every key stroke. */
  setSelectedDescription(text: string): void {
    this.selectedDescription = text;
  }

  /**
   * A tap at (offsetX, offsetY) surface pixels from the top-left corner of the tapped picture. False
   * when it opened nothing (a completed sheet away from any marker with photos).
   */
  CanvasClicked(picture: Picture, offsetX: number, offsetY: number): boolean {
    const { diagram, sheet } = this.deps;
    // With a percentage of 200, a tap at 150 surface pixels becomes picture pixel 300; a
    // percentage of 0 leaves it at 150.
    const x = reverseProportions(offsetX, diagram.percentage(picture));
    const y = reverseProportions(offsetY, diagram.percentage(picture));
    this.landscapeCanvas = picture === 'LS';
    const hit = hitTest(sheet.selections.items, picture, x, y);
    this.hfOffsetX = String(x);
    this.hfOffsetY = String(y);
    if (hit) {
      this.selectedGUID = hit.guid;
      this.selectedDescription = hit.description;
      // Has to run before the completed case below, which reads the photo count filled in here.
      this.fillPhotosFor(hit.guid);
      if (hit.freetype && !this.completed) {
        this.allowDeletionFromCommentsView = true;
        this.hfID = String(hit.typeID);
        this.hfColour = hit.colour;
        this.commentsPopupVisible = true;
        return true;
      }
      this.allowDeletionFromCommentsView = false;
      if (!this.completed) {
        this.existingItemPopupVisible = true;
        return true;
      }
      if (sheet.DICameraViewImageArrayCount === 0) return false;
      sheet.SelectionBeingPhotographedDescription = hit.description;
      sheet.ViewAllImages = false;
      this.deps.navigator.navigate('DICamera');
      return true;
    }
    if (this.completed) return false;
    // Only live items count: with 25 live ones the message appears, while 25 of which one is
    // removed leave room for another. The result is still true, because the tap did open
    // something.
    if (this.liveItemCount >= MaximumDamageItemsPerJob) {
      void this.deps.dialogs.MessageBox(markerTexts.limit);
      return true;
    }
    // Clears what an earlier marker left behind, so that the popups treat this as a new item
    // without photos.
    this.selectedGUID = '';
    this.selectedDescription = '';
    sheet.DIStore.clear();
    sheet.DICameraViewSelectedIndex = 0;
    sheet.DICameraViewImageArrayCount = 0;
    this.newItemPopupVisible = true;
    return true;
  }

  /**
   * A free-typed choice adds nothing yet: it parks its id and colour and hands over to the
   * comments popup, whose save creates the item. Other types are added at once.
   */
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
    // What the tap shows comes first: the popup goes and the new marker is drawn on the picture on
    // show. Keeping the sheet on the device and the full redraw follow once that has been painted.
    const added = this.addAtPending(typedFields(type));
    const { diagram, sheet } = this.deps;
    diagram.drawAdded(this.landscapeCanvas ? 'LS' : 'PT', added, sheet.selections.items);
    this.newItemPopupVisible = false;
    diagram.afterPaint(() => {
      this.deps.changed();
      void this.deps.redraw();
    });
  }

  addSelectionAndShowCameraView(type: DamageTypeEntry): void {
    // The callback runs after this action has ended, hence its own action. The tap position is
    // read when the timer fires, not when it is set.
    this.deps.scheduler.after(10, () =>
      runInAction(() => {
        const added = this.addAtPending(typedFields(type));
        this.deps.changed();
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
    // Trimmed once for both branches, so a comment of blanks only is stored as an empty
    // description.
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
      // If the guid is no longer found nothing is edited, yet the popup still closes and the
      // redraw still runs.
      if (item) {
        item.colour = this.hfColour;
        item.typeID = Number.parseInt(this.hfID, 10);
        item.freetype = true;
        item.description = comment;
      }
    }
    this.deps.changed();
    void this.deps.redraw();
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
    this.deps.changed();
    this.openCameraFor(added.guid, comment);
  }

  removeSelection(): void {
    void this.deps.dialogs
      .confirm({ title: markerTexts.removeTitle, message: markerTexts.removeQuestion })
      .then((yes) => {
        if (yes) this.removeSelected();
      });
  }

  /**
   * Runs once the question is answered and uses the selection as it stands then. The item and its
   * photos are flagged rather than taken out; hit test, numbering and key list skip flagged
   * entries.
   */
  private removeSelected(): void {
    const { sheet } = this.deps;
    const item = sheet.selections.find(this.selectedGUID);
    if (item) item.removed = true;
    for (const image of sheet.DIAllImagesArray.items) {
      if (image.selectionGuid === this.selectedGUID) image.removed = true;
    }
    this.deps.changed();
    void this.deps.redraw();
    if (this.allowDeletionFromCommentsView) this.commentsPopupVisible = false;
    else this.existingItemPopupVisible = false;
    this.scrollToTopLater();
  }

  showCameraViewForExistingSelection(fromComments: boolean): void {
    const { sheet } = this.deps;
    // The comment box edits only `selectedDescription`, so its text is copied to the item before
    // the screen changes. The photo store stays as it was filled when the item was chosen.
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
    // A typed entry, number 0, stands for all items of its kind and carries just the guid of the
    // first, so it cannot be edited as one item.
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
          // Entry 7 with number 0 gathers the photos of every item of type 7; a free-typed entry
          // with number 2 keeps only those of its own item.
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

  /**
   * For an item just added: it has no photos yet, so the list is emptied rather than filled.
   */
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
    // The picture sizes come from the last drawing, so the pictures must have been drawn. With a
    // landscape width of 800, a tap at (300.7, 120.2) there gives landscape (300, 120) and
    // portrait (120, 500).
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

  /**
   * A counter instead of a flag: two requests in a row are two changes, and nothing has to be
   * reset.
   */
  private scrollToTop(): void {
    this.scrollToTopRequests += 1;
  }

  private scrollToTopLater(): void {
    this.deps.scheduler.after(500, () => runInAction(() => this.scrollToTop()));
  }
}

/**
 * The id is cut to a whole number, as parsing `hfID` does on the comments path, so 12.9 gives 12
 * either way.
 */
function typedFields(type: DamageTypeEntry) {
  return {
    typeID: Math.trunc(type.id),
    colour: type.colour,
    freetype: type.freetype,
    description: type.description,
  };
}

/**
 * A copy for the photo screen; `allImagesGuid` leads back to the photo it was made from. Callers
 * pass only photos that are not removed, hence the fixed false.
 */
function photoEntry(image: { guid: string; src: string; selectionGuid: string; description: string }) {
  return {
    src: image.src,
    allImagesGuid: image.guid,
    selectionGuid: image.selectionGuid,
    description: image.description,
    removed: false,
  };
}

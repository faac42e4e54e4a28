import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import type { CustomerDecision } from '../../service/operations';
import type { BackGuard } from '../../shell/backState';
import { decodeName } from '../../state/encodedNames';
import type { VHCItemsViewModel } from '../../state/VHCItemsViewModel';
import type { BackState, HealthCheckSettings, Navigator, NetworkCheck, Scheduler } from './healthCheckDeps';
import { cleanNotes } from './notes';
import {
  applyTyreKey,
  firstTooDeep,
  nextTyrePosition,
  type TyreKey,
  type TyrePosition,
  tooDeepQuestion,
  tyreDepthCaptions,
  tyrePositionFromLetter,
} from './tyreDepth';

/** Row IDs of the two rows that are not items; item IDs from the service are positive. */
export const headerRowID = -1;
export const navigationRowID = -2;

/**
 * An item without a grade has null or '' instead; '' is also what is sent to clear one.
 */
export type Grade = 'R' | 'A' | 'G';

/** The fields of a check item record this screen reads and writes. */
export type CheckItem = Pick<
  VHCItemsViewModel,
  | 'ID'
  | 'HealthCheckItem'
  | 'TyreItem'
  | 'Selection'
  | 'Notes'
  | 'DepthOuter'
  | 'DepthMiddle'
  | 'DepthInner'
  | 'ResultID'
  | 'PreviousCategory'
  | 'PreviousCategoryID'
  | 'NextCategory'
  | 'NextCategoryID'
>;

/** The line an update is for, as the operation catalogue takes it. */
export interface HealthCheckLine {
  readonly resultID: number;
  readonly document: string;
  readonly itemID: number;
  readonly technician: string;
  /** The item's category and the value the change replaces: a change sent late is checked against it. */
  readonly categoryID?: number;
  readonly replaces?: string;
  readonly itemName?: string;
}

/** A service row of the item list: the screen only passes it on to `makeItem`. */
export interface ItemRow {
  readonly ID: number;
}

/**
 * The three `saveHealthCheck` calls answer with the result ID of the line, which the screen stores
 * in the item and sends with its next change.
 */
export interface ItemsService {
  getVHCItems(document: string, categoryID: number): Promise<readonly ItemRow[]>;
  /** [photos on the list, photos on the category] */
  countVHCImagesForCategory(document: string, listID: number, categoryID: number): Promise<readonly number[]>;
  saveHealthCheckGrade(line: HealthCheckLine, selection: Grade | ''): Promise<number>;
  saveHealthCheckNotes(line: HealthCheckLine, notes: string): Promise<number>;
  saveHealthCheckDepths(
    line: HealthCheckLine,
    depths: { readonly outer: string; readonly middle: string; readonly inner: string },
  ): Promise<number>;
  /**
   * The answer carries nothing the screen uses; the new grades come from reading the items again.
   */
  setCategoryItemsGreen(document: string, categoryID: number, technician: string): Promise<unknown>;
}

/**
 * State shared beyond this screen. The readonly members are inputs here; the others are written by
 * the view model.
 */
export interface ItemsSharedState {
  readonly SelectedJob: { readonly Document: string; readonly Vehicle: string };
  readonly SelectedListID: number;
  /**
   * Written when the items have arrived, not when the route is taken, so the bare route reopens
   * the last category that loaded.
   */
  SelectedCategoryID: number;
  SelectedCategory: string;
  /**
   * Parallel to `CategoryListName`: the same index gives the ID and the name of a category. The
   * names are URI-encoded, ready to go into a route.
   */
  readonly CategoryListID: readonly number[];
  readonly CategoryListName: readonly string[];
  ListImageCount: number;
  /**
   * The draft in the notes popup; the item's own notes change only after a save is answered.
   */
  CurrentComments: string;
  loading: boolean;
}

export interface ItemsViewModelDeps {
  service: ItemsService;
  state: ItemsSharedState;
  settings: HealthCheckSettings;
  back: BackState & BackGuard;
  navigator: Navigator;
  network: NetworkCheck;
  scheduler: Scheduler;
  /** Makes the record of a service row, and of the header and navigation rows from their ID alone. */
  makeItem: (row: ItemRow) => CheckItem;
  /** The header row is shown on phones only. */
  isPhone: () => boolean;
  /**
   * Runs `send` once the screen has painted what the tap changed, so a grade shows at once and its
   * request follows; calls keep their order. Tests pass a function that runs it at once.
   */
  afterPaint: (send: () => void) => void;
  dialogs: {
    confirm(options: { title: string; message: string }): Promise<boolean>;
    choose(options: { title: string; message: string; choices: readonly string[] }): Promise<number | null>;
  };
  /** The owner's current answers by item, from a back-office that records them; null otherwise. */
  customerDecisions?: (document: string) => Promise<ReadonlyMap<number, CustomerDecision> | null>;
  /** Milliseconds from any fixed point; the clock that tells a finger's bounce from a second tap. */
  now?: () => number;
}

/** A second tap on the same grade this soon is a finger's bounce, not a wish to take the grade off. */
export const gradeBounceMs = 400;

export const allGreenTitle = 'Set All Green';

/** The question before grades the technician gave are overwritten. */
export function allGreenQuestion(graded: number, category: string): string {
  // Needs a count of at least 1, as the caller asks only then: 1 gives "1 item is graded", 2 gives
  // "2 items are graded".
  const items = graded === 1 ? '1 item is' : `${graded} items are`;
  return `${items} graded Red or Amber. Set every item of ${category} to Green?`;
}

/** The choice when Red or Amber grades stand beside ungraded items: the common wish is the ungraded only. */
export function allGreenChoiceQuestion(graded: number, category: string): string {
  const items = graded === 1 ? '1 item is' : `${graded} items are`;
  return `${items} graded Red or Amber. Set every item of ${category} to Green, or only the ungraded items?`;
}

export const allGreenChoices = ['Every item', 'Only the ungraded items'] as const;

/** Route parameters of "Items/:document/:id/:category"; the bare route "Items" carries none. */
export interface ItemsRoute {
  route: string;
  id?: string;
  category?: string;
}

export class ItemsViewModel {
  /**
   * Includes the header and navigation rows. Replace the array to change the list: adding to it in
   * place would not notify observers.
   */
  dataSourceItems: CheckItem[] = [];
  categoryImageCount = '';
  document = '';
  docVehicleAndCategory = '';
  /**
   * The route form of the name, kept beside the decoded one because it goes back into routes and
   * into the saved state as it is.
   */
  encodedCategory = '';
  category = '';
  categoryID = -1;
  listID = -1;

  notesPopupVisible = false;
  /** Raised each time the notes text area must take the focus. */
  notesFocusRequest = 0;
  hfItemID = '';
  hfResultID = '';
  hfTimeStamp = 0;
  disableSaveButton = false;
  /** The last tap on a grade that counted, to ignore its bounce. */
  private lastGradeTap: { itemID: number; grade: Grade; at: number } | null = null;

  tyrePopupVisible = false;
  selectedTyre: TyrePosition = 0;
  /** The position the pad moved on from by itself at the last key, until the next key or tap. */
  tyreMovedFrom: TyrePosition | null = null;
  /** The too-deep question is on screen: a second Save waits for it. */
  tyreSaveAsking = false;
  tyreOuter = '';
  tyreMiddle = '';
  tyreInner = '';

  /** Raised each time the page must scroll back to its top. */
  scrollTopRequest = 0;

  /** What the vehicle's owner answered on the customer report, by item ID. */
  customerDecisions: ReadonlyMap<number, CustomerDecision> = new Map();

  private routeText = 'Items';
  /**
   * Until the delayed step of `viewShowing` has set this, `viewShown` has no document or category
   * to load.
   */
  private parametersTaken = false;
  /**
   * Remembers that `viewShown` came too early, so the delayed step can call it again.
   */
  private shownWaiting = false;
  /** First change of an item still without a result line: later changes wait for its ID. */
  private readonly lineCreations = new Map<number, Promise<void>>();

  constructor(private readonly deps: ItemsViewModelDeps) {
    makeAutoObservable<ItemsViewModel, 'deps' | 'lineCreations' | 'lastGradeTap'>(this, {
      deps: false,
      lineCreations: false,
      lastGradeTap: false,
      dataSourceItems: observableRef,
    });
  }

  /**
   * Leaves out the two extra rows, so counting grades and finding an item by ID cannot hit them.
   */
  get items(): CheckItem[] {
    return this.dataSourceItems.filter((row) => row.ID !== headerRowID && row.ID !== navigationRowID);
  }

  get navigationRow(): CheckItem | undefined {
    return this.dataSourceItems.find((row) => row.ID === navigationRowID);
  }

  /**
   * In the order of `TyrePosition`, so `selectedTyre` can index it directly.
   */
  get tyreValues(): [string, string, string] {
    return [this.tyreOuter, this.tyreMiddle, this.tyreInner];
  }

  /**
   * Raises the load panel at once and takes the parameters 10 ms later. `viewShown` may come
   * before or after that moment; either way the load starts only when the parameters are there.
   */
  viewShowing(route: ItemsRoute): void {
    const { state, scheduler, back } = this.deps;
    this.routeText = route.route;
    state.loading = true;
    scheduler.after(10, () => {
      this.takeParameters(route);
      back.backButtonTarget = `Categories/${state.SelectedListID}`;
      if (this.shownWaiting) this.viewShown();
    });
  }

  private takeParameters(route: ItemsRoute): void {
    const { state } = this.deps;
    this.dataSourceItems = [];
    this.encodedCategory = route.category ?? state.SelectedCategory;
    this.category = decodeName(this.encodedCategory);
    const routeId = route.id === undefined ? Number.NaN : Number.parseInt(route.id, 10);
    this.categoryID = Number.isInteger(routeId) ? routeId : state.SelectedCategoryID;
    this.listID = state.SelectedListID;
    this.document = state.SelectedJob.Document;
    this.docVehicleAndCategory = [this.document, state.SelectedJob.Vehicle, this.category].join(' : ');
    this.parametersTaken = true;
  }

  /** Loads the items; also run again after the all-Green action. */
  viewShown(): void {
    if (!this.parametersTaken) {
      this.shownWaiting = true;
      return;
    }
    this.shownWaiting = false;
    const { settings, back, service } = this.deps;
    settings.CalledFromHealthCheckScreens = false;
    back.LastNavigation = this.routeText;
    // Offline the items come from what was kept, or the network error screen opens.
    const categoryID = this.categoryID;
    service.getVHCItems(this.document, categoryID).then((rows) => this.itemsArrived(rows, categoryID));
    const document = this.document;
    void this.deps.customerDecisions?.(document).then((decisions) => {
      if (decisions && this.document === document) this.customerDecisions = decisions;
    });
  }

  private itemsArrived(itemRows: readonly ItemRow[], categoryID: number): void {
    const { state, makeItem, isPhone, service, scheduler } = this.deps;
    const rows = itemRows.map(makeItem);
    state.SelectedCategoryID = categoryID;
    state.SelectedCategory = this.encodedCategory;
    if (isPhone()) rows.unshift(makeItem({ ID: headerRowID }));
    rows.push(this.buildNavigationRow());
    this.dataSourceItems = rows;
    scheduler.after(100, () => {
      this.deps.state.loading = false;
    });
    this.deps.afterPaint(() => {
      service
        .countVHCImagesForCategory(this.document, this.listID, categoryID)
        .then((counts) => this.countArrived(counts));
    });
  }

  /**
   * A missing number counts as 0. For [3, 0] the list count is 3 and the category text stays
   * empty.
   */
  private countArrived(counts: readonly number[]): void {
    const list = counts[0] ?? 0;
    const category = counts[1] ?? 0;
    this.deps.state.ListImageCount = list;
    this.categoryImageCount = category === 0 ? '' : String(category);
  }

  private buildNavigationRow(): CheckItem {
    const { state, makeItem } = this.deps;
    const row = makeItem({ ID: navigationRowID });
    const at = state.CategoryListID.indexOf(this.categoryID);
    if (at > 0) {
      row.PreviousCategoryID = state.CategoryListID[at - 1];
      row.PreviousCategory = decodeName(state.CategoryListName[at - 1] ?? '');
    }
    if (at >= 0 && at < state.CategoryListID.length - 1) {
      row.NextCategoryID = state.CategoryListID[at + 1];
      row.NextCategory = decodeName(state.CategoryListName[at + 1] ?? '');
    }
    return row;
  }

  /** Opens a neighbouring category of the list. */
  openCategory(categoryID: number): void {
    const { state, navigator } = this.deps;
    const at = state.CategoryListID.indexOf(categoryID);
    // An ID that is not in the list has no name to build a route from, so the tap does nothing.
    if (at < 0) return;
    // The listed name is already encoded; encoding it again would turn each percent sign into %25.
    navigator.navigate(`Items/${this.document}/${categoryID}/${state.CategoryListName[at]}`);
  }

  /** From the last category back to the list's categories, as the back action goes. */
  backToCheckList(): void {
    this.deps.navigator.navigate(`Categories/${this.deps.state.SelectedListID}`);
  }

  openCamera(): void {
    // Uses the encoded name because it is one path segment; a slash in the decoded name would
    // split it.
    this.deps.navigator.navigate(`Camera/${this.document}/${this.categoryID}/${this.encodedCategory}/-1/-1`);
  }

  handleSelectItemRed(item: CheckItem): void {
    this.selectGrade(item, 'R');
  }

  handleSelectItemAmber(item: CheckItem): void {
    this.selectGrade(item, 'A');
  }

  handleSelectItemGreen(item: CheckItem): void {
    this.selectGrade(item, 'G');
  }

  private selectGrade(item: CheckItem, grade: Grade): void {
    const at = (this.deps.now ?? (() => performance.now()))();
    const last = this.lastGradeTap;
    if (last && last.itemID === item.ID && last.grade === grade && at - last.at < gradeBounceMs) return;
    this.lastGradeTap = { itemID: item.ID, grade, at };
    const { settings, service } = this.deps;
    const selection = item.Selection === grade ? '' : grade;
    const before = item.Selection ?? '';
    item.Selection = selection;
    const asksForNotes = grade !== 'G' && settings.AutoNotes && selection !== '';
    if (asksForNotes) {
      this.showItemPopup(item, true);
      this.disableSaveButton = true;
    }
    this.sendLineChange(
      item,
      (resultID) => service.saveHealthCheckGrade(this.lineFor(item.ID, resultID, before), selection),
      (resultId) => {
        if (grade === 'G' || !settings.AutoNotes || !item.Selection) return;
        if (this.hfItemID !== String(item.ID)) return;
        this.hfResultID = String(resultId);
        this.disableSaveButton = false;
      },
    );
  }

  private lineFor(itemID: number, resultID: number, replaces?: string): HealthCheckLine {
    return {
      resultID,
      document: this.document,
      itemID,
      technician: this.deps.settings.InspectionTechnician,
      categoryID: this.categoryID,
      replaces,
      itemName: this.items.find((row) => row.ID === itemID)?.HealthCheckItem ?? undefined,
    };
  }

  /**
   * Sends one change of an item's line and keeps the answer's result ID in that item, whatever the
   * screen shows by then. While the item's first change is still on its way (no result line yet),
   * a later change waits for that ID instead of sending -1, which would make a second line.
   * Changes leave in the order they were made, once the screen has shown them.
   */
  private sendLineChange(
    item: CheckItem,
    send: (resultId: number) => Promise<number>,
    arrived?: (resultId: number) => void,
  ): void {
    const { settings, afterPaint } = this.deps;
    // Looked up when the change is made, so each change knows whether a first one is still open
    // for its item.
    const creating = this.lineCreations.get(item.ID);
    const needsLine = item.ResultID === null || item.ResultID === undefined;
    // Resolves after the answer's ID is stored in the item, so a waiting change finds it there.
    const done = new Promise<void>((resolve) => {
      const start = () => {
        settings.CalledFromHealthCheckScreens = true;
        // The ID is read when the change leaves, not when it was tapped. Red on a new item goes
        // out with -1; Amber, tapped meanwhile, waits and goes out with the 31 that Red was
        // answered with.
        send(item.ResultID ?? -1).then((answer) => {
          this.lineAnswered(item, answer);
          arrived?.(answer);
          resolve();
        });
      };
      if (creating) creating.then(() => afterPaint(start));
      else afterPaint(start);
    });
    // Only the change that creates the line is registered. Further ones chain to the same promise,
    // whose callbacks run in the order they were added, so tap order holds.
    if (!creating && needsLine) {
      this.lineCreations.set(item.ID, done);
      done.then(() => {
        // Removes the entry only if it is still this change's own, so a newer one under the same
        // item ID stays.
        if (this.lineCreations.get(item.ID) === done) this.lineCreations.delete(item.ID);
      });
    }
  }

  private lineAnswered(item: CheckItem, resultId: number): void {
    this.deps.settings.CalledFromHealthCheckScreens = false;
    item.ResultID = resultId;
  }

  showItemPopup(item: CheckItem, focus: boolean): void {
    this.hfResultID = item.ResultID === null || item.ResultID === undefined ? '' : String(item.ResultID);
    this.hfItemID = String(item.ID);
    this.hfTimeStamp = 0;
    this.deps.state.CurrentComments = item.Notes ?? '';
    this.notesPopupVisible = true;
    this.deps.back.disableBack();
    if (focus || !item.Notes) this.notesFocusRequest += 1;
    this.disableSaveButton = false;
  }

  /**
   * Looks the item up in the present list, so it is undefined once a reload has dropped that ID.
   */
  get notesItem(): CheckItem | undefined {
    return this.items.find((row) => String(row.ID) === this.hfItemID);
  }

  setCurrentComments(text: string): void {
    this.deps.state.CurrentComments = text;
  }

  saveNotesChanges(): void {
    if (this.disableSaveButton || !this.notesPopupVisible) return;
    const { state, service } = this.deps;
    const notes = cleanNotes(state.CurrentComments);
    state.CurrentComments = notes;
    const item = this.notesItem;
    if (item) {
      const heldResultId = this.hfResultID === '' ? -1 : Number.parseInt(this.hfResultID, 10);
      const notesBefore = item.Notes ?? '';
      this.sendLineChange(
        item,
        (current) =>
          service.saveHealthCheckNotes(
            this.lineFor(item.ID, current >= 0 ? current : heldResultId, notesBefore),
            notes,
          ),
        () => {
          item.Notes = notes.trim();
          this.scrollTopRequest += 1;
        },
      );
    }
    this.closeNotesPopup();
  }

  hideItemPopup(): void {
    // Closing twice would restore the back target again and could overwrite one set since.
    if (!this.notesPopupVisible) return;
    this.closeNotesPopup();
  }

  private closeNotesPopup(): void {
    this.notesPopupVisible = false;
    this.deps.back.restoreBack();
    this.scrollTopRequest += 1;
  }

  /**
   * Sets all items of the category to Green on the service, then reads the list anew; asks first
   * when that would overwrite a Red or Amber grade.
   */
  async setItemSelectionsGreen(): Promise<void> {
    const graded = this.items.filter((item) => item.Selection === 'R' || item.Selection === 'A').length;
    const ungraded = this.items.filter((item) => item.HealthCheckItem && !item.Selection);
    if (graded > 0 && ungraded.length > 0) {
      this.deps.back.disableBack();
      const chosen = await this.deps.dialogs.choose({
        title: allGreenTitle,
        message: allGreenChoiceQuestion(graded, this.category),
        choices: allGreenChoices,
      });
      this.deps.back.restoreBack();
      if (chosen === 0) this.setAllGreen();
      else if (chosen === 1) this.setGreen(ungraded);
      return;
    }
    if (graded > 0) {
      this.deps.back.disableBack();
      const yes = await this.deps.dialogs.confirm({
        title: allGreenTitle,
        message: allGreenQuestion(graded, this.category),
      });
      this.deps.back.restoreBack();
      if (!yes) return;
    }
    this.setAllGreen();
  }

  /** Green on these items alone, each sent as a tap on its Pass would be. */
  private setGreen(items: CheckItem[]): void {
    const { service } = this.deps;
    for (const item of items) {
      // What it replaces, as a tap sends it, so a change made meanwhile elsewhere is told apart.
      const before = item.Selection ?? '';
      item.Selection = 'G';
      this.sendLineChange(
        item,
        (resultID) => service.saveHealthCheckGrade(this.lineFor(item.ID, resultID, before), 'G'),
        () => undefined,
      );
    }
  }

  private setAllGreen(): void {
    const { state, service, settings } = this.deps;
    state.loading = true;
    // Shown at once: offline the change waits on the device and the list is not read again.
    for (const item of this.items) if (item.HealthCheckItem) item.Selection = 'G';
    service
      .setCategoryItemsGreen(this.document, state.SelectedCategoryID, settings.InspectionTechnician)
      .then(() => this.viewShown());
  }

  showTyreDepthPopupNew(item: CheckItem, position: string): void {
    this.hfResultID = item.ResultID === null || item.ResultID === undefined ? '' : String(item.ResultID);
    this.hfItemID = String(item.ID);
    this.hfTimeStamp = 0;
    this.tyrePopupVisible = true;
    this.deps.back.disableBack();
    this.selectedTyre = tyrePositionFromLetter(position);
    this.tyreMovedFrom = null;
    this.tyreOuter = item.DepthOuter ?? '';
    this.tyreMiddle = item.DepthMiddle ?? '';
    this.tyreInner = item.DepthInner ?? '';
  }

  selectTyre(position: TyrePosition): void {
    this.selectedTyre = position;
    this.tyreMovedFrom = null;
  }

  /** What the pad types into, said after every move so a move on by itself is never missed. */
  get tyreTypingText(): string {
    const now = tyreDepthCaptions[this.selectedTyre];
    return this.tyreMovedFrom === null
      ? `Typing the ${now} depth`
      : `${tyreDepthCaptions[this.tyreMovedFrom]} done: now typing the ${now} depth`;
  }

  keyPressed(key: TyreKey): void {
    const result = applyTyreKey(this.tyreValues[this.selectedTyre], key);
    if (!result.accepted) return;
    if (this.selectedTyre === 0) this.tyreOuter = result.value;
    else if (this.selectedTyre === 1) this.tyreMiddle = result.value;
    else this.tyreInner = result.value;
    if (key !== 'x' && key !== 'b' && result.complete) {
      this.tyreMovedFrom = this.selectedTyre;
      this.selectedTyre = nextTyrePosition(this.selectedTyre);
    } else this.tyreMovedFrom = null;
  }

  /** Save: a depth deeper than any tread is asked about first (No goes back to that depth). */
  saveTyreDepthChangesNew(): void {
    if (!this.tyrePopupVisible || this.tyreSaveAsking) return;
    const tooDeep = firstTooDeep(this.tyreValues);
    if (!tooDeep) {
      this.saveTyreDepths();
      return;
    }
    this.tyreSaveAsking = true;
    const item = this.items.find((row) => String(row.ID) === this.hfItemID);
    void this.deps.dialogs
      .confirm({ title: item?.HealthCheckItem ?? '', message: tooDeepQuestion(tooDeep.depth) })
      .then((yes) =>
        runInAction(() => {
          this.tyreSaveAsking = false;
          if (yes) this.saveTyreDepths();
          else if (this.tyrePopupVisible) this.selectTyre(tooDeep.position);
        }),
      );
  }

  private saveTyreDepths(): void {
    if (!this.tyrePopupVisible) return;
    const { service } = this.deps;
    const depths = {
      DepthOuter: this.tyreOuter.trim(),
      DepthMiddle: this.tyreMiddle.trim(),
      DepthInner: this.tyreInner.trim(),
    };
    const itemId = Number.parseInt(this.hfItemID, 10);
    const heldResultId = this.hfResultID === '' ? -1 : Number.parseInt(this.hfResultID, 10);
    const item = this.items.find((row) => row.ID === itemId);
    const depthsBefore = item
      ? [item.DepthOuter, item.DepthMiddle, item.DepthInner].map((depth) => (depth ?? '').trim()).join('/')
      : undefined;
    const send = (resultID: number) =>
      service.saveHealthCheckDepths(this.lineFor(itemId, resultID, depthsBefore), {
        outer: depths.DepthOuter,
        middle: depths.DepthMiddle,
        inner: depths.DepthInner,
      });
    if (item) {
      this.sendLineChange(
        item,
        (current) => send(current >= 0 ? current : heldResultId),
        () => {
          item.DepthOuter = depths.DepthOuter;
          item.DepthMiddle = depths.DepthMiddle;
          item.DepthInner = depths.DepthInner;
        },
      );
    }
    this.closeTyrePopup();
  }

  hideTyreDepthPopup(): void {
    if (!this.tyrePopupVisible) return;
    this.closeTyrePopup();
  }

  private closeTyrePopup(): void {
    this.tyrePopupVisible = false;
    this.deps.back.restoreBack();
    this.scrollTopRequest += 1;
  }
}

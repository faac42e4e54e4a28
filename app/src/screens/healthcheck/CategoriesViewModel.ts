/*
 * Loads the categories of one check list for the selected job and publishes their order, names and
 * photo count in the shared state for other screens. viewShowing must run first: it clears the old
 * rows and settles the job and list, which viewShown then uses to call the service. The answer
 * fills the rows and starts a second call for the photo count, so the list appears without waiting
 * for it. Opening a category or the camera only builds a route and hands it to the navigator.
 */
import { makeAutoObservable, observableRef } from 'mobx';
import type { BackState, Navigator } from './healthCheckDeps';

/** The fields of a category record this screen shows and passes on. */
export interface CategoryRecord {
  /**
   * Used in the Items route and, in row order, in the shared CategoryListID.
   */
  readonly ID: number;
  /** The name, URI-encoded as it travels in routes. */
  readonly Category: string;
  readonly decodedCategory: string;
  readonly ItemCompletionStatus: string;
}

/** A service row of the category list: the screen only passes it on to `makeCategory`. */
export interface CategoryRow {
  readonly ID: number;
}

export interface CategoriesService<Row extends CategoryRow = CategoryRow> {
  getVHCCategories(listID: number, document: string): Promise<readonly Row[]>;
  /** [photos on the list] */
  countVHCImagesForList(document: string, listID: number): Promise<readonly number[]>;
}

export interface CategoriesSharedState {
  readonly SelectedJob: { readonly Document: string; readonly Vehicle: string };
  readonly SelectedList: string;
  SelectedListID: number;
  CategoryListID: number[];
  CategoryListName: string[];
  ListImageCount: number;
  loading: boolean;
}

export interface CategoriesViewModelDeps<Row extends CategoryRow = CategoryRow> {
  service: CategoriesService<Row>;
  makeCategory: (row: Row, document: string) => CategoryRecord;
  state: CategoriesSharedState;
  back: BackState;
  navigator: Navigator;
}

export interface CategoriesRoute {
  route: string;
  id?: string;
}

export class CategoriesViewModel<Row extends CategoryRow = CategoryRow> {
  dataSourceCategories: CategoryRecord[] = [];
  /**
   * A text rather than a number, so that no photos can be shown as nothing.
   */
  documentImageCount = '';
  document = '';
  vehicle = '';
  docAndVehicle = '';

  private routeText = 'Categories';
  /**
   * Replaced in viewShowing; -1 is only the value before the first showing.
   */
  private listID = -1;

  constructor(private readonly deps: CategoriesViewModelDeps<Row>) {
    makeAutoObservable<CategoriesViewModel<Row>, 'deps'>(this, {
      deps: false,
      dataSourceCategories: observableRef,
    });
  }

  get listName(): string {
    return this.deps.state.SelectedList;
  }

  viewShowing(route: CategoriesRoute): void {
    const { state } = this.deps;
    this.routeText = route.route;
    state.loading = true;
    this.dataSourceCategories = [];
    this.document = state.SelectedJob.Document;
    this.vehicle = state.SelectedJob.Vehicle;
    this.docAndVehicle = `${this.document} : ${this.vehicle}`;
    // parseInt("7") gives 7; a missing or non-numeric id gives NaN, which fails the integer test
    // below and selects the saved list.
    const routeId = route.id === undefined ? Number.NaN : Number.parseInt(route.id, 10);
    this.listID = Number.isInteger(routeId) ? routeId : state.SelectedListID;
  }

  viewShown(): void {
    const { state, back, service } = this.deps;
    back.LastNavigation = this.routeText;
    back.backButtonTarget = `OpenJobDetails/${state.SelectedJob.Document}`;
    // No network check here: the client's own guard opens the network error screen.
    const listID = this.listID;
    service
      .getVHCCategories(listID, this.document)
      .then((categories) => this.categoriesArrived(categories, listID));
  }

  private categoriesArrived(rows: readonly Row[], listID: number): void {
    const { state, service, makeCategory } = this.deps;
    state.loading = false;
    // Saved only once the rows have arrived; a later visit without an id in the route then reopens
    // this list.
    state.SelectedListID = listID;
    const categories = rows.map((row) => makeCategory(row, this.document));
    this.dataSourceCategories = categories;
    // Both arrays come from the same rows, so an index means the same category in each.
    state.CategoryListID = categories.map((category) => category.ID);
    state.CategoryListName = categories.map((category) => category.Category);
    service.countVHCImagesForList(this.document, listID).then((counts) => {
      // An empty answer counts as zero photos.
      const count = counts[0] ?? 0;
      state.ListImageCount = count;
      this.documentImageCount = count === 0 ? '' : String(count);
    });
  }

  openCategory(category: CategoryRecord): void {
    // Category is already URI-encoded, so it goes into the route as it is; encoding it again would
    // turn %20 into %2520.
    this.deps.navigator.navigate(`Items/${this.document}/${category.ID}/${category.Category}`);
  }

  openCamera(): void {
    this.deps.navigator.navigate(`Camera/${this.document}/-1/-1/-1/-1`);
  }
}

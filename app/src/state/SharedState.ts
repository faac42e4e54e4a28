import { makeAutoObservable } from 'mobx';
import { CustomerAnswersSeen } from './customerAnswersSeen';
import { JobFilter } from './JobFilter';
import { KeyedList } from './keyedList';
import { SelectedJob } from './SelectedJob';

/**
 * The entry types of the damage sheet's lists. The damage screens define them; until they do (and in
 * code that does not look inside the entries) the defaults apply.
 */
export interface DamageEntryTypes {
  /** Entries of `selections`: the markers. */
  selection: object;
  /** Entries of `DIAllImagesArray`: every photo of the sheet. */
  image: object;
  /** Entries of `DIStore`: the photos on the damage photos screen. */
  photo: object;
  /** Entries of `selectedKeys`: the key beside the diagram. */
  key: unknown;
}

export const MaximumImagesPerList = 8;

/** Everything that passes between screens; created once at start-up and handed to every view model. */
export class SharedState<E extends DamageEntryTypes = DamageEntryTypes> {
  readonly SelectedJob = new SelectedJob();
  readonly JobFilter = new JobFilter();
  /** The owner's answers each technician has seen, for the job list's "New answer" marks. */
  readonly customerAnswersSeen = new CustomerAnswersSeen();

  /** The check list in work. */
  SelectedListID = -1;
  /** Its name, decoded. */
  SelectedList = '';
  /** The category in work; -1 while photos are taken for the whole list. */
  SelectedCategoryID = -1;
  /** Its name, percent-encoded as in the category record. */
  SelectedCategory = '';
  /** The categories of the list in work, in the service's order (identifiers and encoded names). */
  CategoryListID: number[] = [];
  CategoryListName: string[] = [];

  ListImageCount = 0;
  readonly MaximumImagesPerList = MaximumImagesPerList;
  CurrentComments = '';
  /** Shows the current screen's load panel. */
  loading = false;

  DamageDetailsLoaded = false;
  DamageDetailsChanged = false;
  readonly selections: KeyedList<E['selection']>;
  readonly DIAllImagesArray: KeyedList<E['image']>;
  readonly DIStore: KeyedList<E['photo']>;
  DICameraViewImageArrayCount = 0;
  DICameraViewSelectedIndex = 0;
  /** `guid` of the marker whose photos are shown or taken. */
  SelectionBeingPhotographed = '';
  SelectionBeingPhotographedDescription = '';
  ViewAllImages = false;
  selectedKeys: E['key'][] = [];

  constructor(newKey?: () => string) {
    this.selections = new KeyedList<E['selection']>(newKey);
    this.DIAllImagesArray = new KeyedList<E['image']>(newKey);
    this.DIStore = new KeyedList<E['photo']>(newKey);
    makeAutoObservable(this);
  }
}

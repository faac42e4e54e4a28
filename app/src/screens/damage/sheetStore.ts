import type { KeyedList } from '../../state/keyedList';
import type { DamageImage, DamageKeyEntry, DamagePhotoEntry, DamageSelection, Without } from './sheet';

/** The entry types of the shared damage lists. */
export interface DamageEntries {
  selection: Without<DamageSelection>;
  image: Without<DamageImage>;
  photo: Without<DamagePhotoEntry>;
  key: DamageKeyEntry;
}

/**
 * The damage sheet and the photos hand-over, part of the shared state created once at start-up, so
 * the damage screen and the damage photos screen, each built afresh when shown, work on the same data.
 */
export interface DamageSheetStores {
  readonly selections: KeyedList<Without<DamageSelection>>;
  readonly DIAllImagesArray: KeyedList<Without<DamageImage>>;
  readonly DIStore: KeyedList<Without<DamagePhotoEntry>>;
  selectedKeys: DamageKeyEntry[];
  DamageDetailsLoaded: boolean;
  DamageDetailsChanged: boolean;
  DICameraViewSelectedIndex: number;
  DICameraViewImageArrayCount: number;
  SelectionBeingPhotographed: string;
  SelectionBeingPhotographedDescription: string;
  ViewAllImages: boolean;
  loading: boolean;
}

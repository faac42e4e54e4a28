import { makeAutoObservable } from 'mobx';
import type { DamageImage, DamageKeyEntry, DamagePhotoEntry, DamageSelection } from './sheet';

/** The keyed-list operations the damage screens use: entries in order of adding, found by `guid`. */
export interface KeyedStore<T extends { guid: string }> {
  readonly entries: T[];
  add(entry: Omit<T, 'guid'>): T;
  byKey(guid: string): T | undefined;
  remove(guid: string): void;
  clear(): void;
}

export class KeyedList<T extends { guid: string }> implements KeyedStore<T> {
  entries: T[] = [];

  constructor(private readonly newGuid: () => string = () => crypto.randomUUID()) {
    makeAutoObservable<this, 'newGuid'>(this, { newGuid: false });
  }

  add(entry: Omit<T, 'guid'>): T {
    this.entries.push({ ...entry, guid: this.newGuid() } as T);
    return this.entries[this.entries.length - 1];
  }

  byKey(guid: string): T | undefined {
    return this.entries.find((e) => e.guid === guid);
  }

  remove(guid: string): void {
    const index = this.entries.findIndex((e) => e.guid === guid);
    if (index >= 0) this.entries.splice(index, 1);
  }

  clear(): void {
    this.entries.splice(0);
  }
}

/**
 * The damage sheet and the photos hand-over: created once at start-up so the damage screen and the
 * damage photos screen, each built afresh when shown, work on the same data.
 */
export interface DamageSheetStores {
  readonly selections: KeyedStore<DamageSelection>;
  readonly DIAllImagesArray: KeyedStore<DamageImage>;
  readonly DIStore: KeyedStore<DamagePhotoEntry>;
  selectedKeys: DamageKeyEntry[];
  DamageDetailsLoaded: boolean;
  DamageDetailsChanged: boolean;
  DICameraViewSelectedIndex: number;
  DICameraViewImageArrayCount: number;
  SelectionBeingPhotographed: string;
  SelectionBeingPhotographedDescription: string;
  ViewAllImages: boolean;
}

export class DamageSheet implements DamageSheetStores {
  readonly selections: KeyedList<DamageSelection>;
  readonly DIAllImagesArray: KeyedList<DamageImage>;
  readonly DIStore: KeyedList<DamagePhotoEntry>;
  selectedKeys: DamageKeyEntry[] = [];
  DamageDetailsLoaded = false;
  DamageDetailsChanged = false;
  DICameraViewSelectedIndex = 0;
  DICameraViewImageArrayCount = 0;
  SelectionBeingPhotographed = '';
  SelectionBeingPhotographedDescription = '';
  ViewAllImages = false;

  constructor(newGuid?: () => string) {
    this.selections = new KeyedList(newGuid);
    this.DIAllImagesArray = new KeyedList(newGuid);
    this.DIStore = new KeyedList(newGuid);
    makeAutoObservable(this, { selections: false, DIAllImagesArray: false, DIStore: false });
  }
}

import { runInAction, toJS } from 'mobx';
import type { DraftStore } from '../../platform/bridge';
import type { DamageImage, DamageSelection } from './sheet';
import type { DamageSheetStores } from './sheetStore';

/** The unsaved sheet of one job as kept on the device. */
export interface DamageDraftRecord {
  /** When it was last kept, in milliseconds since 1970. */
  savedAt: number;
  items: DamageSelection[];
  images: DamageImage[];
}

type Check = (value: unknown) => boolean;
const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const isText: Check = (value) => typeof value === 'string';
const isFlag: Check = (value) => typeof value === 'boolean';

const itemFields: Record<keyof DamageSelection, Check> = {
  guid: isText,
  ID: isNumber,
  typeID: isNumber,
  colour: isText,
  freetype: isFlag,
  description: isText,
  removed: isFlag,
  orientation: (value) => value === undefined || isText(value),
  X_landscape: isNumber,
  Y_landscape: isNumber,
  X_portrait: isNumber,
  Y_portrait: isNumber,
};

const imageFields: Record<keyof DamageImage, Check> = {
  guid: isText,
  SQLid: isNumber,
  src: isText,
  selectionGuid: isText,
  removed: isFlag,
  typeID: isNumber,
  colour: isText,
  description: isText,
};

function isRecordOf<T>(fields: Record<keyof T, Check>) {
  return (value: unknown): value is T =>
    typeof value === 'object' &&
    value !== null &&
    Object.entries<Check>(fields).every(([name, check]) => check((value as Record<string, unknown>)[name]));
}

const isItem = isRecordOf<DamageSelection>(itemFields);
const isImage = isRecordOf<DamageImage>(imageFields);

/** A kept draft as read back from the device; null for anything else (an older or damaged record). */
export function parseDamageDraft(value: unknown): DamageDraftRecord | null {
  if (typeof value !== 'object' || value === null) return null;
  const { savedAt, items, images } = value as Record<string, unknown>;
  if (!isNumber(savedAt) || !Array.isArray(items) || !Array.isArray(images)) return null;
  if (!items.every(isItem) || !images.every(isImage)) return null;
  return { savedAt, items, images };
}

/** The name the unsaved sheet of a job is kept under. */
export function damageDraftName(document: string): string {
  return `damage/${document}`;
}

/**
 * The unsaved damage sheet of one job, kept on the device from the first change until it is saved or
 * cancelled, so that closing the app, a reload or the network error screen loses nothing.
 */
export class DamageDraft {
  private readonly name: string;

  constructor(
    private readonly store: DraftStore,
    private readonly sheet: DamageSheetStores,
    document: string,
    private readonly now: () => number = Date.now,
  ) {
    this.name = damageDraftName(document);
  }

  /** Keeps the sheet as it stands now. A store that refuses leaves the sheet in memory as before. */
  keep(): void {
    const record: DamageDraftRecord = {
      savedAt: this.now(),
      items: toJS(this.sheet.selections.items),
      images: toJS(this.sheet.DIAllImagesArray.items),
    };
    this.store
      .put(this.name, record)
      .catch((error: unknown) => console.warn('The damage sheet could not be kept', error));
  }

  async read(): Promise<DamageDraftRecord | null> {
    try {
      return parseDamageDraft(await this.store.get(this.name));
    } catch {
      return null;
    }
  }

  forget(): void {
    this.store
      .delete(this.name)
      .catch((error: unknown) => console.warn('A kept damage sheet could not be removed', error));
  }

  /** Puts the kept items and photos in place of the sheet's, photos still with their items. */
  restore(record: DamageDraftRecord): void {
    const { sheet } = this;
    runInAction(() => {
      sheet.selections.clear();
      sheet.DIAllImagesArray.clear();
      const keys = new Map<string, string>();
      for (const { guid, ...fields } of record.items) keys.set(guid, sheet.selections.add(fields).guid);
      for (const { guid: _kept, selectionGuid, ...fields } of record.images) {
        sheet.DIAllImagesArray.add({ ...fields, selectionGuid: keys.get(selectionGuid) ?? '' });
      }
      sheet.DamageDetailsLoaded = true;
      sheet.DamageDetailsChanged = true;
    });
  }
}

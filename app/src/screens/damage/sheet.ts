/** One damage item of the sheet (`selections`). */
export interface DamageSelection {
  guid: string;
  /** Line ID in the service; -1 for an item added since the sheet was loaded. */
  ID: number;
  /** Damage type id; -1 for a free-typed item. */
  typeID: number;
  colour: string;
  freetype: boolean;
  description: string;
  removed: boolean;
  /** Only on items read from the service: "p" or "l". */
  orientation?: string;
  X_landscape: number;
  Y_landscape: number;
  X_portrait: number;
  Y_portrait: number;
}

/** One photograph of an item of the sheet (`DIAllImagesArray`). */
export interface DamageImage {
  guid: string;
  /** Image ID in the service; -1 until the photograph has been sent. */
  SQLid: number;
  /** Base64 text without any prefix. */
  src: string;
  selectionGuid: string;
  removed: boolean;
  typeID: number;
  colour: string;
  description: string;
}

/** A photograph shown on the damage photos screen (`DIStore`). */
export interface DamagePhotoEntry {
  guid: string;
  src: string;
  /** `guid` of the same photograph in `DIAllImagesArray`. */
  allImagesGuid: string;
  selectionGuid: string;
  description: string;
  removed: boolean;
}

/** One line of the key list (`selectedKeys`). */
export interface DamageKeyEntry {
  guid: string;
  id: number;
  /** 0 for a typed entry; the item's number for a free-typed entry. */
  freetypeid: number;
  description: string;
  colour: string;
  imageCount: number;
}

/** An entry of the damage types list (`dataSourcePopup`). */
export interface DamageTypeEntry {
  id: number;
  description: string;
  colour: string;
  freetype: boolean;
}

export type Without<T> = Omit<T, 'guid'>;

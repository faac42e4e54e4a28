import type { DamageImage, DamageSelection, Without } from './sheet';

/** A row of `Mobile_01_GetDamageLines` as the catalogue reads it (its fields may be null). */
export interface DamageLineRow {
  ID: number;
  TypeID: number | null;
  Colour: string | null;
  Description: string | null;
  Orientation: string | null;
  CoOrd_X: number | null;
  CoOrd_Y: number | null;
  ImageID: number | null;
  ImageData: string | null;
}

export interface LoadedSheet {
  items: DamageSelection[];
  images: DamageImage[];
  /** Orientation letter of the first row ("p" or "l"); empty without rows. */
  firstOrientation: string;
}

/**
 * Turns the rows into items and photographs: a change of `ID` starts an item, every row with an image
 * adds a photograph to the item started last. Positions go into the pair the letter names.
 */
export function rowsToSheet(rows: readonly DamageLineRow[], newGuid: () => string): LoadedSheet {
  const items: DamageSelection[] = [];
  const images: DamageImage[] = [];
  let current: DamageSelection | undefined;
  let previousID: number | undefined;
  for (const row of rows) {
    if (current === undefined || row.ID !== previousID) {
      const orientation = (row.Orientation ?? '').toLowerCase();
      const x = row.CoOrd_X ?? 0;
      const y = row.CoOrd_Y ?? 0;
      const typeID = row.TypeID ?? -1;
      const item: Without<DamageSelection> = {
        ID: row.ID,
        typeID,
        colour: row.Colour ?? '',
        freetype: typeID === -1,
        description: row.Description ?? '',
        removed: false,
        orientation,
        X_landscape: orientation === 'p' ? x : 0,
        Y_landscape: orientation === 'p' ? y : 0,
        X_portrait: orientation === 'l' ? x : 0,
        Y_portrait: orientation === 'l' ? y : 0,
      };
      current = { guid: newGuid(), ...item };
      items.push(current);
    }
    previousID = row.ID;
    if (row.ImageID !== null && row.ImageID !== undefined) {
      images.push({
        guid: newGuid(),
        SQLid: row.ImageID,
        src: row.ImageData ?? '',
        selectionGuid: current.guid,
        removed: false,
        typeID: row.TypeID ?? -1,
        colour: row.Colour ?? '',
        description: row.Description ?? '',
      });
    }
  }
  return { items, images, firstOrientation: items[0]?.orientation ?? '' };
}

import type { DamageLineRow } from './loadSheet';
import type { DamageImage, DamageSelection } from './sheet';

/** Small builders for sheets in tests. */
export function item(fields: Partial<DamageSelection> & { guid: string }): DamageSelection {
  return {
    ID: -1,
    typeID: 1,
    colour: 'blue',
    freetype: false,
    description: 'Dent',
    removed: false,
    X_landscape: 0,
    Y_landscape: 0,
    X_portrait: 0,
    Y_portrait: 0,
    ...fields,
  };
}

export function photo(fields: Partial<DamageImage> & { guid: string; selectionGuid: string }): DamageImage {
  return {
    SQLid: -1,
    src: 'AAAA',
    removed: false,
    typeID: 1,
    colour: 'blue',
    description: 'Dent',
    ...fields,
  };
}

export function counter(prefix = 'g'): () => string {
  let n = 0;
  return () => `${prefix}${++n}`;
}

/** A damage line row as the service sends it: a Dent in portrait with no photo unless told otherwise. */
export function lineRow(fields: Partial<DamageLineRow>): DamageLineRow {
  return {
    ID: 1,
    TypeID: 1,
    Colour: 'blue',
    Description: 'Dent',
    Orientation: 'P',
    CoOrd_X: 100,
    CoOrd_Y: 50,
    ImageID: null,
    ImageData: null,
    ...fields,
  };
}

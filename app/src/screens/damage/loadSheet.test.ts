/*
 * Checks how flat database rows, one per item and image, become items with photos attached. The
 * guid source is a counter, so the expected guids also pin the order in which items and images are
 * created.
 */
import { describe, expect, it } from 'vitest';
import { rowsToSheet } from './loadSheet';
import { counter, lineRow } from './testSheet';

describe('rowsToSheet', () => {
  it('starts an item at every change of ID and hangs each row image on the item started last', () => {
    // ID 10 comes back after 11. Only the previous row's ID is compared, so this starts a new item
    // instead of rejoining the first.
    const sheet = rowsToSheet(
      [
        lineRow({ ID: 10, ImageID: 100, ImageData: 'AAA=' }),
        lineRow({ ID: 10, ImageID: 101, ImageData: 'BBB=' }),
        lineRow({
          ID: 11,
          TypeID: -1,
          Colour: 'black',
          Description: 'Chip',
          Orientation: 'l',
          CoOrd_X: 60,
          CoOrd_Y: 600,
        }),
        lineRow({ ID: 10, ImageID: 102, ImageData: 'CCC=' }),
      ],
      counter(),
    );
    expect(sheet.firstOrientation).toBe('p');
    // Items and images share one counter: g1 is the first item, g2 and g3 its two images, g4 the
    // item without an image, g5 the last item.
    expect(sheet.items).toEqual([
      expect.objectContaining({
        guid: 'g1',
        ID: 10,
        freetype: false,
        orientation: 'p',
        X_landscape: 100,
        Y_landscape: 50,
        X_portrait: 0,
        Y_portrait: 0,
      }),
      expect.objectContaining({
        guid: 'g4',
        ID: 11,
        freetype: true,
        orientation: 'l',
        X_landscape: 0,
        Y_landscape: 0,
        X_portrait: 60,
        Y_portrait: 600,
      }),
      expect.objectContaining({ guid: 'g5', ID: 10 }),
    ]);
    expect(sheet.images.map((i) => [i.SQLid, i.src, i.selectionGuid, i.typeID, i.removed])).toEqual([
      [100, 'AAA=', 'g1', 1, false],
      [101, 'BBB=', 'g1', 1, false],
      [102, 'CCC=', 'g5', 1, false],
    ]);
  });

  it('reads no rows as an empty sheet', () => {
    // Without a first row the orientation letter falls back to an empty string.
    expect(rowsToSheet([], counter())).toEqual({ items: [], images: [], firstOrientation: '' });
  });
});

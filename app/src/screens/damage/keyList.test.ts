/*
 * Checks how the items and photos of a sheet become the entries of the key list. Typed items
 * collapse into one entry per kind, while each free-typed item keeps its own numbered entry.
 * Removed items and photos stay in the input arrays, so the cases also show that they are skipped
 * in both grouping and counting.
 */
import { describe, expect, it } from 'vitest';
import { buildKeyList } from './keyList';
import { item, photo } from './testSheet';

describe('buildKeyList', () => {
  it('groups typed items by type, colour and description, and numbers free-typed ones after them', () => {
    const items = [
      item({ guid: 'f1', typeID: -1, freetype: true, colour: 'black', description: 'Chip' }),
      item({ guid: 'd1', typeID: 1, colour: 'blue', description: 'Dent' }),
      item({ guid: 'd2', typeID: 1, colour: 'blue', description: 'Dent' }),
      item({ guid: 'd3', typeID: 1, colour: 'navy', description: 'Dent' }),
      item({ guid: 'gone', typeID: -1, freetype: true, colour: 'black', description: 'Old', removed: true }),
      item({ guid: 'f2', typeID: -1, freetype: true, colour: 'black', description: 'Rust' }),
    ];
    // p1 and p2 hang on different items of the same kind; p3 and p5 are removed and must not
    // count.
    const images = [
      photo({ guid: 'p1', selectionGuid: 'd1', typeID: 1, colour: 'blue', description: 'Dent' }),
      photo({ guid: 'p2', selectionGuid: 'd2', typeID: 1, colour: 'blue', description: 'Dent' }),
      photo({
        guid: 'p3',
        selectionGuid: 'd2',
        typeID: 1,
        colour: 'blue',
        description: 'Dent',
        removed: true,
      }),
      photo({ guid: 'p4', selectionGuid: 'f2', typeID: -1, colour: 'black', description: 'Rust' }),
      photo({
        guid: 'p5',
        selectionGuid: 'gone',
        typeID: -1,
        colour: 'black',
        description: 'Old',
        removed: true,
      }),
    ];
    // d2 has no entry of its own, but its photo p2 counts under d1, giving 2. The navy dent
    // differs in colour only, which is enough for a separate entry. f1 stands first in the store
    // yet follows the typed entries, and the removed free-typed item between f1 and f2 uses up no
    // number.
    expect(buildKeyList(items, images)).toEqual([
      { guid: 'd1', id: 1, freetypeid: 0, description: 'Dent', colour: 'blue', imageCount: 2 },
      { guid: 'd3', id: 1, freetypeid: 0, description: 'Dent', colour: 'navy', imageCount: 0 },
      { guid: 'f1', id: -1, freetypeid: 1, description: 'Chip', colour: 'black', imageCount: 0 },
      { guid: 'f2', id: -1, freetypeid: 2, description: 'Rust', colour: 'black', imageCount: 1 },
    ]);
  });

  it('renumbers later free-typed items once an earlier one is removed', () => {
    const items = [
      item({ guid: 'f1', typeID: -1, freetype: true, removed: true }),
      item({ guid: 'f2', typeID: -1, freetype: true }),
    ];
    // Numbers are worked out afresh from the remaining items, so f2 becomes 1 and must not be
    // identified by its number.
    expect(buildKeyList(items, []).map((e) => [e.guid, e.freetypeid])).toEqual([['f2', 1]]);
  });

  it('is empty for an empty sheet', () => {
    expect(buildKeyList([], [])).toEqual([]);
  });
});

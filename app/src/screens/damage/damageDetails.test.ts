/*
 * Checks the pure functions on both sides of a damage save: the text sent, the reply read back,
 * and the photo inserts planned from it. Two sample items cover the distinction that runs through
 * them all: a stored item has its own ID, while a new one is known only by its guid. The guid sent
 * with a new item is what the reply pairs with a line ID, and that pairing decides where its
 * photos go.
 */
import { describe, expect, it } from 'vitest';
import {
  buildDamageDetails,
  cleanDescription,
  parseSaveReply,
  photosWithoutLineMessage,
  planPhotoInserts,
} from './damageDetails';
import { item, photo } from './testSheet';

const stored = item({
  guid: 'a',
  ID: 11,
  X_landscape: 100,
  Y_landscape: 50,
  typeID: 2,
  colour: 'red',
  description: 'Scratch',
});
/**
 * No ID is given, and the expected records show -1 for it, the value that marks an item as new and
 * makes its guid the last field.
 */
const added = item({
  guid: 'b',
  X_landscape: 7,
  Y_landscape: 8.5,
  typeID: -1,
  colour: 'black',
  freetype: true,
  description: 'Cracked <lamp>',
});

describe('buildDamageDetails', () => {
  // Fields run S, ID, X, Y, typeID, colour, description, removed flag, guid. A stored item leaves
  // the guid empty, so its record ends in a bare field separator. Proxy mode escapes the
  // separators alone: the space in "Cracked lamp" stays as it is.
  it.each([
    ['empty sheet', [], [], false, ''],
    ['empty sheet in proxy mode', [], [], true, ''],
    [
      'a stored and a new item, direct',
      [stored, added],
      [],
      false,
      'S\v11\v100\v50\v2\vred\vScratch\vfalse\v\tS\v-1\v7\v8.5\v-1\vblack\vCracked lamp\vfalse\vb',
    ],
    [
      'the same in proxy mode',
      [stored, added],
      [],
      true,
      'S%0B11%0B100%0B50%0B2%0Bred%0BScratch%0Bfalse%0B%09S%0B-1%0B7%0B8.5%0B-1%0Bblack%0BCracked lamp%0Bfalse%0Bb',
    ],
    ['a new item removed again is left out', [{ ...added, removed: true }], [], false, ''],
    [
      'a stored item removed is sent as removed',
      [{ ...stored, removed: true }],
      [],
      false,
      'S\v11\v100\v50\v2\vred\vScratch\vtrue\v',
    ],
    [
      'removed stored photos follow as I records; new or kept ones do not',
      [stored],
      [
        photo({ guid: 'p1', selectionGuid: 'a', SQLid: 31, removed: true }),
        photo({ guid: 'p2', selectionGuid: 'a', SQLid: 32 }),
        photo({ guid: 'p3', selectionGuid: 'a', SQLid: -1, removed: true }),
        photo({ guid: 'p4', selectionGuid: 'a', SQLid: 34, removed: true }),
      ],
      false,
      'S\v11\v100\v50\v2\vred\vScratch\vfalse\v\tI\v31\tI\v34',
    ],
  ])('%s', (_name, items, images, quarnMode, expected) => {
    expect(buildDamageDetails(items, images, quarnMode)).toBe(expected);
  });

  it('keeps a comment holding separators inside its own record', () => {
    const comment = item({ guid: 'c', ID: 5, description: 'a\tb\vc%09d%0be<%>0B' });
    const direct = buildDamageDetails([comment], [], false);
    expect(direct.split('\t')).toHaveLength(1);
    // Field 6 is the description. Direct mode replaces only the real tab and vertical tab;
    // dropping the brackets turns `%<>`-style remains into a literal `%0B`, which is plain text
    // there but becomes a space in proxy mode.
    expect(direct.split('\v')[6]).toBe('a b c%09d%0be%0B');
    const proxy = buildDamageDetails([comment], [], true);
    expect(proxy.split('%09')).toHaveLength(1);
    expect(proxy.split('%0B')[6]).toBe('a b c d e ');
  });
});

describe('cleanDescription', () => {
  // The last row fixes the order of steps: brackets must go before separators are looked for,
  // because `%0<9` only becomes `%09` once its bracket is gone.
  it.each([
    ['<b>bold</b>', false, 'bbold/b'],
    ['tab\there', false, 'tab here'],
    ['%09 stays in direct mode', false, '%09 stays in direct mode'],
    ['%09 and %0B and %0b go in proxy mode', true, '  and   and   go in proxy mode'],
    [
      '%0<9 cannot form a separator by losing a bracket',
      true,
      '  cannot form a separator by losing a bracket',
    ],
  ])('%j (proxy %s)', (text, quarnMode, expected) => {
    expect(cleanDescription(text, quarnMode)).toBe(expected);
  });
});

describe('parseSaveReply', () => {
  // The header and the line fields are judged separately, so an unreadable header still yields its
  // lines. A line needs a non-empty guid before the vertical tab and a whole number after it,
  // which is trimmed but kept as text. A bare string outside an array counts as no reply.
  it.each([
    [['42'], 42, []],
    [['42\t'], 42, []],
    [[42], 42, []],
    [
      ['7\tg1\v101\tg2\v102\t'],
      7,
      [
        { guid: 'g1', lineID: '101' },
        { guid: 'g2', lineID: '102' },
      ],
    ],
    // Every well-formed field is taken; the others are passed over.
    [
      ['7\tg1\v101\tgarbage\tg2\vx\t\v12\tg3\v4.5\tg4\v 104 '],
      7,
      [
        { guid: 'g1', lineID: '101' },
        { guid: 'g4', lineID: '104' },
      ],
    ],
    [['abc\tg1\v5'], null, [{ guid: 'g1', lineID: '5' }]],
    [['4.5'], null, []],
    [[''], null, []],
    [[], null, []],
    [[null], null, []],
    ['42', null, []],
  ])('reads %j', (result, headerID, newLines) => {
    expect(parseSaveReply(result)).toEqual({ headerID, newLines });
  });
});

describe('planPhotoInserts', () => {
  it('sends photos of new items under the returned line, then new photos of stored items', () => {
    const items = [stored, added, item({ guid: 'c' })];
    const images = [
      photo({ guid: 'old', selectionGuid: 'a', SQLid: 31 }),
      photo({ guid: 'a-new', selectionGuid: 'a' }),
      photo({ guid: 'b1', selectionGuid: 'b' }),
      photo({ guid: 'b-gone', selectionGuid: 'b', removed: true }),
      photo({ guid: 'b2', selectionGuid: 'b' }),
      photo({ guid: 'c1', selectionGuid: 'c' }),
    ];
    // Only b is named in the reply, so b1 and b2 go first under the text '201' and b-gone is
    // skipped as removed. Then a-new takes the stored item's numeric ID 11, while old already has
    // an SQLid and is not sent again.
    const plan = planPhotoInserts({ headerID: 1, newLines: [{ guid: 'b', lineID: '201' }] }, items, images);
    expect(plan.inserts).toEqual([
      { imageGuid: 'b1', LineID: '201' },
      { imageGuid: 'b2', LineID: '201' },
      { imageGuid: 'a-new', LineID: 11 },
    ]);
    // Item c is new and the reply did not name it: its photo is counted, not sent.
    expect(plan.withoutLine).toBe(1);
  });

  it('counts no photo of a new item removed again, which was never sent', () => {
    // The photo itself is not marked as removed; the item's own flag keeps it out of the count.
    const plan = planPhotoInserts(
      { headerID: 1, newLines: [] },
      [item({ guid: 'c', removed: true })],
      [photo({ guid: 'c1', selectionGuid: 'c' })],
    );
    expect(plan).toEqual({ inserts: [], withoutLine: 0 });
  });

  it.each([
    [1, 'The damage inspection was saved, but 1 new photo was not sent'],
    [3, 'The damage inspection was saved, but 3 new photos were not sent'],
  ])('reports %i photo(s) without a line', (count, start) => {
    expect(photosWithoutLineMessage(count)).toMatch(new RegExp(`^${start}: the service`));
  });
});

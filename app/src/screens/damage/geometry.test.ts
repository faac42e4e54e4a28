/*
 * Checks the pure geometry behind the damage diagram with worked numbers. A picture is first
 * scaled into its area, and the resulting percentage then converts positions between picture and
 * surface pixels. The two pictures are quarter turns of each other, so one tap gives a position in
 * both. The hit test works in picture pixels on either of them.
 */
import { describe, expect, it } from 'vitest';
import {
  adjustProportions,
  completeLoadedPositions,
  diagramAreas,
  hitTest,
  newItemPosition,
  reverseProportions,
  scalePicture,
} from './geometry';
import { item } from './testSheet';

describe('scaling', () => {
  it('fits the 800 × 400 picture into 400 × 300 and maps a point both ways', () => {
    const { percentage, drawn } = scalePicture({ width: 800, height: 400 }, { width: 400, height: 300 });
    // The width decides: (800 + 30) × 100 / 400 = 207.5, rounded up to 208, while the height only
    // asks for 144.
    expect(percentage).toBe(208);
    // Drawn sizes round up: 80000 / 208 = 384.6 gives 385 and 40000 / 208 = 192.3 gives 193.
    expect(drawn).toEqual({ width: 385, height: 193 });
    expect([adjustProportions(100, 208), adjustProportions(50, 208)]).toEqual([48, 24]);
    // Lengths scale like positions: 1500 / 208 = 7.2 gives 7, and 1800 / 208 = 8.7 gives 9.
    expect(adjustProportions(15, 208)).toBe(7);
    expect(adjustProportions(18, 208)).toBe(9);
    // The way back does not restore 100, because 48 was already rounded; fractions stay until a
    // position is stored.
    expect(reverseProportions(48, 208)).toBeCloseTo(99.84, 10);
    expect(reverseProportions(24, 208)).toBeCloseTo(49.92, 10);
  });

  it.each([
    [
      'fits: natural size',
      { width: 800, height: 400 },
      { width: 900, height: 500 },
      0,
      { width: 800, height: 400 },
    ],
    [
      'exactly the area: natural size',
      { width: 800, height: 400 },
      { width: 800, height: 400 },
      0,
      { width: 800, height: 400 },
    ],
    [
      'too wide only',
      { width: 800, height: 400 },
      { width: 700, height: 1000 },
      119,
      { width: 673, height: 337 },
    ],
    [
      'too high only, margin counts both ways',
      { width: 400, height: 800 },
      { width: 401, height: 790 },
      108,
      { width: 371, height: 741 },
    ],
  ])('%s', (_name, natural, area, percentage, drawn) => {
    // In the last case the height needs 106, but the width, which fits by one pixel, needs 430 ×
    // 100 / 401, rounded up to 108. Once one edge is too long, both edges count with their margin
    // and the larger percentage wins.
    expect(scalePicture(natural, area)).toEqual({ percentage, drawn });
  });

  it.each([
    [10, 0, 10],
    [10.5, 0, 11],
    [104, 208, 50],
    [103, 208, 50],
    [1, 200, 1],
  ])('adjustProportions(%d, %d) = %d, halves up', (value, percentage, expected) => {
    // 1 at 200 is exactly 0.5 and becomes 1; 103 at 208 is 49.5 and becomes 50. A percentage of 0
    // divides by 100, so only the rounding remains.
    expect(adjustProportions(value, percentage)).toBe(expected);
  });

  it('reverseProportions at 0 keeps surface pixels as picture pixels', () => {
    expect(reverseProportions(37.5, 0)).toBe(37.5);
  });
});

describe('areas', () => {
  const sizes = { LSScreenHeight: 768, LSScreenWidth: 1024, PTScreenHeight: 1024, PTScreenWidth: 768 };
  it.each([
    ['android tablet', true, false, { height: 409.6, width: 691.2 }, { height: 729.6, width: 501.76 }],
    ['ios tablet', true, true, { height: 481.28, width: 744.96 }, { height: 729.6, width: 501.76 }],
    ['phone', false, false, { height: 614.4, width: 1024 }, { height: 921.6, width: 768 }],
  ])('%s', (_name, tablet, ios, landscape, portrait) => {
    // On tablets the landscape picture takes its area from the portrait screen sizes and the other
    // way round: 1024 × 0.4 = 409.6 high, 768 × 0.9 = 691.2 wide. Phones use the sizes of the same
    // orientation.
    const areas = diagramAreas(sizes, tablet, ios);
    expect(areas.landscape.height).toBeCloseTo(landscape.height, 6);
    expect(areas.landscape.width).toBeCloseTo(landscape.width, 6);
    expect(areas.portrait.height).toBeCloseTo(portrait.height, 6);
    expect(areas.portrait.width).toBeCloseTo(portrait.width, 6);
  });
});

describe('quarter turn', () => {
  it('derives the other picture from a tap on either', () => {
    // Fractions are cut before the turn, so Y_portrait is 800 − 100 = 700 and not 699.1.
    expect(newItemPosition('LS', 100.9, 50.2, 800, 800)).toEqual({
      X_landscape: 100,
      Y_landscape: 50,
      X_portrait: 50,
      Y_portrait: 700,
    });
    expect(newItemPosition('PT', 50.7, 700.1, 800, 800)).toEqual({
      X_landscape: 100,
      Y_landscape: 50,
      X_portrait: 50,
      Y_portrait: 700,
    });
  });

  it('completes loaded positions by their letter', () => {
    const p = item({ guid: 'p', orientation: 'p', X_landscape: 100, Y_landscape: 50 });
    const l = item({ guid: 'l', orientation: 'l', X_portrait: 50, Y_portrait: 700 });
    // Items are changed in place: p gets Y_portrait = 800 − 100, and l gets X_landscape = 800 −
    // 700.
    completeLoadedPositions([p, l], 800);
    expect(p).toMatchObject({ X_portrait: 50, Y_portrait: 700 });
    expect(l).toMatchObject({ X_landscape: 100, Y_landscape: 50 });
  });
});

describe('hitTest', () => {
  const first = item({ guid: 'first', X_landscape: 100, Y_landscape: 100, X_portrait: 100, Y_portrait: 700 });
  const second = item({ guid: 'second', X_landscape: 110, Y_landscape: 100 });
  const gone = item({ guid: 'gone', X_landscape: 300, Y_landscape: 300, removed: true });
  it.each([
    ['20 px away hits', 'LS', 80, 100, 'first'],
    ['21 px away misses', 'LS', 79, 100, undefined],
    ['diagonal within 20', 'LS', 88, 116, 'first'],
    ['overlap: the one added last wins', 'LS', 105, 100, 'second'],
    ['removed items are ignored', 'LS', 300, 300, undefined],
    ['the portrait picture uses portrait positions', 'PT', 100, 720, 'first'],
  ] as const)('%s', (_name, picture, x, y, expected) => {
    // The limit is inclusive: 20 px gives 400, 21 px gives 441, and the diagonal 12² + 16² is
    // exactly 400. At (105, 100) both items are 5 px away, and the search from the end of the list
    // finds the second one first.
    expect(hitTest([first, second, gone], picture, x, y)?.guid).toBe(expected);
  });
});

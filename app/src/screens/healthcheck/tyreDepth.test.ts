/*
 * Checks the rules of the tyre depth pad as tables: a depth is built key by key through
 * applyTyreKey, which tells the pad when to move on, and the helpers that pick a position or find
 * an impossible depth are checked beside it. The functions are pure, so no case needs any set-up.
 */
import { describe, expect, it } from 'vitest';
import {
  applyTyreKey,
  firstTooDeep,
  nextTyrePosition,
  type TyreKey,
  tyrePositionFromLetter,
} from './tyreDepth';

describe('tyre depth pad', () => {
  // value before, key, value after, accepted, complete (moves on)
  it.each<[string, TyreKey, string, boolean, boolean]>([
    ['', '0', '0.', true, false],
    ['', '.', '0.', true, false],
    ['', '7', '7', true, false],
    ['7', '.', '7.', true, false],
    ['7.', '5', '7.5', true, true],
    ['7.5', '1', '7.5', false, false],
    ['7.5', '.', '7.5', false, false],
    ['0.', '5', '0.5', true, true],
    ['0.', '.', '0.', false, false],
    ['1', '2', '12', true, false],
    ['12', '3', '123', true, true],
    ['123', '4', '123', false, false],
    ['123', '.', '123', false, false],
    ['12', '.', '12.', true, false],
    ['12.', '5', '12.5', true, true],
    ['12.5', '6', '12.5', false, false],
    ['1', '0', '10', true, false],
    ['123', 'x', '', true, false],
    ['', 'x', '', true, false],
    // Backspace takes one character off, and never leaves a bare "0"
    ['12.5', 'b', '12.', true, false],
    ['7', 'b', '', true, false],
    ['0.', 'b', '', true, false],
    ['0.5', 'b', '0.', true, false],
    ['', 'b', '', false, false],
    // values read from the service keep their shape; a complete one takes nothing but Clear
    ['4.25', '1', '4.25', false, false],
    ['1234', '.', '1234', false, false],
    [' 8', '.', '8.', true, false],
  ])('%j + %j gives %j', (before, key, after, accepted, complete) => {
    // The whole result is compared, so a refused key must also report complete as false: "7.5" is
    // already finished, yet pressing "1" on it must not move the pad on again.
    expect(applyTyreKey(before, key)).toEqual({ value: after, accepted, complete });
  });

  it.each([
    [['8', '6.5', '7'], null],
    [['8', '655', '65'], { position: 1, depth: '655' }],
    [['20', '', '20.5'], { position: 2, depth: '20.5' }],
  ])('of %j the first deeper than any tread is %j', (depths, found) => {
    // An empty depth parses to NaN, which is never above the limit, so the case with "20", "" and
    // "20.5" passes over position 1 and reports position 2.
    expect(firstTooDeep(depths)).toEqual(found);
  });

  it('moves outer → middle → inner → outer', () => {
    expect([0, 1, 2].map((p) => nextTyrePosition(p as 0 | 1 | 2))).toEqual([1, 2, 0]);
  });

  it.each([
    ['o', 0],
    ['m', 1],
    ['i', 2],
    ['', 2],
  ])('position letter %j selects %i', (letter, position) => {
    expect(tyrePositionFromLetter(letter)).toBe(position);
  });
});

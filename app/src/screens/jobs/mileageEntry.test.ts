/*
 * Checks the keypad by feeding key sequences through the reducer, and checks which stored mileages
 * are accepted as a starting entry.
 */
import { describe, expect, it } from 'vitest';
import { type MileageKey, mileageEntryFrom, pressMileageKey } from './mileageEntry';

/**
 * Each result becomes the entry for the next key: 45 with '1' gives 451. No keys at all would
 * return `start` unchanged.
 */
const press = (start: number | null, keys: MileageKey[]) => keys.reduce(pressMileageKey, start);

describe('mileage keypad', () => {
  it.each<[string, number | null, MileageKey[], number | null]>([
    ['appends to the job mileage', 45, ['1'], 451],
    ['refuses the eighth digit', 45, ['Clear', '1', '2', '3', '4', '5', '6', '7', '8'], 1234567],
    ['drops leading zeros', null, ['Clear', '0', '5'], 5],
    ['backspace on one digit leaves it empty', 7, ['Backspace'], null],
    ['backspace on an empty entry', null, ['Backspace'], null],
    ['clear always works at seven digits', 1234567, ['Clear'], null],
    ['a typed 0 is kept', null, ['0'], 0],
    ['backspace works at seven digits', 1234567, ['Backspace', '9'], 1234569],
  ])('%s', (_case, start, keys, expected) => {
    expect(press(start, keys)).toBe(expected);
  });

  // '12a' guards the whole-text digit check: `parseInt` alone would accept it as 12.
  it.each([
    [12000, 12000],
    ['  870 ', 870],
    [null, null],
    ['', null],
    ['12a', null],
  ])('the job mileage %j starts the entry at %j', (mileage, entry) => {
    expect(mileageEntryFrom(mileage)).toBe(entry);
  });
});

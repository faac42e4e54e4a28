/*
 * Checks the stored front~rear tyre text from both ends: joining two typed sides, cutting the
 * stored text apart again, and filtering what a box accepts.
 */
import { describe, expect, it } from 'vitest';
import { tyreSizeText } from '../../service/operations';
import { splitTyreSize, tyreSizeBoxText } from './tyreSize';

describe('tyre size', () => {
  it('joins trimmed, upper-cased sides with one ~', () => {
    expect(tyreSizeText('  205/55 r16 91v ', '')).toBe('205/55 R16 91V~');
    expect(tyreSizeText(' 205/55 r16 ', '')).toBe('205/55 R16~');
    expect(tyreSizeText('a', ' b ')).toBe('A~B');
  });

  // The cut falls at the first ~, so 'A~B~C' keeps 'B~C' as the rear, and text without ~ gives
  // null.
  it.each([
    ['205/55R16~225/45R17', { front: '205/55R16', rear: '225/45R17' }],
    ['205/55R16~', { front: '205/55R16', rear: '' }],
    ['A~B~C', { front: 'A', rear: 'B~C' }],
    ['205/55R16', null],
    [null, null],
  ])('splits %j', (stored, expected) => {
    expect(splitTyreSize(stored)).toEqual(expected);
  });

  it('refuses ~ and cuts at 24 characters', () => {
    expect(tyreSizeBoxText('20~5')).toBe('205');
    expect(tyreSizeBoxText('x'.repeat(30))).toHaveLength(24);
  });
});

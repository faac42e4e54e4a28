import { describe, expect, it } from 'vitest';
import { cleanNotes } from './notes';

describe('cleanNotes', () => {
  it.each([
    ['  brake <pads> worn  ', 'brake pads worn'],
    ['<>', ''],
    ['a<b>c', 'abc'],
    ['tyre 3 > 2 mm', 'tyre 3  2 mm'],
    ['  ', ''],
    ['plain', 'plain'],
    // trimmed before the brackets go, as the service has always received it
    ['< note >', ' note '],
  ])('%j is sent as %j', (typed, sent) => {
    expect(cleanNotes(typed)).toBe(sent);
  });
});

/*
 * Checks the fixed bits and layout of generated GUIDs, then that repeated calls differ.
 */
import { describe, expect, it } from 'vitest';
import { randomGuid } from './randomGuid';

describe('randomGuid', () => {
  it('gives a version-4 GUID from the random bytes', () => {
    const fixed = {
      getRandomValues: <T extends ArrayBufferView | null>(array: T) => {
        (array as unknown as Uint8Array).fill(0xff);
        return array;
      },
    };
    // With all bytes 0xff, byte 6 becomes 0x4f (version 4) and byte 8 becomes 0xbf (variant), so
    // only those two groups differ from all f.
    expect(randomGuid(fixed)).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff');
  });

  it('differs from call to call', () => {
    const made = new Set(Array.from({ length: 50 }, () => randomGuid()));
    expect(made.size).toBe(50);
    for (const guid of made)
      expect(guid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });
});

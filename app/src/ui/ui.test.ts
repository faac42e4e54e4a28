import { describe, expect, it } from 'vitest';
import { alternateRowColour, alternates } from './alternates';
import { chooseVariant } from './variant';

describe('alternates', () => {
  it('tints rows one, three and five of five', () => {
    expect([0, 1, 2, 3, 4].map(alternates)).toEqual([
      alternateRowColour,
      undefined,
      alternateRowColour,
      undefined,
      alternateRowColour,
    ]);
  });
});

describe('chooseVariant', () => {
  it.each([
    ['phone', 1024, 768, 'phone'],
    ['tablet', 390, 844, 'tablet'],
    [undefined, 390, 844, 'phone'],
    [undefined, 844, 390, 'phone'],
    [undefined, 1024, 768, 'tablet'],
    [undefined, 768, 1024, 'tablet'],
  ] as const)('form factor %s at %i×%i is %s', (formFactor, width, height, expected) => {
    expect(chooseVariant(formFactor, width, height)).toBe(expected);
  });
});

/*
 * Checks that a reported form factor overrides the window size, which otherwise decides by its
 * shorter side.
 */
import { describe, expect, it } from 'vitest';
import { chooseVariant } from './variant';

describe('chooseVariant', () => {
  // 844×390 stays a phone: its shorter side, 390, is under 600.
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

/*
 * Follows a device tag through chooseLanguage to the text shown. Case and separator do not matter,
 * and an unsupported tag such as en-AU falls back to British.
 */
import { describe, expect, it } from 'vitest';
import { chooseLanguage } from './localization';
import { localizedText } from './texts';

describe('locale choice', () => {
  it.each([
    ['en-US', 'Tire Size'],
    ['EN-us', 'Tire Size'],
    ['en_US', 'Tire Size'],
    ['en-GB', 'Tyre Size'],
    ['en-AU', 'Tyre Size'],
    ['fr', 'Tyre Size'],
    [null, 'Tyre Size'],
  ])('%j reads %j', (tag, text) => {
    expect(localizedText('tyreSize', chooseLanguage(tag))).toBe(text);
  });
});

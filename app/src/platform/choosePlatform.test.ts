/*
 * Pins down which device the address selects, and how that ranks against the detected kind of
 * browser.
 */
import { describe, expect, it } from 'vitest';
import { choosePlatform } from './choosePlatform';

describe('choosePlatform', () => {
  // An unknown name such as "toaster" is ignored, not an error, and other parameters beside
  // `device` do no harm.
  it.each([
    ['', { kind: 'desktop' }],
    ['?device=ios-tablet', { kind: 'simulated', device: 'ios-tablet' }],
    ['?device=windows-phone&x=1', { kind: 'simulated', device: 'windows-phone' }],
    ['?device=toaster', { kind: 'desktop' }],
    ['?device=browser', { kind: 'browser' }],
  ])('reads %j', (search, expected) => {
    expect(choosePlatform(search)).toEqual(expected);
  });

  it('is the browser device in a phone or tablet browser, unless a simulated device is asked for', () => {
    expect(choosePlatform('', true)).toEqual({ kind: 'browser' });
    expect(choosePlatform('?device=ios-phone', true)).toEqual({ kind: 'simulated', device: 'ios-phone' });
  });
});

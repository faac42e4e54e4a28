import { describe, expect, it } from 'vitest';
import { choosePlatform } from './choosePlatform';

describe('choosePlatform', () => {
  it.each([
    ['', { kind: 'desktop' }],
    ['?device=ios-tablet', { kind: 'simulated', device: 'ios-tablet' }],
    ['?device=windows-phone&x=1', { kind: 'simulated', device: 'windows-phone' }],
    ['?device=toaster', { kind: 'desktop' }],
  ])('reads %j', (search, expected) => {
    expect(choosePlatform(search)).toEqual(expected);
  });
});

/*
 * Shows that only the two bracket characters go: slash, ampersand and the spaces on both sides of
 * a removed bracket stay.
 */
import { expect, it } from 'vitest';
import { stripAngleBrackets } from './angleBrackets';

it('strips every angle bracket and nothing else', () => {
  expect(stripAngleBrackets('<b>worn</b> > 3mm & <<2>>')).toBe('bworn/b  3mm & 2');
});

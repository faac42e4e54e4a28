/*
 * Drives `prefetchScreens` with three lazy pages, the second failing to load, and an idle runner
 * that calls its task at once, so load order and idle turns can be counted without a browser.
 */
import { describe, expect, it } from 'vitest';
import { lazyPage, prefetchScreens } from './screenRegistry';

describe('prefetching the screens', () => {
  it('loads every page and extra in idle turns, goes on past a failure and says whether all came', async () => {
    const loaded: string[] = [];
    const module = (name: string) => async () => {
      loaded.push(name);
      return { Page: () => null };
    };
    const registry = {
      A: lazyPage(module('A'), 'Page'),
      B: lazyPage(async () => {
        throw new Error('offline');
      }, 'Page'),
      C: lazyPage(module('C'), 'Page'),
    };
    let idleTurns = 0;
    const idle = (task: () => void) => {
      idleTurns += 1;
      task();
    };
    expect(await prefetchScreens(registry, [module('dialogs')], idle)).toBe(false);
    expect(loaded).toEqual(['A', 'C', 'dialogs']);
    // An idle turn comes before each load, the failing one included: three pages and one extra
    // make four.
    expect(idleTurns).toBe(4);
    expect(await prefetchScreens({ A: registry.A }, [], idle)).toBe(true);
  });
});

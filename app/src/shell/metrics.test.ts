/*
 * Checks the pure size arithmetic and the resize behaviour of the metrics with plain objects for
 * window, device and page, so no browser window is needed. The tables feed one start size and
 * device into a calculation and compare the whole result. The later cases resize an existing
 * object, and count calls to a mocked scroll function.
 */
import { describe, expect, it, vi } from 'vitest';
import { fixedScreenSizes, ScreenMetrics, scrollToTopWhenAtEnd } from './metrics';

const androidPhone = { androidDevice: true, tablet: false };
const androidTablet = { androidDevice: true, tablet: true };
const iPhone = { androidDevice: false, tablet: false };

describe('screen metrics', () => {
  it.each([
    [androidPhone, 640, '470px'],
    [iPhone, 640, '490px'],
  ])('list height for %j at height %i is %s', (device, height, listHeight) => {
    // The width plays no part here: an Android device takes 170 off the height (640 gives 470),
    // another device 150 (640 gives 490).
    expect(new ScreenMetrics({ width: 360, height }, device).listHeight).toBe(listHeight);
  });

  it.each([
    [
      'Android tablet in landscape',
      androidTablet,
      { width: 1280, height: 752 },
      { LSScreenWidth: 1280, LSScreenHeight: 752, PTScreenHeight: 1280, PTScreenWidth: 827 },
    ],
    [
      'Android tablet in portrait',
      androidTablet,
      { width: 800, height: 1280 },
      { PTScreenWidth: 800, PTScreenHeight: 1280, LSScreenHeight: 725, LSScreenWidth: 1280 },
    ],
    [
      'phone in portrait',
      androidPhone,
      { width: 390, height: 844 },
      { PTScreenWidth: 390, PTScreenHeight: 844, LSScreenHeight: 390, LSScreenWidth: 844 },
    ],
    [
      'square window counts as landscape',
      iPhone,
      { width: 500, height: 500 },
      { LSScreenWidth: 500, LSScreenHeight: 500, PTScreenHeight: 500, PTScreenWidth: 500 },
    ],
  ])('fixed sizes: %s', (_label, device, start, expected) => {
    // The 75 for the button bar applies to Android tablets alone and corrects the orientation not
    // started in: landscape 752 gives a portrait width of 827, portrait 800 a landscape height of
    // 725.
    expect(fixedScreenSizes(start, device)).toEqual(expected);
  });

  it('follows resizes but keeps the fixed sizes of the start', () => {
    const metrics = new ScreenMetrics({ width: 1280, height: 752 }, androidTablet);
    expect(metrics.screenOrientation).toBe('landscape');
    metrics.resize({ width: 800, height: 1280 });
    expect([
      metrics.screenOrientation,
      metrics.screenWidth,
      metrics.screenHeight,
      metrics.listHeight,
    ]).toEqual(['portrait', 800, 1280, '1110px']);
    // Still 752 + 75 from the start; computing it again after the resize would give 800.
    expect(metrics.PTScreenWidth).toBe(827);
  });

  it('scrolls back to the top only when the page is at its very end', () => {
    const scrollToTop = vi.fn();
    // 2000 - 844 is 1156, so this page is at its end; the next one, at 1000, is not.
    scrollToTopWhenAtEnd({ scrollOffset: 1156, documentHeight: 2000, windowHeight: 844, scrollToTop });
    scrollToTopWhenAtEnd({ scrollOffset: 1000, documentHeight: 2000, windowHeight: 844, scrollToTop });
    expect(scrollToTop).toHaveBeenCalledTimes(1);
  });
});

/*
 * Checks device detection with one table: each row gives a set of browser hints, the expected
 * platform and major version, and whether the browser counts as a phone or tablet. Both functions
 * run on the same hints, because a row can be 'other' by platform and still be a phone or tablet.
 */
import { describe, expect, it } from 'vitest';
import { type BrowserHints, deviceFromUserAgent, isPhoneOrTabletBrowser } from './userAgent';

/**
 * The `mac` and `linux` agents also serve the tablets that ask for desktop sites, so in those rows
 * the touch values alone tell the devices apart.
 */
const agents = {
  iPhone:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1',
  iPad: 'Mozilla/5.0 (iPad; CPU OS 16_6 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/16.6 Mobile/15E148 Safari/604.1',
  mac: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Safari/605.1.15',
  android:
    'Mozilla/5.0 (Linux; Android 14; SM-X710) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Safari/537.36',
  androidReduced:
    'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36',
  linux:
    'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Safari/537.36',
  windows:
    'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Safari/537.36',
};

/**
 * Defaults describe a desktop with a mouse and no touch; a row overrides just the hints it is
 * about.
 */
const hints = (userAgent: string, more: Partial<BrowserHints> = {}): BrowserHints => ({
  userAgent,
  maxTouchPoints: 0,
  coarsePointer: false,
  ...more,
});

describe('the device a browser runs on', () => {
  // Version 0 means the agent names no usable version: the iPhone's `OS 17_4` gives 17, while an
  // iPad with the Mac agent is recognised by 5 touch points and gets 0. The last two rows guard
  // the limits of the touch rule: 10 touch points with a fine pointer, and a coarse pointer with 1
  // touch point, both stay desktops.
  it.each([
    ['an iPhone', hints(agents.iPhone, { maxTouchPoints: 5, coarsePointer: true }), 'ios', 17, true],
    ['an iPad', hints(agents.iPad, { maxTouchPoints: 5, coarsePointer: true }), 'ios', 16, true],
    [
      'an iPad asking for desktop sites',
      hints(agents.mac, { maxTouchPoints: 5, coarsePointer: true }),
      'ios',
      0,
      true,
    ],
    [
      'an Android tablet',
      hints(agents.android, { maxTouchPoints: 10, coarsePointer: true }),
      'android',
      14,
      true,
    ],
    ['Android with a reduced agent', hints(agents.androidReduced), 'android', 10, true],
    [
      'an Android tablet asking for desktop sites',
      hints(agents.linux, { maxTouchPoints: 10, coarsePointer: true }),
      'other',
      0,
      true,
    ],
    [
      'Android told by client hints',
      hints(agents.linux, { userAgentData: { mobile: false, platform: 'Android' } }),
      'android',
      0,
      true,
    ],
    [
      'a mobile browser told by client hints',
      hints(agents.linux, { userAgentData: { mobile: true, platform: 'Linux' } }),
      'other',
      0,
      true,
    ],
    ['a Mac', hints(agents.mac), 'other', 0, false],
    [
      'a Windows laptop with a touch screen and a mouse',
      hints(agents.windows, { maxTouchPoints: 10 }),
      'other',
      0,
      false,
    ],
    [
      'a desktop browser emulating one touch point',
      hints(agents.linux, { maxTouchPoints: 1, coarsePointer: true }),
      'other',
      0,
      false,
    ],
  ] as const)('%s: %s %s, phone or tablet %s', (_name, given, platform, majorVersion, phoneOrTablet) => {
    expect(deviceFromUserAgent(given)).toEqual({ platform, majorVersion });
    expect(isPhoneOrTabletBrowser(given)).toBe(phoneOrTablet);
  });
});

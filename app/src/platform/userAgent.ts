import type { DevicePlatform } from './bridge';

/** What a browser says about itself: the user agent, its client hints where offered, its screen. */
export interface BrowserHints {
  readonly userAgent: string;
  /** `navigator.userAgentData` (Chromium browsers on secure pages). */
  readonly userAgentData?: { readonly mobile: boolean; readonly platform: string };
  readonly maxTouchPoints: number;
  /** Whether the primary pointer is coarse (a finger rather than a mouse). */
  readonly coarsePointer: boolean;
}

export interface UserAgentDevice {
  readonly platform: Extract<DevicePlatform, 'ios' | 'android' | 'other'>;
  /** Major version of the system where the user agent tells it; 0 otherwise. */
  readonly majorVersion: number;
}

const ipadOnDesktopAgent = (hints: BrowserHints) =>
  /Macintosh/.test(hints.userAgent) && hints.maxTouchPoints > 1;

/** iOS, Android or other, with the system's major version, from the user agent and its client hints. */
export function deviceFromUserAgent(hints: BrowserHints): UserAgentDevice {
  const { userAgent } = hints;
  const ios = /(?:iPhone|iPad|iPod)[^)]*? OS (\d+)/.exec(userAgent);
  if (ios) return { platform: 'ios', majorVersion: Number(ios[1]) };
  // iPadOS asks for desktop sites with a Mac user agent whose version is frozen: no version then.
  if (/iPhone|iPad|iPod/.test(userAgent) || ipadOnDesktopAgent(hints))
    return { platform: 'ios', majorVersion: 0 };
  const android = /Android (\d+)/.exec(userAgent);
  if (android) return { platform: 'android', majorVersion: Number(android[1]) };
  if (/Android/.test(userAgent) || hints.userAgentData?.platform === 'Android') {
    return { platform: 'android', majorVersion: 0 };
  }
  return { platform: 'other', majorVersion: 0 };
}

/**
 * True in a phone or tablet browser: Android or iOS by the user agent or its client hints, or a
 * multi-touch screen whose primary pointer is coarse (Android tablets ask for desktop sites with a
 * desktop user agent). Real touch screens report several touch points; a desktop browser emulating
 * touch reports one, and stays a desktop.
 */
export function isPhoneOrTabletBrowser(hints: BrowserHints): boolean {
  if (deviceFromUserAgent(hints).platform !== 'other') return true;
  if (hints.userAgentData?.mobile) return true;
  return hints.coarsePointer && hints.maxTouchPoints > 1;
}

/** The hints of this browser. */
export function browserHints(nav: Navigator, win: Pick<Window, 'matchMedia'>): BrowserHints {
  const data = (nav as Navigator & { userAgentData?: BrowserHints['userAgentData'] }).userAgentData;
  return {
    userAgent: nav.userAgent,
    userAgentData: data ? { mobile: data.mobile, platform: data.platform } : undefined,
    maxTouchPoints: nav.maxTouchPoints ?? 0,
    coarsePointer: win.matchMedia?.('(pointer: coarse)').matches ?? false,
  };
}

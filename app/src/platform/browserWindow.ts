/*
 * Adapts the real `window` to the size and event shapes the shell works with, so that code needs
 * no direct access to the browser.
 */
import type { WindowEvents, WindowSize } from '../shell/metrics';

export function windowSize(win: Window): WindowSize {
  return { width: win.innerWidth, height: win.innerHeight };
}

/** The browser window's resize events and page scroll. */
export function browserWindowEvents(win: Window): WindowEvents {
  return {
    onResize(listener) {
      // Kept in a constant because `removeEventListener` needs the very same function to detach
      // it.
      const handler = () => listener(windowSize(win));
      win.addEventListener('resize', handler);
      return () => win.removeEventListener('resize', handler);
    },
    page: {
      // Getters, so each read gives the current value, not the one at creation.
      get scrollOffset() {
        return win.scrollY;
      },
      get documentHeight() {
        return win.document.documentElement.scrollHeight;
      },
      get windowHeight() {
        return win.innerHeight;
      },
      scrollToTop: () => win.scrollTo(0, 0),
    },
  };
}

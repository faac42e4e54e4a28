import type { AddressBar } from './bridge';

/** The parts of `window` the address bar and the desktop Back use. */
export interface BrowserWindowLike {
  readonly location: { readonly hash: string; readonly href: string };
  readonly history: {
    readonly state: unknown;
    pushState(state: unknown, unused: string, url?: string): void;
    replaceState(state: unknown, unused: string, url?: string): void;
  };
  addEventListener(
    type: 'popstate' | 'hashchange' | 'pointerdown' | 'keydown',
    listener: (event: { state?: unknown }) => void,
    options?: { once?: boolean; capture?: boolean },
  ): void;
}

const guardState = { shell: 'guard' } as const;

function routeOf(hash: string): string {
  return hash.replace(/^#/, '');
}

function urlFor(href: string, route: string): string {
  const base = href.split('#')[0];
  return `${base}#${route}`;
}

export interface BrowserAddress {
  readonly addressBar: AddressBar;
  /** The browser's Back, when it is caught (desktop); handlers run instead of leaving the page. */
  onBack(handler: () => void): () => void;
}

/**
 * The route lives in the address's "#" part and is replaced on every navigation. When `catchBack` is
 * set (desktop), guard entries sit above the page's own: the browser's Back lands on an entry of
 * ours, is reported as a back press, and a guard is put back on top, so Back never leaves the app
 * or walks through screens the app did not choose.
 */
export function browserAddress(win: BrowserWindowLike, options: { catchBack: boolean }): BrowserAddress {
  let shown = routeOf(win.location.hash);
  const routeListeners = new Set<(route: string) => void>();
  const backListeners = new Set<() => void>();

  if (options.catchBack) {
    const pushGuard = () => win.history.pushState(guardState, '', urlFor(win.location.href, shown));
    win.history.replaceState({ shell: 'base' }, '', win.location.href);
    pushGuard();
    // Chromium lets Back skip entries pushed before the user has touched the page; one more guard
    // pushed on the first touch or key is never skipped.
    let armed = false;
    const arm = () => {
      if (armed) return;
      armed = true;
      pushGuard();
    };
    win.addEventListener('pointerdown', arm, { once: true, capture: true });
    win.addEventListener('keydown', arm, { once: true, capture: true });

    win.addEventListener('popstate', (event) => {
      // A hand-typed address makes an entry without state: the hashchange handler deals with it.
      // Any entry of ours reached by going back is a back press: put a guard on top again.
      if ((event.state ?? null) === null) return;
      pushGuard();
      for (const listener of [...backListeners]) listener();
    });
  }

  win.addEventListener('hashchange', () => {
    const route = routeOf(win.location.hash);
    if (route === shown) return;
    for (const listener of [...routeListeners]) listener(route);
  });

  return {
    addressBar: {
      show(route) {
        shown = route;
        win.history.replaceState(win.history.state, '', urlFor(win.location.href, route));
      },
      onRouteEntered(listener) {
        routeListeners.add(listener);
        return () => routeListeners.delete(listener);
      },
    },
    onBack(handler) {
      backListeners.add(handler);
      return () => backListeners.delete(handler);
    },
  };
}

import type { AddressBar, KeyValueStore } from './bridge';
import type { BrowserWindowLike } from './browserAddress';
import { memoryStorage, webStorageSettings } from './keyValueStore';

type Listener = (event: { state?: unknown }) => void;

/**
 * A browser window with a working history list, for tests: `back()` and `typeHash()` behave as the
 * browser's Back button and a hand-edited address do.
 */
export function fakeBrowserWindow(href = 'http://app.test/', size = { width: 390, height: 844 }) {
  const entries: { state: unknown; url: string }[] = [{ state: null, url: href }];
  let index = 0;
  const listeners = new Map<string, Set<Listener>>();
  const emit = (type: string, event: { state?: unknown }) => {
    // Copies the set first, so listeners that add or remove others while running do not change who
    // is called in this round.
    for (const listener of [...(listeners.get(type) ?? [])]) listener(event);
  };
  const hashOf = (url: string) => {
    const at = url.indexOf('#');
    return at >= 0 ? url.slice(at) : '';
  };
  const win = {
    innerWidth: size.width,
    innerHeight: size.height,
    location: {
      get hash() {
        return hashOf(entries[index].url);
      },
      get href() {
        return entries[index].url;
      },
    },
    history: {
      get state() {
        return entries[index].state;
      },
      pushState(state: unknown, _unused: string, url?: string) {
        entries.splice(index + 1);
        // Without a url the new entry keeps the current one, so this must read `entries[index]`
        // before the index moves.
        entries.push({ state, url: url ?? entries[index].url });
        index += 1;
      },
      replaceState(state: unknown, _unused: string, url?: string) {
        entries[index] = { state, url: url ?? entries[index].url };
      },
    },
    addEventListener(type: string, listener: Listener, options?: { once?: boolean }) {
      const set = listeners.get(type) ?? new Set();
      const wrapped: Listener = options?.once
        ? (event) => {
            // Removed before the call, so an event emitted from inside the listener cannot run it
            // twice.
            set.delete(wrapped);
            listener(event);
          }
        : listener;
      set.add(wrapped);
      listeners.set(type, set);
    },
    /** The browser's Back button; false when there is nothing to go back to (the page would be left). */
    back(): boolean {
      if (index === 0) return false;
      // Taken before the index moves: leaving `/#a` for `/` gives '#a' against '', so `hashchange`
      // follows `popstate`; with equal hashes only `popstate` fires.
      const before = hashOf(entries[index].url);
      index -= 1;
      emit('popstate', { state: entries[index].state });
      if (hashOf(entries[index].url) !== before) emit('hashchange', {});
      return true;
    },
    typeHash(hash: string) {
      entries.splice(index + 1);
      entries.push({ state: null, url: `${entries[index].url.split('#')[0]}#${hash}` });
      index += 1;
      emit('popstate', { state: null });
      emit('hashchange', {});
    },
    touch() {
      emit('pointerdown', {});
    },
    get entryCount() {
      return entries.length;
    },
  };
  return win satisfies BrowserWindowLike & { innerWidth: number; innerHeight: number };
}

/** An address bar that only remembers what it shows; `enter` plays a route typed by hand. */
export function memoryAddressBar(): AddressBar & {
  readonly shown: string[];
  enter(route: string): void;
} {
  const listeners = new Set<(route: string) => void>();
  const shown: string[] = [];
  return {
    shown,
    show: (route) => {
      shown.push(route);
    },
    onRouteEntered(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    enter(route) {
      for (const listener of [...listeners]) listener(route);
    },
  };
}

/** Settings over storage for this page only, with what they hold open to the test. */
export function memorySettings(initial: Record<string, string> = {}): KeyValueStore & {
  readonly values: Map<string, string>;
} {
  const storage = memoryStorage(initial);
  return Object.assign(webStorageSettings(storage), { values: storage.values });
}

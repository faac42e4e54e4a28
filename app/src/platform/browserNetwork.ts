import type { ConnectionType, NetworkInformation } from './bridge';

/** The Network Information API's connection object, where the browser offers it (Chromium on Android). */
export interface ConnectionLike {
  readonly type?: string;
  addEventListener(type: 'change', listener: () => void): void;
}

export interface NavigatorNetworkLike {
  readonly onLine: boolean;
  readonly connection?: ConnectionLike;
}

export interface OnlineEventsLike {
  addEventListener(type: 'online' | 'offline', listener: () => void): void;
}

const reportedTypes: Record<string, ConnectionType> = {
  wifi: 'wifi',
  wimax: 'wifi',
  ethernet: 'ethernet',
  cellular: 'cellular',
  none: 'none',
};

/** The connection type: "none" while the browser is offline, else its reported type where it tells one. */
export function connectionTypeOf(nav: NavigatorNetworkLike): ConnectionType {
  if (!nav.onLine) return 'none';
  return reportedTypes[nav.connection?.type ?? ''] ?? 'unknown';
}

/**
 * The network-information service of a browser: `navigator.onLine` with the online and offline
 * events, and the Network Information API's type where offered. Listeners hear each change once.
 */
export function browserNetwork(nav: NavigatorNetworkLike, win: OnlineEventsLike): NetworkInformation {
  const listeners = new Set<(type: ConnectionType) => void>();
  let last = connectionTypeOf(nav);
  const update = () => {
    const now = connectionTypeOf(nav);
    if (now === last) return;
    last = now;
    for (const listener of [...listeners]) listener(now);
  };
  win.addEventListener('online', update);
  win.addEventListener('offline', update);
  nav.connection?.addEventListener('change', update);
  return {
    get connectionType() {
      return connectionTypeOf(nav);
    },
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

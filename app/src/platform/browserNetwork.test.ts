/*
 * Tests how the browser's online flag and reported connection type combine into one value, first
 * as a plain function, then through change events. The fake browser's fields can be altered
 * between events, because the network object reads them afresh instead of trusting the event.
 */
import { describe, expect, it } from 'vitest';
import { browserNetwork, connectionTypeOf } from './browserNetwork';

function fakeBrowser(onLine: boolean, type?: string) {
  // One map serves both the window and the connection, so `fire` reaches the listeners of either
  // by event name.
  const handlers = new Map<string, (() => void)[]>();
  const on = (name: string, listener: () => void) =>
    handlers.set(name, [...(handlers.get(name) ?? []), listener]);
  const connection = {
    type,
    addEventListener: (_: 'change', listener: () => void) => on('change', listener),
  };
  const nav = { onLine, connection };
  const win = { addEventListener: (name: 'online' | 'offline', listener: () => void) => on(name, listener) };
  const fire = (name: string) => {
    for (const listener of handlers.get(name) ?? []) listener();
  };
  return { nav, win, connection, fire };
}

describe('the browser network information', () => {
  it.each([
    [false, 'wifi', 'none'],
    [true, 'wifi', 'wifi'],
    [true, 'cellular', 'cellular'],
    [true, 'ethernet', 'ethernet'],
    [true, 'bluetooth', 'unknown'],
    [true, undefined, 'unknown'],
  ] as const)('online %s with type %s is %s', (onLine, type, expected) => {
    // Being offline wins over the reported type, and a type missing from the table, such as
    // "bluetooth", becomes "unknown".
    expect(
      connectionTypeOf({ onLine, connection: type ? { type, addEventListener: () => {} } : undefined }),
    ).toBe(expected);
  });

  it('reports each change of the online state or the connection type once', () => {
    const browser = fakeBrowser(true, 'wifi');
    const network = browserNetwork(browser.nav, browser.win);
    const heard: string[] = [];
    network.onChange((type) => heard.push(type));
    browser.nav.onLine = false;
    browser.fire('offline');
    // The type is still "none" here, equal to the last one reported, so this second event must
    // stay silent.
    browser.fire('change');
    expect(network.connectionType).toBe('none');
    browser.nav.onLine = true;
    browser.fire('online');
    browser.connection.type = 'cellular';
    browser.fire('change');
    // Four events give three reports: offline gives "none", the change is dropped, online gives
    // "wifi" again, and the last change gives "cellular".
    expect(heard).toEqual(['none', 'wifi', 'cellular']);
  });
});

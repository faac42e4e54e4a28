/*
 * Runs createService against the real AppSettings, Menu and RouteNavigator, with fake dialogs,
 * fetch and scheduler, to check how the pieces act once wired together. Each test builds a fresh
 * set with shell(), queues answers, calls an operation and then reads what the fakes recorded.
 * Dialogs and delayed tasks stay open until a test closes or runs them, so the state before and
 * after each step can be checked apart.
 */
import { describe, expect, it } from 'vitest';
import { AppSettings } from '../shell/appSettings';
import type { Dialogs } from '../shell/dialogs';
import { Menu } from '../shell/menu';
import { RouteNavigator } from '../shell/navigator';
import { createService } from './createService';
import { invalidServerMessage } from './errorHandler';
import { json, outcome } from './testing/fakeService';

function shell(options: { windows?: boolean; connection?: 'none' | 'wifi' } = {}) {
  const app = new AppSettings({ serverName: 'http://127.0.0.1:1', proxyServer: 'http://127.0.0.1:2' });
  const menu = new Menu();
  // Both entries start visible, otherwise the error handler hiding them would change nothing a
  // test could see.
  for (const id of ['JobList', 'Technician']) menu.setMenuItemVisibility(id, true);
  const navigator = new RouteNavigator({ show: () => {}, onRouteEntered: () => () => {} });
  const shown: string[] = [];
  // Resolvers of the open message boxes; the handler navigates only after its box resolves, so
  // calling one plays the user closing it.
  const closers: (() => void)[] = [];
  const dialogs: Dialogs = {
    MessageBox: (message) => {
      shown.push(message);
      return new Promise((resolve) => closers.push(resolve));
    },
    InformationBox: async () => {},
    alert: async () => {},
    confirm: async () => true,
    choose: async () => null,
    nativeMessage: async (message) => {
      shown.push(`native: ${message}`);
    },
    isOpen: false,
  };
  const requests: string[] = [];
  const answers: Response[] = [];
  const fetchFn: typeof fetch = async (input) => {
    requests.push(String(input));
    // Answers are used up in the order they were queued, and a request with none left gets an
    // empty list.
    return answers.shift() ?? json({ value: [] });
  };
  const delays: (() => void)[] = [];
  const service = createService(
    {
      platform: { network: options.connection ? { connectionType: options.connection } : null },
      app,
      navigator,
      menu,
      dialogs,
      flags: { windows: options.windows ?? false },
      scheduler: { after: (_ms, fn) => delays.push(fn) },
    },
    { fetch: fetchFn },
  );
  return { app, menu, navigator, service, shown, closers, requests, answers, delays };
}

describe('the service on the shell objects', () => {
  it('uses the server the settings hold at the moment of the request, until rebuilt', async () => {
    const s = shell();
    // Set after the service was built, so the first address below shows that the settings are read
    // per request and not copied at construction.
    s.app.ServerName = 'http://stored.example';
    void s.service.operations.getTechnicians();
    s.service.operations.rebuildClient('http://entered.example');
    void s.service.operations.getTechnicians();
    await outcome(Promise.resolve());
    expect(s.requests).toEqual([
      'http://stored.example/Odata/DataService.svc/Mobile_01_GetTechnicians',
      'http://entered.example/Odata/DataService.svc/Mobile_01_GetTechnicians',
    ]);
  });

  it('a wrong server: the invalid-server message, menu entries hidden, then the settings screen', async () => {
    const s = shell();
    s.answers.push(new Response('<html></html>', { status: 404 }));
    expect(await outcome(s.service.operations.getCompanyName())).toBe('pending');
    expect(s.shown).toEqual([invalidServerMessage]);
    expect(s.menu.visibleEntries.map((e) => e.title)).toEqual(['Settings']);
    // The move to Login hangs on the dialog's promise, so it needs this close and then another
    // turn before it shows.
    s.closers[0]();
    await outcome(Promise.resolve());
    expect(s.navigator.current?.route).toBe('Login');
  });

  it('a refused change waits with its reason in the outbox: no alert, the menu and the screen stay', async () => {
    const s = shell();
    // With the flag set, a call to the error handler would show the health-check message, so the
    // empty `shown` below proves the handler was not reached.
    s.app.CalledFromHealthCheckScreens = true;
    s.answers.push(json({ error: { code: '500', message: 'boom' } }, 500));
    const line = { resultID: 4, document: 'D', itemID: 1, technician: 'T' };
    expect(await outcome(s.service.operations.saveHealthCheckGrade(line, 'G'))).toBe(4);
    expect(s.shown).toEqual([]);
    // JobList and Technician from shell() plus Settings, which the wrong-server test shows is
    // visible too.
    expect(s.menu.visibleEntries).toHaveLength(3);
    expect(s.navigator.current).toBeNull();
    expect(s.service.connection.refused).toEqual([
      { id: expect.any(String), label: 'Grade of check item 1 on D', reason: 'boom' },
    ]);
    expect(s.service.connection.hasWaitingChanges('D')).toBe(true);
  });

  it('on Windows shows the native message and stays on the screen', async () => {
    const s = shell({ windows: true });
    s.answers.push(json({ error: { code: '401', message: 'Device not accepted' } }, 401));
    void s.service.operations.getTechnicians();
    await outcome(Promise.resolve());
    // The prefix comes from the fake nativeMessage and tells this path apart from MessageBox,
    // which records the bare text.
    expect(s.shown).toEqual(['native: Device not accepted']);
    expect(s.navigator.current).toBeNull();
  });

  it('offline: holds the request, opens the network error screen after the delay', async () => {
    const s = shell({ connection: 'none' });
    expect(await outcome(s.service.operations.getTechnicians())).toBe('pending');
    expect(s.requests).toEqual([]);
    // The scheduler fake only collects its callbacks, so the delay passes here without any real
    // waiting.
    for (const run of s.delays) run();
    expect(s.navigator.current?.route).toBe('NetworkError');
    expect(s.shown).toEqual([]);
  });
});

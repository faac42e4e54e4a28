/*
 * Exercises start-up from building the object graph to the first screen, over an in-memory storage
 * and a fake browser window. The first group swaps the service layer for a stub, so it covers
 * device identifier, language, back handling and first route alone. The second builds the real
 * service layer and replaces only its fetch, so request addresses, headers and answer parsing are
 * covered too. In both, the context is created before startApp runs on it, and the storage
 * contents decide whether the app lands on Login or OpenJobs.
 */
import { describe, expect, it, vi } from 'vitest';
import { createAppContext, createWorkshopContext, startApp } from './appContext';
import type { PlatformBridge } from './platform/bridge';
import { browserDevicePlatform, deviceIdentifierKey } from './platform/browserDevice';
import type { SimulatedDeviceName } from './platform/choosePlatform';
import { desktopPlatform } from './platform/desktop';
import { simulatedPlatform } from './platform/simulated';
import { fakeBrowserWindow } from './platform/testWindow';
import type { Dialogs } from './shell/dialogs';

/**
 * The storage methods and the returned map share one set of values, so a test can seed a
 * connection beforehand and read back what the platform wrote. A missing key gives null, as
 * browser storage does.
 */
function browserEnv(stored: Record<string, string>) {
  const values = new Map(Object.entries(stored));
  const win = fakeBrowserWindow();
  return {
    win,
    values,
    env: {
      window: win,
      storage: {
        getItem: (k: string) => values.get(k) ?? null,
        setItem: (k: string, v: string) => void values.set(k, v),
        removeItem: (k: string) => void values.delete(k),
      },
      indexedDB: null,
      baseUrl: '/',
    },
  };
}

/**
 * These dialogs settle immediately, so a start-up that awaits one is never held up.
 */
const dialogs: Dialogs = {
  MessageBox: async () => {},
  InformationBox: async () => {},
  alert: async () => {},
  confirm: async () => true,
  choose: async () => null,
  nativeMessage: async () => {},
  isOpen: false,
};

/**
 * startApp resolves once the first screen is chosen, which lets callers assert on the route
 * without polling.
 */
async function started(platform: PlatformBridge) {
  const context = await createAppContext({
    platform,
    dialogs,
    windowSize: { width: 390, height: 844 },
    defaults: { serverName: 'http://origin', proxyServer: 'http://origin' },
    buildService: () => ({
      operations: {
        Mobile_01_GetRequiredStoredProcedureVersion: async () => '2.1',
        Mobile_01_GetDamageTypes: async () => [],
      },
      state: {},
      connectedToNetwork: () => true,
    }),
  });
  await startApp(context);
  return context;
}

const connected = { VHCServer: 'http://workshop.example', Technician: 'JS', DeviceID: 'TAB-7' };

describe('starting the app', () => {
  // Without a stored connection the route starts at Login, so a back press that reaches the app
  // shows as a move to the target. The iOS row has no handler attached and stays on Login. Its
  // tag, EN-us, also shows that letter case does not matter when the language is chosen.
  it.each([
    ['android-phone', 'en-US', 'en_US', true],
    ['ios-phone', 'EN-us', 'en_US', false],
    ['windows-phone', 'en-GB', 'en_GB', true],
  ] as const)(
    'on %s (%s) chooses %s; hardware back connected: %s',
    async (device, tag, language, backConnected) => {
      const { env } = browserEnv({});
      const { platform, simulator } = simulatedPlatform(device as SimulatedDeviceName, env, {
        languageTag: tag,
      });
      const context = await started(platform);
      expect(context.app.language).toBe(language);
      expect(context.app.DeviceID).toBe(`SIM-${device.toUpperCase()}`);
      expect(simulator.splashScreenVisible).toBe(false);
      context.back.backButtonTarget = 'OpenJobDetails/J1';
      simulator.pressBack();
      expect(context.navigator.current?.route).toBe(backConnected ? 'OpenJobDetails/J1' : 'Login');
    },
  );

  it('on the desktop is "Desktop" in British English, and the browser Back is the back action', async () => {
    const { env, win } = browserEnv({});
    const context = await started(desktopPlatform(env));
    expect([context.app.DeviceID, context.app.language, context.navigator.current?.route]).toEqual([
      'Desktop',
      'en_GB',
      'Login',
    ]);
    // The navigator writes its route to the address bar, here the fake window's hash.
    expect(win.location.hash).toBe('#Login');
    context.back.backButtonTarget = 'OpenJobs';
    win.back();
    expect(context.navigator.current?.route).toBe('OpenJobs');
  });

  it('in an iPad browser takes its own identifier and its language, and the browser Back is the back action', async () => {
    const { env, win, values } = browserEnv({});
    // Neither the Android nor the Windows condition holds for this iPad, so Back works only
    // because the platform reports browserBack; the simulated iOS phone above gets no handler.
    const platform = browserDevicePlatform({
      ...env,
      navigator: { onLine: true, language: 'en-US' },
      hints: {
        userAgent: 'Mozilla/5.0 (iPad; CPU OS 17_4 like Mac OS X)',
        maxTouchPoints: 5,
        coarsePointer: true,
      },
      pickFile: async () => null,
    });
    const context = await started(platform);
    expect(context.app.DeviceID).toBe(values.get(deviceIdentifierKey));
    expect([context.flags.ios, context.app.language]).toEqual([true, 'en_US']);
    context.back.backButtonTarget = 'OpenJobs';
    win.back();
    expect(context.navigator.current?.route).toBe('OpenJobs');
  });

  it('uses the stored device identifier of a stored connection and opens the job list', async () => {
    const { env } = browserEnv(connected);
    const context = await started(
      simulatedPlatform('android-tablet', env, { languageTag: 'en-GB' }).platform,
    );
    // The stored identifier wins over the simulated device's own, which would be
    // SIM-ANDROID-TABLET.
    expect(context.app.DeviceID).toBe('TAB-7');
    expect(context.navigator.current?.route).toBe('OpenJobs');
    expect(context.menu.visibleEntries.map((e) => e.id)).toEqual(['JobList', 'Technician', 'Settings']);
  });
});

describe('the workshop context', () => {
  /** The real object graph on a stored connection, answering each operation with `answers(url)`. */
  async function workshop(answers: (url: string) => unknown) {
    const { env } = browserEnv({ ...connected, Password: 'plain-key' });
    const requests: { url: string; authorization: string | null }[] = [];
    const fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
      // Recorded before the answer is built, so the list keeps the order in which requests were
      // sent.
      requests.push({ url: String(input), authorization: new Headers(init?.headers).get('Authorization') });
      return new Response(JSON.stringify({ value: answers(String(input)) }), {
        status: 200,
        headers: { 'Content-Type': 'application/json' },
      });
    };
    // Holds the resolver of each open alert: an alert stays open until the test calls its entry.
    const alerts: (() => void)[] = [];
    const context = await createWorkshopContext(
      {
        platform: desktopPlatform(env),
        dialogs: { ...dialogs, alert: () => new Promise<void>((resolve) => alerts.push(resolve)) },
        windowSize: { width: 390, height: 844 },
        defaults: { serverName: 'http://origin', proxyServer: 'http://origin' },
      },
      { fetch },
    );
    // Not awaited, because start-up may be waiting on an alert that the test can only close after
    // this function has returned. Tests therefore poll with vi.waitFor.
    void startApp(context);
    return { context, requests, alerts };
  }

  it('starts through the real service client: the version request carries the stored connection', async () => {
    const { context, requests, alerts } = await workshop((url) =>
      url.includes('GetDamageTypes') ? [{ ID: 3, Description: 'Chip', colour: 'red' }] : 1.5,
    );
    await vi.waitFor(() => expect(context.app.SPVersion).toBe('1.5'));
    alerts[0]();
    // One served damage type gives two entries, since the list also carries an entry that the
    // service did not send.
    await vi.waitFor(() => expect(context.app.dataSourcePopup.entries).toHaveLength(2));
    expect(requests[0]).toEqual({
      url: 'http://workshop.example/Odata/DataService.svc/Mobile_01_GetRequiredStoredProcedureVersion',
      authorization: `Basic ${btoa('plain-key:TAB-7')}`,
    });
    expect(context.navigator.current?.route).toBe('OpenJobs');

    // The context's operations object stays the same across the rebuild; only the host of its next
    // request changes.
    context.rebuildClient('http://entered.example');
    void context.operations.getTechnicians();
    await vi.waitFor(() =>
      expect(requests.at(-1)?.url).toBe(
        'http://entered.example/Odata/DataService.svc/Mobile_01_GetTechnicians',
      ),
    );
  });

  it.each([
    ['an object', { Version: 2.1 }],
    ['a list of two values', [2, 1]],
  ])('a version answer that is %s: no version, no warning, the default damage types', async (_, answer) => {
    // The same malformed answer would go to any operation, but the request list below shows that
    // only the version was asked for: without a usable version, the damage types are not fetched
    // and the built-in ones stand.
    const { context, requests, alerts } = await workshop(() => answer);
    await vi.waitFor(() => expect(context.navigator.current?.route).toBe('OpenJobs'));
    expect(context.app.SPVersion).toBe('');
    expect(alerts).toEqual([]);
    expect(context.app.dataSourcePopup.entries.map((e) => e.description)).toEqual([
      'Dent',
      'Scratch',
      'Scuff',
      'Missing',
      'Crack',
      '<free typing...>',
    ]);
    expect(requests.map((r) => r.url)).toEqual([
      'http://workshop.example/Odata/DataService.svc/Mobile_01_GetRequiredStoredProcedureVersion',
    ]);
  });
});

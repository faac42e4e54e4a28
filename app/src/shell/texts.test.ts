/*
 * Checks the small building blocks of the shell one by one: text helpers, the starting values of
 * `AppSettings`, platform flags and the timer scheduler. The blocks share no state. Only the
 * scheduler test changes something global, the timers, and it puts them back itself.
 */
import { autorun } from 'mobx';
import { describe, expect, it, vi } from 'vitest';
import { AppSettings, versionForProxy } from './appSettings';
import { platformFlags } from './platformFlags';
import { timerScheduler } from './scheduler';
import { alternates, removeTrailingSlashes } from './textFunctions';

describe('text functions', () => {
  it.each([
    ['http://server///', 'http://server'],
    ['/', ''],
    ['', ''],
    ['http://server/path', 'http://server/path'],
  ])('removeTrailingSlashes(%j) is %j', (input, output) => {
    expect(removeTrailingSlashes(input)).toBe(output);
  });

  it('shades rows one, three and five of five', () => {
    expect([0, 1, 2, 3, 4].map(alternates)).toEqual([
      'alternateRowColour',
      '',
      'alternateRowColour',
      '',
      'alternateRowColour',
    ]);
  });
});

describe('the application object', () => {
  it('starts with the documented values', () => {
    const app = new AppSettings({ serverName: 'https://origin', proxyServer: 'https://proxy' });
    expect(app).toMatchObject({
      version: '1.0.8.4 (18.2.11)',
      versionQuarn: '1.0.8.4',
      RequiredDBVersion: '2.0',
      SPVersion: '',
      DeviceID: 'Desktop',
      ServerName: 'https://origin',
      Password: '',
      QuarnMode: false,
      LMProxy: '/LMProxy.ashx',
      QuarnURL: 'https://proxy/FerrowWebService',
      AutoNotes: true,
      language: 'en_GB',
      InspectionTechnician: '',
      CalledFromHealthCheckScreens: false,
    });
    expect(app.dataSourcePopup.entries).toEqual([]);
    expect(versionForProxy('2.0')).toBe('2.0');
  });

  it('notifies QuarnMode watchers on every write, also of the same value', () => {
    const app = new AppSettings({ serverName: '', proxyServer: '' });
    const seen: boolean[] = [];
    // `autorun` runs once immediately, which gives the first false; the three writes add the other
    // entries. MobX normally skips a write that changes nothing, so the repeated values pin down
    // that QuarnMode reports those too.
    autorun(() => seen.push(app.QuarnMode));
    app.QuarnMode = false;
    app.QuarnMode = true;
    app.QuarnMode = true;
    expect(seen).toEqual([false, false, true, true]);
  });
});

describe('platform flags', () => {
  it.each([
    ['ios', 7, { ios: true, ios7: true, ios8: false, popupHeadingInContent: true, androidDevice: false }],
    ['ios', 17, { ios: true, ios7: false, popupHeadingInContent: false }],
    ['android', 13, { ios: false, androidDevice: true, windows: false }],
    ['windows', 10, { windows: true, desktop: false }],
    ['desktop', 0, { desktop: true, ios: false, androidDevice: false }],
  ] as const)('%s %i', (platform, majorVersion, expected) => {
    // Only platform and major version vary. `toMatchObject` checks just the flags a row names, so
    // the two iOS rows show that `ios7` holds for version 7 and not for 17.
    const flags = platformFlags({
      identifier: 'x',
      platform,
      majorVersion,
      formFactor: 'phone',
      languageTag: null,
    });
    expect(flags).toMatchObject(expected);
  });
});

describe('the timer scheduler', () => {
  it('runs after the pause unless cancelled', () => {
    // Must come before `after` is called, since the scheduler takes the global `setTimeout` at
    // that moment.
    vi.useFakeTimers();
    try {
      const ran: string[] = [];
      timerScheduler.after(100, () => ran.push('kept'));
      timerScheduler.after(100, () => ran.push('cancelled')).cancel();
      // Stops one millisecond short of the pause, so the next step proves that the task runs at
      // 100 ms and not earlier.
      vi.advanceTimersByTime(99);
      expect(ran).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(ran).toEqual(['kept']);
    } finally {
      // In `finally`, so that a failed expectation cannot leave fake timers behind for later
      // tests.
      vi.useRealTimers();
    }
  });
});

/*
 * Runs a real `Startup` on a real `AppSettings` and `Menu`, with in-memory stores and mocked
 * navigation, dialogs and service operations around them. A test seeds the stores through `setUp`,
 * drives `doStartup` directly or through `run`, and then reads the result from the app object, the
 * visible menu, the recorded routes and the alerts. `Startup` begins loading the damage types
 * without awaiting them, so a test that looks at the list has to let pending promises finish after
 * `doStartup` resolves. A version request that never settles stands for a failed one, and such a
 * start-up must not be awaited.
 */
import { describe, expect, it, vi } from 'vitest';
import { memorySettings } from '../platform/testWindow';
import { AppSettings } from './appSettings';
import { Menu } from './menu';
import { Startup } from './startup';
import type { DamageTypeRow } from './startupTypes';

type Alert = { title: string; message: string };

/**
 * Builds a fresh set of collaborators for one test, so no state passes between tests. `stored`
 * fills the plain settings only; the credentials store starts empty. A service left unspecified
 * answers version "2.1", which raises no warning, and has no damage types.
 */
function setUp(
  stored: Record<string, string>,
  service: { version?: string | null; damageTypes?: DamageTypeRow[] } = {},
) {
  // Counts up so that each call of the factory gives a different guid; the test of distinct entry
  // guids depends on this.
  let guid = 0;
  const app = new AppSettings(
    { serverName: 'http://origin', proxyServer: 'http://proxy' },
    () => `g${++guid}`,
  );
  const settings = memorySettings(stored);
  const credentials = memorySettings();
  const menu = new Menu();
  const navigate = vi.fn<(route: string) => void>();
  const alerts: Alert[] = [];
  const dialogs = {
    alert: vi.fn(async (options: Alert) => {
      alerts.push(options);
    }),
  };
  // Compares with `undefined` rather than using `??`, because null is itself an answer to test:
  // the service gave no number.
  const operations = {
    Mobile_01_GetRequiredStoredProcedureVersion: vi.fn(async () =>
      service.version === undefined ? '2.1' : service.version,
    ),
    Mobile_01_GetDamageTypes: vi.fn(async () => service.damageTypes ?? []),
  };
  const startup = new Startup({
    app,
    settings,
    credentials,
    menu,
    navigator: { navigate },
    dialogs,
    operations,
  });
  const visibleMenu = () => menu.visibleEntries.map((e) => e.id);
  // Needs a stored server: without one the version request is never made and the wait below would
  // time out. `doStartup` resolves once the first screen is chosen, while the damage types may
  // still be on their way; the zero timer fires after the mocked promises have run their course.
  const run = async () => {
    await startup.doStartup('DEVICE-1');
    await vi.waitFor(() => expect(operations.Mobile_01_GetRequiredStoredProcedureVersion).toHaveBeenCalled());
    await new Promise((resolve) => setTimeout(resolve, 0)); // let the damage types arrive
  };
  return { app, settings, credentials, menu, navigate, alerts, operations, startup, visibleMenu, run };
}

/**
 * The settings that lead straight to the job list: a server, a device identifier and a technician
 * that is not blank.
 */
const connected = { VHCServer: 'http://workshop.example', DeviceID: 'TAB-7', Technician: 'JS' };

describe('start-up without a stored connection', () => {
  it('opens the settings screen, still reads the switches, and leaves the damage types empty', async () => {
    // "false" is the telling value for AutoNotes, whose default is true: it shows that the switch
    // is read before the early return to the settings screen.
    const t = setUp({ QuarnMode: 'true', AutoNotes: 'false' });
    await t.startup.doStartup('DEVICE-1');
    expect(t.navigate.mock.calls).toEqual([['Login']]);
    // The device identifier is the argument of `doStartup`, since the stored one is read only
    // after a server has been found.
    expect([t.app.QuarnMode, t.app.AutoNotes, t.app.DeviceID]).toEqual([true, false, 'DEVICE-1']);
    expect(t.app.dataSourcePopup.entries).toEqual([]);
    expect(t.operations.Mobile_01_GetRequiredStoredProcedureVersion).not.toHaveBeenCalled();
    expect(t.visibleMenu()).toEqual(['Settings']);
  });

  it.each([
    [{}, false, true],
    [{ QuarnMode: 'TRUE', AutoNotes: 'yes' }, false, false],
    [{ QuarnMode: 'true', AutoNotes: 'true' }, true, true],
    [{ QuarnMode: '', AutoNotes: '' }, false, false],
  ])('switches are on only for exactly "true": %j', async (stored, quarnMode, autoNotes) => {
    // Each row gives the stored values, then the expected QuarnMode and AutoNotes. With nothing
    // stored AutoNotes keeps its default of true, whereas a stored empty text switches it off.
    const t = setUp(stored);
    await t.startup.doStartup('DEVICE-1');
    expect([t.app.QuarnMode, t.app.AutoNotes]).toEqual([quarnMode, autoNotes]);
  });

  it('treats a blank stored server as no connection', async () => {
    const t = setUp({ VHCServer: '   ' });
    await t.startup.doStartup('DEVICE-1');
    expect(t.navigate.mock.calls).toEqual([['Login']]);
  });
});

describe('start-up with a stored connection', () => {
  it('reads every setting, then opens the job list with both menu entries shown', async () => {
    const t = setUp({
      ...connected,
      CompanyName: 'Acme Motors',
      QuarnUserName: 'proxy-user',
      QuarnURL: 'http://lm.example/FerrowWebService',
      TechnicianName: 'Jo Smith',
    });
    // Written to the protected store with no plain copy, so `readCredential` finds null in the
    // settings and falls through to the credentials store.
    await t.credentials.set('Password', 'device-key');
    await t.credentials.set('QuarnPassword', 'proxy-secret');
    await t.run();
    expect(t.app).toMatchObject({
      ServerName: 'http://workshop.example',
      Password: 'device-key',
      Company: 'Acme Motors',
      DeviceID: 'TAB-7',
      QuarnUserName: 'proxy-user',
      QuarnPassword: 'proxy-secret',
      QuarnURL: 'http://lm.example/FerrowWebService',
      InspectionTechnician: 'JS',
      InspectionTechnicianName: 'Jo Smith',
      SPVersion: '2.1',
    });
    expect(t.alerts).toEqual([]);
    expect(t.visibleMenu()).toEqual(['JobList', 'Technician', 'Settings']);
    expect(t.navigate.mock.calls).toEqual([['OpenJobs']]);
  });

  it('keeps the defaults of settings that are not stored, and stores "Desktop" as the missing device id', async () => {
    const t = setUp({ VHCServer: 'http://workshop.example' });
    await t.run();
    // QuarnURL keeps the address built from the `proxyServer` given in `setUp`, and a credential
    // found in neither store reads as empty text.
    expect(t.app).toMatchObject({
      Password: '',
      Company: '',
      DeviceID: 'Desktop',
      QuarnURL: 'http://proxy/FerrowWebService',
      QuarnPassword: '',
    });
    // The fallback is written back, so the next start-up finds it as a stored identifier.
    expect(t.settings.values.get('DeviceID')).toBe('Desktop');
  });

  it('counts a technician of blanks as none: only the Technician entry is shown, the technician screen opens', async () => {
    const t = setUp({ ...connected, Technician: '   ' });
    await t.run();
    expect(t.visibleMenu()).toEqual(['Technician', 'Settings']);
    expect(t.navigate.mock.calls).toEqual([['Technician']]);
  });

  it('moves plain credentials of an earlier installation into the protected store', async () => {
    const t = setUp({ ...connected, Password: 'old-key', QuarnPassword: 'old-proxy' });
    await t.run();
    // The values come from the plain copies just read; the checks below show that each was written
    // to the protected store and then removed from the plain one.
    expect([t.app.Password, t.app.QuarnPassword]).toEqual(['old-key', 'old-proxy']);
    expect(t.settings.values.has('Password')).toBe(false);
    expect(t.settings.values.has('QuarnPassword')).toBe(false);
    expect(Object.fromEntries(t.credentials.values)).toEqual({
      Password: 'old-key',
      QuarnPassword: 'old-proxy',
    });
  });

  it('keeps a plain credential where it is when the protected store refuses it', async () => {
    const t = setUp({ ...connected, Password: 'old-key' });
    // Throws before `readCredential` reaches its `remove` call. Were the order reversed there, the
    // only copy of the password would be lost here.
    t.credentials.set = async () => {
      throw new Error('storage unavailable');
    };
    // Keeps the warning that `readCredential` logs for the failed move out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await t.run();
    expect(t.app.Password).toBe('old-key');
    expect(t.settings.values.get('Password')).toBe('old-key');
  });

  it('opens no first screen when the version request fails (its promise never settles)', async () => {
    const t = setUp(connected);
    t.operations.Mobile_01_GetRequiredStoredProcedureVersion.mockReturnValue(new Promise(() => {}));
    // Not awaited, because `doStartup` waits for the version answer and would hang the test.
    void t.startup.doStartup('DEVICE-1');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(t.navigate).not.toHaveBeenCalled();
    expect(t.app.dataSourcePopup.entries).toEqual([]);
  });

  it('finishes on request once the version is answered: menu entries, first screen, damage types', async () => {
    const t = setUp(connected, { damageTypes: [{ ID: 1, Description: 'Dent', colour: 'blue' }] });
    // Only the first request hangs. The one made by `finishStartup` falls back to the mock's usual
    // answer, "2.1".
    t.operations.Mobile_01_GetRequiredStoredProcedureVersion.mockReturnValueOnce(new Promise(() => {}));
    void t.startup.doStartup('DEVICE-1');
    // Lets the settings reads finish, so that `doStartup` has reached the version request and
    // recorded it as unfinished; before that point `finishStartup` would return false.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(t.visibleMenu()).toEqual(['Settings']);

    expect(t.startup.finishStartup()).toBe(true);
    // The damage types are the last step, so once they are there the route, menu and version can
    // be checked without further waiting.
    await vi.waitFor(() => expect(t.app.dataSourcePopup.entries.length).toBeGreaterThan(0));
    expect(t.navigate.mock.calls).toEqual([['OpenJobs']]);
    expect(t.visibleMenu()).toEqual(expect.arrayContaining(['JobList', 'Technician', 'Settings']));
    expect(t.app.SPVersion).toBe('2.1');
    // The answer cleared the unfinished check, so a second call has nothing to run again and
    // navigates nowhere.
    expect(t.startup.finishStartup()).toBe(false);
  });
});

describe('the stored-procedure version check', () => {
  it('warns about 1.96 (below 2.0) although it is written 2.0, then opens the first screen', async () => {
    const t = setUp(connected, { version: '1.96' });
    await t.run();
    // "1.96" keeps the digit 9, and the 6 after it rounds 19 tenths up to 20, written "2.0". The
    // warning compares the unrounded 1.96 with 2.0, which is why the message can show the same
    // number twice.
    expect(t.app.SPVersion).toBe('2.0');
    expect(t.alerts).toEqual([
      {
        title: 'Vesk Ferrow',
        message: [
          '',
          "Your database does not contain the latest versions of the 'Vesk Ferrow' stored procedures.",
          '',
          'Required version: 2.0',
          '',
          'Database version: 2.0',
          '',
          'The App will still function but you may not have access to all the latest features until the stored procedures have been updated.',
          '',
          'Please call Vesk Support Services on 01632 960 000.',
        ].join('\n'),
      },
    ]);
    expect(t.navigate.mock.calls).toEqual([['OpenJobs']]);
    expect(t.visibleMenu()).toEqual(['JobList', 'Technician', 'Settings']);
  });

  it('hides the menu entries while the warning is open and continues only when it is closed', async () => {
    const t = setUp(connected, { version: '1.5' });
    // Replaced by the promise's own resolver when the alert opens. `Startup` sets SPVersion and
    // opens the alert without an await in between, so once SPVersion reads "1.5" this closes the
    // real dialog.
    let close = () => {};
    // A second `Startup` over the same collaborators, differing only in its dialog: the alert from
    // `setUp` resolves at once and would leave no moment in which the warning is open.
    t.startup = new Startup({
      app: t.app,
      settings: t.settings,
      credentials: t.credentials,
      menu: t.menu,
      navigator: { navigate: t.navigate },
      dialogs: { alert: () => new Promise<void>((resolve) => (close = resolve)) },
      operations: t.operations,
    });
    // Made visible as if by an earlier run. `doStartup` hides both entries when it begins, and the
    // version check hides them again before it warns.
    t.menu.setMenuItemVisibility('JobList', true);
    void t.startup.doStartup('DEVICE-1');
    await vi.waitFor(() => expect(t.app.SPVersion).toBe('1.5'));
    expect(t.visibleMenu()).toEqual(['Settings']);
    expect(t.navigate).not.toHaveBeenCalled();
    close();
    await vi.waitFor(() => expect(t.navigate).toHaveBeenCalledWith('OpenJobs'));
    // 1.5 is above 1: the damage types are asked of the service.
    await vi.waitFor(() => expect(t.operations.Mobile_01_GetDamageTypes).toHaveBeenCalled());
  });

  // Halves round up on the decimal digits: as binary fractions 2.05 and 1.45 lie just below theirs.
  it.each([
    ['2.0', '2.0', false],
    ['2', '2.0', false],
    ['2.04', '2.0', false],
    ['2.05', '2.1', false],
    ['1.45', '1.5', true],
    ['1.0', '1.0', true],
    ['0.04', '0.0', true],
    ['9.96', '10.0', false],
    [null, '', false],
  ])('answer %j gives SPVersion %j, warning %s', async (answer, spVersion, warned) => {
    // Columns are the answer, the expected SPVersion and whether a warning appears. "2.05" keeps
    // 20 tenths and its 5 makes them 21, so "2.1"; "9.96" goes from 99 to 100 tenths, so "10.0". A
    // null answer gives empty text and no warning, as there is nothing to compare.
    const t = setUp(connected, { version: answer });
    await t.run();
    expect(t.app.SPVersion).toBe(spVersion);
    expect(t.alerts.length > 0).toBe(warned);
    expect(t.navigate).toHaveBeenCalledWith('OpenJobs');
  });
});

describe('the damage types', () => {
  const descriptions = (t: ReturnType<typeof setUp>) =>
    t.app.dataSourcePopup.entries.map((e) => e.description);
  const defaults = ['Dent', 'Scratch', 'Scuff', 'Missing', 'Crack', '<free typing...>'];

  it.each([
    ['1.0', '1.0'],
    ['no number', null],
  ])('uses the six defaults without asking the service for version %s', async (_label, version) => {
    // The service does offer a row, so its absence from the list shows that the defaults were
    // used. "1.0" is not above 1, and a null version leaves an empty SPVersion that parses to NaN,
    // which fails the same comparison.
    const t = setUp(connected, { version, damageTypes: [{ ID: 9, Description: 'Chip', colour: 'orange' }] });
    await t.run();
    expect(t.operations.Mobile_01_GetDamageTypes).not.toHaveBeenCalled();
    expect(descriptions(t)).toEqual(defaults);
    expect(t.app.dataSourcePopup.entries[5]).toMatchObject({ id: -1, colour: 'black', freetype: true });
  });

  it('uses the defaults when the service has none', async () => {
    // Version "2.1" means the service is asked; its empty answer leaves the list empty, and that
    // brings in the defaults.
    const t = setUp(connected, { damageTypes: [] });
    await t.run();
    expect(descriptions(t)).toEqual(defaults);
  });

  it('takes the service rows in order, then the free-typing entry, replacing what was there', async () => {
    const rows = [
      { ID: 7, Description: 'Chip', colour: 'orange' },
      { ID: 8, Description: 'Dent', colour: 'blue' },
      { ID: 9, Description: 'Rust', colour: 'brown' },
    ];
    const t = setUp(connected, { damageTypes: rows });
    // Old entries that must not survive beside the service rows; "Dent" would otherwise appear
    // twice.
    t.app.dataSourcePopup.addDefaults();
    await t.run();
    expect(t.app.dataSourcePopup.entries).toEqual([
      { guid: expect.any(String), id: 7, description: 'Chip', colour: 'orange', freetype: false },
      { guid: expect.any(String), id: 8, description: 'Dent', colour: 'blue', freetype: false },
      { guid: expect.any(String), id: 9, description: 'Rust', colour: 'brown', freetype: false },
      { guid: expect.any(String), id: -1, description: '<free typing...>', colour: 'black', freetype: true },
    ]);
    expect(new Set(t.app.dataSourcePopup.entries.map((e) => e.guid)).size).toBe(4);
  });

  it('draws a type that comes without a colour in black', async () => {
    // The colour is a single blank, which counts as missing because it is trimmed before the test.
    const t = setUp(connected, { damageTypes: [{ ID: 4, Description: 'Chip', colour: ' ' }] });
    await t.run();
    expect(t.app.dataSourcePopup.entries.map((e) => [e.id, e.description, e.colour])).toEqual([
      [4, 'Chip', 'black'],
      [-1, '<free typing...>', 'black'],
    ]);
  });
});

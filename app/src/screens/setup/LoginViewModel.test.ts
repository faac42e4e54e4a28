/*
 * Drives the login view model through its connect, accept and mode-switch flows with in-memory
 * stores and recording callbacks. `setup` builds a fresh view model per test, and nearly every
 * collaborator writes to one shared `calls` log, so a test can assert the order of effects across
 * them as well as the effects themselves. Plain settings and protected credentials are separate
 * stores, which lets the tests prove where each secret ends up. The terms popup opens through a
 * manual scheduler, so nothing waits on real time.
 */
import { describe, expect, it, vi } from 'vitest';
import { memorySettings } from '../../platform/testWindow';
import type { Scheduler } from '../../shell/scheduler';
import { type LoginDeps, type LoginSettings, LoginViewModel, loginTexts, withScheme } from './LoginViewModel';

/** Runs deferred work when the test says so. */
class ManualScheduler implements Scheduler {
  readonly pending: { ms: number; fn: () => void }[] = [];
  after(ms: number, fn: () => void) {
    this.pending.push({ ms, fn });
    return { cancel: () => {} };
  }
  runAll() {
    // `splice(0)` empties the list before the first task runs, so work scheduled by a task waits
    // for the next `runAll`.
    for (const task of this.pending.splice(0)) task.fn();
  }
}

/**
 * Defaults describe a device already in use: a technician is chosen, an old company name is stored
 * and both menu entries are visible. Tests can therefore see what a new connection clears. `app`
 * overrides single settings; the other options pick the company answer, the network state and
 * whether credentials can be protected.
 */
function setup(
  options: { app?: Partial<LoginSettings>; company?: string[]; online?: boolean; protected?: boolean } = {},
) {
  const calls: string[] = [];
  const app: LoginSettings = {
    ServerName: 'http://default',
    Password: '',
    DeviceID: 'Desktop',
    Company: '',
    QuarnMode: false,
    QuarnURL: 'http://default/FerrowWebService',
    QuarnUserName: '',
    QuarnPassword: '',
    AutoNotes: true,
    SPVersion: '',
    version: '1.0.8.4 (18.2.11)',
    RequiredDBVersion: '2.0',
    InspectionTechnician: 'T1',
    InspectionTechnicianName: 'Alex',
    ...options.app,
  };
  const settings = memorySettings({ Technician: 'T1', TechnicianName: 'Alex', CompanyName: 'Old' });
  const credentials = memorySettings();
  const menu = new Map<string, boolean>([
    ['JobList', true],
    ['Technician', true],
  ]);
  const scheduler = new ManualScheduler();
  const deps: LoginDeps = {
    app,
    settings,
    credentials,
    credentialsProtected: options.protected ?? true,
    menu: { setMenuItemVisibility: (id, visible) => menu.set(id, visible) },
    dialogs: {
      MessageBox: vi.fn(async (message: string, field?: string) => {
        // `trim` drops the trailing space left when no field is named, so such messages compare as
        // plain text.
        calls.push(`MessageBox ${message} ${field ?? ''}`.trim());
      }),
      confirm: vi.fn(async () => true),
    },
    back: { backButtonTarget: 'OpenJobs', LastNavigation: '' },
    jobFilter: { reset: () => calls.push('filter reset') },
    rebuildClient: (server) => calls.push(`rebuild ${server}`),
    // Logged before the answer is returned, so the entry marks the request, whatever its outcome.
    // An empty array plays the part of a refused connection.
    getCompanyName: async () => {
      calls.push('company');
      return options.company ?? ['Riverside Motors'];
    },
    connectedToNetwork: () => options.online ?? true,
    // The continuation runs synchronously, so whatever follows the version check is logged
    // straight after it.
    GetStoredProcedureVersion: (required, continuation) => {
      calls.push(`version ${required}`);
      continuation();
    },
    GetDamageTypes: () => calls.push('damage types'),
    scheduler,
    scrollToTop: () => calls.push('scroll'),
    navigator: { navigate: (route) => calls.push(`open ${route}`) },
  };
  const vm = new LoginViewModel(deps);
  return { vm, app, settings, credentials, menu, scheduler, deps, calls };
}

describe('LoginViewModel: Connect', () => {
  // Each case blanks fields of an otherwise complete form. The fourth proxy row also empties the
  // direct server field, yet the device key is what gets reported: proxy mode does not ask for
  // that server. The first direct row shows the reverse for the proxy server.
  it.each([
    ['proxy', { proxyServerField: ' ' }, 'Please enter the Dorevu Dedurar Server details.', 'txtLMServer'],
    ['proxy', { proxyUserNameField: '' }, 'Please enter the Dorevu Dedurar User Name.', 'txtQuarnUserName'],
    ['proxy', { proxyPasswordField: '  ' }, 'Please enter the Dorevu Dedurar Password.', 'txtQuarnPassword'],
    ['proxy', { serverField: '', deviceKeyField: ' ' }, 'Please enter the Device Key.', 'txtDeviceKey'],
    [
      'direct',
      { serverField: '  ', proxyServerField: '' },
      'Please enter the Server details.',
      'txtODATAServer',
    ],
    ['direct', { deviceKeyField: '' }, 'Please enter the Device Key.', 'txtDeviceKey'],
  ] as const)('%s mode with %o: "%s", focus %s; no popup', (mode, fields, message, field) => {
    const { vm, scheduler, calls } = setup({ app: { QuarnMode: mode === 'proxy' } });
    vm.setServerField('http://server');
    vm.setDeviceKeyField('key');
    vm.setProxyServerField('http://proxy');
    vm.setProxyUserNameField('user');
    vm.setProxyPasswordField('secret');
    // Written straight onto the view model after the setters have filled it, so the blanks arrive
    // exactly as listed, spaces included.
    Object.assign(vm, fields);
    vm.btnConnectClick();
    // The whole log is compared, so a second message for another empty field would fail the case.
    expect(calls).toEqual([`MessageBox ${message} ${field}`]);
    expect(scheduler.pending).toHaveLength(0);
  });

  it('opens the terms popup 10 ms after a valid press; Cancel changes nothing', () => {
    const { vm, scheduler, settings, credentials, app, calls } = setup();
    vm.setDeviceKeyField('key');
    vm.btnConnectClick();
    // The press only schedules the popup; it becomes visible when the deferred task runs.
    expect(vm.termsPopupVisible).toBe(false);
    expect(scheduler.pending.map((t) => t.ms)).toEqual([10]);
    scheduler.runAll();
    expect(vm.termsPopupVisible).toBe(true);
    vm.cancelTermsPopup();
    expect(vm.termsPopupVisible).toBe(false);
    // One scroll is the only logged effect of the press, the popup and the cancel together: no
    // client was rebuilt and no company was asked for.
    expect(calls).toEqual(['scroll']);
    expect(credentials.values.size).toBe(0);
    expect([...settings.values.keys()].sort()).toEqual(['CompanyName', 'Technician', 'TechnicianName']);
    expect(app.InspectionTechnician).toBe('T1');
  });
});

describe('LoginViewModel: Accept', () => {
  it('stores the trimmed connection, keeps the key out of the plain store, and connects in order', async () => {
    const { vm, app, settings, credentials, menu, calls } = setup();
    vm.setServerField('  http://workshop.example///  ');
    vm.setDeviceKeyField('  demo-workshop-key ');
    vm.setProxyServerField(' http://proxy// ');
    // Set directly, which skips Connect and its delay; the test starts at the moment of
    // acceptance.
    vm.termsPopupVisible = true;
    await vm.acceptTermsPopup();

    expect(vm.termsPopupVisible).toBe(false);
    expect(vm.serverField).toBe('http://workshop.example');
    expect(vm.proxyServerField).toBe('http://proxy');
    expect(app.ServerName).toBe('http://workshop.example');
    expect(app.Password).toBe('demo-workshop-key');
    expect(credentials.values.get('Password')).toBe('demo-workshop-key');
    // Comparing the full store proves absences too: there is no `Password`, the earlier technician
    // is gone, and the proxy address is not stored in direct mode although its field was tidied.
    expect(Object.fromEntries(settings.values)).toEqual({
      VHCServer: 'http://workshop.example',
      DeviceID: 'Desktop',
      CompanyName: 'Riverside Motors',
    });
    // The client is rebuilt before the company request, so the request goes to the newly entered
    // server and not the previous one. The technician screen opens last, after the version check
    // and the damage types.
    expect(calls).toEqual([
      'scroll',
      'filter reset',
      'rebuild http://workshop.example',
      'company',
      'version 2.0',
      'damage types',
      'open Technician',
    ]);
    expect(app.InspectionTechnician).toBe('');
    expect(app.InspectionTechnicianName).toBe('');
    expect(app.Company).toBe('Riverside Motors');
    expect(vm.companyLine).toBe('Connected to: Riverside Motors');
    expect(Object.fromEntries(menu)).toEqual({ JobList: false, Technician: true });
  });

  it('shows it is connecting until the answer, and ignores Connect and Accept meanwhile', async () => {
    const { vm, deps, scheduler, calls } = setup();
    let answer: (names: string[]) => void = () => {};
    const company = new Promise<string[]>((resolve) => {
      answer = resolve;
    });
    // Replaced on the `deps` object the view model was given, so the test relies on the function
    // being looked up there at call time.
    deps.getCompanyName = () => company;
    vm.setDeviceKeyField('key');
    // Deliberately not awaited: `connecting` has to be true as soon as the call returns, before
    // any answer exists.
    const accepting = vm.acceptTermsPopup();
    expect(vm.connecting).toBe(true);
    vm.btnConnectClick();
    expect(scheduler.pending).toHaveLength(0);
    // This await finishes while the first acceptance is still pending, which shows the second one
    // returns early. If it waited for the company answer, the test would hang, since the answer is
    // given on the next line.
    await vm.acceptTermsPopup();
    answer(['Riverside Motors']);
    await accepting;
    expect(vm.connecting).toBe(false);
    expect(calls.filter((c) => c.startsWith('rebuild'))).toHaveLength(1);
  });

  it('in proxy mode also stores the proxy settings, the password only in the protected store', async () => {
    const { vm, settings, credentials } = setup({ app: { QuarnMode: true } });
    vm.setDeviceKeyField('key');
    vm.setProxyServerField('http://proxy/');
    vm.setProxyUserNameField(' demo-proxy ');
    vm.setProxyPasswordField(' demo-proxy-password ');
    await vm.acceptTermsPopup();
    expect(settings.values.get('QuarnURL')).toBe('http://proxy');
    expect(settings.values.get('QuarnUserName')).toBe('demo-proxy');
    // The user name may sit in plain settings; the password must be missing there and present in
    // the credentials.
    expect(settings.values.has('QuarnPassword')).toBe(false);
    expect(credentials.values.get('QuarnPassword')).toBe('demo-proxy-password');
  });

  it('an empty company answer says "Invalid Server or Password" and leaves both entries hidden', async () => {
    const { vm, settings, menu, calls } = setup({ company: [] });
    vm.setDeviceKeyField('wrong');
    await vm.acceptTermsPopup();
    expect(calls.slice(-2)).toEqual(['company', `MessageBox ${loginTexts.notAccepted}`]);
    expect(vm.companyLine).toBe('');
    // The old company name is removed although the new server address stays stored, so the user
    // can correct the key without typing the address again.
    expect(settings.values.has('CompanyName')).toBe(false);
    expect(settings.values.get('VHCServer')).toBe('http://default');
    expect(Object.fromEntries(menu)).toEqual({ JobList: false, Technician: false });
  });

  it('a protected store that refuses the key: says so, stores no server and asks nothing', async () => {
    const { vm, settings, credentials, calls } = setup();
    // Makes every credential write fail, as a browser that denies storage would.
    credentials.set = async () => {
      throw new Error('Storage is unavailable');
    };
    vm.setDeviceKeyField('key');
    await vm.acceptTermsPopup();
    expect(calls.at(-1)).toBe(`MessageBox ${loginTexts.notStored}\n\nStorage is unavailable`);
    // No server address may remain without its key, so a refused key must keep the address from
    // being stored.
    expect(settings.values.has('VHCServer')).toBe(false);
    expect(calls).not.toContain('company');
  });

  it('a page that cannot protect the key (plain HTTP) explains HTTPS and stores nothing', async () => {
    const { vm, settings, credentials, calls, menu } = setup({ protected: false, app: { DeviceID: 'd-1' } });
    expect(vm.httpsRequiredText).toBe(loginTexts.httpsRequired);
    expect(vm.deviceId).toBe('d-1');
    vm.setDeviceKeyField('key');
    await vm.acceptTermsPopup();
    expect(calls.at(-1)).toBe(`MessageBox ${loginTexts.httpsRequired}`);
    // The keys are unsorted and still in seeding order, and the menu below is unchanged: the
    // refusal comes before anything of the old connection is cleared.
    expect([...settings.values.keys()]).toEqual(['Technician', 'TechnicianName', 'CompanyName']);
    expect(credentials.values.size).toBe(0);
    expect(Object.fromEntries(menu)).toEqual({ JobList: true, Technician: true });
    expect(setup().vm.httpsRequiredText).toBeNull();
  });

  it('offline: stores the connection but asks nothing of the service', async () => {
    const { vm, settings, calls } = setup({ online: false });
    vm.setDeviceKeyField('key');
    await vm.acceptTermsPopup();
    // The address is stored all the same, so being offline stops only the requests, not the
    // saving.
    expect(calls).not.toContain('company');
    expect(settings.values.get('VHCServer')).toBe('http://default');
  });
});

describe('LoginViewModel: mode switch and notes preference', () => {
  it('"No" leaves mode, fields and storage as they were and redraws the check box', async () => {
    const { vm, deps, app, settings } = setup({ app: { Company: 'Riverside Motors' } });
    // Applies to the next question only; later ones fall back to the default yes.
    vi.mocked(deps.dialogs.confirm).mockResolvedValueOnce(false);
    await vm.quarnModeChanged(true);
    expect(deps.dialogs.confirm).toHaveBeenCalledWith({
      title: 'Switch Connection Mode',
      message: '\nAre you sure you want to switch the connection type?',
    });
    expect(app.QuarnMode).toBe(false);
    // The mode did not change, so nothing else would tell the check box to drop the tick the user
    // just made; the raised revision forces the redraw.
    expect(vm.quarnModeRevision).toBe(1);
    expect(vm.companyLine).toBe('Connected to: Riverside Motors');
    expect(settings.values.get('CompanyName')).toBe('Old');
  });

  it('"Yes" switches, forgets the connection but keeps the device key', async () => {
    const { vm, app, settings, credentials, menu } = setup({
      app: { Company: 'Riverside Motors', Password: 'key', QuarnUserName: 'u', QuarnPassword: 'p' },
    });
    // Primes the stores directly, as if an earlier session had connected, so the removals below
    // have something to remove.
    settings.values.set('VHCServer', 'http://server');
    credentials.values.set('Password', 'key');
    credentials.values.set('QuarnPassword', 'p');
    vm.setServerField('http://server');
    await vm.quarnModeChanged(true);
    expect(app.QuarnMode).toBe(true);
    expect([app.Company, app.ServerName, app.QuarnURL, app.QuarnUserName, app.QuarnPassword]).toEqual([
      '',
      '',
      '',
      '',
      '',
    ]);
    expect([app.InspectionTechnician, app.InspectionTechnicianName]).toEqual(['', '']);
    expect(app.Password).toBe('key');
    // The typed server address survives in its field even though `app.ServerName` is emptied,
    // while the proxy field is cleared.
    expect([vm.serverField, vm.deviceKeyField, vm.proxyServerField, vm.companyLine]).toEqual([
      'http://server',
      'key',
      '',
      '',
    ]);
    // The mode is the only plain setting left, stored as the text 'true'; server, company and
    // technician are all gone.
    expect(Object.fromEntries(settings.values)).toEqual({ QuarnMode: 'true' });
    expect(Object.fromEntries(credentials.values)).toEqual({ Password: 'key' });
    expect(Object.fromEntries(menu)).toEqual({ JobList: false, Technician: false });
  });

  it('stores the notes preference at once', async () => {
    const { vm, app, settings } = setup();
    vm.setAutoNotes(false);
    expect(app.AutoNotes).toBe(false);
    // Booleans are stored as text, and no Connect is needed for the preference to be kept.
    expect(settings.values.get('AutoNotes')).toBe('false');
    vm.setAutoNotes(true);
    expect(settings.values.get('AutoNotes')).toBe('true');
  });
});

describe('the address typed', () => {
  it.each([
    ['workshop-pc.local:8080', 'https:', 'https://workshop-pc.local:8080'],
    ['192.168.1.20:8080', 'http:', 'http://192.168.1.20:8080'],
    ['http://workshop-pc.local', 'https:', 'http://workshop-pc.local'],
    ['HTTPS://x', 'http:', 'HTTPS://x'],
    ['', 'https:', ''],
  ])('%j on a %s page is %j', (typed, page, address) => {
    expect(withScheme(typed, page)).toBe(address);
  });
});

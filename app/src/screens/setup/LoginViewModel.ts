import { makeAutoObservable, runInAction } from 'mobx';
import type { KeyValueStore } from '../../platform/bridge';
import type { Dialogs } from '../../shell/dialogs';
import type { SwitchableMenuId } from '../../shell/menu';
import type { Scheduler } from '../../shell/scheduler';
import { removeTrailingSlashes } from '../../shell/textFunctions';

export const loginTexts = {
  proxyServerMissing: 'Please enter the Dorevu Dedurar Server details.',
  proxyUserMissing: 'Please enter the Dorevu Dedurar User Name.',
  proxyPasswordMissing: 'Please enter the Dorevu Dedurar Password.',
  serverMissing: 'Please enter the Server details.',
  deviceKeyMissing: 'Please enter the Device Key.',
  notAccepted:
    'The back-office at this Server address did not accept the Device Key. Check the key (and the address).',
  notStored: 'The connection settings could not be saved on this device.',
  connectedTo: 'Connected to: ',
  switchTitle: 'Switch Connection Mode',
  switchMessage: '\nAre you sure you want to switch the connection type?',
  termsTitle: 'Vesk Ferrow - Terms and Conditions',
  httpsRequired:
    "To keep the device key protected this app must be opened over HTTPS (an https:// address): start the back-office with a certificate as its README's section “Using it on the workshop's phones and tablets” explains.",
} as const;

/**
 * An address typed without its scheme ("workshop-pc.local:8080") is taken with the scheme of the page
 * (https on a phone): a bare address would be read as a path under the app's own.
 */
export function withScheme(address: string, pageProtocol = globalThis.location?.protocol ?? 'http:'): string {
  if (address === '' || /^[a-z][a-z\d+.-]*:\/\//i.test(address)) return address;
  const scheme = pageProtocol === 'https:' ? 'https:' : 'http:';
  return `${scheme}//${address.replace(/^\/+/, '')}`;
}

/** Ids of the settings screen's text boxes: the validation messages move the focus to them. */
export const loginFields = {
  proxyServer: 'txtLMServer',
  proxyUser: 'txtQuarnUserName',
  proxyPassword: 'txtQuarnPassword',
  server: 'txtODATAServer',
  deviceKey: 'txtDeviceKey',
} as const;

/** Wait between the Connect press and the terms popup. */
export const termsPopupDelayMs = 10;

/** The fields of the application object `app` this screen reads and writes. */
export interface LoginSettings {
  ServerName: string;
  Password: string;
  DeviceID: string;
  Company: string;
  QuarnMode: boolean;
  QuarnURL: string;
  QuarnUserName: string;
  QuarnPassword: string;
  AutoNotes: boolean;
  readonly SPVersion: string;
  readonly version: string;
  readonly RequiredDBVersion: string;
  InspectionTechnician: string;
  InspectionTechnicianName: string;
}

export interface LoginDeps {
  app: LoginSettings;
  /** Plain settings: every value as text. */
  settings: KeyValueStore;
  /** Protected storage: the device key and the proxy password go here and nowhere else. */
  credentials: KeyValueStore;
  /** False where the browser cannot protect the credentials (a page not opened over HTTPS). */
  credentialsProtected: boolean;
  menu: { setMenuItemVisibility(id: SwitchableMenuId, visible: boolean): void };
  dialogs: Pick<Dialogs, 'MessageBox' | 'confirm'>;
  back: { backButtonTarget: string; LastNavigation: string };
  jobFilter: { reset(): void };
  /** Points the one service client at the server just entered. */
  rebuildClient(serverName: string): void;
  getCompanyName(): Promise<readonly string[]>;
  connectedToNetwork(): boolean;
  /** The start-up version check: sets `SPVersion`, warns when too old, then runs the continuation. */
  GetStoredProcedureVersion(required: string, continuation: () => void): void;
  GetDamageTypes(): void;
  scheduler: Scheduler;
  /** Scrolls the screen back to its top. */
  scrollToTop(): void;
  navigator: { navigate(route: string): void };
}

/** The settings screen (`Login`): connects the device to a workshop's back-office. */
export class LoginViewModel {
  serverField: string;
  deviceKeyField: string;
  proxyServerField: string;
  proxyUserNameField: string;
  proxyPasswordField: string;
  company: string;
  termsPopupVisible = false;
  /** From Accept until the service has answered: the load panel shows and Connect is ignored. */
  connecting = false;
  /** Grows when a refused mode switch puts the check box back, so the view redraws it. */
  quarnModeRevision = 0;

  constructor(private readonly deps: LoginDeps) {
    const { app } = deps;
    this.serverField = app.ServerName;
    this.deviceKeyField = app.Password;
    this.proxyServerField = app.QuarnURL;
    this.proxyUserNameField = app.QuarnUserName;
    this.proxyPasswordField = app.QuarnPassword;
    this.company = app.Company;
    makeAutoObservable<this, 'deps'>(this, { deps: false });
  }

  get quarnMode(): boolean {
    return this.deps.app.QuarnMode;
  }

  get autoNotes(): boolean {
    return this.deps.app.AutoNotes;
  }

  get version(): string {
    return this.deps.app.version;
  }

  get spVersion(): string {
    return this.deps.app.SPVersion;
  }

  /** The identifier this device authorises with (`key list` on the back-office shows it). */
  get deviceId(): string {
    return this.deps.app.DeviceID;
  }

  /** Why Connect cannot keep the key on this page; null where it can. */
  get httpsRequiredText(): string | null {
    return this.deps.credentialsProtected ? null : loginTexts.httpsRequired;
  }

  get companyLine(): string {
    return this.company ? loginTexts.connectedTo + this.company : '';
  }

  viewShown(route: string): void {
    this.deps.back.LastNavigation = route;
    this.deps.back.backButtonTarget = '';
  }

  setServerField(value: string): void {
    this.serverField = value;
  }

  setDeviceKeyField(value: string): void {
    this.deviceKeyField = value;
  }

  setProxyServerField(value: string): void {
    this.proxyServerField = value;
  }

  setProxyUserNameField(value: string): void {
    this.proxyUserNameField = value;
  }

  setProxyPasswordField(value: string): void {
    this.proxyPasswordField = value;
  }

  /** The first failing check with its message and the box that gets the focus; null when all pass. */
  get validationFailure(): { message: string; field: string } | null {
    const empty = (text: string) => text.trim() === '';
    if (this.quarnMode) {
      if (empty(this.proxyServerField))
        return { message: loginTexts.proxyServerMissing, field: loginFields.proxyServer };
      if (empty(this.proxyUserNameField))
        return { message: loginTexts.proxyUserMissing, field: loginFields.proxyUser };
      if (empty(this.proxyPasswordField))
        return { message: loginTexts.proxyPasswordMissing, field: loginFields.proxyPassword };
    } else if (empty(this.serverField)) {
      return { message: loginTexts.serverMissing, field: loginFields.server };
    }
    if (empty(this.deviceKeyField))
      return { message: loginTexts.deviceKeyMissing, field: loginFields.deviceKey };
    return null;
  }

  /** "Connect" (and Enter in any text box). */
  btnConnectClick(): void {
    if (this.connecting) return;
    const failure = this.validationFailure;
    if (failure) {
      void this.deps.dialogs.MessageBox(failure.message, failure.field);
      return;
    }
    this.deps.scheduler.after(termsPopupDelayMs, () => this.showTermsPopup());
  }

  private showTermsPopup(): void {
    this.termsPopupVisible = true;
  }

  cancelTermsPopup(): void {
    this.termsPopupVisible = false;
    this.deps.scrollToTop();
  }

  /** "Accept": stores the connection, rebuilds the client and proves it by asking for the company. */
  async acceptTermsPopup(): Promise<void> {
    if (this.connecting) return;
    this.connecting = true;
    try {
      await this.connect();
    } finally {
      runInAction(() => {
        this.connecting = false;
      });
    }
  }

  /** A failed request leaves this screen for a new one, so `connecting` never outlives it. */
  private async connect(): Promise<void> {
    const { app, settings, credentials, menu } = this.deps;
    this.termsPopupVisible = false;
    this.deps.scrollToTop();
    if (!this.deps.credentialsProtected) {
      await this.deps.dialogs.MessageBox(loginTexts.httpsRequired);
      return;
    }
    menu.setMenuItemVisibility('JobList', false);
    menu.setMenuItemVisibility('Technician', false);
    this.deps.jobFilter.reset();

    this.serverField = withScheme(removeTrailingSlashes(this.serverField.trim()));
    this.proxyServerField = withScheme(removeTrailingSlashes(this.proxyServerField.trim()));
    app.Password = this.deviceKeyField.trim();
    app.ServerName = this.serverField;
    app.QuarnURL = this.proxyServerField;
    app.QuarnUserName = this.proxyUserNameField.trim();
    app.QuarnPassword = this.proxyPasswordField.trim();
    const proxyMode = app.QuarnMode;

    try {
      // The key first: when the protected store refuses it, no server is stored either, so the next
      // start opens this screen again instead of connecting without a key.
      await credentials.set('Password', app.Password);
      await settings.set('VHCServer', app.ServerName);
      await settings.set('DeviceID', app.DeviceID);
      if (proxyMode) {
        await settings.set('QuarnURL', app.QuarnURL);
        await settings.set('QuarnUserName', app.QuarnUserName);
        await credentials.set('QuarnPassword', app.QuarnPassword);
      }
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      await this.deps.dialogs.MessageBox(`${loginTexts.notStored}\n\n${reason}`);
      return;
    }
    this.deps.rebuildClient(app.ServerName);

    await settings.remove('CompanyName');
    runInAction(() => {
      this.company = '';
      app.Company = '';
      app.InspectionTechnician = '';
      app.InspectionTechnicianName = '';
    });
    await settings.remove('Technician');
    await settings.remove('TechnicianName');

    if (!this.deps.connectedToNetwork()) return;
    const names = await this.deps.getCompanyName();
    if (names.length === 0) {
      await this.deps.dialogs.MessageBox(loginTexts.notAccepted);
      return;
    }
    if (!this.deps.connectedToNetwork()) return;
    await new Promise<void>((resolve) => this.deps.GetStoredProcedureVersion(app.RequiredDBVersion, resolve));
    const companyName = names[0];
    await settings.set('CompanyName', companyName);
    runInAction(() => {
      this.company = companyName;
      app.Company = companyName;
    });
    menu.setMenuItemVisibility('Technician', true);
    if (!this.deps.connectedToNetwork()) return;
    this.deps.GetDamageTypes();
    // Connected: what comes next is choosing who is working.
    this.deps.navigator.navigate('Technician');
  }

  /** Writing the (hidden) connection-mode check box: asks first, then switches and forgets the connection. */
  async quarnModeChanged(value: boolean): Promise<void> {
    const { app, settings, credentials, menu } = this.deps;
    if (value === app.QuarnMode) return;
    const yes = await this.deps.dialogs.confirm({
      title: loginTexts.switchTitle,
      message: loginTexts.switchMessage,
    });
    if (!yes) {
      // Notifies on every write: writing the current value back returns the check box to its state.
      const current = app.QuarnMode;
      app.QuarnMode = current;
      runInAction(() => {
        this.quarnModeRevision += 1;
      });
      return;
    }
    runInAction(() => {
      app.QuarnMode = value;
      app.Company = '';
      app.ServerName = '';
      app.QuarnURL = '';
      app.QuarnUserName = '';
      app.QuarnPassword = '';
      app.InspectionTechnician = '';
      app.InspectionTechnicianName = '';
      this.proxyServerField = '';
      this.proxyUserNameField = '';
      this.proxyPasswordField = '';
      this.company = '';
    });
    for (const key of [
      'CompanyName',
      'VHCServer',
      'QuarnURL',
      'QuarnUserName',
      'Technician',
      'TechnicianName',
    ]) {
      await settings.remove(key);
    }
    await credentials.remove('QuarnPassword');
    // An earlier installation may have left it in the plain store.
    await settings.remove('QuarnPassword');
    await settings.set('QuarnMode', value ? 'true' : 'false');
    menu.setMenuItemVisibility('JobList', false);
    menu.setMenuItemVisibility('Technician', false);
  }

  /** The notes preference is stored at once, without Connect. */
  setAutoNotes(value: boolean): void {
    this.deps.app.AutoNotes = value;
    void this.deps.settings.set('AutoNotes', value ? 'true' : 'false');
  }
}

import { type IObservableValue, makeAutoObservable, observable, runInAction } from 'mobx';
import { defaultLanguage, type Language } from '../../../common/texts';
import { DamageTypeList } from './damageTypes';

export const appVersion = '1.0.8.4 (18.2.11)';

/** The part of a version text before the blank that precedes "(": "1.0.8.4 (18.2.11)" gives "1.0.8.4". */
export function versionForProxy(version: string): string {
  const at = version.indexOf(' (');
  return at >= 0 ? version.slice(0, at) : version;
}

export interface AppDefaults {
  /** Server address used until one is stored (the page's own origin when the back-office serves the app). */
  serverName: string;
  /** Address part of the default proxy server; "/FerrowWebService" is appended. */
  proxyServer: string;
}

/**
 * The application object `app`: the settings every part reads, and the values kept beside them
 * (language, working technician, health-check flag). One per process.
 */
export class AppSettings {
  readonly version = appVersion;
  readonly versionQuarn = versionForProxy(appVersion);
  readonly RequiredDBVersion = '2.0';
  /** Stored-procedure version reported by the service, one decimal place ("2.1"); empty when unknown. */
  SPVersion = '';
  DeviceID = 'Desktop';
  ServerName: string;
  /** The device key. */
  Password = '';
  Company = '';
  readonly LMProxy = '/LMProxy.ashx';
  QuarnURL: string;
  QuarnUserName = '';
  QuarnPassword = '';
  AutoNotes = true;
  readonly dataSourcePopup: DamageTypeList;

  language: Language = defaultLanguage;
  /** Key code of the working technician, sent as `Technician` with updates. */
  InspectionTechnician = '';
  InspectionTechnicianName = '';
  /** Selects the health-check failure path of the service error handler. */
  CalledFromHealthCheckScreens = false;

  // Proxy mode notifies on every write, also of the same value, so a refused mode switch can put
  // its check box back by writing the old value again.
  private readonly quarnMode: IObservableValue<boolean> = observable.box(false, { equals: () => false });

  constructor(defaults: AppDefaults, newGuid?: () => string) {
    this.ServerName = defaults.serverName;
    this.QuarnURL = `${defaults.proxyServer}/FerrowWebService`;
    this.dataSourcePopup = new DamageTypeList(newGuid);
    makeAutoObservable<this, 'quarnMode'>(this, {
      quarnMode: false,
      QuarnMode: false,
      dataSourcePopup: false,
      version: false,
      versionQuarn: false,
      RequiredDBVersion: false,
      LMProxy: false,
    });
  }

  /** Proxy connection mode: requests go through the proxy. */
  get QuarnMode(): boolean {
    return this.quarnMode.get();
  }

  set QuarnMode(value: boolean) {
    runInAction(() => this.quarnMode.set(value));
  }
}

import { versionWarningMessage, versionWarningTitle } from '../../../common/texts';
import type { CredentialStore, KeyValueStore } from '../platform/bridge';
import type { AppSettings } from './appSettings';
import { freeTypingEntry } from './damageTypes';
import type { Dialogs } from './dialogs';
import type { MenuVisibility } from './menu';
import type { AppNavigator } from './navigator';
import type { DamageTypeRow, StartupOperations } from './startupTypes';
import { decimalPlaces } from './textFunctions';

export interface StartupDeps {
  readonly app: AppSettings;
  readonly settings: KeyValueStore;
  readonly credentials: CredentialStore;
  readonly menu: MenuVisibility;
  readonly navigator: Pick<AppNavigator, 'navigate'>;
  readonly dialogs: Pick<Dialogs, 'alert'>;
  readonly operations: StartupOperations;
}

/**
 * A stored value, or null when it is absent or blank: a blank server or device identifier cannot be
 * used, so it counts as never stored.
 */
async function storedText(settings: KeyValueStore, key: string): Promise<string | null> {
  const value = await settings.get(key);
  return value === null || value.trim() === '' ? null : value;
}

/**
 * A credential, moving a value left in the plain store by an earlier installation into the
 * protected store. The plain copy is removed only once the protected copy is written, so a failing
 * protected store loses nothing.
 */
export async function readCredential(
  settings: KeyValueStore,
  credentials: CredentialStore,
  key: 'Password' | 'QuarnPassword',
): Promise<string> {
  const plain = await settings.get(key);
  if (plain !== null) {
    try {
      await credentials.set(key, plain);
      await settings.remove(key);
    } catch (error) {
      console.warn(`The ${key} setting could not be moved into protected storage`, error);
    }
    return plain;
  }
  return (await credentials.get(key)) ?? '';
}

/** Start-up, the stored-procedure version check and the damage types loading. */
export class Startup {
  /** The version check with the first screen after it, while a start-up without network waits for it. */
  private unfinished: (() => Promise<void>) | null = null;

  constructor(private readonly deps: StartupDeps) {}

  /**
   * Runs the start-up's version check, damage types and menu entries again when a start-up without
   * network never got its answer (the network error screen's Retry). False when start-up had finished.
   */
  finishStartup(): boolean {
    const unfinished = this.unfinished;
    if (!unfinished) return false;
    void unfinished();
    return true;
  }

  /**
   * Builds the app's state from the stored settings and opens the first screen: the settings screen
   * without a stored connection, otherwise (after the version check) the technician screen or the
   * job list. Resolves once the first screen is chosen (never when the version request fails or is
   * held offline: the error handler or the network guard has taken over then).
   */
  async doStartup(deviceId: string): Promise<void> {
    const { app, settings, credentials, menu, navigator } = this.deps;
    app.DeviceID = deviceId;

    app.QuarnMode = (await settings.get('QuarnMode')) === 'true';
    const autoNotes = await settings.get('AutoNotes');
    if (autoNotes !== null) app.AutoNotes = autoNotes === 'true';

    menu.setMenuItemVisibility('JobList', false);
    menu.setMenuItemVisibility('Technician', false);
    app.InspectionTechnician = '';
    app.InspectionTechnicianName = '';
    app.dataSourcePopup.clear();
    this.unfinished = null;

    const server = await storedText(settings, 'VHCServer');
    if (server === null) {
      navigator.navigate('Login');
      return;
    }
    app.ServerName = server;
    app.Password = await readCredential(settings, credentials, 'Password');
    app.Company = (await settings.get('CompanyName')) ?? '';
    const storedDeviceId = await storedText(settings, 'DeviceID');
    if (storedDeviceId === null) {
      app.DeviceID = 'Desktop';
      await settings.set('DeviceID', 'Desktop');
    } else {
      app.DeviceID = storedDeviceId;
    }
    app.QuarnUserName = (await settings.get('QuarnUserName')) ?? '';
    app.QuarnPassword = await readCredential(settings, credentials, 'QuarnPassword');
    app.QuarnURL = (await storedText(settings, 'QuarnURL')) ?? app.QuarnURL;
    app.InspectionTechnician = (await settings.get('Technician')) ?? '';
    app.InspectionTechnicianName = (await settings.get('TechnicianName')) ?? '';

    const versionThenFirstScreen = () =>
      this.GetStoredProcedureVersion(app.RequiredDBVersion, () => {
        if (app.InspectionTechnician.trim() === '') {
          menu.setMenuItemVisibility('Technician', true);
          navigator.navigate('Technician');
        } else {
          menu.setMenuItemVisibility('JobList', true);
          menu.setMenuItemVisibility('Technician', true);
          navigator.navigate('OpenJobs');
        }
        void this.GetDamageTypes();
      });
    this.unfinished = versionThenFirstScreen;
    await versionThenFirstScreen();
  }

  /**
   * Asks the service for its stored-procedure version, sets `SPVersion`, warns when it is below
   * `RequiredDBVersion` and then runs `continuation`. The comparison is always against
   * `RequiredDBVersion`; callers pass that same value as `_required`.
   */
  async GetStoredProcedureVersion(_required: string, continuation: () => void): Promise<void> {
    const { app, menu, dialogs, operations } = this.deps;
    const version = await operations.Mobile_01_GetRequiredStoredProcedureVersion();
    // Answered (here or on the settings screen): nothing of the start-up is left to finish.
    this.unfinished = null;
    app.SPVersion = version === null ? '' : decimalPlaces(version, 1);
    // Compared unrounded: 1.96 is written "2.0" but is still below 2.0.
    if (version !== null && Number(version) < Number.parseFloat(app.RequiredDBVersion)) {
      menu.setMenuItemVisibility('JobList', false);
      menu.setMenuItemVisibility('Technician', false);
      await dialogs.alert({
        title: versionWarningTitle,
        message: versionWarningMessage(app.RequiredDBVersion, app.SPVersion, app.language),
      });
    }
    continuation();
  }

  /** Refills the damage types from the service when its procedures are above version 1, else the defaults. */
  async GetDamageTypes(): Promise<void> {
    const { app, operations } = this.deps;
    if (!(Number.parseFloat(app.SPVersion) > 1)) {
      this.AddDefaultDamageTypes();
      return;
    }
    const rows = await operations.Mobile_01_GetDamageTypes();
    const list = app.dataSourcePopup;
    list.clear();
    for (const row of rows) list.add(damageTypeFromRow(row));
    if (list.entries.length > 0) list.add(freeTypingEntry);
    else this.AddDefaultDamageTypes();
  }

  AddDefaultDamageTypes(): void {
    this.deps.app.dataSourcePopup.addDefaults();
  }
}

/** A damage type from a service row; a type without a colour is drawn in black. */
function damageTypeFromRow(row: DamageTypeRow) {
  const colour = row.colour.trim() === '' ? 'black' : row.colour;
  return { id: row.ID, description: row.Description, colour, freetype: false };
}

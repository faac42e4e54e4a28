/*
 * Holds the state of the technician screen and carries out the choice. Showing the screen records
 * the route, disables back and loads the rows; choosing one writes it to the app state and the
 * settings, then restores back and leaves for the open jobs. disableBack and restoreBack therefore
 * form a pair across the two methods.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import type { KeyValueStore } from '../../platform/bridge';
import type { BackGuard } from '../../shell/backState';
import type { SwitchableMenuId } from '../../shell/menu';

export const technicianTexts = {
  currentTechnician: 'Current Technician: ',
  noTechnicians: 'No Technicians found. Please contact Technical Support.',
} as const;

/** A technician as the list shows it (`TechniciansViewModel`). */
export interface TechnicianEntry {
  readonly keycode: string;
  readonly Name: string | null;
}

export interface TechnicianDeps {
  app: { InspectionTechnician: string; InspectionTechnicianName: string };
  settings: KeyValueStore;
  menu: { setMenuItemVisibility(id: SwitchableMenuId, visible: boolean): void };
  back: BackGuard & { LastNavigation: string };
  navigator: { navigate(route: string): void };
  getTechnicians(): Promise<readonly TechnicianEntry[]>;
  connectedToNetwork(): boolean;
}

/** The technician screen: names who works on the device. The back action is inert for its whole life. */
export class TechnicianViewModel {
  technicians: readonly TechnicianEntry[] = [];
  /** Empty until the answer has arrived, so the message shows exactly when the service had no one. */
  noDataText = '';

  constructor(private readonly deps: TechnicianDeps) {
    makeAutoObservable<this, 'deps'>(this, { deps: false });
  }

  /**
   * Computed from the app state, so it follows a new choice at once; an empty name gives an empty
   * line, which the page leaves out.
   */
  get currentTechnicianLine(): string {
    const name = this.deps.app.InspectionTechnicianName;
    return name ? technicianTexts.currentTechnician + name : '';
  }

  async viewShown(route: string): Promise<void> {
    this.deps.back.LastNavigation = route;
    this.deps.back.disableBack();
    if (!this.deps.connectedToNetwork()) return;
    const technicians = await this.deps.getTechnicians();
    // Code after an await is outside the action, hence runInAction. The message is set even when
    // rows arrived; the page shows it only while the list is empty.
    runInAction(() => {
      this.technicians = technicians;
      this.noDataText = technicianTexts.noTechnicians;
    });
  }

  async chooseTechnician(technician: TechnicianEntry): Promise<void> {
    const { app, settings } = this.deps;
    const name = technician.Name ?? '';
    app.InspectionTechnician = technician.keycode;
    app.InspectionTechnicianName = name;
    // Both writes are awaited first, so a rejected one leaves the menu, the back target and the
    // screen as they were.
    await settings.set('Technician', technician.keycode);
    await settings.set('TechnicianName', name);
    this.deps.menu.setMenuItemVisibility('JobList', true);
    this.deps.back.restoreBack();
    this.deps.navigator.navigate('OpenJobs');
  }
}

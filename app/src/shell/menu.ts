import { makeAutoObservable } from 'mobx';
import { menuTexts } from '../../../common/texts';

export interface MenuEntry {
  /** Entries without an id cannot be switched. */
  readonly id?: string;
  readonly title: string;
  /** Route the entry opens, as a link ("#OpenJobs"). */
  readonly opens: string;
  /** Icon name; the UI maps it to its icon set. */
  readonly icon: 'refresh' | 'user' | 'preferences';
  visible: boolean;
}

/** Ids of the two entries that start-up, the error handler and the setup screens switch. */
export type SwitchableMenuId = 'JobList' | 'Technician';

/** The navigation menu shown by the navigation-bar layout, in its order. */
export class Menu {
  entries: MenuEntry[] = [
    { id: 'JobList', title: menuTexts.jobList, opens: '#OpenJobs', icon: 'refresh', visible: false },
    { id: 'Technician', title: menuTexts.technician, opens: '#Technician', icon: 'user', visible: false },
    { id: 'Settings', title: menuTexts.settings, opens: '#Login', icon: 'preferences', visible: true },
  ];

  constructor() {
    makeAutoObservable(this);
  }

  get visibleEntries(): MenuEntry[] {
    return this.entries.filter((entry) => entry.visible);
  }

  /** Sets the visibility of the first entry with this id; entries without an id are passed over. */
  setMenuItemVisibility(id: string, visible: boolean): void {
    const entry = this.entries.find((e) => e.id !== undefined && e.id === id);
    if (entry) entry.visible = visible;
  }
}

/** What start-up and the service error handler need of the menu. */
export interface MenuVisibility {
  setMenuItemVisibility(id: SwitchableMenuId, visible: boolean): void;
}

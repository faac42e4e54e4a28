/**
 * What the health-check screens need from the shell, the service and the shared state, typed
 * structurally so the real objects of the composition root and the fakes of the tests both fit.
 */

export interface BackState {
  backButtonTarget: string;
  returnToView: string;
  LastNavigation: string;
}

export interface Navigator {
  /** Opens `route` as a new root. */
  navigate(route: string): void;
}

export interface Scheduler {
  after(ms: number, run: () => void): void;
}

export interface NetworkCheck {
  /** false (and the network error screen opens) when the device is offline. */
  connectedToNetwork(): boolean;
}

/** Settings of the app object the check screens read or write. */
export interface HealthCheckSettings {
  readonly AutoNotes: boolean;
  readonly InspectionTechnician: string;
  CalledFromHealthCheckScreens: boolean;
}

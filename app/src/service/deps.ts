/**
 * What the service layer needs from the shell, typed by shape: the shell's real objects satisfy these,
 * tests pass small fakes.
 */

/** The fields of the application object `app` read at the moment of each request. */
export interface ServiceSettings {
  /** Server address without trailing slash; the service address is built from it. */
  readonly ServerName: string;
  readonly Password: string;
  readonly DeviceID: string;
  readonly QuarnMode: boolean;
  readonly QuarnURL: string;
  readonly LMProxy: string;
  readonly QuarnUserName: string;
  readonly QuarnPassword: string;
  readonly versionQuarn: string;
  /** The stored-procedure version the back-office reported ("2.2"); empty or absent when unknown. */
  readonly SPVersion?: string;
}

/** Application values kept beside `app`; the health-check screens set the flag around their updates. */
export interface HealthCheckFlag {
  CalledFromHealthCheckScreens: boolean;
}

export interface RouteNavigator {
  /** Opens the route as a new root. */
  navigate(route: string): void;
}

export interface MenuVisibility {
  setMenuItemVisibility(id: string, visible: boolean): void;
}

export interface ErrorDialogs {
  /** Alert with the title "Error:"; resolves when the user closes it. */
  MessageBox(message: string, focusField?: string): Promise<void>;
}

/** The Windows variant: a native message dialog stands in for the alert. */
export interface NativeMessageDialog {
  /** True while another dialog of the application is open. */
  readonly isOpen: boolean;
  nativeMessage(message: string): Promise<void>;
}

export interface Scheduler {
  /** Runs `fn` once after `ms` milliseconds. */
  after(ms: number, fn: () => void): unknown;
}

/** The platform's network information; absent (null) on desktop. */
export interface NetworkInfo {
  /** Connection type as the platform reports it; "none" when offline. */
  readonly connectionType: string;
}

export interface SelectedListSource {
  readonly SelectedListID: number;
}

/**
 * What the job screens need of the shell and the shared state, typed structurally so the real
 * objects of the composition root fit and tests can hand in small fakes.
 */

export interface ScheduledTask {
  cancel(): void;
}

export interface Scheduler {
  after(ms: number, fn: () => void): ScheduledTask;
}

export interface Navigator {
  /** Opens the route as the new root. */
  navigate(route: string): void;
}

export interface BackState {
  backButtonTarget: string;
  returnToView: string;
  LastNavigation: string;
}

export interface Dialogs {
  messageBox(message: string, focusField?: string): Promise<void>;
  informationBox(message: string, focusField?: string): Promise<void>;
  alert(title: string, message: string): Promise<void>;
}

export interface NetworkCheck {
  /** False when offline; it has then already opened the network error screen. */
  connectedToNetwork(): boolean;
}

export interface BusyFlag {
  loading: boolean;
}

export interface JobFilterState {
  Registration: string;
  Customer: string;
  Document: string;
  Statuses: string;
  StatusIDs: string;
}

/** Saves the back target and empties it; the returned function restores it. One level deep. */
export function guardBack(back: BackState): () => void {
  back.returnToView = back.backButtonTarget;
  back.backButtonTarget = '';
  return () => {
    back.backButtonTarget = back.returnToView;
  };
}

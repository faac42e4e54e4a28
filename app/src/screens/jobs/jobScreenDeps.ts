/**
 * What the job screens need of the shell and the shared state, typed structurally so the real
 * objects of the composition root fit and tests can hand in small fakes.
 */
import type { BackState } from '../../shell/backState';
import type { Dialogs } from '../../shell/dialogs';

export type { AppNavigator as Navigator } from '../../shell/navigator';
export type { Scheduler } from '../../shell/scheduler';

export type JobDialogs = Pick<Dialogs, 'MessageBox' | 'InformationBox' | 'alert'>;

export type JobBackState = Pick<
  BackState,
  'backButtonTarget' | 'returnToView' | 'LastNavigation' | 'disableBack' | 'restoreBack' | 'doBackButton'
>;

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

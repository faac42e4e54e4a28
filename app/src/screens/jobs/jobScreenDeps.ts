/**
 * What the job screens need of the shell, the catalogue and the shared state, typed structurally so
 * the real objects of the composition root fit and tests can hand in small fakes.
 */
import type { ServiceOperations } from '../../service/operations';
import type { BackState } from '../../shell/backState';
import type { Dialogs } from '../../shell/dialogs';
import type { OnSiteUpdater } from '../../state/OpenJobViewModel';

export type { AppNavigator as Navigator } from '../../shell/navigator';
export type { Scheduler } from '../../shell/scheduler';

export type JobOperations<K extends keyof ServiceOperations> = Pick<ServiceOperations, K>;

export type JobDialogs = Pick<Dialogs, 'MessageBox' | 'InformationBox' | 'alert' | 'confirm'>;

export type JobBackState = Pick<
  BackState,
  'backButtonTarget' | 'returnToView' | 'LastNavigation' | 'disableBack' | 'restoreBack' | 'doBackButton'
>;

export interface NetworkCheck {
  /** False when offline; it has then already opened the network error screen. */
  connectedToNetwork(): boolean;
}

/** The on-site switch of every job record sends through this. */
export function onSiteUpdater(operations: JobOperations<'updateVehicleOnSiteStatus'>): OnSiteUpdater {
  return {
    updateVehicleOnSiteStatus: (registration, onSite, document, replaces) =>
      operations.updateVehicleOnSiteStatus(registration, onSite, document, replaces),
  };
}

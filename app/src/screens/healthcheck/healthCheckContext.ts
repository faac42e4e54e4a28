/*
 * Gives the check screens a narrower, typed view of the app context through a single hook.
 */
import type { ServiceOperations } from '../../service/operations';
import type { AppSettings } from '../../shell/appSettings';
import type { BackState } from '../../shell/backState';
import type { Dialogs } from '../../shell/dialogs';
import type { AppNavigator } from '../../shell/navigator';
import type { Scheduler } from '../../shell/scheduler';
import type { SharedState } from '../../state/SharedState';
import { useAppContext } from '../../ui/AppContextProvider';

/** The parts of the app context the check screens work with. */
export interface HealthCheckContext {
  readonly operations: ServiceOperations;
  readonly state: SharedState;
  readonly app: AppSettings;
  readonly back: BackState;
  readonly navigator: AppNavigator;
  readonly scheduler: Scheduler;
  readonly dialogs: Dialogs;
  connectedToNetwork(): boolean;
}

/**
 * As a hook it must be called at the top level of a component or of another hook. It hands on the
 * context object itself, not a copy; the return type makes the compiler check that the listed
 * members exist.
 */
export function useHealthCheckContext(): HealthCheckContext {
  return useAppContext();
}

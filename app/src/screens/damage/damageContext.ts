import type { AppContext } from '../../appContext';
import type { ServiceOperations } from '../../service/operations';
import type { SharedState } from '../../state/SharedState';
import { useAppContext } from '../../ui/AppContextProvider';
import { DamageDraft } from './damageDraft';
import type { DamageEntries } from './sheetStore';

/** The app context as the composition root builds it, with the damage sheet's entry types. */
export type DamageContext = Omit<AppContext, 'operations' | 'state'> & {
  readonly operations: ServiceOperations;
  readonly state: SharedState<DamageEntries>;
};

export function useDamageContext(): DamageContext {
  return useAppContext() as unknown as DamageContext;
}

/** The kept sheet of the selected job, on the device's store for unsent work. */
export function damageDraftFor(context: DamageContext): DamageDraft {
  return new DamageDraft(context.platform.drafts, context.state, context.state.SelectedJob.Document);
}

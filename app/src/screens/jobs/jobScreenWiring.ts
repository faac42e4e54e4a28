/*
 * Builds the job screens' three view models from the app context, handing each only the members it
 * uses. Services are passed on as they are, while values that can change during a session are
 * wrapped in functions, so they are read when asked for and not when the view model is created.
 */
import { localizedText } from '../../../../common/texts';
import { useAppContext, type WorkshopContext } from '../../ui/AppContextProvider';
import { JobDetailsViewModel } from './JobDetailsViewModel';
import { OpenJobDetailsViewModel } from './OpenJobDetailsViewModel';
import { OpenJobsViewModel } from './OpenJobsViewModel';

/** What the job pages read of the app context beyond their view models. */
export interface JobScreenContext extends WorkshopContext {
  /** "Tyre Size" or "Tire Size" for the current locale. */
  tyreSizeLabel(): string;
}

export function useJobScreenContext(): JobScreenContext {
  const context = useAppContext();
  // The label goes on a new object whose prototype is the context: the shared context is not
  // modified, and its members are still read through it live. The object differs on each call, so
  // it should not serve as a hook dependency.
  return Object.assign(Object.create(context) as WorkshopContext, {
    tyreSizeLabel: () => localizedText('tyreSize', context.app.language),
  });
}

/**
 * Calls through `context`, so the method keeps its `this`.
 */
const network = (context: WorkshopContext) => ({ connectedToNetwork: () => context.connectedToNetwork() });

export function createOpenJobsViewModel(context: WorkshopContext, route: string): OpenJobsViewModel {
  return new OpenJobsViewModel(
    {
      operations: context.operations,
      state: context.state,
      back: context.back,
      navigator: context.navigator,
      dialogs: context.dialogs,
      network: network(context),
      scheduler: context.scheduler,
      // The technician is read at each call, so a change of technician applies to rows checked
      // afterwards.
      newCustomerAnswer: (document, answeredAt) =>
        context.state.customerAnswersSeen.isNew(context.app.InspectionTechnician, document, answeredAt),
    },
    route,
  );
}

export function createOpenJobDetailsViewModel(
  context: WorkshopContext,
  route: string,
  document: string | undefined,
): OpenJobDetailsViewModel {
  return new OpenJobDetailsViewModel(
    {
      operations: context.operations,
      state: context.state,
      back: context.back,
      navigator: context.navigator,
      dialogs: context.dialogs,
      network: network(context),
      // A function, so a version learnt after creation is still seen.
      spVersion: () => context.app.SPVersion,
      sharing: context.platform.sharing,
      customerAnswerSeen: (document, answeredAt) =>
        context.state.customerAnswersSeen.markSeen(context.app.InspectionTechnician, document, answeredAt),
    },
    route,
    document,
  );
}

export function createJobDetailsViewModel(
  context: WorkshopContext,
  route: string,
  document: string | undefined,
): JobDetailsViewModel {
  return new JobDetailsViewModel(
    {
      operations: context.operations,
      state: context.state,
      back: context.back,
      dialogs: context.dialogs,
      network: network(context),
      scheduler: context.scheduler,
    },
    route,
    document,
  );
}

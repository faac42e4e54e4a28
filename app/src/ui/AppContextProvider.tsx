import { createContext, type ReactNode, useContext } from 'react';
import type { AppContext } from '../appContext';
import type { ServiceOperations } from '../service/operations';
import type { StartupOperations } from '../shell/startupTypes';
import type { SharedState } from '../state/SharedState';

/** The operation catalogue, plus the start-up names the shell's version check calls. */
export type WorkshopOperations = ServiceOperations & StartupOperations;

/** What a page can reach: the app context and the two setup services the settings screen needs. */
export interface WorkshopContext extends AppContext<WorkshopOperations, SharedState> {
  /** The start-up version check and damage types loading, rerun after a new connection. */
  readonly startup: {
    GetStoredProcedureVersion(required: string, continuation: () => void): unknown;
    GetDamageTypes(): unknown;
  };
  /** Points the one service client at another server (settings screen, Accept). */
  rebuildClient(serverName: string): void;
}

const ReactAppContext = createContext<WorkshopContext | null>(null);

/** Hands the one app context built by the composition root to every page. */
export function AppContextProvider({ value, children }: { value: WorkshopContext; children: ReactNode }) {
  return <ReactAppContext.Provider value={value}>{children}</ReactAppContext.Provider>;
}

/** The app context inside a page: the services, shared state and shell the page's view model needs. */
export function useAppContext(): WorkshopContext {
  const context = useContext(ReactAppContext);
  if (!context) throw new Error('useAppContext() used outside the app');
  return context;
}

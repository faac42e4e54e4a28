import { createContext, type ReactNode, useContext } from 'react';
import type { BuiltAppContext } from '../appContext';
import type { ConnectionState } from '../service/connectionState';
import type { ServiceOperations } from '../service/operations';
import type { SharedState } from '../state/SharedState';
import { ConnectionProvider } from './ConnectionBar';

/** What a page can reach: the app context, and the client rebuild the settings screen needs. */
export interface WorkshopContext extends BuiltAppContext<ServiceOperations, SharedState> {
  /** Points the one service client at another server (settings screen, Accept). */
  rebuildClient(serverName: string): void;
  /** The connection and the changes waiting on the device, for the bar under the header and the job marks. */
  readonly connection: ConnectionState;
}

const ReactAppContext = createContext<WorkshopContext | null>(null);

/** Hands the one app context built by the composition root to every page. */
export function AppContextProvider({ value, children }: { value: WorkshopContext; children: ReactNode }) {
  return (
    <ReactAppContext.Provider value={value}>
      <ConnectionProvider value={value.connection}>{children}</ConnectionProvider>
    </ReactAppContext.Provider>
  );
}

/** The app context inside a page: the services, shared state and shell the page's view model needs. */
export function useAppContext(): WorkshopContext {
  const context = useContext(ReactAppContext);
  if (!context) throw new Error('useAppContext() used outside the app');
  return context;
}

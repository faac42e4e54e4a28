import { createContext, type ReactNode, useContext } from 'react';
import type { AppContext } from '../appContext';

const ReactAppContext = createContext<AppContext | null>(null);

/** Hands the one app context built by the composition root to every page. */
export function AppContextProvider({ value, children }: { value: AppContext; children: ReactNode }) {
  return <ReactAppContext.Provider value={value}>{children}</ReactAppContext.Provider>;
}

/** The app context inside a page: the services, shared state and shell the page's view model needs. */
export function useAppContext(): AppContext {
  const context = useContext(ReactAppContext);
  if (!context) throw new Error('useAppContext() used outside the app');
  return context;
}

import { createContext, useContext } from 'react';

import type { Layout } from '../../shell/routes';

export interface LayoutFrame {
  readonly kind: Layout;
  /** The iOS look shows "Back" commands; elsewhere the hardware button serves. */
  readonly ios: boolean;
  /** The shared back action (`doBackButton`). */
  readonly doBack: () => void;
}

const LayoutContext = createContext<LayoutFrame>({ kind: 'navbar', ios: false, doBack: () => {} });

export const LayoutProvider = LayoutContext.Provider;

export function useLayout(): LayoutFrame {
  return useContext(LayoutContext);
}

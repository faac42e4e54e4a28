import { createContext, type ReactNode, useContext } from 'react';
import type { Variant } from './variant';

/** What the shared presentational parts need to know about the device and the shell. */
export interface UiEnvironment {
  /** The iOS look: shows the "Back" commands. */
  readonly ios: boolean;
  /** iOS 7 and 8 put a popup's title inside its content instead of its title bar. */
  readonly popupHeadingInContent: boolean;
  /** Which of a screen's two layouts applies (read when a screen is built). */
  readonly variant: () => Variant;
}

const fallback: UiEnvironment = {
  ios: false,
  popupHeadingInContent: false,
  variant: () => 'phone',
};

const UiEnvironmentContext = createContext<UiEnvironment>(fallback);

export function UiEnvironmentProvider({ value, children }: { value: UiEnvironment; children: ReactNode }) {
  return <UiEnvironmentContext.Provider value={value}>{children}</UiEnvironmentContext.Provider>;
}

export function useUiEnvironment(): UiEnvironment {
  return useContext(UiEnvironmentContext);
}

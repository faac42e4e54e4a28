import { useEffect, useLayoutEffect, useRef, useState } from 'react';

export interface ScreenLifecycle {
  viewShowing(): void;
  viewShown(): void;
}

/**
 * Builds the page's view model once and runs its two life-cycle handlers once each: `viewShowing`
 * before the first paint, `viewShown` after it. The guard keeps React's development double effects
 * from loading twice.
 */
export function useScreenViewModel<T extends ScreenLifecycle>(create: () => T): T {
  const [vm] = useState(create);
  const started = useRef({ showing: false, shown: false });
  useLayoutEffect(() => {
    if (started.current.showing) return;
    started.current.showing = true;
    vm.viewShowing();
  }, [vm]);
  useEffect(() => {
    if (started.current.shown) return;
    started.current.shown = true;
    vm.viewShown();
  }, [vm]);
  return vm;
}

/** Scrolls the page's content back to its top each time `requests` grows. */
export function useScrollToTop(requests: number): (element: HTMLElement | null) => void {
  const anchor = useRef<HTMLElement | null>(null);
  const seen = useRef(requests);
  useEffect(() => {
    if (requests === seen.current) return;
    seen.current = requests;
    const content = anchor.current?.closest('ion-content') as
      | (HTMLElement & { scrollToTop?: (ms?: number) => Promise<void> })
      | null;
    void content?.scrollToTop?.(0);
  }, [requests]);
  return (element) => {
    anchor.current = element;
  };
}

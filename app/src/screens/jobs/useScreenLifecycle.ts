import { useEffect, useLayoutEffect, useRef } from 'react';
import { useViewModel } from '../../ui/useViewModel';

export interface ScreenLifecycle {
  viewShowing(): void;
  viewShown(): void;
}

/**
 * The page's view model with both life-cycle handlers run once each: `viewShowing` before the first
 * paint, `viewShown` after it.
 */
export function useScreenViewModel<T extends ScreenLifecycle>(create: () => T): T {
  const vm = useViewModel(create, (model) => model.viewShown());
  const showing = useRef(false);
  useLayoutEffect(() => {
    if (showing.current) return;
    showing.current = true;
    vm.viewShowing();
  }, [vm]);
  return vm;
}

type ScrollableContent = HTMLElement & { scrollToTop?: (duration?: number) => Promise<void> };

/** Scrolls the page's content back to its top each time `requests` grows. */
export function useScrollToTop(requests: number): (element: HTMLElement | null) => void {
  const anchor = useRef<HTMLElement | null>(null);
  const seen = useRef(requests);
  useEffect(() => {
    if (requests === seen.current) return;
    seen.current = requests;
    const content = anchor.current?.closest('ion-content') as ScrollableContent | null;
    void content?.scrollToTop?.(0);
  }, [requests]);
  return (element) => {
    anchor.current = element;
  };
}

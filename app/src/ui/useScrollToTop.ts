import { useEffect, useRef } from 'react';

type ScrollableContent = HTMLElement & { scrollToTop?: (duration?: number) => Promise<void> };

/**
 * Scrolls the page's content back to its top each time `requests` grows; the returned ref goes on
 * any element inside that content.
 */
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

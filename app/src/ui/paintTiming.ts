import { useEffect } from 'react';

/** The marks the screens leave in the page's performance timeline once their content is on screen. */
export const paintMarks = {
  screen: (id: string) => `screen painted: ${id}`,
  jobRows: 'job rows painted',
} as const;

/**
 * Marks `name` in the performance timeline after the next frame once `ready` is true, once per
 * mounting: a task queued from an animation frame runs after that frame is painted. Benchmarks read
 * the mark without adding script of their own to the start they measure.
 */
export function usePaintMark(name: string, ready = true): void {
  useEffect(() => {
    if (!ready || performance.getEntriesByName(name, 'mark').length > 0) return;
    requestAnimationFrame(() => setTimeout(() => performance.mark(name), 0));
  }, [name, ready]);
}

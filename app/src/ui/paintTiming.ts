import { useEffect } from 'react';

/** The marks the screens leave in the page's performance timeline once their content is on screen. */
export const paintMarks = {
  screen: (id: string) => `screen painted: ${id}`,
  jobRows: 'job rows painted',
} as const;

/** Runs `task` once the next frame is painted: a task queued from an animation frame runs after it. */
export function afterNextPaint(task: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(task, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/**
 * Runs `work` once, after the next frame has been painted: for work that need not hold up what a tap
 * shows. A page in the background paints no frames, so it runs within 100 ms all the same.
 */
export function afterPaint(work: () => void): void {
  let ran = false;
  const once = () => {
    if (ran) return;
    ran = true;
    work();
  };
  afterNextPaint(once);
  setTimeout(once, 100);
}

/**
 * Marks `name` in the performance timeline after the next frame once `ready` is true, once per
 * page: benchmarks read the mark without adding script of their own to the start they measure.
 */
export function usePaintMark(name: string, ready = true): void {
  useEffect(() => {
    if (!ready || performance.getEntriesByName(name, 'mark').length > 0) return;
    afterNextPaint(() => performance.mark(name));
  }, [name, ready]);
}

import { useEffect, useLayoutEffect, useRef, useState } from 'react';

/**
 * The page's view model, built once per visit (every navigation mounts the page anew), and its
 * `viewShown` step run once after the first paint — also under React's double-mounting in
 * development, since running it twice would save the back target twice.
 */
export function useViewModel<T>(create: () => T, shown?: (model: T) => void): T {
  const [model] = useState(create);
  const done = useRef(false);
  useEffect(() => {
    if (done.current) return;
    done.current = true;
    shown?.(model);
  }, [model, shown]);
  return model;
}

/**
 * The view model of a screen with both life-cycle steps: `showing` (its `viewShowing`, with whatever
 * the route gives it) runs before the first paint, so headings and the load panel are right at once,
 * and `viewShown` after it; each once. Its `dispose`, if it has one, runs when the page goes, so
 * deferred work cannot act on a screen that was left.
 */
export function useScreenLifecycle<T extends { viewShown(): void; dispose?(): void }>(
  create: () => T,
  showing: (model: T) => void,
): T {
  const model = useViewModel(create, (shownModel) => shownModel.viewShown());
  const done = useRef(false);
  useLayoutEffect(() => {
    if (done.current) return;
    done.current = true;
    showing(model);
  }, [model, showing]);
  useEffect(() => () => model.dispose?.(), [model]);
  return model;
}

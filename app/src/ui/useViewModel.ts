import { useEffect, useRef, useState } from 'react';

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

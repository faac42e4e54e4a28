import { useLayoutEffect, useRef } from 'react';
import { useViewModel } from '../../ui/useViewModel';

interface Screen {
  viewShown(): void;
}

/**
 * The page's view model, built once per visit: `showing` runs before the first paint (headings,
 * load panel), `viewShown` after it; each once, also under React's double-mounting in development.
 */
export function useScreenLifecycle<T extends Screen>(create: () => T, showing: (vm: T) => void): T {
  const vm = useViewModel(create, (model) => model.viewShown());
  const shown = useRef(false);
  useLayoutEffect(() => {
    if (shown.current) return;
    shown.current = true;
    showing(vm);
  }, [vm, showing]);
  return vm;
}

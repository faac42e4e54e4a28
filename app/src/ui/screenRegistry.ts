import { type ComponentType, createElement, lazy } from 'react';
import type { RouteMatch } from '../shell/routes';

/** What every page receives from the route outlet; services come from `useAppContext()`. */
export interface PageProps {
  /** The route's parameters as the route table parsed them (narrow on `match.pattern`). */
  match: RouteMatch;
  /** The route by which the screen was opened, as recorded in `LastNavigation`. */
  route: string;
}

export type ScreenPage = ComponentType<PageProps>;

/** Screen name → page. */
export type ScreenRegistry = Readonly<Record<string, ScreenPage>>;

/** Pages whose code failed to load, each with the step that lets the next visit fetch it anew. */
const failedPages = new Set<() => void>();

/**
 * React keeps a failed lazy load for good: "Try again" calls this before reopening the screen, so its
 * code is fetched once more.
 */
export function forgetFailedPages(): void {
  for (const reset of failedPages) reset();
  failedPages.clear();
}

/**
 * A page loaded with `import()` the first time it is opened, so its code stays out of the first
 * screen's bundle: `Damage: lazyPage(() => import('./damage/DamagePage'), 'DamagePage')`.
 */
export function lazyPage<M, K extends keyof M>(load: () => Promise<M>, exportName: K): ScreenPage {
  const makeLazy = (): ScreenPage =>
    lazy(async () => {
      try {
        const module = await load();
        return { default: module[exportName] as ScreenPage };
      } catch (error) {
        failedPages.add(() => {
          current = makeLazy();
        });
        throw error;
      }
    });
  let current = makeLazy();
  // biome-ignore lint/correctness/noComponentHookFactories: built once per screen when the registry loads, never while rendering
  return function LazyPage(props: PageProps) {
    return createElement(current, props);
  };
}

import { type ComponentType, createElement, lazy } from 'react';
import type { RouteMatch } from '../shell/routes';

/** What every page receives from the route outlet; services come from `useAppContext()`. */
export interface PageProps {
  /** The route's parameters as the route table parsed them (narrow on `match.pattern`). */
  match: RouteMatch;
  /** The route by which the screen was opened, as recorded in `LastNavigation`. */
  route: string;
}

export type ScreenPage = ComponentType<PageProps> & {
  /** Fetches the page's code ahead of its first opening (present on pages loaded on first use). */
  readonly preload?: () => Promise<unknown>;
};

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
 * screen's bundle: `Damage: lazyPage(() => import('./damage/DamagePage'), 'DamagePage')`. Once its
 * code is in (fetched ahead, or opened before), the page renders at once: a lazy component would
 * still suspend on its first rendering and show the fallback for React's reveal delay.
 */
export function lazyPage<M, K extends keyof M>(load: () => Promise<M>, exportName: K): ScreenPage {
  let loaded: ScreenPage | undefined;
  const loadPage = async (): Promise<ScreenPage> => {
    loaded = (await load())[exportName] as ScreenPage;
    return loaded;
  };
  const makeLazy = (): ScreenPage =>
    lazy(async () => {
      try {
        return { default: await loadPage() };
      } catch (error) {
        failedPages.add(() => {
          current = makeLazy();
        });
        throw error;
      }
    });
  let current = makeLazy();
  const page = function LazyPage(props: PageProps) {
    return createElement(loaded ?? current, props);
  };
  // The same module the lazy page imports: once fetched, its first opening needs no network.
  return Object.assign(page, { preload: loadPage });
}

/** Runs `task` when the page is idle (soon after, where the browser has no idle callback). */
export type IdleRunner = (task: () => void) => void;

export const browserIdle: IdleRunner = (task) => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => task(), { timeout: 2000 });
  else setTimeout(task, 0);
};

/**
 * Fetches the code of every screen in the registry, and whatever else `extra` loads (the dialogs),
 * one at a time in idle moments, so a connection lost later never finds a screen missing. Resolves
 * true once all are in; false when one could not be fetched (it loads on first opening as before).
 */
export async function prefetchScreens(
  registry: ScreenRegistry,
  extra: readonly (() => Promise<unknown>)[] = [],
  idle: IdleRunner = browserIdle,
): Promise<boolean> {
  const loads = [
    ...Object.values(registry).flatMap((page) => (page.preload ? [page.preload] : [])),
    ...extra,
  ];
  let complete = true;
  for (const load of loads) {
    await new Promise<void>((resolve) => idle(resolve));
    try {
      await load();
    } catch {
      complete = false;
    }
  }
  return complete;
}

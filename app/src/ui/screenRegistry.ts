import { type ComponentType, lazy } from 'react';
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

/**
 * A page loaded with `import()` the first time it is opened, so its code stays out of the first
 * screen's bundle: `Damage: lazyPage(() => import('./damage/DamagePage'), 'DamagePage')`.
 */
export function lazyPage<M, K extends keyof M>(load: () => Promise<M>, exportName: K): ScreenPage {
  return lazy(async () => {
    const module = await load();
    return { default: module[exportName] as ScreenPage };
  });
}

import { makeAutoObservable } from 'mobx';
import type { AddressBar } from '../platform/bridge';
import { matchRoute, normaliseRoute, type RouteMatch } from './routes';

/** The screen on show. `visit` grows with every navigation, so the same route opened again builds a fresh screen. */
export interface CurrentScreen {
  readonly route: string;
  readonly match: RouteMatch;
  readonly visit: number;
}

/** Navigation as a new root: what screens and the back action need. */
export interface AppNavigator {
  /** Null until the first navigation. Observable: the UI renders it. */
  readonly current: CurrentScreen | null;
  /** Opens `route` (a leading "#" is allowed) as the new root; a route that matches no screen opens the job list. */
  navigate(route: string): void;
}

const fallbackRoute = 'OpenJobs';

export class RouteNavigator implements AppNavigator {
  current: CurrentScreen | null = null;
  private visits = 0;

  constructor(private readonly addressBar: AddressBar) {
    makeAutoObservable<this, 'addressBar'>(this, { addressBar: false });
    addressBar.onRouteEntered((route) => {
      if (normaliseRoute(route) !== this.current?.route) this.navigate(route);
    });
  }

  navigate(route: string): void {
    let text = normaliseRoute(route);
    let match = matchRoute(text);
    if (!match) {
      text = fallbackRoute;
      match = matchRoute(text) as RouteMatch;
    }
    this.visits += 1;
    this.current = { route: text, match, visit: this.visits };
    this.addressBar.show(text);
  }
}

/** Screens the app can show, by the name that opens them. */
export const screenNames = [
  'Login',
  'Technician',
  'NetworkError',
  'OpenJobs',
  'OpenJobDetails',
  'JobDetails',
  'Categories',
  'Items',
  'Camera',
  'Damage',
  'DICamera',
] as const;

export type ScreenName = (typeof screenNames)[number];

/** Titles of the screens whose title is fixed; Items sets its own. */
export const screenTitles: Partial<Record<ScreenName, string>> = {
  Login: 'Settings',
  Technician: 'Select a Technician',
  NetworkError: 'Network Error',
  OpenJobs: 'Job List',
  OpenJobDetails: 'Job Details',
  JobDetails: 'Work Details',
  Categories: 'Vehicle Health Check',
  Camera: 'Health Check Photos',
  Damage: 'Damage',
  DICamera: 'Damage Photos',
};

/**
 * A route matched against the route table. Parameter values are the route's segments as carried
 * (category and item names stay percent-encoded); screens turn them into numbers where they need to.
 */
export type RouteMatch =
  | { pattern: 'items'; screen: 'Items'; document: string; id: string; category: string }
  | {
      pattern: 'camera';
      screen: 'Camera';
      document: string;
      categoryID: string;
      category: string;
      itemID: string;
      item: string;
    }
  /** ":view/:id" — `id` is absent when the route has none. */
  | { pattern: 'view'; screen: ScreenName; id?: string };

export type Layout = 'navbar' | 'empty' | 'simple';

function isScreenName(name: string): name is ScreenName {
  return (screenNames as readonly string[]).includes(name);
}

/** The route text without a leading "#" and without surrounding blanks. */
export function normaliseRoute(route: string): string {
  return route.trim().replace(/^#/, '');
}

/**
 * Matches a route against the three patterns in their order:
 * "Items/:document/:id/:category" (all required), "Camera/:document/:categoryID/:category/:itemID/:item"
 * (each defaults to empty text) and ":view/:id" (view defaults to OpenJobs, id optional).
 * Returns null for a route that matches none of them or names no known screen.
 */
export function matchRoute(route: string): RouteMatch | null {
  const text = normaliseRoute(route);
  const segments = text === '' ? [] : text.split('/');

  if (segments[0] === 'Items' && segments.length === 4 && segments.slice(1).every((s) => s !== '')) {
    const [, document, id, category] = segments;
    return { pattern: 'items', screen: 'Items', document, id, category };
  }

  if (segments[0] === 'Camera' && segments.length <= 6) {
    const [, document = '', categoryID = '', category = '', itemID = '', item = ''] = segments;
    return { pattern: 'camera', screen: 'Camera', document, categoryID, category, itemID, item };
  }

  if (segments.length <= 2) {
    const [view = '', id = ''] = segments;
    const screen = view === '' ? 'OpenJobs' : view;
    if (!isScreenName(screen)) return null;
    return id === '' ? { pattern: 'view', screen } : { pattern: 'view', screen, id };
  }
  return null;
}

/** Damage and NetworkError show alone, DICamera in the simple title-bar layout, the rest with the menu bar. */
export function layoutFor(screen: ScreenName): Layout {
  if (screen === 'Damage' || screen === 'NetworkError') return 'empty';
  if (screen === 'DICamera') return 'simple';
  return 'navbar';
}

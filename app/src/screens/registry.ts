import { lazyPage, type ScreenRegistry } from '../ui/screenRegistry';

/**
 * Screen name → page; the route outlet renders the current route's page from here.
 *
 * Register a page with one line, loaded the first time it is opened so that the first screen carries
 * only the shell: `Categories: lazyPage(() => import('./healthcheck/CategoriesPage'), 'CategoriesPage'),`
 *
 * A page is a thin `observer` taking `PageProps` (the route's parameters and the route text), gets the
 * services with `useAppContext()`, and renders itself inside `<Screen title=…>` (ui/layouts/Screen):
 * the layout around it is chosen by screen name, not by the page.
 */
export const screens: ScreenRegistry = {
  Login: lazyPage(() => import('./setup/LoginPage'), 'LoginPage'),
  Technician: lazyPage(() => import('./setup/TechnicianPage'), 'TechnicianPage'),
  NetworkError: lazyPage(() => import('./setup/NetworkErrorPage'), 'NetworkErrorPage'),
  OpenJobs: lazyPage(() => import('./jobs/OpenJobsPage'), 'OpenJobsPage'),
  OpenJobDetails: lazyPage(() => import('./jobs/OpenJobDetailsPage'), 'OpenJobDetailsPage'),
  JobDetails: lazyPage(() => import('./jobs/JobDetailsPage'), 'JobDetailsPage'),
  Camera: lazyPage(() => import('./healthcheck/PhotosPage'), 'PhotosPage'),
  Categories: lazyPage(() => import('./healthcheck/CategoriesPage'), 'CategoriesPage'),
  Items: lazyPage(() => import('./healthcheck/ItemsPage'), 'ItemsPage'),
  Damage: lazyPage(() => import('./damage/DamagePage'), 'DamagePage'),
  DICamera: lazyPage(() => import('./damage/DICameraPage'), 'DICameraPage'),
};

/**
 * Starts fetching the code of the screens a start-up opens first (the settings screen on a new device,
 * the job list on a connected one), while the start-up itself reads the settings and asks the service.
 */
export function preloadFirstScreens(): void {
  void Promise.all([screens.Login.preload?.(), screens.OpenJobs.preload?.()]).catch(() => undefined);
}

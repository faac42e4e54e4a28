import { lazyPage, type ScreenRegistry } from '../ui/screenRegistry';
import { JobDetailsPage } from './jobs/JobDetailsPage';
import { OpenJobDetailsPage } from './jobs/OpenJobDetailsPage';
import { OpenJobsPage } from './jobs/OpenJobsPage';
import { LoginPage } from './setup/LoginPage';
import { NetworkErrorPage } from './setup/NetworkErrorPage';
import { TechnicianPage } from './setup/TechnicianPage';

/**
 * Screen name → page; the route outlet renders the current route's page from here.
 *
 * Register a page with one line:
 * - in the first screen's bundle (setup, jobs):   `OpenJobs: OpenJobsPage,`
 * - loaded on first use (health check, damage):
 *   `Categories: lazyPage(() => import('./healthcheck/CategoriesPage'), 'CategoriesPage'),`
 *
 * A page is a thin `observer` taking `PageProps` (the route's parameters and the route text), gets the
 * services with `useAppContext()`, and renders itself inside `<Screen title=…>` (ui/layouts/Screen):
 * the layout around it is chosen by screen name, not by the page.
 */
export const screens: ScreenRegistry = {
  Login: LoginPage,
  Technician: TechnicianPage,
  NetworkError: NetworkErrorPage,
  OpenJobs: OpenJobsPage,
  OpenJobDetails: OpenJobDetailsPage,
  JobDetails: JobDetailsPage,
  Camera: lazyPage(() => import('./healthcheck/PhotosPage'), 'PhotosPage'),
  Categories: lazyPage(() => import('./healthcheck/CategoriesPage'), 'CategoriesPage'),
  Items: lazyPage(() => import('./healthcheck/ItemsPage'), 'ItemsPage'),
  Damage: lazyPage(() => import('./damage/DamagePage'), 'DamagePage'),
  DICamera: lazyPage(() => import('./damage/DICameraPage'), 'DICameraPage'),
};

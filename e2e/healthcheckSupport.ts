import type { Page } from '@playwright/test';
import { expect } from './fixtures';
import { odataQuery } from './support/odataQuery';
import { demoDeviceKey, type SessionOptions, startSession } from './support/session';

// Each worker has a back-office of its own (the fixtures' default), and each test works on its own job.
export { expect, test } from './fixtures';

/** Demo check list 1 "Vehicle Health Check" and its categories, in the seeded order. */
export const vehicleHealthCheck = {
  id: 1,
  name: 'Vehicle Health Check',
  tyres: 1,
  brakes: 2,
  lights: 3,
  underBonnet: 4,
  exterior: 5,
} as const;

/** The simulated device of the test's size in the iOS or Android look. */
export function deviceFor(projectName: string, look: 'ios' | 'android') {
  return `${look}-${projectName === 'tablet' ? 'tablet' : 'phone'}` as const;
}

/** A connected session standing on the job's details. */
export async function openJob(page: Page, document: string, options: SessionOptions = {}): Promise<void> {
  await startSession(page, options);
  await page.evaluate((route) => {
    window.location.hash = route;
  }, `#OpenJobDetails/${document}`);
  await expect(page.locator('#checkLists')).toBeVisible();
}

/** From the job's details into the categories of a check list. */
export async function openCheckList(
  page: Page,
  document: string,
  list: string,
  options: SessionOptions = {},
) {
  await openJob(page, document, options);
  await page.locator('#checkLists .check-list-row', { hasText: list }).click();
  await expect(page.locator('#Categories .category-row').first()).toBeVisible();
}

/** From the categories into one category's items. */
export async function openCategory(page: Page, name: string) {
  await page.locator('#Categories .category-row', { hasText: name }).click();
  await expect(page.locator('#Items .item-row[data-item-id]').first()).toBeVisible();
}

/** Opens the category again from the categories screen: the items are read anew from the service. */
export async function reopenCategory(page: Page, name: string) {
  await page.evaluate((route) => {
    window.location.hash = route;
  }, `#Categories/${vehicleHealthCheck.id}`);
  await openCategory(page, name);
}

export function itemRow(page: Page, name: string) {
  return page.locator('#Items .item-row[data-item-id]', { hasText: name });
}

/** Reads a service operation straight from the back-office, as the desktop device. */
export async function serviceValue<T>(page: Page, operation: string, query: Record<string, string | number>) {
  const search = odataQuery(query);
  const response = await page.request.get(`/Odata/DataService.svc/${operation}?${search}`, {
    headers: { Authorization: `Basic ${Buffer.from(`${demoDeviceKey}:Desktop`).toString('base64')}` },
  });
  expect(response.ok()).toBe(true);
  return ((await response.json()) as { value: T }).value;
}

export interface ServiceItem {
  ID: number;
  HealthCheckItem: string;
  Selection: string | null;
  Notes: string | null;
  DepthOuter: string | null;
  DepthMiddle: string | null;
  DepthInner: string | null;
  ResultID: number | null;
}

export function serviceItems(page: Page, document: string, categoryID: number) {
  return serviceValue<ServiceItem[]>(page, 'Mobile_01_GetVHCItems', {
    Document: document,
    CategoryID: categoryID,
  });
}

/** The grade the back-office holds for an item of the Vehicle Health Check. */
export async function storedGrade(page: Page, document: string, category: string, item: string) {
  const categories = await serviceValue<{ ID: number; Category: string }[]>(
    page,
    'Mobile_01_GetVHCCategories',
    {
      ListID: vehicleHealthCheck.id,
      Document: document,
    },
  );
  const categoryID = categories.find((found) => found.Category === category)?.ID ?? -1;
  const items = await serviceItems(page, document, categoryID);
  return items.find((found) => found.HealthCheckItem === item)?.Selection;
}

/** Holds every request matching `pattern` until the returned function is called. */
export async function holdRequests(page: Page, pattern: string): Promise<() => void> {
  let release: () => void = () => {};
  const held = new Promise<void>((done) => {
    release = done;
  });
  await page.route(pattern, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/** Query parameters of the grade, notes and depth changes the page sends. */
export function recordLineChanges(page: Page): URLSearchParams[] {
  const sent: URLSearchParams[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith('/Mobile_01_AddUpdateVisualHealthCheckLine')) sent.push(url.searchParams);
  });
  return sent;
}

interface SimulatorWindow {
  deviceSimulator: { setConnection(type: string): void; pressBack(): void };
}

/** Plays the simulated device's network and hardware back button. */
export const simulator = {
  setConnection: (page: Page, type: 'none' | 'wifi') =>
    page.evaluate((t) => (window as unknown as SimulatorWindow).deviceSimulator.setConnection(t), type),
  pressBack: (page: Page) =>
    page.evaluate(() => (window as unknown as SimulatorWindow).deviceSimulator.pressBack()),
};

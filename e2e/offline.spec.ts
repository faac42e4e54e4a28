import type { Page } from '@playwright/test';
import type { RunningServer } from '../backoffice/src/server';
import { enterDamage } from './damageSupport';
import { test as base, expect, startTestBackoffice } from './fixtures';
import { itemRow, openCategory } from './healthcheckSupport';
import { startSession } from './support/session';

// Each test stops its back-office on purpose: it has one of its own.
const test = base.extend<{ server: RunningServer }>({
  server: async ({}, use) => {
    const server = await startTestBackoffice();
    let closing: Promise<void> | undefined;
    const close = () => {
      closing ??= server.close();
      return closing;
    };
    await use({ ...server, close });
    await close();
  },
  baseURL: async ({ server }, use) => use(server.address),
});

/** The app's own sign that every screen's and the dialogs' code has been fetched. */
async function screensLoaded(page: Page): Promise<void> {
  await expect(page.locator('html')).toHaveAttribute('data-screens', 'loaded');
}

/** No network at all: the browser offline and the back-office gone. */
async function cutNetwork(page: Page, server: RunningServer): Promise<void> {
  await page.context().setOffline(true);
  await server.close();
}

test('a first visit without a service worker has every screen once its code is fetched, and keeps them offline', async ({
  page,
  server,
}) => {
  await startSession(page, { device: 'browser' });
  await screensLoaded(page);
  await cutNetwork(page, server);

  // A job never opened: nothing of it is kept, so the network error screen opens, picture and all.
  await page.locator('#jobList .job-row').first().click();
  await expect(page.locator('#NetworkError')).toBeVisible();
  await expect(page.getByText('No Network Connection.')).toBeVisible();
  await expect
    .poll(() => page.locator('#networkErrorRetry img').evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);

  await page.evaluate(() => {
    window.location.hash = '#Login';
  });
  await expect(page.locator('#Login')).toBeVisible();
  await expect(page.getByText('could not be opened')).toHaveCount(0);
});

/** Goes to a route as a link in the app would. */
async function goTo(page: Page, route: string): Promise<void> {
  await page.evaluate((hash) => {
    window.location.hash = hash;
  }, `#${route}`);
}

/**
 * The job list, the first job's details, its damage sheet, a check list and a category's items, read
 * once; answers the job's number.
 */
async function readFirstJob(page: Page): Promise<string> {
  const row = page.locator('#jobList .job-row').first();
  const document = ((await row.locator('strong').first().textContent()) ?? '').trim();
  await row.click();
  await expect(page.locator('#checkLists .check-list-row').first()).toBeVisible();
  await enterDamage(page);
  await goTo(page, `OpenJobDetails/${document}`);
  await page.locator('#checkLists .check-list-row', { hasText: 'Vehicle Health Check' }).click();
  await openCategory(page, 'Tyres');
  await goTo(page, 'OpenJobs');
  await expect(page.locator('#jobList .job-row').first()).toBeVisible();
  return document;
}

// Changes made offline are counted after it.
const asOf = /^Offline: as of \d\d:\d\d(\. \d+ changes? will be sent when the connection is back)?$/;

test('offline, the job list and the jobs read since start-up open from the device, the rest goes to the network error screen', async ({
  page,
  server,
  screenshotPath,
}) => {
  await startSession(page, { device: 'browser' });
  const document = await readFirstJob(page);
  await screensLoaded(page);
  await cutNetwork(page, server);

  const bar = page.locator('.connection-bar-line[role="status"]');
  await page.locator('#jobList .job-row', { hasText: document }).click();
  await expect(page.locator('#fldDocument')).toContainText(document);
  await expect(page.locator('#rowWorkDetails')).toBeVisible();
  await expect(bar).toHaveText(asOf);
  await expect(page.locator('.load-panel-visible')).toHaveCount(0);
  await page.screenshot({ path: screenshotPath('offline-job-details') });

  await page.locator('#checkLists .check-list-row', { hasText: 'Vehicle Health Check' }).click();
  await openCategory(page, 'Tyres');
  await expect(itemRow(page, 'Front Left')).toBeVisible();
  await expect(bar).toHaveText(asOf);
  // A grade given offline waits to be sent, and the category opened again from the device shows it.
  const fail = itemRow(page, 'Rear Right').getByRole('button', { name: 'Fail' });
  await fail.click();
  await expect(fail).toHaveAttribute('aria-pressed', 'true');
  await goTo(page, 'Categories/1');
  await openCategory(page, 'Tyres');
  await expect(itemRow(page, 'Rear Right').getByRole('button', { name: 'Fail' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );

  await goTo(page, `OpenJobDetails/${document}`);
  await enterDamage(page);
  await expect(page.locator('#Damage')).toBeVisible();

  await goTo(page, 'OpenJobs');
  await expect(page.locator('#jobList .job-row', { hasText: document })).toBeVisible();
  await expect(bar).toHaveText(asOf);

  // Never opened: nothing kept of it.
  await goTo(page, `OpenJobDetails/${document === 'J10002' ? 'J10003' : 'J10002'}`);
  await expect(page.locator('#NetworkError')).toBeVisible();
  // Retry while still offline goes on with what is on the device: the job list.
  await page.locator('#networkErrorRetry').click();
  await expect(page.locator('#jobList .job-row', { hasText: document })).toBeVisible();
  await expect(bar).toHaveText(asOf);
});

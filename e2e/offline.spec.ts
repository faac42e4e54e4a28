import type { Page } from '@playwright/test';
import type { RunningServer } from '../backoffice/src/server';
import { test as base, expect, startTestBackoffice } from './fixtures';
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

  // The job list hears the connection go and hands over to the network error screen, picture and all.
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

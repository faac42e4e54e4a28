/*
 * Checks what the app keeps between starts and where Back leads from a screen. The start-up tests
 * put or find settings in localStorage, reload the page and judge by the screens that open whether
 * the device key was still usable. The back tests jump to a job's details by setting the hash,
 * then compare the browser's Back, the Android button and the iOS case. A last test asks the
 * server directly for its site icon, without opening a page.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { demoDeviceKey, openApp, pressBack, routeAfterBackPress, startSession } from './support/session';

const job = 'J10021';

/** Everything the page keeps in localStorage, as one text. */
function plainStorage(page: Page): Promise<string> {
  // The spread copies the stored entries into a plain object, so one entry VHCServer gives
  // {"VHCServer":"..."}, which serves both as text to search and as JSON to parse.
  return page.evaluate(() => JSON.stringify({ ...localStorage }));
}

/** Opens a route as if typed into the address bar. */
async function typeRoute(page: Page, route: string): Promise<void> {
  // Changing the hash does not reload the page, so the running app has to follow it.
  await page.evaluate((hash) => {
    location.hash = hash;
  }, route);
}

test.describe('start-up and settings', () => {
  test('keeps the device key out of plain storage and reconnects after a restart', async ({ page }) => {
    await startSession(page);
    expect(await plainStorage(page)).not.toContain(demoDeviceKey);
    const stored = JSON.parse(await plainStorage(page)) as Record<string, string>;
    expect(stored.VHCServer).toBe(new URL(page.url()).origin);

    await page.reload();
    // The job list loads only when the key read back from protected storage is accepted.
    await expect(page.locator('#OpenJobs')).toBeVisible();
    await expect(page).toHaveURL(/#OpenJobs$/);
    expect(await plainStorage(page)).not.toContain(demoDeviceKey);
  });

  test('moves a device key left in plain storage by an earlier installation', async ({ page }) => {
    await openApp(page);
    await expect(page.locator('#Login')).toBeVisible();
    await page.evaluate((key) => {
      localStorage.setItem('VHCServer', location.origin);
      localStorage.setItem('Password', key);
      localStorage.setItem('DeviceID', 'Desktop');
    }, demoDeviceKey);

    // The app reads these values at start, so they take effect with the reload. No technician was
    // stored, and the technician screen opens instead of the job list.
    await page.reload();
    await expect(page.locator('#Technician')).toBeVisible();
    await expect(page.locator('#technicianList .technician-row').first()).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('Password'))).toBeNull();

    // With the plain entry gone, a second start can load the list only from the key's new place.
    await page.reload();
    await expect(page.locator('#technicianList .technician-row').first()).toBeVisible();
  });
});

test.describe('the back action', () => {
  test('on the desktop the browser Back follows the back target, never leaving the app', async ({ page }) => {
    await startSession(page);
    await typeRoute(page, `OpenJobDetails/${job}`);
    await expect(page.locator('#OpenJobDetails')).toBeVisible();

    await page.goBack();
    await expect(page.locator('#OpenJobs')).toBeVisible();
    await expect(page).toHaveURL(/#OpenJobs$/);

    // The job list has no back target: Back stays on it.
    await page.goBack();
    await page.goBack();
    await expect(page.locator('#OpenJobs')).toBeVisible();
    await expect(page).toHaveURL(/#OpenJobs$/);
  });

  test('an Android hardware back press follows the back target', async ({ page }) => {
    await startSession(page, { device: 'android-phone' });
    await typeRoute(page, `OpenJobDetails/${job}`);
    await expect(page.locator('#OpenJobDetails')).toBeVisible();
    await pressBack(page);
    await expect(page.locator('#OpenJobs')).toBeVisible();
  });

  test('iOS has no hardware back button: a press changes nothing', async ({ page }) => {
    await startSession(page, { device: 'ios-phone' });
    await typeRoute(page, `OpenJobDetails/${job}`);
    await expect(page.locator('#OpenJobDetails')).toBeVisible();
    expect(await routeAfterBackPress(page)).toBe(`#OpenJobDetails/${job}`);
    await expect(page.locator('#OpenJobDetails')).toBeVisible();
  });
});

test('the back-office serves the app icon as the site icon', async ({ request }) => {
  const response = await request.get('/favicon.ico');
  expect(response.status()).toBe(200);
  expect(response.headers()['content-type']).toMatch(/^image\/(x-icon|vnd\.microsoft\.icon)/);
  const icon = await response.body();
  // An icon file header (one picture) holding a PNG.
  expect([...icon.subarray(0, 6)]).toEqual([0, 0, 1, 0, 1, 0]);
  // The 6-byte header and one 16-byte directory entry put the picture at byte 22; latin1 turns
  // each byte into one character, so 0x89 compares as written.
  expect(icon.subarray(22, 26).toString('latin1')).toBe('\x89PNG');
});

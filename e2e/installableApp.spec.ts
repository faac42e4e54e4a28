/*
 * Tests the built app as an installed one: its manifest, its offline start, the files its service
 * worker caches and the way a new version is taken. Each test gets a private copy of the build and
 * a back-office serving that copy, so altering the worker script touches no other test. The usual
 * path is to start a session, reload so that the worker controls the page, and only then go
 * offline, read the caches or publish a change. The build must already be in dist/app.
 */
import { appendFileSync, cpSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { test as base, expect, startTestBackoffice } from './fixtures';
import { closeMenu, startSession } from './support/session';

// The installed app is the service worker's business: allow it here (other tests block it).
const test = base.extend<{ appDir: string }>({
  serviceWorkers: 'allow',
  // A copy of the built app of the test's own, so a test can put a new version on the back-office.
  appDir: async ({}, use) => {
    // The random suffix gives each test its own directory, so tests running side by side never
    // write into the same copy.
    const dir = mkdtempSync(join(tmpdir(), 'workshop-app-'));
    cpSync(join('dist', 'app'), dir, { recursive: true });
    // The lines after use are the clean-up and run once the test has ended.
    await use(dir);
    rmSync(dir, { recursive: true, force: true });
  },
  baseURL: async ({ appDir }, use) => {
    // Because this fixture depends on appDir, the copy exists before the server starts, and the
    // server is closed before the copy is deleted.
    const server = await startTestBackoffice({ BACKOFFICE_APP_DIR: appDir });
    await use(server.address);
    await server.close();
  },
});

/** Waits for the service worker to be active, then reloads: from then on it controls the page. */
async function reloadUnderServiceWorker(page: Page): Promise<void> {
  // ready resolves once a registration has an active worker, but a page loaded before that may
  // still be uncontrolled; the reload is what brings its requests under the worker.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

test('the manifest makes the app installable; installed it opens offline on what was kept, else on its network error screen whose Retry finishes the start-up', async ({
  page,
  baseURL,
  screenshotPath,
}) => {
  // The path is joined without a slash, so the base address has to end in one.
  const manifest = (await (await page.request.get(`${baseURL}manifest.webmanifest`)).json()) as {
    name: string;
    display: string;
    start_url: string;
    icons: { sizes: string; purpose: string }[];
  };
  expect(manifest).toMatchObject({ name: 'Workshop Technician', display: 'standalone', start_url: './' });
  // The icons are compared as size and purpose, in the manifest's order; the 512 size is wanted
  // twice, once plain and once maskable.
  expect(manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose}`)).toEqual([
    '192x192 any',
    '512x512 any',
    '512x512 maskable',
  ]);

  // Chromium offers no installing in a throw-away profile: ask in one that is kept on disk.
  const profile = mkdtempSync(join(tmpdir(), 'workshop-profile-'));
  // This context is launched by hand and gets nothing from the test's fixtures, so the window size
  // is passed in and full addresses are used below.
  const kept = await chromium.launchPersistentContext(profile, {
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    viewport: page.viewportSize(),
  });
  try {
    const installing = kept.pages()[0] ?? (await kept.newPage());
    await installing.goto(`${baseURL}?device=browser`);
    await expect(installing.locator('#Login')).toBeVisible();
    const devtools = await kept.newCDPSession(installing);
    // The browser reads the manifest in its own time, so the address is polled before the errors
    // are asked for; an early empty error list would prove nothing.
    await expect
      .poll(async () => (await devtools.send('Page.getAppManifest')).url, { message: 'manifest read' })
      .toMatch(/manifest\.webmanifest$/);
    expect((await devtools.send('Page.getAppManifest')).errors).toEqual([]);
    const { installabilityErrors } = await devtools.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);
  } finally {
    // The browser is closed before its profile is deleted, since it holds files there; finally
    // does both even after a failed check.
    await kept.close();
    rmSync(profile, { recursive: true, force: true });
  }

  await startSession(page, { device: 'browser' });
  await reloadUnderServiceWorker(page);
  await expect(page.locator('#OpenJobs .job-row').first()).toBeVisible();

  // Started offline, the installed app shows the job list as it was last read.
  await page.context().setOffline(true);
  // With the connection off, this reload can only be answered from what the worker has cached.
  await page.reload();
  await expect(page.locator('#OpenJobs .job-row').first()).toBeVisible();
  await expect(page.locator('.connection-bar-line[role="status"]')).toHaveText(/^Offline: as of \d\d:\d\d$/);
  await page.screenshot({ path: screenshotPath('installed-offline-kept') });

  // With nothing kept it opens on its network error screen, and Retry finishes the start-up.
  await page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        // The deletion must be finished before the reload, or the kept job list could still be
        // read and the error screen would not appear. The promise settles on the request's success
        // or error event.
        const deleting = indexedDB.deleteDatabase('workshop-reads');
        deleting.onsuccess = resolve;
        deleting.onerror = () => reject(deleting.error);
      }),
  );
  await page.reload();
  await expect(page.locator('#NetworkError')).toBeVisible();
  await page.screenshot({ path: screenshotPath('installed-offline') });

  await page.context().setOffline(false);
  await page.locator('#networkErrorRetry').click();
  await expect(page.locator('#OpenJobs .job-row').first()).toBeVisible();
  await expect(page.locator('.connection-bar')).toHaveCount(0);
  // The menu entry and the job details show that Retry completed the whole start-up and not just
  // the list. The menu is closed again because it would cover the rows.
  await page.locator('ion-menu-button:visible').first().click();
  await expect(page.locator('ion-menu ion-item.menu-entry', { hasText: 'Technician' })).toBeVisible();
  await closeMenu(page);
  await page.locator('#OpenJobs .job-row').first().click();
  await expect(page.locator('#rowWorkDetails')).toBeVisible();
  await expect(page.locator('#rowCustomerReport')).toBeVisible();
});

test('the service worker precaches the code of every screen and every picture', async ({ page, appDir }) => {
  await startSession(page, { device: 'browser' });
  await reloadUnderServiceWorker(page);
  const cached = await page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      // Only the path is kept, so a cached address with a query, such as /assets/a.js?v=1, still
      // matches the file /assets/a.js.
      for (const request of await (await caches.open(name)).keys()) paths.push(new URL(request.url).pathname);
    }
    return paths;
  });
  const built = [
    ...readdirSync(join(appDir, 'assets'))
      .filter((name) => /\.(js|css)$/.test(name))
      .map((name) => `/assets/${name}`),
    ...readdirSync(join(appDir, 'images')).map((name) => `/images/${name}`),
  ];
  // An empty or nearly empty build directory would make the next check pass without testing
  // anything.
  expect(built.length).toBeGreaterThan(20);
  // Comparing the missing paths with an empty list makes a failure name the files that are not
  // cached.
  expect(built.filter((path) => !cached.includes(path))).toEqual([]);
});

test('a new version on the back-office is offered with "Update" and taken only when chosen', async ({
  page,
  appDir,
  screenshotPath,
}) => {
  await startSession(page, { device: 'browser' });
  await reloadUnderServiceWorker(page);
  await expect(page.locator('#OpenJobs')).toBeVisible();
  await page.evaluate(() => {
    // A mark on window lives only as long as the loaded document, so its presence later tells
    // whether the page was reloaded.
    (window as unknown as { stillTheSamePage: boolean }).stillTheSamePage = true;
  });

  // Browsers treat a worker script that differs by even one byte as a new version, so an added
  // comment is enough.
  appendFileSync(join(appDir, 'sw.js'), '\n// the next version\n');
  await page.evaluate(async () => {
    // Asks for the version check at once instead of waiting for the browser to make it.
    await (await navigator.serviceWorker.getRegistration())?.update();
  });
  const banner = page.locator('.update-banner');
  await expect(banner).toContainText('A new version is ready Your unsaved changes are kept.');
  await page.screenshot({ path: screenshotPath('update-ready') });
  // The screen ends above the banner: nothing of it lies under the banner.
  const bottomOf = (selector: string) =>
    page.locator(selector).evaluate((element) => element.getBoundingClientRect().bottom);
  const topOf = (selector: string) =>
    page.locator(selector).evaluate((element) => element.getBoundingClientRect().top);
  // Polled because the screen shrinks only after the banner has been laid out.
  await expect
    .poll(async () => (await bottomOf('#main-content')) <= (await topOf('.update-banner')))
    .toBe(true);
  // A popup lies over the banner.
  await page.locator('#btnShowSearch').click();
  await expect(page.locator('#popup')).toBeVisible();
  const onTop = await banner.evaluate((element) => {
    const box = element.getBoundingClientRect();
    // elementFromPoint gives the topmost element at the banner's centre; when that is not part of
    // the banner, something covers it.
    return element.contains(document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2));
  });
  expect(onTop).toBe(false);
  await page.keyboard.press('Escape');
  await expect(page.locator('#popup')).toBeHidden();

  // Later puts it away, and the screen takes the whole window again; the next start offers it again.
  await banner.getByRole('button', { name: 'Later' }).click();
  await expect(banner).toHaveCount(0);
  const windowHeight = page.viewportSize()?.height ?? 0;
  await expect.poll(() => bottomOf('#main-content')).toBe(windowHeight);
  await page.reload();
  await expect(banner).toContainText('A new version is ready');
  await expect(page.locator('#OpenJobs')).toBeVisible();
  // The reload wiped the first mark, so it is set again for the checks around Update.
  await page.evaluate(() => {
    (window as unknown as { stillTheSamePage: boolean }).stillTheSamePage = true;
  });
  // Waiting for the choice: the page the technician works on is still there.
  expect(
    await page.evaluate(() => (window as unknown as { stillTheSamePage?: boolean }).stillTheSamePage),
  ).toBe(true);

  // The wait for the load event begins before the click; started afterwards it could miss a quick
  // reload.
  await Promise.all([page.waitForEvent('load'), banner.getByRole('button', { name: 'Update' }).click()]);
  await expect(page.locator('#OpenJobs')).toBeVisible();
  await expect(banner).toHaveCount(0);
  expect(
    await page.evaluate(() => (window as unknown as { stillTheSamePage?: boolean }).stillTheSamePage),
  ).toBe(undefined);
});

/*
 * Drives the app with its browser device against a running back-office: the device's identity and
 * its key, photos taken or picked, and a page opened over plain HTTP. A test starts with a fresh
 * database file and a server on it, so the three photos expected at the start of the photo tests
 * are not disturbed by another test. Photo checks look at the gallery and also ask the data
 * service, since slides alone do not show what was stored. Steps within a test build on each other
 * and keep their order.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type APIRequestContext, chromium, type Page } from '@playwright/test';
import { test as base, expect, startTestBackoffice } from './fixtures';
import { addDeviceKey } from './support/backofficeCli';
import { drawJpeg, readPng, withExifOrientation } from './support/pictureFiles';
import {
  answerAlert,
  demoDeviceKey,
  openAlert,
  openApp,
  settingsField,
  startSession,
} from './support/session';

// Each test has a back-office of its own: they add keys and photos that others must not see.
const test = base.extend<{ databasePath: string }>({
  databasePath: async ({}, use) => {
    const dir = mkdtempSync(join(tmpdir(), 'workshop-browser-device-'));
    await use(join(dir, 'backoffice.sqlite'));
    rmSync(dir, { recursive: true, force: true });
  },
  // Depending on databasePath fixes the order: the directory exists before the server starts, and
  // teardown runs in reverse, so the server is closed before its database directory is deleted.
  baseURL: async ({ databasePath }, use) => {
    const server = await startTestBackoffice({ BACKOFFICE_DB: databasePath });
    await use(server.address);
    await server.close();
  },
});

/**
 * A lower-case version 4 UUID: the third group starts with 4, the fourth with 8, 9, a or b.
 */
const deviceIdPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

function deviceIdRow(page: Page) {
  return page.locator('#Login #deviceId');
}

/** Server and key typed in, Connect, Accept: what a technician does on the settings screen. */
async function connectWith(page: Page, key: string) {
  await openApp(page, { device: 'browser' });
  // The server typed in is the origin that served the page, without path or query, so the page
  // must already be loaded.
  await settingsField(page, 'txtODATAServer').fill(new URL(page.url()).origin);
  await settingsField(page, 'txtDeviceKey').fill(key);
  await page.getByRole('button', { name: 'Connect', exact: true }).click();
  await page.locator('#TermsAndConditionsPopup').getByRole('button', { name: 'Accept', exact: true }).click();
}

test.describe('the browser device', () => {
  test('keeps its identifier across reloads, a second browser has another, and a key binds to the first', async ({
    page,
    browser,
    baseURL,
    databasePath,
    screenshotPath,
  }) => {
    await openApp(page, { device: 'browser' });
    const first = (await deviceIdRow(page).textContent()) ?? '';
    expect(first).toMatch(deviceIdPattern);
    // A reload keeps the context's storage, so an identifier made anew at each load would fail the
    // next check.
    await page.reload();
    await expect(deviceIdRow(page)).toHaveText(first);
    await expect(page.locator('#httpsRequired')).toHaveCount(0);
    await page.screenshot({ path: screenshotPath('browser-device-settings') });

    // The key goes into the database file the running server has open, which is why the path is a
    // fixture the test can ask for.
    const key = addDeviceKey(databasePath, 'Workshop tablet 1');
    await connectWith(page, key);
    await expect(page.locator('#Technician')).toBeVisible();

    // A new context shares no storage with the first page and so stands for a second browser. It
    // must try the key after the first has connected, or the binding would go the other way.
    const other = await browser.newContext({ baseURL, viewport: page.viewportSize() });
    try {
      const second = await other.newPage();
      await openApp(second, { device: 'browser' });
      await expect(deviceIdRow(second)).toHaveText(deviceIdPattern);
      expect(await deviceIdRow(second).textContent()).not.toBe(first);
      await connectWith(second, key);
      await expect(openAlert(second)).toContainText('did not accept the Device Key');
      await answerAlert(second);
      await expect(second.locator('#Login #companyLine')).toHaveText('');
    } finally {
      await other.close();
    }
  });
});

/** The back-office's photos of J10001's check list 1, as a second device sees them. */
async function storedPhotos(request: APIRequestContext, baseURL: string) {
  const query = "Document='J10001'&ListID=1&CategoryID=-1&ItemID=-1";
  // The path is joined without a slash, so baseURL has to end in one.
  const response = await request.get(`${baseURL}Odata/DataService.svc/Mobile_01_GetVHCImages?${query}`, {
    headers: { Authorization: `Basic ${Buffer.from(`${demoDeviceKey}:e2e-checker`).toString('base64')}` },
  });
  expect(response.ok()).toBe(true);
  // ImageData comes percent-encoded; decoding it gives plain base64.
  return ((await response.json()) as { value: { ImageData: string }[] }).value.map((row) =>
    decodeURIComponent(row.ImageData),
  );
}

async function openListPhotos(page: Page) {
  // Changing the hash moves within the running app, so the session started before is kept.
  await page.evaluate(() => {
    window.location.hash = '#OpenJobDetails/J10001';
  });
  await page.locator('#checkLists .check-list-row', { hasText: 'Vehicle Health Check' }).click();
  await page.locator('#Categories .hc-camera').click();
  // Three slides is the starting point: a sent photo makes four, a refused one leaves three.
  await expect(page.locator('#photos-page .photo-gallery-slide')).toHaveCount(3);
}

test.describe('photos from the browser device', () => {
  test('a camera JPEG turned by its EXIF orientation arrives as a PNG scaled to the screen, the right way up', async ({
    page,
    baseURL,
    screenshotPath,
  }, testInfo) => {
    // EXIF orientation 6 asks for a quarter turn clockwise on display, so 4000 × 3000 stored
    // pixels are seen as 3000 × 4000.
    const jpeg = withExifOrientation(await drawJpeg(page, 4000, 3000), 6);
    await startSession(page, { device: 'browser' });
    await openListPhotos(page);
    const screen = page.locator('#photos-page');

    // The wait is set up together with the click, because a chooser opened before anyone listens
    // would be missed.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      screen.getByRole('button', { name: 'Take photo' }).click(),
    ]);
    expect(await chooser.element().getAttribute('capture')).toBe('environment');
    await chooser.setFiles({ name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: jpeg });
    await expect(screen.locator('.photo-gallery-slide')).toHaveCount(4);
    await expect(screen.locator('.photo-notice')).toHaveCount(0);

    const photos = await storedPhotos(page.request, baseURL ?? '');
    expect(photos).toHaveLength(4);
    const png = photos[3];
    expect(png.startsWith('iVBORw0KGgo')).toBe(true);
    // Measures the decoded bytes; the base64 text is about a third longer.
    expect(Buffer.from(png, 'base64').length).toBeLessThan(5 * 1024 * 1024);
    // Held upright: 3000 × 4000, fitted to 600 × 800 in portrait (phone) or 800 × 600 in landscape.
    const expected =
      testInfo.project.name === 'tablet' ? { width: 450, height: 600 } : { width: 600, height: 800 };
    // The clockwise turn brings the stored top-left corner to the top right and the stored
    // bottom-right corner to the bottom left. Sampling 10 pixels inside avoids the blurred edge.
    const topRight = await readPng(page, png, { x: expected.width - 10, y: 10 });
    // On the tablet the height decides: 4000 to 600 is a factor of 0.15, and 3000 becomes 450. On
    // the phone both sides shrink by 0.2, to 600 and 800.
    expect({ width: topRight.width, height: topRight.height }).toEqual(expected);
    expect(topRight.pixel[0]).toBeGreaterThan(200);
    expect(topRight.pixel[1]).toBeLessThan(60);
    const bottomLeft = await readPng(page, png, { x: 10, y: expected.height - 10 });
    expect(bottomLeft.pixel[1]).toBeGreaterThan(100);
    await page.screenshot({ path: screenshotPath('browser-device-photo') });
  });

  test('a cancelled chooser leaves the screen as it was; a file that is no picture is reported and not sent', async ({
    page,
    baseURL,
  }) => {
    await startSession(page, { device: 'browser' });
    await openListPhotos(page);
    const screen = page.locator('#photos-page');
    const takePhoto = screen.getByRole('button', { name: 'Take photo' });
    const library = screen.getByRole('button', { name: 'Photo library' });

    // Nobody answers the chooser: headless Chromium cancels it at once.
    await takePhoto.click();
    // Not left busy: the next tap opens a chooser again, and this one chooses nothing.
    const [again] = await Promise.all([page.waitForEvent('filechooser'), takePhoto.click()]);
    await again.setFiles([]);
    await expect(screen.locator('.photo-gallery-slide')).toHaveCount(3);
    await expect(screen.getByTestId('photos-position')).toHaveText('( 1 of 3 )');

    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), library.click()]);
    // Without a capture attribute the browser offers stored files instead of going to the camera.
    expect(await chooser.element().getAttribute('capture')).toBeNull();
    // Name and type both claim a picture; the bytes are plain text, so the failure shows up on
    // reading them.
    await chooser.setFiles({
      name: 'IMG_0002.HEIC',
      mimeType: 'image/heic',
      buffer: Buffer.from('not a picture'),
    });
    await expect(openAlert(page)).toContainText('could not be read as a picture');
    await answerAlert(page);
    await expect(screen.locator('.photo-gallery-slide')).toHaveCount(3);
    expect(await storedPhotos(page.request, baseURL ?? '')).toHaveLength(3);
  });
});

test.describe('a page opened over plain HTTP on a LAN name', () => {
  test('explains that the app must be opened over HTTPS and connects nothing, without crashing', async ({
    baseURL,
    screenshotPath,
  }, testInfo) => {
    const port = new URL(baseURL ?? '').port;
    // The resolver rule is a launch argument, so this test needs a browser of its own. It leads
    // the made-up name to the test server on the loopback address.
    const lan = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      args: ['--host-resolver-rules=MAP workshop-backoffice.test 127.0.0.1'],
    });
    try {
      const page = await lan.newPage({ viewport: testInfo.project.use.viewport ?? null });
      await page.goto(`http://workshop-backoffice.test:${port}/?device=browser`);
      // Confirms the premise: browsers treat loopback addresses as secure even over HTTP, but not
      // a name that merely resolves to one.
      expect(await page.evaluate(() => window.isSecureContext)).toBe(false);
      await expect(page.locator('#httpsRequired')).toContainText('must be opened over HTTPS');
      // crypto.randomUUID exists only in secure contexts, yet an identifier of the same form must
      // appear here.
      await expect(page.locator('#deviceId')).toHaveText(deviceIdPattern);
      await page.screenshot({ path: screenshotPath('browser-device-http') });
      // A key that works elsewhere, so the refusal below cannot be put down to the key.
      await settingsField(page, 'txtDeviceKey').fill(demoDeviceKey);
      await page.getByRole('button', { name: 'Connect', exact: true }).click();
      await page
        .locator('#TermsAndConditionsPopup')
        .getByRole('button', { name: 'Accept', exact: true })
        .click();
      await expect(openAlert(page)).toContainText('must be opened over HTTPS');
      await answerAlert(page);
      expect(await page.evaluate(() => localStorage.getItem('VHCServer'))).toBeNull();
    } finally {
      await lan.close();
    }
  });
});

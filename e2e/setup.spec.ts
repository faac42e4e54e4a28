/*
 * Walks through setting up the app: first start, connecting directly or through the proxy, failed
 * connections, being offline and the iOS look. The usual path is to open the app as a simulated
 * device, fill in Settings, press Connect and accept the terms; connectAttempt bundles it for
 * cases that vary the key, server or device. The side menu shows how far setup has come: Settings
 * alone at first, Technician once connected, Job List once a technician is chosen. storedTexts
 * reads the browser's storage afterwards to see that the key and password typed were not left
 * there in plain text.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  answerAlert,
  chooseMenuEntry,
  closeMenu,
  connectDevice,
  demoDeviceKey,
  openAlert,
  openApp,
  pressBack,
  setConnection,
  settingsField,
  startSession,
} from './support/session';

/** Opens the side menu, expects exactly these entries in this order, and closes it again. */
async function expectMenuEntries(page: Page, titles: string[]): Promise<void> {
  await page.locator('ion-menu-button:visible').first().click();
  // Given an array, toHaveText compares the whole list, so an extra or missing entry fails as well
  // as a wrong one.
  await expect(page.locator('ion-menu ion-item.menu-entry')).toHaveText(titles);
  await closeMenu(page);
}

/** Every text localStorage and IndexedDB hold, as the page could read them. */
async function storedTexts(page: Page): Promise<string[]> {
  // The function is sent to the browser and sees only that page's storage; its helpers are defined
  // inside because nothing from this module goes with it.
  return page.evaluate(async () => {
    const texts: string[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i) ?? '';
      // Name and value are joined, as in QuarnMode=true, so a search finds either.
      texts.push(`${key}=${localStorage.getItem(key)}`);
    }
    const decoder = new TextDecoder();
    const flatten = (value: unknown): string => {
      // Bytes are read as UTF-8, so text stored in binary form is found too. Bytes that are not
      // valid text become replacement characters and do not throw.
      if (value instanceof ArrayBuffer) return decoder.decode(value);
      if (ArrayBuffer.isView(value)) return decoder.decode(value);
      // Goes through nested objects and arrays and keeps the values without their property names:
      // { a: 1, b: { c: 'x' } } becomes "1 x". null fails the middle test and ends up as the word
      // null.
      if (value && typeof value === 'object') return Object.values(value).map(flatten).join(' ');
      return String(value);
    };
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      // IndexedDB answers through events, so each request is wrapped in a promise. Opening without
      // a version takes the database as it is and starts no upgrade.
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(info.name as string);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      for (const storeName of Array.from(db.objectStoreNames)) {
        const records = await new Promise<unknown[]>((resolve, reject) => {
          // A transaction without a mode is read-only, so looking at the records cannot change
          // them.
          const request = db.transaction(storeName).objectStore(storeName).getAll();
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        texts.push(...records.map(flatten));
      }
      // A connection left open would hold up a later upgrade or deletion of the same database.
      db.close();
    }
    return texts;
  });
}

test.describe('first start', () => {
  test('opens Settings with only the Settings entry; Back does nothing there', async ({
    page,
    screenshotPath,
  }) => {
    await openApp(page, { device: 'android-phone' });
    await expect(page.locator('#Login')).toBeVisible();
    await expect(page.locator('#Login ion-title')).toHaveText('Settings');
    // The server box starts out filled with the address the app itself was loaded from, so on a
    // first start just the key is missing.
    await expect(settingsField(page, 'txtODATAServer')).toHaveValue(new URL(page.url()).origin);
    await expect(page.locator('#appVersion')).toHaveText('1.0.8.4 (18.2.11)');
    // The proxy's server box must not exist at all in direct mode. The check after it is looser:
    // toBeHidden passes for a row that is hidden or absent.
    await expect(page.locator('#txtLMServer')).toHaveCount(0);
    await expect(page.locator('.quarn-mode-row')).toBeHidden();
    await page.screenshot({ path: screenshotPath('setup-settings-android') });
    await expectMenuEntries(page, ['Settings']);

    await pressBack(page);
    await expect(page).toHaveURL(/#Login$/);
    await expect(page.locator('#Login')).toBeVisible();
  });

  test('an empty device key is reported and the focus goes to its box', async ({ page }) => {
    await openApp(page);
    await page.getByRole('button', { name: 'Connect', exact: true }).click();
    const alert = openAlert(page);
    await expect(alert.locator('.alert-title')).toHaveText('Error:');
    await expect(alert.locator('.alert-message')).toHaveText('Please enter the Device Key.');
    await answerAlert(page);
    // Checked after the alert is answered, because the focus has to reach the box once the alert
    // has gone.
    await expect(settingsField(page, 'txtDeviceKey')).toBeFocused();
    // The key is checked before the terms are offered, so a missing one must stop the connection
    // there.
    await expect(page.locator('#TermsAndConditionsPopup')).toBeHidden();
  });
});

test.describe('connecting', () => {
  test('terms, company line, technician, job list; a reload starts on the job list', async ({
    page,
    screenshotPath,
  }) => {
    await openApp(page);
    // The blanks around the address and its trailing slashes have to be trimmed: further down the
    // same box must show the bare origin.
    await settingsField(page, 'txtODATAServer').fill(`  ${new URL(page.url()).origin}/// `);
    await settingsField(page, 'txtDeviceKey').fill(demoDeviceKey);
    // Enter in the key box does the work of the Connect button.
    await settingsField(page, 'txtDeviceKey').press('Enter');
    const terms = page.locator('#TermsAndConditionsPopup');
    await expect(terms.getByRole('heading', { name: 'Vesk Ferrow - Terms and Conditions' })).toBeVisible();
    await expect(terms.getByText('1. Licence.', { exact: false })).toBeVisible();
    await page.screenshot({ path: screenshotPath('setup-terms') });
    await terms.getByRole('button', { name: 'Accept', exact: true }).click();

    // Connected, the app goes on to choosing who is working.
    await expect(page.locator('#Technician ion-title')).toHaveText('Select a Technician');
    await expectMenuEntries(page, ['Technician', 'Settings']);
    await chooseMenuEntry(page, 'Settings');
    // Asks for a visible character after the colon, so a line with an empty company name fails.
    await expect(page.locator('#companyLine')).toHaveText(/^Connected to: \S/);
    await expect(settingsField(page, 'txtODATAServer')).toHaveValue(new URL(page.url()).origin);
    await expect(page.locator('#spVersion')).toHaveText('2.3');
    await page.screenshot({ path: screenshotPath('setup-connected') });

    await chooseMenuEntry(page, 'Technician');
    await expect(page.locator('#Technician ion-title')).toHaveText('Select a Technician');
    const rows = page.locator('#technicianList .technician-row');
    await expect(rows.first()).toBeVisible();
    // The striping starts with the first row: index 0 is coloured and index 1 is not.
    await expect(rows.first()).toHaveClass(/alternateRowColour/);
    await expect(rows.nth(1)).not.toHaveClass(/alternateRowColour/);
    await expect(page.locator('.current-technician')).toHaveCount(0);
    await page.screenshot({ path: screenshotPath('setup-technician') });
    // Read before the click, which leaves this screen; the name is compared with the current
    // technician after the reload.
    const name = ((await rows.nth(1).textContent()) ?? '').trim();
    await rows.nth(1).click();
    await expect(page).toHaveURL(/#OpenJobs$/);
    await expectMenuEntries(page, ['Job List', 'Technician', 'Settings']);

    // A reload drops everything held in memory, so arriving on the job list shows that the
    // connection and the technician were restored from the device's storage.
    await page.reload();
    await expect(page).toHaveURL(/#OpenJobs$/);
    await expectMenuEntries(page, ['Job List', 'Technician', 'Settings']);
    await chooseMenuEntry(page, 'Technician');
    await expect(page.locator('.current-technician')).toHaveText(`Current Technician: ${name}`);

    const texts = await storedTexts(page);
    // Proves that storedTexts really reached the app's settings; otherwise the search for the key
    // below would also pass on an empty list.
    expect(texts.some((text) => text.includes('VHCServer'))).toBe(true);
    // Comparing the matches with an empty list, instead of testing for true or false, makes a
    // failure print the texts that hold the key.
    expect(texts.filter((text) => text.includes(demoDeviceKey))).toEqual([]);
  });

  test('in proxy mode the same connection goes through the proxy', async ({ page }) => {
    // An init script runs before the page's own scripts, so it must be added before openApp for
    // the app to find the mode at its start.
    await page.addInitScript(() => localStorage.setItem('QuarnMode', 'true'));
    await openApp(page);
    const origin = new URL(page.url()).origin;
    await expect(settingsField(page, 'txtLMServer')).toBeVisible();
    // The two modes swap boxes: the direct server box is absent here, just as the proxy's is in
    // direct mode.
    await expect(page.locator('#txtODATAServer')).toHaveCount(0);
    await settingsField(page, 'txtLMServer').fill(`${origin}/FerrowWebService/`);
    await settingsField(page, 'txtQuarnUserName').fill('demo-proxy');
    await settingsField(page, 'txtQuarnPassword').fill('demo-proxy-password');
    await settingsField(page, 'txtDeviceKey').fill(demoDeviceKey);
    // Listening starts before the click, since a request sent earlier would be missed. The promise
    // is awaited only after Accept; awaiting it here would block the test before anything is sent.
    const proxied = page.waitForRequest((request) =>
      request.url().includes('/FerrowWebService/LMProxy.ashx?envelope='),
    );
    await page.getByRole('button', { name: 'Connect', exact: true }).click();
    await page
      .locator('#TermsAndConditionsPopup')
      .getByRole('button', { name: 'Accept', exact: true })
      .click();
    // The proxy's user name and password must not travel as an Authorization header. Playwright
    // gives header names in lower case.
    expect((await proxied).headers().authorization).toBeUndefined();
    await expect(page.locator('#Technician')).toBeVisible();
    const texts = await storedTexts(page);
    expect(
      texts.filter((text) => text.includes('demo-proxy-password') || text.includes(demoDeviceKey)),
    ).toEqual([]);
  });
});

test.describe('failed connections', () => {
  test('a wrong device key: the message names the key, the entries stay hidden', async ({ page }) => {
    // The terms are shown before the key is judged, so even a wrong key gets as far as Accept and
    // is refused after it.
    await connectAttempt(page, { key: 'not-a-key' });
    await expect(openAlert(page).locator('.alert-message')).toHaveText(
      'The back-office at this Server address did not accept the Device Key. Check the key (and the address).',
    );
    await answerAlert(page);
    // A refused connection must leave no company name behind in Settings.
    await expect(page.locator('#companyLine')).toHaveText('');
    await expectMenuEntries(page, ['Settings']);
  });

  test('an address typed without http:// connects: the scheme is added', async ({ page }) => {
    // Cuts the scheme from the page's own origin and leaves host and port, so the same server is
    // reached only if the app puts a scheme back.
    await connectAttempt(page, { server: (origin) => origin.replace(/^https?:\/\//, '') });
    await expect(page.locator('#Technician')).toBeVisible();
    await expect(openAlert(page)).toHaveCount(0);
  });

  test('a server that answers 404: no back-office at that address, then Settings', async ({ page }) => {
    // A path on the page's own server, so an HTTP answer does come back; the unreachable case
    // further down gets none.
    await connectAttempt(page, { server: (origin) => `${origin}/no-such-service` });
    await expect(openAlert(page).locator('.alert-message')).toHaveText(
      'No back-office answers at this Server address. Check the address, with its port (https://workshop-pc.local:8080, say).',
    );
    await expect(openAlert(page).locator('.alert-title')).toHaveText('Error:');
    await answerAlert(page);
    await expect(page).toHaveURL(/#Login$/);
    // The address stays in the box as typed, so a slip can be corrected without entering it all
    // again.
    await expect(settingsField(page, 'txtODATAServer')).toHaveValue(/\/no-such-service$/);
    await expectMenuEntries(page, ['Settings']);
  });

  test('a server that cannot be reached: a message naming the address, then Settings', async ({
    page,
    screenshotPath,
  }) => {
    // Nothing is expected to answer on this local port, so the request fails without an HTTP
    // status and the app has to word the message itself.
    await connectAttempt(page, { server: () => 'http://127.0.0.1:9' });
    const message = openAlert(page).locator('.alert-message');
    await expect(message).toContainText('http://127.0.0.1:9');
    // Neither the browser's own error text nor the service path, which the user never typed, may
    // show up in the message.
    await expect(message).not.toContainText('Failed to fetch');
    await expect(message).not.toContainText('DataService.svc');
    await page.screenshot({ path: screenshotPath('setup-unreachable') });
    await answerAlert(page);
    await expect(page).toHaveURL(/#Login$/);
  });

  test('on the Windows phone the failure shows in the native box without a title', async ({ page }) => {
    await connectAttempt(page, { server: (origin) => `${origin}/no-such-service`, device: 'windows-phone' });
    const box = page.locator('.native-dialog');
    await expect(box).toContainText('No back-office answers at this Server address.');
    // The native box replaces the app's own alert; showing both would report the failure twice.
    await expect(openAlert(page)).toHaveCount(0);
    // Named by its message for assistive technology, its button a word like every other.
    await expect(page.getByRole('alertdialog', { name: /No back-office answers/ })).toBeVisible();
    await box.getByRole('button', { name: 'Close', exact: true }).click();
    await expect(box).toHaveCount(0);
  });
});

test.describe('offline', () => {
  test('network error screen: retry returns once online; offline it goes on with the kept job list', async ({
    page,
    screenshotPath,
  }) => {
    await startSession(page, { device: 'android-phone' });
    await chooseMenuEntry(page, 'Technician');
    await expect(page.locator('#technicianList .technician-row').first()).toBeVisible();
    await setConnection(page, 'none');
    // Technician is already the open screen, so choosing it again has to load the list afresh for
    // the lost connection to be noticed.
    await chooseMenuEntry(page, 'Technician');

    await expect(page.locator('#NetworkError')).toBeVisible();
    // Without a header there is no menu button here either, and Back does nothing below, which
    // leaves Retry as the way on.
    await expect(page.locator('#NetworkError ion-header')).toHaveCount(0);
    await expect(page.getByText('No Network Connection.')).toBeVisible();
    await page.screenshot({ path: screenshotPath('setup-network-error') });
    await pressBack(page);
    await expect(page.locator('#NetworkError')).toBeVisible();
    await expect(openAlert(page)).toHaveCount(0);

    await setConnection(page, 'wifi');
    // Retry returns to the screen that failed to load, here Technician, and not to the start of
    // the app.
    await page.locator('#networkErrorRetry').click();
    await expect(page).toHaveURL(/#Technician$/);
    await expect(page.locator('#technicianList .technician-row').first()).toBeVisible();

    // The technician screen keeps the back action inert.
    await pressBack(page);
    await expect(page).toHaveURL(/#Technician$/);

    // The technician list is never kept; Retry while still offline opens the job list kept on the device.
    await setConnection(page, 'none');
    await chooseMenuEntry(page, 'Technician');
    await expect(page.locator('#NetworkError')).toBeVisible();
    await page.locator('#networkErrorRetry').click();
    await expect(page).toHaveURL(/#OpenJobs$/);
    await expect(page.locator('.connection-bar')).toContainText('Offline: as of');
  });

  test('connecting while offline opens the network error screen', async ({ page }) => {
    await openApp(page, { device: 'android-tablet' });
    await settingsField(page, 'txtDeviceKey').fill(demoDeviceKey);
    await page.getByRole('button', { name: 'Connect', exact: true }).click();
    // Cut between Connect and Accept: the terms open without the server, and the failure comes
    // when accepting them starts the connection.
    await setConnection(page, 'none');
    await page
      .locator('#TermsAndConditionsPopup')
      .getByRole('button', { name: 'Accept', exact: true })
      .click();
    await expect(page.locator('#NetworkError')).toBeVisible();
    await setConnection(page, 'wifi');
    await page.locator('#networkErrorRetry').click();
    // Nothing was connected yet, so Retry leads back to Settings, where Connect can be pressed
    // again.
    await expect(page.locator('#Login')).toBeVisible();
  });
});

test.describe('iOS look', () => {
  test('settings and technician screens in the iOS look', async ({ page, screenshotPath }) => {
    // The test runs in every project, so the simulated device is chosen to suit the project's
    // screen size.
    const device = test.info().project.name === 'tablet' ? 'ios-tablet' : 'ios-phone';
    await connectDevice(page, { device });
    await expect(page.locator('ion-app')).toHaveClass(/\bios\b/);
    // Even on iOS this screen has no back command, in line with Back doing nothing on it in the
    // offline test.
    await expect(page.locator('.back-command')).toHaveCount(0);
    await expect(page.locator('#technicianList .technician-row').first()).toBeVisible();
    await page.screenshot({ path: screenshotPath('setup-technician-ios') });
    await chooseMenuEntry(page, 'Settings');
    await expect(page.locator('#companyLine')).toHaveText(/^Connected to: \S/);
    await page.screenshot({ path: screenshotPath('setup-settings-ios') });
  });
});

test('on iOS 8 a popup shows its title as a heading in its content', async ({ page }) => {
  await openApp(page, { device: 'ios-phone', os: 8 });
  await settingsField(page, 'txtDeviceKey').fill(demoDeviceKey);
  await page.getByRole('button', { name: 'Connect', exact: true }).click();
  const terms = page.locator('#TermsAndConditionsPopup');
  await expect(terms.locator('.VeskPopupHeading')).toHaveText('Vesk Ferrow - Terms and Conditions');
  // The heading takes the place of the usual title, so the title's own element must be absent or
  // the words would appear twice.
  await expect(terms.locator('.popup-title')).toHaveCount(0);
  await terms.getByRole('button', { name: 'Cancel', exact: true }).click();
  await expect(terms).toBeHidden();
});

/**
 * Returns right after Accept without waiting for the outcome, so each caller waits for the alert
 * or screen it expects. The server is given as a function because the origin is known only once
 * the page is open.
 */
async function connectAttempt(
  page: Page,
  options: { key?: string; server?: (origin: string) => string; device?: 'windows-phone' },
): Promise<void> {
  await openApp(page, { device: options.device });
  const origin = new URL(page.url()).origin;
  await settingsField(page, 'txtODATAServer').fill(options.server ? options.server(origin) : origin);
  // Only a key left out falls back to the demo key. An empty string is used as it is and would
  // stop at the missing-key alert, so the terms awaited below would never open.
  await settingsField(page, 'txtDeviceKey').fill(options.key ?? demoDeviceKey);
  await page.getByRole('button', { name: 'Connect', exact: true }).click();
  await page.locator('#TermsAndConditionsPopup').getByRole('button', { name: 'Accept', exact: true }).click();
}

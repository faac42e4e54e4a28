/*
 * Drives one page through a single long session per walk: connecting, the terms, the technician,
 * the job list, then one job's details, checks, photos and damage, and finally the offline states.
 * At each stop it waits for an element of the new screen and then runs the same check, which tests
 * accessibility and takes a screenshot. The order matters, because each step starts from what the
 * earlier ones left: the job screens need the connection made at the start, and the offline job
 * details need J10001 to have been opened while online.
 */
import type { Page } from '@playwright/test';
import { enterDamage } from './damageSupport';
import { expect, test } from './fixtures';
import { deviceFor } from './healthcheckSupport';
import { expectAccessibleScreen } from './support/accessibility';
import { demoDeviceKey, openAlert, setConnection, settingsField } from './support/session';

/*
 * A walk over every main screen and popup, in both looks at the project's size (and turned the other
 * way round once): axe-core finds no
 * serious or critical violation, and every visible control is at least 44 × 44 CSS px. Checks are
 * soft, so one run lists every screen that falls short. The walk only reads (J10001's data; J10039 is
 * opened only offline, so nothing of it is kept).
 */

const goTo = (page: Page, route: string) =>
  page.evaluate((hash) => {
    // Changing the hash moves within the loaded document without a reload, so the page's in-memory
    // state survives. Setting the hash it already has would do nothing.
    window.location.hash = hash;
  }, route);

async function closePopup(page: Page, popup: string) {
  // Escape goes to the page, not to a given popup, so nested popups are closed innermost first.
  // Waiting until this one is hidden keeps it from covering the next click.
  await page.keyboard.press('Escape');
  await expect(page.locator(popup)).toBeHidden();
}

const walks = [
  { look: 'android', turned: false },
  { look: 'ios', turned: false },
  { look: 'android', turned: true },
] as const;

for (const { look, turned } of walks) {
  const held = turned ? ', turned' : '';
  test(`every main screen in the ${look} look${held}`, async ({ page, screenshotPath }, testInfo) => {
    // Three minutes, because one test holds the whole walk with a scan and a screenshot at every
    // stop.
    test.setTimeout(180_000);
    const device = deviceFor(testInfo.project.name, look);
    if (turned) {
      // A viewport of 400 × 800 becomes 800 × 400, set before the page loads so that the first
      // layout is already the turned one. The size is null when a project fixes no viewport, so a
      // turned walk relies on the project having one.
      const { width, height } = page.viewportSize() ?? { width: 0, height: 0 };
      await page.setViewportSize({ width: height, height: width });
    }
    const check = async (screen: string) => {
      await expectAccessibleScreen(page, `${screen} (${device}${held})`);
      // Each run of other characters becomes one dash: "job list" in the ios look gives
      // a11y-ios-job-list, and "#mileagePopupNew" gives a11y-ios--mileagePopupNew. Screen labels
      // must differ within a walk, or two shots would share a name.
      const name = `a11y-${look}${turned ? '-turned' : ''}-${screen.replace(/\W+/g, '-')}`;
      await page.screenshot({ path: screenshotPath(name) });
    };

    await page.goto(`/?device=${device}`);
    await expect(page.locator('#Login')).toBeVisible();
    await check('settings');
    // This first Connect comes before the server and device key are filled in, and serves to bring
    // up an alert to check.
    await page.getByRole('button', { name: 'Connect', exact: true }).click();
    await expect(openAlert(page)).toBeVisible();
    await check('alert');
    await page.keyboard.press('Escape');
    await expect(openAlert(page)).toHaveCount(0);
    // The app is pointed at the origin that served it, which drops the device query and avoids a
    // fixed host or port.
    await settingsField(page, 'txtODATAServer').fill(new URL(page.url()).origin);
    await settingsField(page, 'txtDeviceKey').fill(demoDeviceKey);
    await page.getByRole('button', { name: 'Connect', exact: true }).click();
    await expect(page.locator('#TermsAndConditionsPopup')).toBeVisible();
    await check('terms');
    await page.locator('#TermsAndConditionsPopup').getByRole('button', { name: 'Accept' }).click();
    await expect(page.locator('#Technician .technician-row').first()).toBeVisible();
    await check('technician');
    await page.locator('#Technician .technician-row').first().click();

    await expect(page.locator('#jobList .job-row').first()).toBeVisible();
    await check('job list');
    await page.locator('#btnShowSearch').click();
    await expect(page.locator('#popup')).toBeVisible();
    await check('job search');
    await page.locator('#statusFilterRow').click();
    await expect(page.locator('#statusPopup .status-row').first()).toBeVisible();
    await check('status filter');
    // The status popup was opened from within the search popup, so it has to close first.
    await closePopup(page, '#statusPopup');
    await closePopup(page, '#popup');

    await goTo(page, '#OpenJobDetails/J10001');
    await expect(page.locator('#checkLists')).toBeVisible();
    await check('job details');
    for (const [row, popup] of [
      ['#rowMileage', '#mileagePopupNew'],
      ['#rowStatus', '#statusPopup'],
      ['#rowTyreSize', '#tyreSizePopup'],
    ]) {
      await page.locator(row).click();
      await expect(page.locator(popup)).toBeVisible();
      await check(popup);
      await closePopup(page, popup);
    }

    await page.locator('#rowWorkDetails').click();
    await expect(page.locator('#JobDetails .work-line').first()).toBeVisible();
    await check('work details');

    // Work details left the job's page, so the walk returns to it by route before opening the
    // check list.
    await goTo(page, '#OpenJobDetails/J10001');
    await page.locator('#checkLists .check-list-row', { hasText: 'Vehicle Health Check' }).click();
    await expect(page.locator('#Categories .category-row').first()).toBeVisible();
    await check('categories');
    await page.locator('#Categories .category-row', { hasText: 'Tyres' }).click();
    await expect(page.locator('#Items .item-row[data-item-id]').first()).toBeVisible();
    await check('check items');
    await page.locator('#Items .depth-chip').first().click();
    await expect(page.locator('#TyreDepthPopupNew')).toBeVisible();
    await check('tyre depths');
    await closePopup(page, '#TyreDepthPopupNew');
    await page.locator('#Items .notes-button').first().click();
    await expect(page.locator('#popup')).toBeVisible();
    await check('notes');
    await closePopup(page, '#popup');
    await page.locator('#Items .hc-camera').click();
    await expect(page.locator('#photos-page .photo-gallery-slide').first()).toBeVisible();
    await check('photos');

    await goTo(page, '#OpenJobDetails/J10001');
    await enterDamage(page);
    await check('damage');
    // Only the phone project has the step of opening the key with a button, so only there is it
    // checked as a screen of its own.
    if (testInfo.project.name === 'phone') {
      await page.locator('#btnKey').click();
      await expect(page.locator('#keysPhone .damage-key').first()).toBeVisible();
      await check('damage with its key');
    }
    const markers = page.locator('#Damage .damage-marker:visible');
    // The has filter looks inside each marker, so the self axis is what lets it test the marker's
    // own label. The colon and space after the 1 keep out labels such as "10: " or "11: ", and the
    // click needs exactly one match.
    await markers.filter({ has: page.locator('xpath=self::*[starts-with(@aria-label, "1: ")]') }).click();
    await expect(page.locator('#commentsPopup')).toBeVisible();
    await check('damage comment');
    await closePopup(page, '#commentsPopup');
    await markers.first().click();
    await expect(page.locator('#existingItemPopup')).toBeVisible();
    await check('damage item');
    await page.locator('#existingItemCamera').click();
    await expect(page.locator('#DICamera .photo-gallery-slide').first()).toBeVisible();
    await check('damage photos');

    // The connection is cut only now, after everything that has to load from the service.
    await setConnection(page, 'none');
    await goTo(page, '#OpenJobDetails/J10001');
    await expect(page.locator('.connection-bar-line[role="status"]')).toContainText('Offline: as of');
    // Waits for the load panel to go, so that the scan and screenshot see the kept data and not a
    // loading state.
    await expect(page.locator('.load-panel-visible')).toHaveCount(0);
    await check('job details offline');
    // A job never opened has nothing kept on the device.
    await goTo(page, '#OpenJobDetails/J10039');
    await expect(page.locator('#NetworkError')).toBeVisible();
    await check('network error');
  });
}

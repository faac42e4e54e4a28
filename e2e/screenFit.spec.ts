/*
 * Measures rendered boxes against the viewport and types through the page's keyboard to see that
 * screens fit and keys act. The landscape group resizes the page before each test, opens a check
 * list, moves between screens through the URL hash and passes pads and photos to expectOnScreen,
 * which compares their edges with the viewport and the bar above them. The keyboard group keeps
 * the project's own viewport and reads the outcome from the popups and the rows behind them.
 * Measuring does not retry, so a waiting assertion has to come before it.
 */
import type { Locator, Page } from '@playwright/test';
import { enterDamage } from './damageSupport';
import { expect, test } from './fixtures';
import { openCategory, openCheckList, vehicleHealthCheck } from './healthcheckSupport';
import { answerAlert, openAlert, settingsField, startSession } from './support/session';

/*
 * Screens held in landscape fit the height there is, and on a desktop the keyboard works the popups
 * and pads. The landscape checks run on a phone turned sideways (844 × 390) and on the tablet
 * (1024 × 768, already landscape); they only read J10001's data; the mileage typed is saved on a job of its own.
 */

const landscape = (project: string) =>
  project === 'phone' ? { width: 844, height: 390 } : { width: 1024, height: 768 };

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Playwright gives null for an element that is not rendered; throwing here lets callers calculate
 * with the numbers directly. The locator must match a single element, since boundingBox refuses
 * several.
 */
async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not on screen');
  return box;
}

/** Every one of these elements lies wholly on screen, below the bar on top (when there is one). */
async function expectOnScreen(page: Page, elements: Locator, below: Locator) {
  // Without a fixed viewport the size is null; 0 × 0 then makes the bottom and right checks fail
  // for a box of any size, instead of passing unmeasured.
  const viewport = page.viewportSize() ?? { width: 0, height: 0 };
  // A bar at y 0 that is 56 high gives 56; no bar gives 0, the top of the screen. count() does not
  // wait, so the bar must be rendered before this helper is called.
  const top = (await below.count()) > 0 ? await boxOf(below.first()).then((box) => box.y + box.height) : 0;
  const boxes = await elements.evaluateAll((found) =>
    found.map((element) => {
      // A DOMRect keeps its numbers in getters on its prototype, which are lost on the way back to
      // the test, so they are copied into a plain object.
      const { x, y, width, height } = element.getBoundingClientRect();
      return { x, y, width, height };
    }),
  );
  // evaluateAll returns an empty list when nothing matches, and the loop below would then pass
  // without checking anything.
  expect(boxes.length).toBeGreaterThan(0);
  for (const box of boxes) {
    // Rounding down allows for fractions of a pixel: a bar ending at 56.4 lets an element start at
    // 56.
    expect(box.y).toBeGreaterThanOrEqual(Math.floor(top));
    expect(box.y + box.height).toBeLessThanOrEqual(viewport.height);
    expect(box.x + box.width).toBeLessThanOrEqual(viewport.width);
  }
}

/**
 * Changing the hash switches screens without reloading the page. It returns before the new screen
 * has rendered, so callers continue with a locator that waits.
 */
const goTo = (page: Page, route: string) =>
  page.evaluate((hash) => {
    window.location.hash = hash;
  }, route);

test.describe('held in landscape', () => {
  // The size is set before the test opens the app, so the first layout is already the landscape
  // one.
  test.beforeEach(async ({ page }, testInfo) => {
    await page.setViewportSize(landscape(testInfo.project.name));
  });

  // Splits projects the same way as landscape() does, with everything but 'phone' counting as a
  // tablet, so the simulated device and the viewport agree.
  const device = (project: string) => (project === 'phone' ? 'android-phone' : 'android-tablet');

  test('the mileage and tyre-depth pads are wholly on screen, under the title bar', async ({
    page,
    screenshotPath,
  }, testInfo) => {
    await openCheckList(page, 'J10001', vehicleHealthCheck.name, { device: device(testInfo.project.name) });
    await goTo(page, '#OpenJobDetails/J10001');
    await page.locator('#rowMileage').click();
    const mileage = page.locator('#mileagePopupNew');
    // Waits until the whole pad is there; measuring sooner could cover only some of its keys.
    await expect(mileage.locator('.key-pad-key')).toHaveCount(12);
    await expectOnScreen(page, mileage.locator('.key-pad-key, .mileage-box'), mileage.locator('ion-header'));
    await page.screenshot({ path: screenshotPath('fit-mileage-landscape') });
    // Cancelling stores nothing on the job and clears the popup away from the check-list rows
    // clicked next.
    await mileage.locator('#btnCancelMileage').click();

    await page.locator('#checkLists .check-list-row', { hasText: vehicleHealthCheck.name }).click();
    await openCategory(page, 'Tyres');
    await page.locator('#Items .depth-chip').first().click();
    const depths = page.locator('#TyreDepthPopupNew');
    await expect(depths.locator('.key-pad-key')).toHaveCount(12);
    await expectOnScreen(page, depths.locator('.key-pad-key, .tyre-value'), depths.locator('ion-header'));
    await page.screenshot({ path: screenshotPath('fit-tyre-depths-landscape') });
  });

  test('check items take one line each, name beside the grades', async ({
    page,
    screenshotPath,
  }, testInfo) => {
    await openCheckList(page, 'J10001', vehicleHealthCheck.name, { device: device(testInfo.project.name) });
    await openCategory(page, 'Brakes');
    const row = page.locator('#Items .item-row[data-item-id]').first();
    const name = await boxOf(row.locator('.item-name'));
    const controls = await boxOf(row.locator('.item-controls'));
    // The controls must start above the name's bottom edge: with a name at y 100 and 40 high, 130
    // is still the same line, while 140 would mean they wrapped below it. The next check puts them
    // to the right of the name.
    expect(controls.y).toBeLessThan(name.y + name.height);
    expect(controls.x).toBeGreaterThanOrEqual(name.x + name.width);
    await page.screenshot({ path: screenshotPath('fit-check-items-landscape') });
  });

  test('the photo of either photo screen fits in the space left under its controls', async ({
    page,
    screenshotPath,
  }, testInfo) => {
    await openCheckList(page, 'J10001', vehicleHealthCheck.name, { device: device(testInfo.project.name) });
    await page.locator('#Categories .hc-camera').click();
    // Only the active slide is measured, because Swiper lays the others beside it, outside the
    // viewport.
    const photo = page.locator('#photos-page .swiper-slide-active .photo-gallery-picture');
    await expect(photo).toBeVisible();
    await expectOnScreen(page, photo, page.locator('#photos-page .photos-heading'));
    await page.screenshot({ path: screenshotPath('fit-photos-landscape') });

    await goTo(page, '#OpenJobDetails/J10001');
    await enterDamage(page);
    await page.locator('#Damage .damage-marker:visible').first().click();
    await page.locator('#existingItemCamera').click();
    const damagePhoto = page.locator('#DICamera .swiper-slide-active .photo-gallery-picture');
    await expect(damagePhoto).toBeVisible();
    await expectOnScreen(page, damagePhoto, page.locator('#DICamera .dicamera-controls'));
    await page.screenshot({ path: screenshotPath('fit-damage-photos-landscape') });
  });
});

test.describe('desktop keyboard', () => {
  test('digits and Backspace type on the mileage pad; Escape cancels the popup', async ({ page }) => {
    await startSession(page);
    await goTo(page, '#OpenJobDetails/J10038');
    const value = page.locator('#rowMileage .detail-value');
    // textContent reads once without waiting for a value, so the stored mileage must have arrived
    // before it is remembered.
    await expect(value).not.toBeEmpty();
    const before = await value.textContent();
    const popup = page.locator('#mileagePopupNew');

    await page.locator('#rowMileage').click();
    await expect(popup).toBeVisible();
    // No box is clicked first: the keys go to the page while the popup is open. Delete has to
    // clear the stored mileage, or the digits would be added to it; 12345 less its last digit
    // leaves 1234.
    await page.keyboard.press('Delete');
    await page.keyboard.type('12345');
    await page.keyboard.press('Backspace');
    await expect(popup.locator('#txtMileage')).toHaveText('1234');
    await page.keyboard.press('Escape');
    await expect(popup).toBeHidden();
    // toHaveText evens out white space, so the raw text read earlier can be compared as it is.
    await expect(value).toHaveText(before ?? '');

    await page.locator('#rowMileage').click();
    await page.keyboard.press('Delete');
    await page.keyboard.type('4321');
    await popup.locator('#btnSaveMileage').click();
    // Lower than the stored mileage: asked first.
    await answerAlert(page, 'Yes');
    await expect(value).toHaveText('4321');
  });

  test('digits and the point type on the tyre-depth pad, Backspace takes one off; Escape cancels', async ({
    page,
  }) => {
    await openCheckList(page, 'J10001', vehicleHealthCheck.name);
    await openCategory(page, 'Tyres');
    await page
      .locator('#Items .item-row', { hasText: 'Front Left Tyre' })
      .locator('.depth-chip')
      .first()
      .click();
    const popup = page.locator('#TyreDepthPopupNew');
    const outer = popup.locator('.tyre-value[data-position="outer"] .tyre-value-text');
    await expect(popup).toBeVisible();
    await expect(outer).not.toBeEmpty();
    await page.keyboard.press('Backspace');
    // The old depth must be gone before typing, or 5.5 would be added to it; white space from the
    // markup is allowed.
    await expect(outer).toHaveText(/^\s*$/);
    await page.keyboard.type('5.5');
    await expect(outer).toHaveText('5.5');
    // Once 5.5 is complete the pad selects the middle position by itself, without a tap or Tab.
    await expect(popup.locator('.tyre-value-selected')).toHaveAttribute('data-position', 'middle');
    await page.keyboard.press('Escape');
    await expect(popup).toBeHidden();
  });

  test('Escape closes an alert as its OK, and a popup as its Cancel, the top one first', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('#Login')).toBeVisible();
    await settingsField(page, 'txtODATAServer').fill('');
    await page.getByRole('button', { name: 'Connect', exact: true }).click();
    await expect(openAlert(page)).toContainText('Please enter the Server details.');
    await page.keyboard.press('Escape');
    await expect(openAlert(page)).toHaveCount(0);

    await startSession(page);
    await page.locator('#btnShowSearch').click();
    await page.locator('#statusFilterRow').click();
    await expect(page.locator('#statusPopup')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.locator('#statusPopup')).toBeHidden();
    // The popup underneath must survive the first Escape; this fails if one key press closes both.
    await expect(page.locator('#popup')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.locator('#popup')).toBeHidden();
    await expect(openAlert(page)).toHaveCount(0);
  });
});

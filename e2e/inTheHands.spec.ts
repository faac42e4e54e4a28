/*
 * Browser tests of what a technician meets on the screen: refused and questioned mileages, a
 * bounced tap, doubled text, narrow phones, empty states and the labels on the car outline. Each
 * test opens a job through the imported helpers, acts on the page and checks what is rendered,
 * often closing with an accessibility scan or a settled screenshot. The tests that change a
 * mileage or grade take a different job for the phone and the tablet project, so the two runs stay
 * apart. The 360-px tests set their own window size and run under the phone project only.
 */
import type { Locator } from '@playwright/test';
import { enterDamage, shownPicture } from './damageSupport';
import { expect, test } from './fixtures';
import {
  itemRow,
  openCategory,
  openCheckList,
  openJob,
  vehicleHealthCheck as vhc,
} from './healthcheckSupport';
import { expectNoSeriousAxeViolations } from './support/accessibility';
import { settledScreenshot } from './support/screenshot';
import { answerAlert, openAlert } from './support/session';

// The worker's back-office: no other test changes the mileage of J10026 and J10027 or grades J10028 and J10029.

const jobFor = (project: string, phone: string, tablet: string) => (project === 'tablet' ? tablet : phone);

test('mileage: an empty box is refused and a lower one asked about', async ({ page, screenshotPath }) => {
  const job = jobFor(test.info().project.name, 'J10026', 'J10027');
  await openJob(page, job);
  const row = page.locator('#rowMileage .detail-value');
  const stored = ((await row.textContent()) ?? '').trim();
  // The test needs a stored mileage above 1000: 452 must be the lower figure, and en-GB grouping
  // puts in a comma only from 1000 up, so 45210 has to appear as 45,210 in the question. A row
  // showing a dash gives NaN and fails here too.
  expect(Number(stored)).toBeGreaterThan(1000);
  await page.locator('#rowMileage').click();
  const popup = page.locator('#mileagePopupNew');
  // Keys are found by their data-key value, so the same helper serves digits and commands such as
  // Clear.
  const key = (value: string) => popup.locator(`.key-pad-key[data-key="${value}"]`).click();

  await key('Clear');
  await expect(popup.locator('#txtMileage')).toHaveText('');
  await page.locator('#btnSaveMileage').click();
  await expect(openAlert(page).locator('.alert-message')).toHaveText(
    'Enter the mileage before saving: the box is empty.',
  );
  await answerAlert(page);
  await expect(popup).toBeVisible();

  // Iterating over the string taps 4, 5 and 2 one after the other; each tap is awaited because the
  // order makes the number.
  for (const digit of '452') await key(digit);
  await page.locator('#btnSaveMileage').click();
  const grouped = Number(stored).toLocaleString('en-GB');
  await expect(openAlert(page).locator('.alert-message')).toHaveText(
    `452 is lower than the mileage stored for this vehicle (${grouped}). Save it?`,
  );
  await settledScreenshot(page, screenshotPath('mileage-lower-question'));
  // No returns to the open popup without saving, so Cancel is still needed to close it, and the
  // row must then show the old mileage.
  await answerAlert(page, 'No');
  await expect(popup).toBeVisible();
  await page.locator('#btnCancelMileage').click();
  await expect(row).toHaveText(stored);

  // Cancel dropped the typed 452, so the entry is made afresh before the question is answered with
  // Yes.
  await page.locator('#rowMileage').click();
  await key('Clear');
  for (const digit of '452') await key(digit);
  await page.locator('#btnSaveMileage').click();
  await answerAlert(page, 'Yes');
  await expect(popup).toBeHidden();
  await expect(row).toHaveText('452');
});

test('a double tap on a grade keeps it; a later tap takes it off', async ({ page }) => {
  const job = jobFor(test.info().project.name, 'J10028', 'J10029');
  await openCheckList(page, job, vhc.name);
  await openCategory(page, 'Brakes');
  const row = itemRow(page, 'Front Brake Pads');
  // Pass, as Fail and Warn open the notes over the row.
  const pass = row.getByRole('button', { name: 'Pass' });
  // A double click sends two clicks in quick succession. If both counted, the second would undo
  // the first and the selection would end empty instead of G.
  await pass.dblclick();
  await expect(row).toHaveAttribute('data-selection', 'G');
  await expect(pass).toHaveAttribute('aria-pressed', 'true');
  // A deliberate second tap, once the bounce window has passed, still clears the grade.
  await expect
    .poll(async () => {
      // The click belongs inside the poll: one that falls in the bounce window leaves G, and the
      // next round taps again. Polling stops at the first empty value, so no further tap grades
      // the row anew.
      await pass.click();
      return row.getAttribute('data-selection');
    })
    .toBe('');
});

test.describe('at 200 % text on a 360-px phone', () => {
  test.use({ viewport: { width: 360, height: 740 } });
  // Init scripts take effect on the next navigation, so this one has to be registered before the
  // test opens the app.
  test.beforeEach(async ({ page }) => {
    // Android's font scale: the root font size, which the app's sizes follow.
    await page.addInitScript(() => {
      // The style waits for the parsed document, since an init script runs ahead of the page's own
      // content. With a browser default of 16 px, 200% makes one rem 32 px.
      document.addEventListener('DOMContentLoaded', () => {
        document.documentElement.style.fontSize = '200%';
      });
    });
  });

  /** Wholly inside the window's width. */
  async function expectWithinWidth(locator: Locator) {
    // The box is measured in CSS pixels from the window's left edge: x 200 with width 170 ends at
    // 370 and fails. An element that is not visible has no box.
    const box = await locator.boundingBox();
    expect(box, 'on screen').not.toBeNull();
    // The expectation above has already failed on null; this return only narrows the type for the
    // lines below.
    if (!box) return;
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(360);
  }

  test('rows grow, bars wrap, titles wrap under their commands, nothing leaves the screen', async ({
    page,
  }, testInfo) => {
    // The screenshot names below are fixed, so a run under another project would write over the
    // same pictures.
    test.skip(testInfo.project.name !== 'phone', 'a phone size of its own');
    await openCheckList(page, 'J10001', vhc.name, { device: 'android-phone' });
    await openCategory(page, 'Tyres');
    const title = page.locator('#Items .screen-title');
    await expect(title).toBeVisible();
    // A title that does not fit on its line makes scrollWidth larger than clientWidth; a wrapped
    // one keeps them equal.
    expect(await title.evaluate((element) => element.scrollWidth <= element.clientWidth)).toBe(true);
    await expectNoSeriousAxeViolations(page, 'items at 200 %');
    await settledScreenshot(page, 'e2e/screenshots/text200-items-phone.png');

    await page.locator('#Items .depth-chip').first().click();
    const popup = page.locator('#TyreDepthPopupNew');
    // Waiting for all twelve keys makes sure the pad is laid out before anything in the popup is
    // measured.
    await expect(popup.locator('.key-pad-key')).toHaveCount(12);
    const popupTitle = popup.locator('.popup-title');
    await expect(popupTitle).toBeVisible();
    // A title squeezed beside its buttons would be narrow; more than 200 px of the 360 shows it
    // has room of its own. A missing box counts as 0 and fails.
    expect((await popupTitle.boundingBox())?.width ?? 0).toBeGreaterThan(200);
    await expectWithinWidth(popup.locator('#btnTyreSave'));
    await expectWithinWidth(popup.locator('.tyre-value[data-position="inner"]'));
    await expectNoSeriousAxeViolations(page, 'tyre depths at 200 %');
    await settledScreenshot(page, 'e2e/screenshots/text200-tyre-depths-phone.png');
    await popup.locator('#btnTyreCancel').click();

    // Changing only the hash switches screens without a reload, so the session and the enlarged
    // root font stay in place.
    await page.evaluate(() => {
      window.location.hash = '#OpenJobs';
    });
    const rows = page.locator('#jobList .job-row');
    // evaluateAll does not wait for elements, and with no rows the spill count would be 0 without
    // proving anything.
    await expect(rows.first()).toBeVisible();
    // Every row holds its lines: none reaches into the next.
    const spill = await rows.evaluateAll(
      (found) =>
        found.filter((row) => {
          // Half a pixel is allowed for fractional layout: in a row ending at 120, a child ending
          // at 120.4 passes and one ending at 121 counts as spilling.
          const bottom = row.getBoundingClientRect().bottom;
          return [...row.querySelectorAll('*')].some(
            (child) => child.getBoundingClientRect().bottom > bottom + 0.5,
          );
        }).length,
    );
    expect(spill).toBe(0);
    await expectNoSeriousAxeViolations(page, 'job list at 200 %');
    await settledScreenshot(page, 'e2e/screenshots/text200-jobs-phone.png');

    await page.evaluate(() => {
      window.location.hash = '#OpenJobDetails/J10001';
    });
    await expect(page.locator('#checkLists')).toBeVisible();
    await page.locator('#rowMileage').click();
    const mileage = page.locator('#mileagePopupNew');
    await expect(mileage.locator('.key-pad-key')).toHaveCount(12);
    await expect(mileage.locator('.popup-title')).toBeVisible();
    expect((await mileage.locator('.popup-title').boundingBox())?.width ?? 0).toBeGreaterThan(200);
    await expectWithinWidth(mileage.locator('#btnSaveMileage'));
    await expectNoSeriousAxeViolations(page, 'mileage at 200 %');
    await mileage.locator('#btnCancelMileage').click();
    await expect(mileage).toBeHidden();

    await enterDamage(page);
    for (const id of ['#btnSave', '#btnComplete', '#btnKey', '#btnCancel']) {
      await expectWithinWidth(page.locator(id));
    }
    await expectNoSeriousAxeViolations(page, 'damage at 200 %');
    await settledScreenshot(page, 'e2e/screenshots/text200-damage-phone.png');
  });
});

test('on a 360-px phone the damage buttons are whole and finger-sized', async ({ page }, testInfo) => {
  test.skip(testInfo.project.name !== 'phone', 'a phone size of its own');
  // The window is narrowed before the app opens, so the first layout is already made for 360 px.
  // The text stays at its normal size here.
  await page.setViewportSize({ width: 360, height: 740 });
  await openCheckList(page, 'J10001', vhc.name, { device: 'android-phone' });
  await page.evaluate(() => {
    window.location.hash = '#OpenJobDetails/J10001';
  });
  await expect(page.locator('#checkLists')).toBeVisible();
  await enterDamage(page);
  for (const id of ['#btnSave', '#btnComplete', '#btnKey', '#btnCancel']) {
    const box = await page.locator(id).boundingBox();
    // Without a box the value is null, which the numeric matcher rejects, so a hidden button fails
    // instead of slipping through.
    expect(box && box.x + box.width).toBeLessThanOrEqual(360);
    expect(box?.height ?? 0).toBeGreaterThanOrEqual(44);
  }
  await settledScreenshot(page, 'e2e/screenshots/damage-360-phone.png');

  // Opening the key keeps Save in view.
  await page.locator('#btnKey').click();
  await expect(page.locator('#keysPhone')).toBeVisible();
  await expect(page.locator('#keysPhone .damage-key').first()).toBeInViewport();
  const save = await page.locator('#btnSave').boundingBox();
  // The fallback of -1 makes a missing box fail; a y of 0 or more means the button's top has not
  // scrolled out above the window.
  expect(save?.y ?? -1).toBeGreaterThanOrEqual(0);
  await settledScreenshot(page, 'e2e/screenshots/damage-keys-360-phone.png');
});

test('phone grade controls carry their words, and the column heads stay in view', async ({
  page,
}, testInfo) => {
  test.skip(testInfo.project.name !== 'phone', 'the tablet had captions already');
  await openCheckList(page, 'J10001', vhc.name, { device: 'android-phone' });
  await openCategory(page, 'Under Bonnet');
  const row = page.locator('#Items .item-row[data-item-id]').first();
  // An array asks for exactly these captions in this order, so an extra or missing one fails as
  // well.
  await expect(row.locator('.grade-caption')).toHaveText(['Fail', 'Warning', 'Pass', 'Notes']);
  await expect(page.locator('.item-header-row .grade-header')).toHaveText([
    'Fail',
    'Warning',
    'Pass',
    'Notes',
  ]);
  // The thirteenth row lies far enough down to make the list scroll, which is what puts the column
  // heads to the test.
  await page.locator('#Items .item-row[data-item-id]').nth(12).scrollIntoViewIfNeeded();
  const header = await page.locator('.item-header-row').boundingBox();
  const bar = await page.locator('#Items ion-header').boundingBox();
  // The heads must begin where the bar ends, less one pixel for rounding: a bar at 0 with height
  // 56 allows 55 or more.
  expect(header && bar && header.y).toBeGreaterThanOrEqual((bar?.y ?? 0) + (bar?.height ?? 0) - 1);
  expect(header && header.y + header.height).toBeLessThan(200);
  await settledScreenshot(page, 'e2e/screenshots/grade-words-phone.png');
});

test('empty states say so: a job without details, a list without photos', async ({
  page,
  screenshotPath,
}) => {
  // The browser device: its camera does not open by itself without a tap, so the empty list stays.
  await openJob(page, 'J10004', { device: 'browser' });
  await expect(page.locator('.detail-field', { hasText: 'Vehicle' }).locator('.detail-value')).toHaveText(
    '—',
  );
  await expect(page.locator('#rowMileage .detail-value')).toHaveText('—');
  await expect(page.locator('#rowTyreSize .detail-value')).toHaveText('—');
  await expect(page.locator('#rowDamage .detail-value')).toHaveText('Not started');
  await settledScreenshot(page, screenshotPath('job-details-empty'));

  await page.locator('#checkLists .check-list-row', { hasText: vhc.name }).click();
  await page.locator('#Categories .hc-camera').click();
  // Whose photos these are, told apart from the damage photos.
  await expect(page.locator('#photos-page .screen-title')).toHaveText('Health Check Photos');
  const empty = page.getByTestId('photos-empty');
  await expect(empty).toContainText('No photos yet.');
  await expect(empty.getByRole('button', { name: 'Take a photo' })).toBeVisible();
  await expect(empty.getByRole('button', { name: 'Choose one from the library' })).toBeVisible();
  await expectNoSeriousAxeViolations(page, 'photos, none yet');
  await settledScreenshot(page, screenshotPath('photos-empty'));
  // Checked last, once the empty state has appeared, so the zero does not merely mean that the
  // gallery had yet to load.
  await expect(page.locator('#photos-page .photo-gallery-slide')).toHaveCount(0);
});

test('the car outline says which end is the front', async ({ page, screenshotPath }) => {
  await openJob(page, 'J10001');
  await enterDamage(page);
  const { selector } = await shownPicture(page);
  // The end labels sit beside the picture under the same parent, so the search goes one element
  // up.
  const picture = page.locator(selector).locator('..');
  // The expected order is document order: Front comes first when the selector names a landscape
  // picture, Rear first otherwise.
  await expect(picture.locator('.damage-end')).toHaveText(
    selector.includes('Landscape') ? ['Front', 'Rear'] : ['Rear', 'Front'],
  );
  await settledScreenshot(page, screenshotPath('damage-front-rear'));
});

import { enterDamage } from './damageSupport';
import { expect, test } from './fixtures';
import {
  holdRequests,
  itemRow,
  openCategory,
  openCheckList,
  openJob,
  storedGrade,
  vehicleHealthCheck as vhc,
} from './healthcheckSupport';
import { expectNoSeriousAxeViolations } from './support/accessibility';
import { settledScreenshot } from './support/screenshot';
import { answerAlert, openAlert } from './support/session';

// J10030 and J10031 are this file's own (a photo and a grade are added); J10001's damage sheet is only looked at.

test('the phone key list scrolls into view while the heading, Save and the key button stay on screen', async ({
  page,
  screenshotPath,
}, testInfo) => {
  test.skip(testInfo.project.name !== 'phone', 'a tablet shows the key beside the car');
  await openJob(page, 'J10001', { device: 'android-phone' });
  await enterDamage(page);
  await page.locator('#btnKey').click();
  const keys = page.locator('#keysPhone');
  await expect(keys.locator('.damage-key').first()).toBeVisible();
  await expect(keys.locator('.damage-key').last()).toBeInViewport();
  // The page scrolled to the key, and the buttons stayed on screen, clear of the list.
  const top = await page.locator('#Damage .damage-top').boundingBox();
  const list = await keys.boundingBox();
  expect(top?.y).toBe(0);
  expect((top?.y ?? 0) + (top?.height ?? 0)).toBeLessThanOrEqual((list?.y ?? 0) + 1);
  for (const id of ['#btnSave', '#btnComplete', '#btnKey', '#btnCancel']) {
    await expect(page.locator(id)).toBeInViewport({ ratio: 1 });
  }
  await expect(page.locator('#btnKey')).toHaveText('Hide Key');
  await expectNoSeriousAxeViolations(page, 'damage key on a phone');
  await settledScreenshot(page, screenshotPath('damage-keys-open'));
  await page.locator('#btnKey').click();
  await expect(keys).toBeHidden();
});

test('both photo screens say whose photos they hold and count them the same way', async ({
  page,
  screenshotPath,
}) => {
  // An empty list-wide gallery takes a sample picture by itself on a desktop.
  await openCheckList(page, 'J10030', vhc.name);
  await page.locator('#Categories .hc-camera').click();
  const photos = page.locator('#photos-page');
  await expect(photos.locator('.screen-title')).toHaveText('Health Check Photos');
  await expect(photos.getByTestId('photos-position')).toHaveText('( 1 of 1 )');
  await expectNoSeriousAxeViolations(page, 'health-check photos');
  await settledScreenshot(page, screenshotPath('health-check-photos-title'));

  // J10001's Dent has two photos.
  await page.evaluate(() => {
    window.location.hash = '#OpenJobDetails/J10001';
  });
  await expect(page.locator('#checkLists')).toBeVisible();
  await enterDamage(page);
  if (test.info().project.name === 'phone') await page.locator('#btnKey').click();
  await page.getByRole('button', { name: '2 photos of Dent' }).click();
  const damagePhotos = page.locator('#DICamera');
  await expect(damagePhotos.locator('.screen-title')).toHaveText('Damage Photos');
  await expect(damagePhotos.getByTestId('dicamera-counter')).toHaveText('( 1 of 2 )');
  await expectNoSeriousAxeViolations(page, 'damage photos');
  await settledScreenshot(page, screenshotPath('damage-photos-title'));
});

test('a failure while a grade is on its way says what failed and that the grade is kept, not to redo it', async ({
  page,
  screenshotPath,
}) => {
  await openCheckList(page, 'J10031', vhc.name);
  await openCategory(page, 'Brakes');
  // The grade's line change is held on its way; meanwhile the photos screen's read fails.
  const release = await holdRequests(page, '**/Mobile_01_AddUpdateVisualHealthCheckLine?*');
  await page.route('**/Mobile_01_GetVHCImages?*', (route) => route.fulfill({ status: 500, body: '' }));
  await itemRow(page, 'Front Brake Pads').getByRole('button', { name: 'Pass' }).click();
  await page.locator('#Items .hc-camera').click();
  const message = openAlert(page).locator('.alert-message');
  await expect(message).toHaveText(
    [
      'Unfortunately, the Health Check could not go on: the back-office ran into a fault (try again; if it keeps happening, tell the office).',
      'This screen will be closed.',
      'Your changes are kept on this device; one the back-office refuses is shown, by name, in the bar under the header with Send again.',
    ].join('\n\n'),
  );
  // The photos screen's load panel stays under the message until it closes: no axe run over it here.
  await page.screenshot({ path: screenshotPath('health-check-failure-message'), animations: 'disabled' });
  await answerAlert(page);
  await expect(page.locator('#Categories .category-row').first()).toBeVisible();

  release();
  await expect.poll(() => storedGrade(page, 'J10031', 'Brakes', 'Front Brake Pads')).toBe('G');
});

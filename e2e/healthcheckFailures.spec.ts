/*
 * Checks how the check list screens behave when the service refuses a change, answers nonsense or
 * cannot be reached, and when back is pressed over a popup. Faults come from failWith, which
 * answers in place of the back-office, or from the simulator, which cuts the connection. They are
 * set only after the screens needed have loaded, since the way in uses the same service.
 */
import type { Page } from '@playwright/test';
import {
  expect,
  itemRow,
  openCategory,
  openCheckList,
  recordLineChanges,
  simulator,
  storedGrade,
  test,
  vehicleHealthCheck as vhc,
} from './healthcheckSupport';
import { answerAlert, openAlert } from './support/session';

/**
 * The request is answered in the browser and never reaches the back-office. The fault lasts until
 * the route is removed, so a test that needs the real service again must call unroute with the
 * same pattern.
 */
const failWith = (page: Page, operation: string, body: string, status = 200) =>
  page.route(`**/${operation}?*`, (route) =>
    route.fulfill({ status, contentType: 'application/json', body }),
  );

test('a refused change stays on the device with its reason: the screen stays, "Send again" stores it', async ({
  page,
  screenshotPath,
}) => {
  await openCheckList(page, 'J10016', vhc.name);
  await openCategory(page, 'Lights & Electrics');
  await failWith(
    page,
    'Mobile_01_AddUpdateVisualHealthCheckLine',
    JSON.stringify({ error: { code: '500', message: 'Forced failure' } }),
    500,
  );
  await itemRow(page, 'Headlamps').getByRole('button', { name: 'Pass' }).click();
  const refused = page.locator('.connection-bar-problem');
  await expect(refused).toContainText('Grade of Headlamps on J10016: Not accepted. Forced failure');
  // A refusal is told in the connection bar and not in an alert, so the technician can go on
  // working.
  await expect(openAlert(page)).toHaveCount(0);
  await expect(page).toHaveURL(/#Items\//);
  await expect(itemRow(page, 'Headlamps')).toHaveAttribute('data-selection', 'G');
  await page.screenshot({ path: screenshotPath('healthcheck-refused-change') });
  // The fault has to go first, or "Send again" would meet the same 500.
  await page.unroute('**/Mobile_01_AddUpdateVisualHealthCheckLine?*');
  await refused.getByRole('button', { name: 'Send again' }).click();
  // The bar disappearing marks the end of the resend. storedGrade reads just once, so it must not
  // run earlier.
  await expect(page.locator('.connection-bar')).toHaveCount(0);
  expect(await storedGrade(page, 'J10016', 'Lights & Electrics', 'Headlamps')).toBe('G');
});

test('an answer of an unexpected shape gives a clear message, not a crash', async ({ page }) => {
  await openCheckList(page, 'J10017', vhc.name);
  // The status stays 200 and only the content is wrong: value is a string where a list of rows is
  // expected.
  await failWith(page, 'Mobile_01_GetVHCItems', JSON.stringify({ value: 'not rows' }));
  // Clicked directly, because openCategory would wait for an item row that never appears here.
  await page.locator('#Categories .category-row', { hasText: 'Brakes' }).click();
  const alert = openAlert(page);
  await expect(alert).toContainText('Mobile_01_GetVHCItems');
  await answerAlert(page);
  await expect(page.locator('#Login')).toBeVisible();
});

test('offline: the grade shows, waits on the device and is sent once when the network returns', async ({
  page,
}, testInfo) => {
  const device = testInfo.project.name === 'tablet' ? 'android-tablet' : 'android-phone';
  const sent = recordLineChanges(page);
  await page.addInitScript(() => localStorage.setItem('AutoNotes', 'false'));
  await openCheckList(page, 'J10018', vhc.name, { device });
  await openCategory(page, 'Exterior');
  // The connection is cut only now, once the items are on screen.
  await simulator.setConnection(page, 'none');
  await itemRow(page, 'Mirrors').getByRole('button', { name: 'Fail' }).click();
  await expect(itemRow(page, 'Mirrors')).toHaveAttribute('data-selection', 'R');
  await expect(page.locator('.connection-bar')).toHaveText(
    'Offline: 1 change will be sent when the connection is back',
  );
  await expect(page.locator('#NetworkError')).toHaveCount(0);
  expect(sent).toHaveLength(0);

  await simulator.setConnection(page, 'wifi');
  await expect(page.locator('.connection-bar')).toHaveCount(0);
  // Comparing the whole list also catches a change sent twice, which looking at the first entry
  // would miss.
  expect(sent.map((params) => params.get('Selection'))).toEqual(["'R'"]);
});

test('the back action is inert while a popup is open and leads to the categories after', async ({
  page,
}, testInfo) => {
  const device = testInfo.project.name === 'tablet' ? 'android-tablet' : 'android-phone';
  await openCheckList(page, 'J10019', vhc.name, { device });
  await openCategory(page, 'Tyres');
  await itemRow(page, 'Spare Tyre').locator('.depth-chip[data-position="inner"]').click();
  await expect(page.locator('#TyreDepthPopupNew')).toBeVisible();
  // With the popup open, back neither closes it nor leaves the items; the same press after Cancel
  // leads to the categories.
  await simulator.pressBack(page);
  await expect(page.locator('#TyreDepthPopupNew')).toBeVisible();
  await expect(page).toHaveURL(/#Items\//);
  await page.locator('#btnTyreCancel').click();
  await expect(page.locator('#TyreDepthPopupNew')).toBeHidden();
  await simulator.pressBack(page);
  await expect(page).toHaveURL(/#Categories\/1$/);
});

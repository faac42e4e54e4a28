/*
 * Checks what the health check screens do when a change is refused, an answer has the wrong shape,
 * the connection drops or back is pressed under an open popup. The first two tests replace one
 * operation's answer inside the browser, so that request never reaches the back-office; the
 * offline test switches the simulated device's connection instead. Each disturbance starts only
 * after the screens before it have loaded normally, so the failure hits one chosen step.
 */
import type { Page } from '@playwright/test';
import {
  expect,
  itemRow,
  openCategory,
  openCheckList,
  recordLineChanges,
  simulator,
  test,
  vehicleHealthCheck as vhc,
} from './healthcheckSupport';
import { answerAlert, openAlert } from './support/session';

/**
 * Await it before the action that triggers the request, or the request may slip past the route.
 * The default status of 200 lets a test send a successful answer with an unusable body.
 */
const failWith = (page: Page, operation: string, body: string, status = 200) =>
  page.route(`**/${operation}?*`, (route) =>
    route.fulfill({ status, contentType: 'application/json', body }),
  );

test('a failed change tells the technician and returns to the categories', async ({
  page,
  screenshotPath,
}) => {
  await openCheckList(page, 'J10016', vhc.name);
  await openCategory(page, 'Lights & Electrics');
  // Only the line change is intercepted. The categories read after the alert still comes from the
  // back-office, which is what makes the 0 / 8 count meaningful.
  await failWith(
    page,
    'Mobile_01_AddUpdateVisualHealthCheckLine',
    JSON.stringify({ error: { code: '500', message: 'Forced failure' } }),
    500,
  );
  await itemRow(page, 'Headlamps').getByRole('button', { name: 'Pass' }).click();
  const alert = openAlert(page);
  await expect(alert).toContainText('Unfortunately, one of the Health Check updates has failed.');
  await expect(alert).toContainText('This screen will be closed.');
  await expect(alert).toContainText('Please visit this screen again and redo the changes.');
  await page.screenshot({ path: screenshotPath('healthcheck-failed-change') });
  await answerAlert(page);
  await expect(page).toHaveURL(/#Categories\/1$/);
  // the reload shows what the service holds: nothing was stored
  await expect(page.locator('#Categories .category-row', { hasText: 'Lights & Electrics' })).toContainText(
    ': ( 0 / 8 )',
  );
});

test('an answer of an unexpected shape gives a clear message, not a crash', async ({ page }) => {
  await openCheckList(page, 'J10017', vhc.name);
  // The JSON is valid and the status is 200, but `value` holds a string where rows are expected,
  // so the failure arises in reading the answer and not in the transport.
  await failWith(page, 'Mobile_01_GetVHCItems', JSON.stringify({ value: 'not rows' }));
  // Clicked directly, because `openCategory` waits for an item row that cannot appear here.
  await page.locator('#Categories .category-row', { hasText: 'Brakes' }).click();
  const alert = openAlert(page);
  await expect(alert).toContainText('Mobile_01_GetVHCItems');
  await answerAlert(page);
  await expect(page.locator('#Login')).toBeVisible();
});

test('offline: the grade is not sent, the network error screen opens and retry reloads the items', async ({
  page,
}, testInfo) => {
  const device = testInfo.project.name === 'tablet' ? 'android-tablet' : 'android-phone';
  const sent = recordLineChanges(page);
  await page.addInitScript(() => localStorage.setItem('AutoNotes', 'false'));
  await openCheckList(page, 'J10018', vhc.name, { device });
  await openCategory(page, 'Exterior');
  // Cut only now, with the items on screen, so the grade is the first action to meet the missing
  // network.
  await simulator.setConnection(page, 'none');
  await itemRow(page, 'Mirrors').getByRole('button', { name: 'Fail' }).click();
  await expect(page.locator('#NetworkError')).toBeVisible();
  // The recorder notes requests as they leave the page, so an empty list means the change was not
  // even tried.
  expect(sent).toHaveLength(0);

  await simulator.setConnection(page, 'wifi');
  await page.locator('.network-error-retry').click();
  await expect(page.locator('#Items .hc-heading')).toContainText(': Exterior');
  // The grade is gone after the retry: it was neither stored nor kept for sending later, and the
  // list of sent changes is still empty.
  await expect(itemRow(page, 'Mirrors')).toHaveAttribute('data-selection', '');
  expect(sent).toHaveLength(0);
});

test('the back action is inert while a popup is open and leads to the categories after', async ({
  page,
}, testInfo) => {
  const device = testInfo.project.name === 'tablet' ? 'android-tablet' : 'android-phone';
  await openCheckList(page, 'J10019', vhc.name, { device });
  await openCategory(page, 'Tyres');
  await itemRow(page, 'Spare Tyre').locator('.depth-chip[data-position="inner"]').click();
  await expect(page.locator('#TyreDepthPopupNew')).toBeVisible();
  // The first press must change nothing, neither popup nor address. Only after Cancel does the
  // same press lead to the categories.
  await simulator.pressBack(page);
  await expect(page.locator('#TyreDepthPopupNew')).toBeVisible();
  await expect(page).toHaveURL(/#Items\//);
  await page.locator('#btnTyreCancel').click();
  await expect(page.locator('#TyreDepthPopupNew')).toBeHidden();
  await simulator.pressBack(page);
  await expect(page).toHaveURL(/#Categories\/1$/);
});

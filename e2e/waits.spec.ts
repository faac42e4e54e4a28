/*
 * Checks what the user sees while a request is pending: a "Please wait ..." panel on the screen
 * concerned, and Save and Complete disabled on the damage screen. Each wait follows the same
 * order: hold the matching request, tap what sends it, check the waiting state, then call the
 * function holdRequests returned and check the finished screen.
 */
import type { Page } from '@playwright/test';
import { paintedAfter } from './damageSupport';
import { expect, test } from './fixtures';
import { holdRequests, openJob } from './healthcheckSupport';
import { demoDeviceKey, openApp, settingsField } from './support/session';

const panel = (page: Page, screen: string) => page.locator(`#${screen} .load-panel-visible`);

test('the categories and the damage diagram show the load panel while they wait, Save held', async ({
  page,
  screenshotPath,
}) => {
  await openJob(page, 'J10001');
  // Held before the tap, because a request already sent could be answered before the panel is
  // checked.
  const categories = await holdRequests(page, '**/Mobile_01_GetVHCCategories?*');
  await page.locator('#checkLists .check-list-row', { hasText: 'Vehicle Health Check' }).click();
  await expect(panel(page, 'Categories')).toHaveText('Please wait ...');
  categories();
  await expect(page.locator('#Categories .category-row').first()).toBeVisible();
  // The locator matches only a panel carrying its visible class, so a count of zero means hidden
  // or removed.
  await expect(panel(page, 'Categories')).toHaveCount(0);

  await page.evaluate(() => {
    window.location.hash = '#OpenJobDetails/J10001';
  });
  const lines = await holdRequests(page, '**/Mobile_01_GetDamageLines?*');
  await page.locator('#rowDamage').click();
  await expect(panel(page, 'Damage')).toBeVisible();
  await expect(page.locator('#btnSave')).toHaveJSProperty('disabled', true);
  await expect(page.locator('#btnComplete')).toHaveJSProperty('disabled', true);
  await page.screenshot({ path: screenshotPath('damage-waiting') });
  // Releasing the request inside paintedAfter ties the checks below to the diagram's painting.
  await paintedAfter(page, async () => lines());
  await expect(panel(page, 'Damage')).toHaveCount(0);
  await expect(page.locator('#btnSave')).toHaveJSProperty('disabled', false);
});

test('Accept shows that it connects, then goes on to the technicians', async ({ page }) => {
  await openApp(page);
  await settingsField(page, 'txtDeviceKey').fill(demoDeviceKey);
  // Must be in place before Accept, which leads to the held request.
  const company = await holdRequests(page, '**/Mobile_02_GetCompanyName*');
  await page.getByRole('button', { name: 'Connect', exact: true }).click();
  await page.locator('#TermsAndConditionsPopup').getByRole('button', { name: 'Accept', exact: true }).click();
  await expect(panel(page, 'Login')).toHaveText('Please wait ...');
  company();
  await expect(page.locator('#Technician .technician-row').first()).toBeVisible();
});

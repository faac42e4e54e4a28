/*
 * Opens the root address and checks that the title shows, keeping a screenshot.
 */
import { expect, test } from './fixtures';

test('the app opens and shows its title', async ({ page, screenshotPath }) => {
  await page.goto('/');
  await expect(page.locator('ion-title')).toHaveText('Workshop Technician');
  await page.screenshot({ path: screenshotPath('smoke') });
});

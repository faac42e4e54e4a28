import { expect, test } from './fixtures';
import { openApp, startSession } from './support/session';

test.describe('the iOS "Back" command', () => {
  test('shown on iOS where the screen has one, and it follows the back target', async ({
    page,
    screenshotPath,
  }) => {
    await startSession(page, { device: 'ios-phone' });
    await expect(page.locator('#OpenJobs')).toBeVisible();
    await expect(page.locator('.back-command')).toHaveCount(0);
    await page.locator('#jobList .job-row').first().click();
    await expect(page.locator('#OpenJobDetails')).toBeVisible();
    const back = page.locator('#OpenJobDetails .back-command');
    await expect(back).toHaveText('Back');
    await page.screenshot({ path: screenshotPath('shell-ios-back-command') });
    await back.click();
    await expect(page.locator('#OpenJobs')).toBeVisible();
    await expect(page).toHaveURL(/#OpenJobs$/);
  });

  test('not shown on Android, where the hardware button serves', async ({ page }) => {
    await startSession(page, { device: 'android-phone' });
    await page.locator('#jobList .job-row').first().click();
    await expect(page.locator('#OpenJobDetails')).toBeVisible();
    await expect(page.locator('.back-command')).toHaveCount(0);
  });
});

test('a simulated device hides its splash screen once the first screen is chosen', async ({ page }) => {
  await openApp(page, { device: 'android-tablet' });
  await expect(page.locator('#Login')).toBeVisible();
  const splash = await page.evaluate(
    () =>
      (window as unknown as { deviceSimulator: { splashScreenVisible: boolean } }).deviceSimulator
        .splashScreenVisible,
  );
  expect(splash).toBe(false);
});

test('a menu entry tapped while the menu still slides in opens its screen and the menu closes', async ({
  page,
}) => {
  await openApp(page);
  await expect(page.locator('#Login')).toBeVisible();
  await page.locator('ion-menu-button:visible').click();
  await page.locator('ion-menu ion-item.menu-entry', { hasText: 'Settings' }).click({ force: true });
  await expect(page.locator('#Login')).toBeVisible();
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
});

test('a screen whose code cannot be fetched says so and can be tried again', async ({
  page,
  screenshotPath,
}) => {
  await startSession(page);
  let blocked = true;
  await page.route('**/assets/CategoriesPage-*.js', (route) => (blocked ? route.abort() : route.continue()));
  await page.evaluate(() => {
    window.location.hash = 'Categories/1';
  });
  const failed = page.getByRole('alert').filter({ hasText: 'This screen could not be opened.' });
  await expect(failed).toBeVisible();
  await page.screenshot({ path: screenshotPath('shell-screen-failed') });

  blocked = false;
  await failed.getByRole('button', { name: 'Try again' }).click();
  await expect(failed).toHaveCount(0);
  await expect(page.locator('ion-title').filter({ hasText: 'Vehicle Health Check' })).toBeVisible();
});

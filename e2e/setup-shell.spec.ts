/*
 * Checks the frame around the screens: the iOS back command, the splash screen, the side menu in
 * mid-slide and a screen whose script cannot be loaded. Tests start from openApp or startSession,
 * which set up the simulated device. The menu test depends on its order: stop the animation clock,
 * open the menu, let holdMenuHalfway place the slide, tap the entry, then run the clock again so
 * the menu can finish closing.
 */
import { expect, test } from './fixtures';
import { menuIsOpen, openApp, startSession } from './support/session';

test.describe('the iOS "Back" command', () => {
  test('shown on iOS where the screen has one, and it follows the back target', async ({
    page,
    screenshotPath,
  }) => {
    await startSession(page, { device: 'ios-phone' });
    await expect(page.locator('#OpenJobs')).toBeVisible();
    // The job list is the starting screen and has nothing to go back to, so the command must be
    // absent here and appear only on the job's details.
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
  // The flag is read once without retrying, which is why the Login screen is awaited first.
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
  await startSession(page);
  // Freeze the page's animation clock, so the menu's slide stops where the test puts it.
  const cdp = await page.context().newCDPSession(page);
  // This protocol session exists only in Chromium, so the test needs that browser.
  await cdp.send('Animation.enable');
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 0 });
  await page.locator('ion-menu-button:visible').click();
  const menu = page.locator('ion-menu');
  await expect(menu).toHaveClass(/show-menu/);
  await expect.poll(() => page.evaluate(holdMenuHalfway)).toBe(true);

  const entry = menu.locator('ion-item.menu-entry', { hasText: 'Technician' });
  const box = await entry.boundingBox();
  if (!box) throw new Error('the menu entry has no box');
  // A negative x shows that the menu is still partly off the left edge, so the tap really lands in
  // mid-slide.
  expect(box.x).toBeLessThan(0);
  // The middle of the part already slid into view.
  const visibleWidth = box.x + box.width;
  expect(visibleWidth).toBeGreaterThan(0);
  // The position counts from the entry's own left edge. With x -140 and width 280, 140 is visible
  // and the click goes to 140 + 70 = 210, which is 70 from the screen's edge.
  await entry.click({ position: { x: -box.x + visibleWidth / 2, y: box.height / 2 } });
  // Asked while the clock still stands, so the menu has to count as closed before its slide out
  // has run.
  expect(await menuIsOpen(page)).toBe(false);

  await cdp.send('Animation.setPlaybackRate', { playbackRate: 1 });
  await expect(page.locator('#Technician')).toBeVisible();
  await expect(menu).not.toHaveClass(/show-menu/);
  expect(await menuIsOpen(page)).toBe(false);
});

/** Puts the menu's slide-in half way; false while it has not started (it starts a little after the tap). */
function holdMenuHalfway(): boolean {
  // Runs inside the page, so it can use nothing from this module. The slide is animated within the
  // menu's shadow root, hence the search there.
  const slide = document.querySelector('ion-menu')?.shadowRoot?.getAnimations() ?? [];
  for (const animation of slide) {
    // A slide of 300 ms is set to 150, and stays there because the playback rate is 0.
    animation.currentTime = Number(animation.effect?.getComputedTiming().duration ?? 0) / 2;
  }
  return slide.length > 0;
}

test('a screen whose code cannot be fetched says so and can be tried again', async ({
  page,
  screenshotPath,
}) => {
  // Blocked from the start: the screens' code is otherwise fetched ahead once the first screen shows.
  let blocked = true;
  // The star covers the varying part of the script's file name. The handler reads blocked at each
  // request, so changing the variable later is enough to let the script through.
  await page.route('**/assets/CategoriesPage-*.js', (route) => (blocked ? route.abort() : route.continue()));
  await startSession(page);
  await page.evaluate(() => {
    window.location.hash = 'Categories/1';
  });
  const failed = page.getByRole('alert').filter({ hasText: 'This screen could not be opened.' });
  await expect(failed).toBeVisible();
  await page.screenshot({ path: screenshotPath('shell-screen-failed') });

  blocked = false;
  // The page is not reloaded, so the button itself has to fetch the script again.
  await failed.getByRole('button', { name: 'Try again' }).click();
  await expect(failed).toHaveCount(0);
  await expect(page.locator('ion-title').filter({ hasText: 'Vehicle Health Check' })).toBeVisible();
});

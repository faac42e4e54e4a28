/*
 * Takes one Windows phone session forward through the screens and uses the hardware back to
 * return, checking where each press leads. Forward steps go by hash route or by taps. The helper
 * for going back waits for the target screen and then for its content, so the next step starts
 * from a loaded screen. The steps form one chain, and each press relies on where the one before it
 * ended.
 */
import type { Page } from '@playwright/test';
import { enterDamage, paintedAfter, tapPicture } from './damageSupport';
import { expect, test } from './fixtures';
import { pressBack, startSession } from './support/session';

async function openRoute(page: Page, route: string): Promise<void> {
  await page.evaluate((hash) => {
    window.location.hash = hash;
  }, `#${route}`);
}

/** Presses the hardware back and waits for the screen it leads to. */
async function backTo(page: Page, screen: string, loaded: string): Promise<void> {
  await pressBack(page);
  await expect(page.locator(`#${screen}`)).toBeVisible();
  // The selectors for loaded content can match many rows, and a visibility check on several
  // matches fails, hence the first one.
  await expect(page.locator(loaded).first()).toBeVisible();
}

/**
 * These point at rows and slides rather than at the screens around them, so waiting for one also
 * waits for its data.
 */
const loaded = {
  jobDetails: '#checkLists .check-list-row',
  categories: '#Categories .category-row',
  items: '#Items .item-row[data-item-id]',
  photos: '#photos-page .photo-gallery-slide',
};

test('on the Windows phone the hardware back leaves every screen that has a back target', async ({
  page,
}, testInfo) => {
  test.skip(testInfo.project.name === 'tablet', 'the Windows device is a phone');
  await startSession(page, { device: 'windows-phone' });
  await expect(page.locator('#OpenJobs')).toBeVisible();

  await openRoute(page, 'OpenJobDetails/J10001');
  await expect(page.locator(loaded.jobDetails).first()).toBeVisible();
  await backTo(page, 'OpenJobs', '#jobList .job-row');

  // The last back press ended on the job list, so the job is opened again for the next branch.
  await openRoute(page, 'OpenJobDetails/J10001');
  await page.locator('#rowWorkDetails').click();
  await expect(page.locator('#JobDetails .work-line').first()).toBeVisible();
  await backTo(page, 'OpenJobDetails', loaded.jobDetails);

  await page.locator('#checkLists .check-list-row', { hasText: 'Vehicle Health Check' }).click();
  await expect(page.locator(loaded.categories).first()).toBeVisible();
  await page.locator('#Categories .hc-camera').click();
  await expect(page.locator(loaded.photos).first()).toBeVisible();
  await backTo(page, 'Categories', loaded.categories);

  await page.locator('#Categories .category-row', { hasText: 'Tyres' }).click();
  await expect(page.locator(loaded.items).first()).toBeVisible();
  await page.locator('#Items .hc-camera').click();
  await expect(page.locator(loaded.photos).first()).toBeVisible();
  // Photos return to the screen that opened them: Categories the first time, Items this time. The
  // two presses that follow unwind the rest of the path, one screen each.
  await backTo(page, 'Items', loaded.items);
  await backTo(page, 'Categories', loaded.categories);
  await backTo(page, 'OpenJobDetails', loaded.jobDetails);

  // The damage sheet itself has no back target; its photos screen leads back to it.
  await enterDamage(page);
  // Save is held until the stored markers are in.
  await expect(page.locator('#btnSave')).toHaveJSProperty('disabled', false);
  // The tap has to hit a stored marker, as the next step uses the popup for an existing item.
  await tapPicture(page, 120, 80);
  await page.locator('#existingItemCamera').click();
  await expect(page.getByTestId('dicamera-counter')).toHaveText('( 1 of 2 )');
  await paintedAfter(page, () => pressBack(page));
  await expect(page.locator('#Damage')).toBeVisible();
  await pressBack(page);
  await expect(page.locator('#Damage')).toBeVisible();
  // Cancel is the way out of the damage sheet here, and it ends on the job's own route.
  await page.locator('#btnCancel').click();
  await expect(page).toHaveURL(/#OpenJobDetails\/J10001$/);
});

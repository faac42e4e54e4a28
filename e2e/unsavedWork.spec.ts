/*
 * Drives the app through saves that are refused or cut off by a reload, and checks three places
 * against each other: what the page shows, what the device keeps in IndexedDB, and what the
 * back-office has stored. The reload tests share one order: make a change, wait until its record
 * is kept, reload, go back to the same screen, then restore or discard. The last test covers a
 * bulk action that would overwrite grades already given.
 */
import type { Page, TestInfo } from '@playwright/test';
import { damageLines, enterDamage, expect, leavePhotos, openDamage, tapPicture, test } from './damageSupport';
import { itemRow, openCategory, openCheckList, serviceValue, vehicleHealthCheck } from './healthcheckSupport';
import { settledScreenshot } from './support/screenshot';
import { answerAlert, chooseMenuEntry, openAlert } from './support/session';

// Jobs of their own, phone and tablet apart, so a worker's shared back-office holds no one else's work.
function jobFor(testInfo: TestInfo, phone: string, tablet: string): string {
  // Any project not named "tablet" gets the phone job, so a further project would share the
  // phone's jobs.
  return testInfo.project.name === 'tablet' ? tablet : phone;
}

/** The record the app keeps on the device under this name, straight from IndexedDB. */
function keptRecord(page: Page, name: string): Promise<unknown> {
  // The function runs in the browser and cannot see variables of the test, so the name goes in as
  // an argument. evaluate waits for the promise, which the IndexedDB events settle.
  return page.evaluate(
    (key) =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('workshop-drafts', 1);
        // Runs when the database does not exist yet. Without the store, the transaction below
        // would throw instead of reporting that nothing is kept.
        open.onupgradeneeded = () => open.result.createObjectStore('records');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const read = open.result.transaction('records').objectStore('records').get(key);
          // A missing key reads as undefined; turning it into null lets the tests compare with
          // toBeNull.
          read.onsuccess = () => resolve(read.result ?? null);
          read.onerror = () => reject(read.error);
        };
      }),
    name,
  );
}

/** After a reload the app starts on the job list: back into the job's damage screen. */
async function reopenDamage(page: Page, document: string): Promise<void> {
  await expect(page.locator('#OpenJobs')).toBeVisible();
  // Changing the hash moves to the job inside the loaded app, without a second reload.
  await page.evaluate((route) => {
    window.location.hash = route;
  }, `#OpenJobDetails/${document}`);
  await enterDamage(page);
}

const offer = (page: Page) => page.locator('.draft-offer');

test('a damage save the back-office refuses keeps the sheet, says why and offers Save again', async ({
  page,
  screenshotPath,
}, testInfo) => {
  const job = jobFor(testInfo, 'J10038', 'J10039');
  await openDamage(page, job);
  await tapPicture(page, 300, 200);
  await page.locator('#newItemPopup .damage-type-choice', { hasText: 'Dent' }).click();
  // Answered in the browser, so the request never reaches the back-office; that is why no damage
  // line may exist after this Save.
  await page.route('**/Mobile_01_AddUpdateDamageDetails?*', (route) =>
    route.fulfill({ status: 500, body: '' }),
  );
  await page.locator('#btnSave').click();
  await expect(openAlert(page).locator('.alert-message')).toHaveText(
    'The damage sheet could not be saved: the back-office ran into a fault (try again; if it keeps happening, tell the office). Your changes are still here.',
  );
  await page.screenshot({ path: screenshotPath('damage-save-refused') });
  await answerAlert(page);
  await expect(page.locator('#Damage')).toBeVisible();
  // The button must be usable again after the failure, as the same sheet is saved a second time
  // below.
  await expect(page.locator('#btnSave')).toBeEnabled();
  expect(await damageLines(page, job)).toEqual([]);

  // The marker is still there, and the next Save stores it; the device never lost its connection.
  await page.unroute('**/Mobile_01_AddUpdateDamageDetails?*');
  await page.locator('#btnSave').click();
  await expect(page).toHaveURL(new RegExp(`#OpenJobDetails/${job}$`));
  expect((await damageLines(page, job)).map((line) => line.Description)).toEqual(['Dent']);
  await chooseMenuEntry(page, 'Job List');
  await expect(page.locator('#OpenJobs')).toBeVisible();
});

test('the unsaved damage sheet outlives a reload and is offered back until it is saved', async ({
  page,
  screenshotPath,
}, testInfo) => {
  const job = jobFor(testInfo, 'J10036', 'J10040');
  await openDamage(page, job);
  await tapPicture(page, 300, 200);
  await page.locator('#newItemPopup .damage-type-camera').first().click();
  await expect(page.getByTestId('dicamera-counter')).toHaveText('( 1 of 1 )');
  await leavePhotos(page);
  // The record is written in the page's own time. Reloading before it exists would lose the sheet
  // and leave nothing to offer.
  await expect.poll(() => keptRecord(page, `damage/${job}`)).not.toBeNull();

  await page.reload();
  await reopenDamage(page, job);
  // The time differs on each run, so its shape alone is matched, while the counts must be exact:
  // one marker and one photo.
  await expect(offer(page)).toContainText(
    /^Unsaved changes from \d\d \w{3} \d{4} \d\d:\d\d \(1 marker, 1 photo\):/,
  );
  await page.screenshot({ path: screenshotPath('damage-unsaved-offer') });
  await offer(page).getByRole('button', { name: 'Restore' }).click();
  await expect(offer(page)).toHaveCount(0);
  // The same point as the first tap. It now hits the restored marker, so the popup for an existing
  // item opens instead of the one for a new item.
  await tapPicture(page, 300, 200);
  const existing = page.locator('#existingItemPopup');
  await expect(existing.getByTestId('existing-photo-count')).toHaveText('1');
  await existing.locator('#existingItemCancel').click();

  await page.locator('#btnSave').click();
  await expect(page).toHaveURL(new RegExp(`#OpenJobDetails/${job}$`));
  const lines = await damageLines(page, job);
  // Pairs each description with whether a picture is attached: a line stored without its photo
  // would give ['Dent', false] and fail.
  expect(lines.map((line) => [line.Description, line.ImageID !== null])).toEqual([['Dent', true]]);
  // Polled because the record may be removed slightly after the route changes.
  await expect.poll(() => keptRecord(page, `damage/${job}`)).toBeNull();
});

test('while the kept sheet is offered, the car and Save wait for it; Discard asks first', async ({
  page,
  screenshotPath,
}) => {
  // One job serves every project here, since the test expects no damage line to be stored at any
  // point.
  const job = 'J10022';
  await openDamage(page, job);
  await tapPicture(page, 300, 200);
  await page.locator('#newItemPopup .damage-type-choice', { hasText: 'Scratch' }).click();
  await expect.poll(() => keptRecord(page, `damage/${job}`)).not.toBeNull();
  await page.reload();
  await reopenDamage(page, job);
  await expect(offer(page)).toContainText('(1 marker)');

  // A tap on the car adds nothing and Save stores nothing: each asks to restore first.
  const restoreFirst = /^Restore your unsaved changes from \d\d \w{3} \d{4} \d\d:\d\d first\?$/;
  // Away from the marker set at 300, 200, so without the pending offer this tap would open the
  // popup for a new item.
  await tapPicture(page, 200, 150);
  await expect(openAlert(page).locator('.alert-message')).toHaveText(restoreFirst);
  await answerAlert(page, 'No');
  await expect(page.locator('#newItemPopup')).toBeHidden();
  await page.locator('#btnSave').click();
  await expect(openAlert(page).locator('.alert-message')).toHaveText(restoreFirst);
  await answerAlert(page, 'No');
  await expect(page.locator('#Damage')).toBeVisible();
  expect(await damageLines(page, job)).toEqual([]);
  // Answering No must leave the kept record alone as well, or there would be nothing left to
  // discard below.
  expect(await keptRecord(page, `damage/${job}`)).not.toBeNull();

  // Discard names what goes and asks; No keeps it all.
  await offer(page).getByRole('button', { name: 'Discard' }).click();
  await expect(openAlert(page).locator('.alert-message')).toContainText(
    '(1 marker)? They cannot be brought back.',
  );
  await settledScreenshot(page, screenshotPath('damage-discard-question'));
  await answerAlert(page, 'No');
  await expect(offer(page)).toBeVisible();
  await offer(page).getByRole('button', { name: 'Discard' }).click();
  await answerAlert(page, 'Yes');
  await expect(offer(page)).toHaveCount(0);
  await expect.poll(() => keptRecord(page, `damage/${job}`)).toBeNull();
  await page.locator('#btnCancel').click();
  await expect(page).toHaveURL(new RegExp(`#OpenJobDetails/${job}$`));
});

test('a health-check photo the back-office did not take outlives a reload and is sent on Restore', async ({
  page,
}, testInfo) => {
  const job = jobFor(testInfo, 'J10023', 'J10024');
  // Just the POST is refused; other requests to the same address go through to the back-office.
  await page.route('**/VHCImages', (route) =>
    route.request().method() === 'POST'
      ? route.fulfill({
          status: 400,
          contentType: 'application/json',
          body: JSON.stringify({ error: { code: '400', message: 'Refused for the test' } }),
        })
      : route.continue(),
  );
  await openCheckList(page, job, vehicleHealthCheck.name);
  await page.locator('#Categories .hc-camera').click();
  // An empty gallery opens the camera by itself; the desktop hands out a sample picture.
  await expect(openAlert(page)).toContainText('The photo was not saved.');
  await answerAlert(page);
  await expect(page.locator('#photos-page .photo-notice')).toContainText('Not saved');
  // The key ends in the same -1 and -1 that are passed as CategoryID and ItemID when the stored
  // photos are read below.
  await expect.poll(() => keptRecord(page, `photos/${job}/1/-1/-1`)).not.toBeNull();

  // Lifted before Restore, which sends the photo again and would otherwise meet the same refusal.
  await page.unroute('**/VHCImages');
  await page.reload();
  await expect(page.locator('#OpenJobs')).toBeVisible();
  await page.evaluate((route) => {
    window.location.hash = route;
  }, `#OpenJobDetails/${job}`);
  await page.locator('#checkLists .check-list-row', { hasText: vehicleHealthCheck.name }).click();
  await page.locator('#Categories .hc-camera').click();
  await expect(offer(page)).toContainText('Unsaved changes from');
  await offer(page).getByRole('button', { name: 'Restore' }).click();
  await expect(page.locator('#photos-page .photo-gallery-slide')).toHaveCount(1);
  // With the notice gone and one slide left, the gallery shows the photo as saved and not doubled.
  await expect(page.locator('#photos-page .photo-notice')).toHaveCount(0);
  await expect.poll(() => keptRecord(page, `photos/${job}/1/-1/-1`)).toBeNull();
  const stored = await serviceValue<unknown[]>(page, 'Mobile_01_GetVHCImages', {
    Document: job,
    ListID: vehicleHealthCheck.id,
    CategoryID: -1,
    ItemID: -1,
  });
  // Exactly one: the refused attempt stored nothing, and Restore sent the photo once.
  expect(stored).toHaveLength(1);
});

test('Set All Green asks first when it would overwrite a Red grade', async ({ page, screenshotPath }) => {
  // Init scripts run when a page loads, so this has to be registered before the app is opened.
  await page.addInitScript(() => localStorage.setItem('AutoNotes', 'false'));
  await openCheckList(page, 'J10033', vehicleHealthCheck.name);
  await openCategory(page, 'Brakes');
  const pads = itemRow(page, 'Front Brake Pads');
  await pads.getByRole('button', { name: 'Fail' }).click();
  await expect(pads).toHaveAttribute('data-selection', 'R');

  const allGreen = page.getByRole('button', { name: 'Set All Green' });
  await allGreen.click();
  await expect(openAlert(page).locator('.alert-message')).toHaveText(
    '1 item is graded Red or Amber. Set every item of Brakes to Green, or only the ungraded items?',
  );
  await settledScreenshot(page, screenshotPath('healthcheck-all-green-question'));
  await answerAlert(page, 'Cancel');
  // Cancel must change nothing, and the next step depends on this Red still being there.
  await expect(pads).toHaveAttribute('data-selection', 'R');

  // Only the ungraded items: the Red stays, every other item is Green.
  const rows = page.locator('#Items .item-row[data-item-id]');
  await allGreen.click();
  await answerAlert(page, 'Only the ungraded items');
  // all() takes the rows present at that moment and does not wait; the assertions on the pads row
  // above show that the list is already drawn.
  for (const row of await rows.all()) {
    // The expected grade follows from the item's id: the row with the id of the pads stays R, any
    // other must be G.
    const red = (await row.getAttribute('data-item-id')) === (await pads.getAttribute('data-item-id'));
    await expect(row).toHaveAttribute('data-selection', red ? 'R' : 'G');
  }

  // Nothing ungraded now: every item, asked as before.
  await allGreen.click();
  // A string given to toHaveText must match the whole text, so this also proves that the offer of
  // the ungraded items is gone.
  await expect(openAlert(page).locator('.alert-message')).toHaveText(
    '1 item is graded Red or Amber. Set every item of Brakes to Green?',
  );
  await answerAlert(page, 'Yes');
  await expect(pads).toHaveAttribute('data-selection', 'G');
  for (const row of await rows.all()) await expect(row).toHaveAttribute('data-selection', 'G');

  // All Green again: nothing Red or Amber left, so no question.
  await allGreen.click();
  // A count of zero passes at the first look, so the load panel is waited out first; otherwise the
  // check for no alert could pass while the action is still running.
  await expect(page.locator('.load-panel-visible')).toHaveCount(0);
  await expect(openAlert(page)).toHaveCount(0);
});

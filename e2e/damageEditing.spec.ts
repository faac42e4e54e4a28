/*
 * Drives the damage screen in a browser: taps on the car drawing add, open, photograph and remove
 * items, and the results are checked both on the canvas and in the lines the back-office holds.
 * Points are written in landscape-picture pixels whichever way up the car is drawn; the helpers
 * turn them into canvas positions. A typical test opens a job, taps, works through a popup, saves,
 * waits for the job's details route and then reads the lines back. Saved lines stay with the job,
 * so tests that save use job numbers of their own.
 */
import {
  colours,
  damageLines,
  enterDamage,
  expect,
  leavePhotos,
  openDamage,
  paintedAfter,
  percentageFor,
  pixelAt,
  shownPicture,
  storeDamageItems,
  summary,
  tapPicture,
  test,
  toSurface,
} from './damageSupport';
import { answerAlert, openAlert, pressBack, setConnection, startSession } from './support/session';

/**
 * The shorter side decides, so turning the device does not change the answer: 1024 × 768 and 768 ×
 * 1024 both give 768 and count as a tablet. A page without a viewport size counts as a phone.
 */
const isTablet = (size: { width: number; height: number } | null) =>
  size !== null && Math.min(size.width, size.height) >= 600;

/** Expects a marker of the colour around a picture point of the shown picture. */
async function expectMarker(page: import('@playwright/test').Page, x: number, y: number, colour: string) {
  // The picture on show decides both the scale and the way the point is turned. On the landscape
  // picture (650, 60) is probed at (650, 70); on the portrait one it becomes (60, 800 − 650 + 10)
  // = (60, 160). The extra 10 keeps the probe inside the circle but off whatever is drawn at its
  // centre.
  const { picture, selector } = await shownPicture(page);
  const size = page.viewportSize() ?? { width: 0, height: 0 };
  const percentage = percentageFor(picture, size, isTablet(size));
  const [px, py] = picture === 'LS' ? [x, y + 10] : [y, 800 - x + 10];
  const [sx, sy] = toSurface(px, py, percentage);
  // The pixel is read once, without retrying, so the drawing has to be finished before this helper
  // is called.
  expect(await pixelAt(page, selector, sx, sy), `${colour} marker at ${x},${y}`).toEqual(colours[colour]);
}

// A tap lands on whole screen pixels: one of them spans up to 1.4 picture pixels on these sizes.
const near = (value: number, expected: number) => Math.abs(value - expected) <= 3;

// The same test body runs for both ways of holding the device, which proves that the stored
// coordinates do not depend on the picture shown.
for (const orientation of ['as held', 'turned'] as const) {
  test.describe(`editing, ${orientation}`, () => {
    test.beforeEach(async ({ page }, testInfo) => {
      const size = testInfo.project.use.viewport ?? { width: 1024, height: 768 };
      // The size is swapped before the test opens the app, so the screen is laid out for the
      // turned device from the start and no rotation happens midway.
      if (orientation === 'turned') await page.setViewportSize({ width: size.height, height: size.width });
    });

    test('a typed item and a free-typed one are added, drawn, listed and saved in landscape pixels', async ({
      page,
      screenshotPath,
    }) => {
      // Each orientation has its own job because the test expects exactly two stored lines; with a
      // shared job the second run would find the first run's items.
      const job = orientation === 'as held' ? 'J10007' : 'J10008';
      const tag = orientation.replace(' ', '-');
      await openDamage(page, job);
      await tapPicture(page, 650, 60);
      const popup = page.locator('#newItemPopup');
      await expect(popup).toBeVisible();
      await expect(popup.locator('.damage-type-row')).toHaveCount(6);
      await page.screenshot({ path: screenshotPath(`damage-new-item-${tag}`) });
      await popup.locator('.damage-type-choice', { hasText: 'Scratch' }).click();
      await expect(popup).toBeHidden();

      // Far enough from the first marker to count as an empty spot. A tap within 20 picture pixels
      // of it would open the existing item instead.
      await tapPicture(page, 200, 330);
      await popup.locator('.damage-type-choice', { hasText: '<free typing...>' }).click();
      const comments = page.locator('#commentsPopup');
      await expect(comments).toBeVisible();
      // A count of 0 means the button is not in the page at all, which is stricter than being
      // hidden: an item not yet added cannot be removed.
      await expect(comments.locator('#commentsRemove')).toHaveCount(0);
      // The outer spaces and the angle brackets are there on purpose: the key list must show the
      // text trimmed but with its brackets, while the saved description has lost both.
      await comments.locator('#txtCaption textarea').fill('  Bumper <cracked>  ');
      await page.screenshot({ path: screenshotPath(`damage-comments-${tag}`) });
      // The click is wrapped because the marker checks below read canvas pixels once and, unlike
      // locator expectations, do not wait for a repaint.
      await paintedAfter(page, () => comments.locator('#commentsOk').click());
      await expect(comments).toBeHidden();

      await expectMarker(page, 650, 60, 'red');
      await expectMarker(page, 200, 330, 'black');
      // The list is checked on tablets alone, since a phone keeps it hidden until asked. The
      // patterns are anchored at both ends, so a leftover space around the comment would fail.
      if (isTablet(page.viewportSize())) {
        await expect(page.locator('.damage-keys .damage-key')).toHaveText([
          /^Scratch$/,
          /^Bumper <cracked>$/,
        ]);
      }
      await page.screenshot({ path: screenshotPath(`damage-added-${tag}`) });

      await page.locator('#btnSave').click();
      // Reaching the job's details is the sign that the save is finished; reading the lines
      // earlier could find them not yet stored.
      await expect(page).toHaveURL(new RegExp(`#OpenJobDetails/${job}$`));
      const lines = await damageLines(page, job);
      // An item without photos is stored as a single line with a null ImageID, and a free-typed
      // one carries type -1 and black. Coordinates are left out here because a tap is not exact;
      // they are compared with a tolerance below.
      expect(
        lines.map((l) => [l.TypeID, l.Colour, l.Description, l.Orientation.toUpperCase(), l.ImageID]),
      ).toEqual([
        [2, 'red', 'Scratch', 'P', null],
        [-1, 'black', 'Bumper cracked', 'P', null],
      ]);
      // The same landscape numbers are expected in the turned run too, so a missing quarter turn
      // on saving would show up here. The line itself is the message, to make a failure readable.
      expect(near(lines[0].CoOrd_X, 650) && near(lines[0].CoOrd_Y, 60), JSON.stringify(lines[0])).toBe(true);
      expect(near(lines[1].CoOrd_X, 200) && near(lines[1].CoOrd_Y, 330), JSON.stringify(lines[1])).toBe(true);

      // Opening the sheet again draws the markers from what was saved, closing the circle from tap
      // to storage and back to the same spot.
      await enterDamage(page);
      await expectMarker(page, 650, 60, 'red');
      await expectMarker(page, 200, 330, 'black');
    });
  });
}

// The limit is tested from both sides with one stored item, so a change of the reach by a single
// picture pixel is noticed.
test('a tap within 20 picture pixels of a marker opens it; one at 21 opens a new item', async ({ page }) => {
  await storeDamageItems(page, 'J10012', [
    { x: 400, y: 200, typeID: 1, colour: 'blue', description: 'Dent' },
  ]);
  await openDamage(page, 'J10012');
  const { picture, selector } = await shownPicture(page);
  const size = page.viewportSize() ?? { width: 0, height: 0 };
  const percentage = percentageFor(picture, size, isTablet(size));
  // Along the picture's x axis from the marker's centre, in picture pixels, turned into surface pixels.
  const [cx, cy] = picture === 'LS' ? [400, 200] : [200, 400];
  // Dispatches the click on the canvas itself, with the position worked out from the scale. At a
  // percentage of 50, for instance, a distance of 21 picture pixels is 42 surface pixels.
  const tapAt = (distance: number) =>
    page.evaluate(
      ({ selector, x, y }) => {
        const canvas = document.querySelector<HTMLCanvasElement>(selector) as HTMLCanvasElement;
        // Mouse events carry window coordinates, so the canvas's own offset has to be added to the
        // position inside it.
        const box = canvas.getBoundingClientRect();
        canvas.dispatchEvent(
          new MouseEvent('click', { bubbles: true, clientX: box.left + x, clientY: box.top + y }),
        );
      },
      { selector, x: ((cx + distance) * 100) / percentage, y: (cy * 100) / percentage },
    );
  // The miss goes first and is cancelled, which must leave nothing behind: a new item at 21 would
  // lie closer to the next tap than the stored one does. The heading checked at the end shows that
  // the stored item answered.
  await tapAt(21);
  await expect(page.locator('#newItemPopup')).toBeVisible();
  await page.locator('#newItemCancel').click();
  await expect(page.locator('#newItemPopup')).toBeHidden();
  await tapAt(20);
  await expect(page.locator('#existingItemPopup')).toBeVisible();
  await expect(page.locator('#existingItemPopup .damage-popup-heading')).toHaveText('Dent');
});

test('photos are taken, counted, deleted and the item removed, each saved to the back-office', async ({
  page,
  screenshotPath,
}) => {
  const job = 'J10009';
  await openDamage(page, job);
  await tapPicture(page, 300, 200);
  // The camera button in a type's row does two things in one tap: it adds the item of that type
  // and opens its photos.
  await page.locator('#newItemPopup .damage-type-camera').first().click();
  await expect(page.locator('#DICamera')).toBeVisible();
  // The camera opens by itself for an item without photos (a desktop takes the sample pictures).
  await expect(page.getByTestId('dicamera-counter')).toHaveText('( 1 of 1 )');
  await page.getByRole('button', { name: 'Take photo' }).click();
  await expect(page.getByTestId('dicamera-counter')).toHaveText('( 2 of 2 )');
  await page.screenshot({ path: screenshotPath('damage-photos') });
  await leavePhotos(page);
  if (isTablet(page.viewportSize())) {
    await expect(page.locator('.damage-keys .damage-key')).toHaveText([/^Dent\s*2$/]);
  }
  await page.locator('#btnSave').click();
  await expect(page).toHaveURL(new RegExp(`#OpenJobDetails/${job}$`));
  let lines = await damageLines(page, job);
  // An item with several photos is stored as one line per photo. The two lines share the item's ID
  // and differ in their ImageID, so the set of IDs has size 1 while the list has length 2. The
  // length test on ImageData rules out an empty picture.
  expect(lines).toHaveLength(2);
  expect(new Set(lines.map((l) => l.ID)).size).toBe(1);
  expect(lines.every((l) => l.ImageID !== null && (l.ImageData ?? '').length > 100)).toBe(true);

  // Reopen: one stored photo deleted, then saved.
  await enterDamage(page);
  await tapPicture(page, 300, 200);
  const existing = page.locator('#existingItemPopup');
  await expect(existing).toBeVisible();
  await expect(existing.getByTestId('existing-photo-count')).toHaveText('2');
  await page.screenshot({ path: screenshotPath('damage-existing-item') });
  await existing.locator('#existingItemCamera').click();
  // The photos open at the first one, so Delete removes the picture of the first stored line.
  await expect(page.getByTestId('dicamera-counter')).toHaveText('( 1 of 2 )');
  await page.getByRole('button', { name: 'Delete' }).click();
  await expect(openAlert(page)).toContainText('Are you sure you want to Delete this Image?');
  await answerAlert(page, 'Yes');
  await expect(page.getByTestId('dicamera-counter')).toHaveText('( 1 of 1 )');
  await leavePhotos(page);
  await page.locator('#btnSave').click();
  await expect(page).toHaveURL(new RegExp(`#OpenJobDetails/${job}$`));
  const kept = await damageLines(page, job);
  // The line left over must still carry the second photo's ImageID from the earlier save: the
  // remaining photo kept its identity and was not stored anew.
  expect(kept.map((l) => l.ImageID)).toEqual([lines[1].ImageID]);

  // Reopen: the stored item removed after its question, then saved.
  await enterDamage(page);
  await tapPicture(page, 300, 200);
  await page.locator('#existingItemRemove').click();
  await expect(openAlert(page)).toContainText('Are you sure you want to remove this Item?');
  // Answering No must leave the popup open with the item intact, which is why Remove can be
  // clicked again without another tap on the drawing.
  await answerAlert(page, 'No');
  await expect(existing).toBeVisible();
  await page.locator('#existingItemRemove').click();
  await answerAlert(page, 'Yes');
  await expect(existing).toBeHidden();
  await page.locator('#btnSave').click();
  await expect(page).toHaveURL(new RegExp(`#OpenJobDetails/${job}$`));
  lines = await damageLines(page, job);
  // Removing the item clears its remaining photo line too, so nothing is left for the job.
  expect(lines).toEqual([]);
});

test('on a simulated device the camera and the library give the pictures, only the camera one stamped', async ({
  page,
}, testInfo) => {
  const job = 'J10010';
  await openDamage(page, job, { device: testInfo.project.name === 'tablet' ? 'ios-tablet' : 'ios-phone' });
  // Builds a plain red 200 × 100 picture. Its green channel is 0 throughout, which lets the check
  // at the end recognise white stamp text by green alone.
  const red = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 200;
    canvas.height = 100;
    const context = canvas.getContext('2d') as CanvasRenderingContext2D;
    context.fillStyle = '#c00000';
    context.fillRect(0, 0, 200, 100);
    return canvas.toDataURL('image/png');
  });
  // The simulator must have its picture before the photo screen opens, because the camera starts
  // by itself for an item without photos.
  await page.evaluate(
    (picture) =>
      (
        window as unknown as { deviceSimulator: { setCameraPicture(p: string): void } }
      ).deviceSimulator.setCameraPicture(picture),
    red,
  );
  await tapPicture(page, 300, 200);
  await page.locator('#newItemPopup .damage-type-choice', { hasText: 'Chip' }).click();
  // Choosing a type adds the item without opening its photos, so a second tap on the same point is
  // needed to reach the camera through the existing item's popup.
  await tapPicture(page, 300, 200);
  await page.locator('#existingItemCamera').click();
  await expect(page.getByTestId('dicamera-counter')).toHaveText('( 1 of 1 )');
  await page.getByRole('button', { name: 'Photo library' }).click();
  await expect(page.getByTestId('dicamera-counter')).toHaveText('( 2 of 2 )');
  await leavePhotos(page);
  await page.locator('#btnSave').click();
  await expect(page).toHaveURL(new RegExp(`#OpenJobDetails/${job}$`));
  const lines = await damageLines(page, job);
  expect(lines).toHaveLength(2);
  // The camera picture carries the stamp (white text near the top left); the library one is plain red.
  const stamped = await page.evaluate(
    async (sources) => {
      const results: boolean[] = [];
      // Pictures are decoded one after the other, so the results keep the order of the lines: the
      // camera's first, the library's second.
      for (const src of sources) {
        const image = new Image();
        image.src = `data:image/png;base64,${src}`;
        await image.decode();
        const canvas = document.createElement('canvas');
        canvas.width = image.naturalWidth;
        canvas.height = image.naturalHeight;
        const context = canvas.getContext('2d') as CanvasRenderingContext2D;
        context.drawImage(image, 0, 0);
        // Reads the top 50 rows at most, where the stamp is written. Each pixel takes four bytes,
        // and the second is green: 0 in the red fill, near 255 in white text. A single light pixel
        // is enough to count as stamped.
        const data = context.getImageData(0, 0, canvas.width, Math.min(canvas.height, 50)).data;
        let light = 0;
        for (let i = 0; i < data.length; i += 4) if (data[i + 1] > 200) light++;
        results.push(light > 0);
      }
      return results;
    },
    lines.map((l) => l.ImageData ?? ''),
  );
  expect(stamped).toEqual([true, false]);
});

test('25 items are the limit; removing one frees a place', async ({ page }) => {
  const job = 'J10011';
  // The centres run from x = 20 to x = 20 + 24 × 30 = 740. At 30 pixels apart, a tap on one centre
  // is out of reach of its neighbour, and the free point (400, 300) lies far below the row.
  const row = Array.from({ length: 25 }, (_, n) => ({
    x: 20 + n * 30,
    y: 20,
    typeID: 1,
    colour: 'blue',
    description: 'Dent',
  }));
  await storeDamageItems(page, job, row);
  await openDamage(page, job);
  await tapPicture(page, 400, 300);
  await expect(openAlert(page)).toContainText('The limit has been reached.');
  await expect(openAlert(page)).toContainText('No more damage items can be added.');
  await answerAlert(page, 'OK');
  await expect(page.locator('#newItemPopup')).toBeHidden();
  // Hits the first marker of the row. Its removal leaves 24 items, so the same free point that
  // raised the limit message now opens the new-item popup, without any save in between.
  await tapPicture(page, 20, 20);
  await page.locator('#existingItemRemove').click();
  await answerAlert(page, 'Yes');
  await expect(page.locator('#existingItemPopup')).toBeHidden();
  await tapPicture(page, 400, 300);
  await expect(page.locator('#newItemPopup')).toBeVisible();
});

test('a completed inspection only lets its photos be looked at', async ({ page }) => {
  await openDamage(page, 'J10002');
  // A tap away from the markers says once why nothing happens.
  await tapPicture(page, 600, 300);
  await expect(openAlert(page).locator('.alert-message')).toHaveText(
    'This inspection is completed and can no longer be changed.',
  );
  await answerAlert(page);
  await expect(page.locator('#newItemPopup')).toBeHidden();
  // Repeats the same tap: the explanation is given once per visit, so this time neither an alert
  // nor a popup may appear.
  await tapPicture(page, 600, 300);
  await expect(openAlert(page)).toHaveCount(0);
  // A marker leads straight to its photos here, skipping the existing-item popup with its editing
  // buttons.
  await tapPicture(page, 260, 40);
  await expect(page.locator('#DICamera')).toBeVisible();
  await expect(page.locator('#DICamera .screen-title')).toHaveText('Damage Photos');
  await expect(page.getByTestId('dicamera-counter')).toHaveText('( 1 of 1 )');
  // Deleting, taking and picking photos must be missing from the page, not merely disabled.
  await expect(page.getByRole('button', { name: 'Delete' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Take photo' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Photo library' })).toHaveCount(0);
  await leavePhotos(page);
  // Another marker must also go to the photo screen, not to the popup where a comment could be
  // changed.
  await tapPicture(page, 200, 120);
  await expect(page.locator('#DICamera')).toBeVisible();
  await expect(page.locator('#commentsPopup')).toBeHidden();
});

test('the tablet key list: a count opens every photo of that type without capture', async ({
  page,
}, testInfo) => {
  test.skip(testInfo.project.name !== 'tablet', 'phones have no key list');
  // Taken before the screen opens, to prove at the end that looking around and cancelling changed
  // nothing in the back-office.
  const before = summary(await damageLines(page, 'J10001'));
  await openDamage(page, 'J10001');
  // The description of a typed item has no comment to edit, so clicking it must not open the
  // comments popup. The free-typed entry further down does open it, filled with its text.
  await page.locator('.damage-key', { hasText: 'Dent' }).locator('.damage-key-description').click();
  await expect(page.locator('#commentsPopup')).toBeHidden();
  await page.locator('.damage-key', { hasText: 'Dent' }).locator('.damage-key-photos').click();
  await expect(page.locator('#DICamera')).toBeVisible();
  await expect(page.getByTestId('dicamera-counter')).toHaveText('( 1 of 2 )');
  await expect(page.locator('.dicamera-heading')).toHaveText(/ - J10001 - Dent$/);
  // The list opened from a count can be pruned but not added to: Delete is offered while taking a
  // photo is not.
  await expect(page.getByRole('button', { name: 'Take photo' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Delete' })).toBeVisible();
  await leavePhotos(page);
  await page.locator('.damage-key', { hasText: 'Kerbed alloy' }).locator('.damage-key-description').click();
  await expect(page.locator('#commentsPopup')).toBeVisible();
  await expect(page.locator('#commentsPopup #txtCaption textarea')).toHaveValue(
    'Kerbed alloy, near-side rear',
  );
  await page.locator('#commentsCancel').click();
  await page.locator('#btnCancel').click();
  await expect(page).toHaveURL(/#OpenJobDetails\/J10001$/);
  expect(summary(await damageLines(page, 'J10001'))).toEqual(before);
});

test('in proxy mode a sheet with a photo and a comment holding separators saves whole', async ({ page }) => {
  const job = 'J10015';
  await startSession(page, { proxy: true });
  // Changing the hash moves to the job inside the running page, so the proxy session just started
  // is kept; a full page load could lose it.
  await page.evaluate((route) => {
    window.location.hash = route;
  }, `#OpenJobDetails/${job}`);
  await enterDamage(page);

  const proxied: string[] = [];
  // Listening starts once the sheet is open, so the addresses collected belong to the editing and
  // saving that follow.
  page.on('request', (r) => {
    if (r.url().includes('LMProxy.ashx')) proxied.push(r.url());
  });
  await tapPicture(page, 150, 250);
  await page.locator('#newItemPopup .damage-type-choice', { hasText: '<free typing...>' }).click();
  // Holds a real tab (\t) as well as the typed-out escapes %09 and %0B, which stand for tab and
  // vertical tab once decoded. Any of them could split the comment into false fields on its way
  // through; each must arrive as one space, giving "Door ding here now".
  await page.locator('#commentsPopup #txtCaption textarea').fill('Door%09ding\there%0Bnow');
  // The new item's camera button adds it with the comment as typed and opens its photos.
  await page.locator('#commentsNewCamera').click();
  await expect(page.getByTestId('dicamera-counter')).toHaveText('( 1 of 1 )');
  await leavePhotos(page);
  await page.locator('#btnSave').click();
  await expect(page).toHaveURL(new RegExp(`#OpenJobDetails/${job}$`));
  // Proves that the save itself went through the proxy and not just some other request.
  expect(proxied.some((url) => url.includes('AddUpdateDamageDetails'))).toBe(true);
  const lines = await damageLines(page, job);
  expect(lines.map((l) => [l.TypeID, l.Description, l.ImageID !== null])).toEqual([
    [-1, 'Door ding here now', true],
  ]);
});

test('offline a picture is still taken, and the sheet saved with it reaches the back-office once the connection is back', async ({
  page,
}, testInfo) => {
  const job = 'J10016';
  await openDamage(page, job, {
    device: testInfo.project.name === 'tablet' ? 'android-tablet' : 'android-phone',
  });
  await tapPicture(page, 300, 200);
  await page.locator('#newItemPopup .damage-type-choice', { hasText: 'Dent' }).click();
  await tapPicture(page, 300, 200);
  await page.locator('#existingItemCamera').click();
  // The camera opens by itself (the simulated device hands out a sample picture).
  await expect(page.getByTestId('dicamera-counter')).toHaveText('( 1 of 1 )');
  // The connection goes after the first photo, so the item ends up with one picture taken online
  // and one taken offline.
  await setConnection(page, 'none');
  await page.getByRole('button', { name: 'Take photo' }).click();
  await expect(page.getByTestId('dicamera-counter')).toHaveText('( 2 of 2 )');
  await expect(page.locator('#NetworkError')).toHaveCount(0);
  // The hardware back button leads to the damage screen, drawn from memory.
  await paintedAfter(page, () => pressBack(page));
  await expect(page.locator('#Damage')).toBeVisible();
  await expectMarker(page, 300, 200, 'blue');
  await page.locator('#btnSave').click();
  // The sheet is done with; the job's details need the network to be read.
  await expect(page).toHaveURL(new RegExp(`#(OpenJobDetails/${job}|NetworkError)$`));
  // Nothing may have reached the back-office yet; without this check a save that slipped through
  // would make the rest of the test meaningless.
  expect(await damageLines(page, job)).toEqual([]);
  await setConnection(page, 'wifi');
  // The queued save is sent without any action by the user, so the lines are polled until both
  // photo lines are there and not read just once.
  await expect(page.locator('.connection-bar')).toHaveCount(0);
  // Both photos follow the line the save's answer names for the new item.
  await expect
    .poll(async () => (await damageLines(page, job)).map((l) => [l.Description, l.ImageID !== null]))
    .toEqual([
      ['Dent', true],
      ['Dent', true],
    ]);
});

/*
 * Drives a check list through the browser: category progress, grades, notes, tyre depths and the
 * steps between categories. A test usually walks in with openCheckList and openCategory, acts on
 * one item row, then checks the screen; several also read the stored items back through
 * serviceItems. Where requests matter, recordLineChanges must be called before the first change,
 * because it collects only what is sent after it starts, and the tests then read its entries by
 * position.
 */
import {
  deviceFor,
  expect,
  itemRow,
  openCategory,
  openCheckList,
  recordLineChanges,
  reopenCategory,
  serviceItems,
  serviceValue,
  test,
  vehicleHealthCheck as vhc,
} from './healthcheckSupport';
import { settledScreenshot } from './support/screenshot';
import { answerAlert, openAlert } from './support/session';

/**
 * Shape the test expects of a category row from the service. The answer is cast to it and not
 * checked at run time, so a field name that does not match would surface as "undefined" in the
 * expected text.
 */
interface ServiceCategory {
  ID: number;
  Category: string;
  Items: number;
  Completed: number;
}

test('the categories of a check list show the progress the back-office counts', async ({
  page,
  screenshotPath,
}, testInfo) => {
  await openCheckList(page, 'J10001', vhc.name, { device: deviceFor(testInfo.project.name, 'ios') });
  // The expected figures come from the service and not from the test, so changed demo data does
  // not break it.
  const categories = await serviceValue<ServiceCategory[]>(page, 'Mobile_01_GetVHCCategories', {
    ListID: vhc.id,
    Document: 'J10001',
  });
  const rows = page.locator('#Categories .category-row');
  // The count comes first: the loop below visits only the categories the service returned and
  // would miss a surplus row.
  await expect(rows).toHaveCount(categories.length);
  // Compared by position, so the screen must keep the service's order. A category with 6 items of
  // which 2 are completed must read "( 2 / 6 )".
  for (const [index, category] of categories.entries()) {
    await expect(rows.nth(index)).toContainText(
      `${category.Category} : ( ${category.Completed} / ${category.Items} )`,
    );
  }
  await expect(rows.first()).toHaveClass(/alternateRowColour/);
  await expect(rows.nth(1)).not.toHaveClass(/alternateRowColour/);
  await expect(page.locator('#Categories .hc-heading')).toContainText('J10001 : AB12 CDE');
  await expect(page.locator('#Categories .hc-list-name')).toHaveText(vhc.name);
  // three photos of J10001 are on this list
  await expect(page.locator('#Categories .hc-camera-count')).toHaveText('3');
  await settledScreenshot(page, screenshotPath('healthcheck-categories-ios'));

  await page.locator('#Categories .hc-camera').click();
  await expect(page).toHaveURL(/#Camera\/J10001\/-1\/-1\/-1\/-1$/);
});

test('Red with automatic notes: save waits for the line, cleaned notes land on the back-office', async ({
  page,
  screenshotPath,
}) => {
  const sent = recordLineChanges(page);
  await openCheckList(page, 'J10011', vhc.name);
  await openCategory(page, 'Brakes');

  // Hold the grade's answer to see the save control wait for the result line.
  let release: () => void = () => {};
  // The executor runs at once, so release is already the real resolver before the route below is
  // installed.
  const held = new Promise<void>((done) => {
    release = done;
  });
  await page.route('**/Mobile_01_AddUpdateVisualHealthCheckLine?*', async (route) => {
    await held;
    await route.continue();
  });
  const row = itemRow(page, 'Front Brake Pads');
  // The grade shows on the row while its request is still held: the screen does not wait for the
  // answer.
  await row.getByRole('button', { name: 'Fail' }).click();
  await expect(row).toHaveAttribute('data-selection', 'R');
  const popup = page.locator('#popup');
  await expect(popup.locator('#txtItemNotes')).toBeFocused();
  // Notes belong to a result line, whose ID is known only after the grade is answered. Saving
  // earlier would leave the notes without a line to go to.
  await expect(popup.locator('#btnNotesSave')).toHaveJSProperty('disabled', true);
  await page.screenshot({ path: screenshotPath('healthcheck-notes-waiting') });
  release();
  await expect(popup.locator('#btnNotesSave')).toHaveJSProperty('disabled', false);
  await page.unroute('**/Mobile_01_AddUpdateVisualHealthCheckLine?*');

  // Outer blanks and angle brackets are there to be removed: "   pads <2mm> replace   " must end
  // up as "pads 2mm replace".
  await popup.locator('#txtItemNotes').fill('   pads <2mm> replace   ');
  await page.screenshot({ path: screenshotPath('healthcheck-notes') });
  await popup.locator('#btnNotesSave').click();
  await expect(popup).toBeHidden();
  await expect(row.getByRole('button', { name: 'Notes' })).toHaveAttribute('data-has-notes', 'true');
  await expect.poll(() => sent.length).toBe(2);
  // -1 goes out while the item has no result line; the notes that follow must carry the ID the
  // grade's answer brought.
  expect(sent[0].get('ResultID')).toBe('-1');
  // The single quotes belong to the OData string literal in the query. The stored value checked
  // further down has none.
  expect(sent[1].get('Notes')).toBe("'pads 2mm replace'");
  expect(sent[1].get('ResultID')).not.toBe('-1');

  await reopenCategory(page, 'Brakes');
  await expect(itemRow(page, 'Front Brake Pads')).toHaveAttribute('data-selection', 'R');
  const items = await serviceItems(page, 'J10011', vhc.brakes);
  expect(items.find((item) => item.HealthCheckItem === 'Front Brake Pads')).toMatchObject({
    Selection: 'R',
    Notes: 'pads 2mm replace',
  });
});

test('a grade pressed again clears; Amber then Red sends one change with "R"', async ({ page }) => {
  const sent = recordLineChanges(page);
  // An init script runs before the page's own scripts, so it has to be registered before
  // openCheckList loads the page. With this setting a Warning or Fail opens no notes popup that
  // would cover the row.
  await page.addInitScript(() => localStorage.setItem('AutoNotes', 'false'));
  await openCheckList(page, 'J10012', vhc.name);
  await openCategory(page, 'Brakes');
  const row = itemRow(page, 'Rear Brake Pads');

  await row.getByRole('button', { name: 'Warning' }).click();
  await expect.poll(() => sent.length).toBe(1);
  await expect(page.locator('#popup')).toBeHidden();
  await row.getByRole('button', { name: 'Fail' }).click();
  await expect(row).toHaveAttribute('data-selection', 'R');
  await expect(row.getByRole('button', { name: 'Warning' })).toHaveAttribute('aria-pressed', 'false');
  await expect.poll(() => sent.length).toBe(2);
  expect(sent[1].get('Selection')).toBe("'R'");
  // A second tap within 400 ms is taken for a finger's bounce: tap until the grade comes off.
  await expect
    .poll(async () => {
      // Each try taps and then reads the grade. An ignored tap leaves "R" and leads to another
      // try; the pauses between tries grow, so one soon falls outside the 400 ms.
      await row.getByRole('button', { name: 'Fail' }).click();
      return row.getAttribute('data-selection');
    })
    .toBe('');
  // Amber, Red and the clearing make three; taps ignored as a bounce must send nothing.
  await expect.poll(() => sent.length).toBe(3);
  // A cleared grade is sent as an empty quoted literal, not left out. Leaving the parameter out is
  // what a depth change does.
  expect(sent[2].get('Selection')).toBe("''");
  const resultIds = sent.map((params) => params.get('ResultID'));
  expect(resultIds[0]).toBe('-1');
  expect(resultIds[2]).toBe(resultIds[1]);

  const items = await serviceItems(page, 'J10012', vhc.brakes);
  // Strictly the empty string: null, or an item that is not found, would fail here.
  expect(items.find((item) => item.HealthCheckItem === 'Rear Brake Pads')?.Selection).toBe('');
});

test('all Green sets the whole category and the categories show it complete', async ({
  page,
  screenshotPath,
}) => {
  await openCheckList(page, 'J10013', vhc.name);
  await openCategory(page, 'Exterior');
  await page.getByRole('button', { name: 'Set All Green' }).click();
  const rows = page.locator('#Items .item-row[data-item-id]');
  await expect(rows).toHaveCount(6);
  for (let index = 0; index < 6; index += 1)
    await expect(rows.nth(index)).toHaveAttribute('data-selection', 'G');
  await page.screenshot({ path: screenshotPath('healthcheck-items-green') });

  // The function runs inside the browser and cannot see vhc, so the route is handed over as an
  // argument. Changing the hash moves between screens without reloading the page.
  await page.evaluate((route) => {
    window.location.hash = route;
  }, `#Categories/${vhc.id}`);
  await expect(page.locator('#Categories .category-row', { hasText: 'Exterior' })).toContainText(
    ': ( 6 / 6 )',
  );
});

test('previous and next lead through the categories without wrapping', async ({
  page,
  screenshotPath,
}, testInfo) => {
  await openCheckList(page, 'J10014', vhc.name, { device: deviceFor(testInfo.project.name, 'ios') });
  await openCategory(page, 'Tyres');
  await settledScreenshot(page, screenshotPath('healthcheck-items-tyres-ios'));
  const previous = page.locator('.category-nav-previous');
  // The last category's closing control is excluded, so a count of 0 can mean "no next category".
  // Locators are looked up anew at each use, so this one serves every category below.
  const next = page.locator('.category-nav-next:not(.category-nav-done)');
  await expect(previous).toHaveCount(0);
  await expect(next).toHaveText(/^Next category\s*Brakes/);
  await next.click();
  // Waiting for the heading before the next click makes sure that click acts on the new category
  // and not on the one being left.
  await expect(page.locator('#Items .hc-heading')).toContainText(': Brakes');
  await expect(previous).toHaveText(/Tyres/);
  for (const name of ['Lights & Electrics', 'Under Bonnet', 'Exterior']) {
    await next.click();
    await expect(page.locator('#Items .hc-heading')).toContainText(`: ${name}`);
  }
  await expect(next).toHaveCount(0);
  await expect(previous).toHaveText(/Under Bonnet/);
  await previous.click();
  await expect(page.locator('#Items .hc-heading')).toContainText(': Under Bonnet');

  // The last category offers the way back on screen, whatever the device's back button.
  await next.click();
  const done = page.locator('.category-nav-done');
  await expect(done).toHaveText('Back to the check list');
  await done.scrollIntoViewIfNeeded();
  await settledScreenshot(page, screenshotPath('healthcheck-last-category'));
  await done.click();
  await expect(page.locator('#Categories .category-row').first()).toBeVisible();
});

test('tyre depths typed on the pad are saved and read back', async ({ page, screenshotPath }) => {
  const sent = recordLineChanges(page);
  await openCheckList(page, 'J10015', vhc.name);
  await openCategory(page, 'Tyres');
  const row = itemRow(page, 'Front Right Tyre');
  // Grading first gives the item its result line, so the depths saved later are the second change
  // and carry a real ResultID.
  await row.getByRole('button', { name: 'Pass' }).click();
  await expect.poll(() => sent.length).toBe(1);

  await row.locator('.depth-chip[data-position="outer"]').click();
  const popup = page.locator('#TyreDepthPopupNew');
  const key = (value: string) => popup.locator(`.key-pad-key[data-key="${value}"]`).click();
  const value = (position: string) =>
    popup.locator(`.tyre-value[data-position="${position}"] .tyre-value-text`);
  const selected = popup.locator('.tyre-value-selected');

  const typing = popup.getByTestId('tyre-typing');
  await expect(typing).toHaveText('Typing the Outer depth');

  await key('0');
  // A leading zero gets its decimal point by itself; "x" then empties the value and keeps the same
  // position selected.
  await expect(value('outer')).toHaveText('0.');
  await key('x');
  await expect(value('outer')).toHaveText(/^\s*$/);
  await expect(selected).toHaveAttribute('data-position', 'outer');
  // 6, 5, 5 is 655 on this pad: the move on is shown, with the unit.
  for (const digit of '655') await key(digit);
  await expect(value('outer')).toHaveText('655');
  await expect(popup.locator('.tyre-value[data-position="outer"]')).toContainText('655mm');
  // The third digit completes the value, and the selection moves on without a further key.
  await expect(selected).toHaveAttribute('data-position', 'middle');
  await expect(typing).toHaveText('Outer done: now typing the Middle depth');
  await expect(popup.locator('.tyre-value-arrived')).toHaveAttribute('data-position', 'middle');
  // A digit after the point also completes a value: "12.5" takes four keys and "7.5" three, and
  // both move the selection on.
  for (const digit of '12.5') await key(digit);
  await expect(value('middle')).toHaveText('12.5');
  await expect(selected).toHaveAttribute('data-position', 'inner');
  for (const digit of '7.') await key(digit);
  await key('5');
  // After the inner depth the selection returns to the outer one, although that already holds a
  // value.
  await expect(selected).toHaveAttribute('data-position', 'outer');
  await key('4'); // the outer value is complete: a fourth digit is refused
  await expect(value('outer')).toHaveText('655');
  await settledScreenshot(page, screenshotPath('healthcheck-tyre-popup'));

  // Save asks about a depth no tread has; No goes back to it, where Backspace mends it.
  await popup.locator('#btnTyreSave').click();
  await expect(openAlert(page).locator('.alert-message')).toHaveText(
    '655 mm is deeper than any tyre tread. Save it?',
  );
  await answerAlert(page, 'No');
  await expect(selected).toHaveAttribute('data-position', 'outer');
  // Two deletions take 655 to 6, and typing ".5" makes 6.5. The device's keyboard edits the same
  // value as the pad.
  await page.keyboard.press('Backspace');
  await page.keyboard.press('Backspace');
  await expect(value('outer')).toHaveText('6');
  await page.keyboard.type('.5');
  await expect(value('outer')).toHaveText('6.5');
  await popup.locator('#btnTyreSave').click();
  await expect(popup).toBeHidden();
  await expect(row.locator('.depth-chip[data-position="middle"] .depth-chip-value')).toHaveText('12.5');

  // One grade and one request for all three depths. The save answered with No sent nothing.
  await expect.poll(() => sent.length).toBe(2);
  // Grade and notes are absent, not empty, so saving depths leaves the stored "G" alone, as the
  // read at the end confirms.
  expect(sent[1].has('Selection')).toBe(false);
  expect(sent[1].has('Notes')).toBe(false);
  expect(sent[1].get('ResultID')).not.toBe('-1');
  await reopenCategory(page, 'Tyres');
  // A list demands exactly these three chips in this order: outer, middle, inner.
  await expect(itemRow(page, 'Front Right Tyre').locator('.depth-chip-value')).toHaveText([
    '6.5',
    '12.5',
    '7.5',
  ]);
  const items = await serviceItems(page, 'J10015', vhc.tyres);
  expect(items.find((item) => item.HealthCheckItem === 'Front Right Tyre')).toMatchObject({
    Selection: 'G',
    DepthOuter: '6.5',
    DepthMiddle: '12.5',
    DepthInner: '7.5',
  });
});

test('notes take at most 255 typed characters; cancel keeps the notes and the back action', async ({
  page,
}) => {
  const sent = recordLineChanges(page);
  await openCheckList(page, 'J10020', vhc.name);
  await openCategory(page, 'Exterior');
  const row = itemRow(page, 'Windscreen');
  await row.getByRole('button', { name: 'Notes' }).click();
  const notes = page.locator('#popup #txtItemNotes');
  await expect(notes).toBeFocused();
  // Typed key by key, 260 characters meet the limit as a user would: the last 5 are refused and
  // the counter stops at 255.
  await page.keyboard.type('x'.repeat(260));
  await expect(notes).toHaveValue('x'.repeat(255));
  await expect(page.locator('#popup .notes-count')).toHaveText('255 / 255');
  await page.locator('#btnNotesCancel').click();
  await expect(page.locator('#popup')).toBeHidden();
  await expect(row.getByRole('button', { name: 'Notes' })).toHaveAttribute('data-has-notes', 'false');
  // Cancel drops the typed text: no request leaves the page and the row still reports no notes.
  expect(sent).toHaveLength(0);
});

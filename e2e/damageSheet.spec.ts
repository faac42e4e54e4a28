/*
 * Checks the damage sheet as a whole: how a stored inspection is drawn and listed, and what
 * saving, cancelling, completing and losing the connection do to it. Marker positions are proved
 * by reading canvas pixels at points converted from landscape-picture coordinates, and saves by
 * comparing the back-office's lines before and after. Several tests also listen to or replace the
 * save request, so the listener or route must be in place before the button is clicked.
 */
import {
  colours,
  damageLines,
  enterDamage,
  expect,
  openDamage,
  percentageFor,
  pixelAt,
  shownPicture,
  summary,
  tapCanvas,
  tapPicture,
  test,
  toSurface,
} from './damageSupport';
import { answerAlert, openAlert } from './support/session';

// J10001's stored items in landscape-picture pixels; the "L" row (90, 330) reads as (800 − 330, 90).
const j10001 = [
  { colour: 'blue', x: 120, y: 80 },
  { colour: 'red', x: 300, y: 150 },
  { colour: 'green', x: 420, y: 60 },
  { colour: 'black', x: 500, y: 210 },
  { colour: 'pink', x: 470, y: 90 },
];

/**
 * Swapping the sides keeps the shorter one the same, so the device stays a phone or a tablet when
 * turned.
 */
const turned = (size: { width: number; height: number }) => ({ width: size.height, height: size.width });

for (const orientation of ['as held', 'turned'] as const) {
  test.describe(`stored inspection, ${orientation}`, () => {
    test.beforeEach(async ({ page }, testInfo) => {
      const size = testInfo.project.use.viewport ?? { width: 1024, height: 768 };
      if (orientation === 'turned') await page.setViewportSize(turned(size));
    });

    test('opens with its markers where the back-office put them', async ({
      page,
      screenshotPath,
    }, testInfo) => {
      await openDamage(page, 'J10001');
      const size = page.viewportSize() ?? { width: 0, height: 0 };
      const tablet = Math.min(size.width, size.height) >= 600;
      const { picture, selector } = await shownPicture(page);
      // Compares two booleans: the portrait picture is expected when "is a tablet" and "is wider
      // than high" agree. A wide tablet and an upright phone give PT; an upright tablet and a
      // phone on its side give LS.
      expect(picture).toBe(tablet === size.width > size.height ? 'PT' : 'LS');
      const percentage = percentageFor(picture, size, tablet);
      // A marker stored at (120, 80) is probed at (120, 90) on the landscape picture and at (80,
      // 800 − 120 + 10) = (80, 690) on the portrait one.
      for (const item of j10001) {
        // 10 picture pixels below the centre: inside the circle, clear of its number or camera icon.
        const [x, y] = picture === 'LS' ? [item.x, item.y + 10] : [item.y, 800 - item.x + 10];
        const [sx, sy] = toSurface(x, y, percentage);
        expect(await pixelAt(page, selector, sx, sy), `${item.colour} marker`).toEqual(colours[item.colour]);
      }
      await page.screenshot({ path: screenshotPath(`damage-diagram-${orientation.replace(' ', '-')}`) });
      await expect(page.locator('.damage-heading')).toHaveText(/ - J10001$/);
      if (!tablet) {
        // A phone shows the key under the drawing only when asked.
        await expect(page.locator('.damage-keys')).toBeHidden();
        await page.locator('#btnKey').click();
      }
      const keys = page.locator('.damage-keys .damage-key');
      // The array fixes the number and the order of the entries. A number follows only where the
      // type has photos, and \s* allows for any gap between the two parts; the anchors make sure
      // Chip and Scuff show none.
      await expect(keys).toHaveText([
        /^Dent\s*2$/,
        /^Scratch\s*1$/,
        /^Chip$/,
        /^Scuff$/,
        /^Kerbed alloy, near-side rear$/,
      ]);
      testInfo.annotations.push({ type: 'picture', description: picture });
    });
  });
}

test('the portrait car is the landscape car turned a quarter turn anticlockwise, pixel for pixel', async ({
  page,
}) => {
  // Loads the app's own origin first: the image paths are relative to it, and a canvas holding a
  // picture from another origin would refuse to give out its pixels.
  await page.goto('/');
  const mismatches = await page.evaluate(async () => {
    const load = async (src: string) => {
      const image = new Image();
      image.src = src;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      const context = canvas.getContext('2d') as CanvasRenderingContext2D;
      context.drawImage(image, 0, 0);
      return context.getImageData(0, 0, canvas.width, canvas.height);
    };
    const landscape = await load('images/car-landscape.png');
    const portrait = await load('images/car-portrait.png');
    // Pictures whose sizes do not swap cannot be compared. The -1 makes the test fail where an
    // early 0 would look like a perfect match.
    if (portrait.width !== landscape.height || portrait.height !== landscape.width) return -1;
    const d = landscape.width;
    let count = 0;
    for (let y = 0; y < landscape.height; y++) {
      for (let x = 0; x < d; x++) {
        // Both offsets are row × width + column, times four bytes per pixel. With D = 4, landscape
        // (1, 0) is compared with column 0, row 2 of the portrait picture. Whole pixels need the −
        // 1 that marker points, measured as 800 − x, do without.
        const l = (y * d + x) * 4;
        // (x, y) of the landscape picture is (y, D − 1 − x) of the portrait one, in whole pixels.
        const p = ((d - 1 - x) * portrait.width + y) * 4;
        // Counts differing channels, not pixels, so one wrong pixel can add up to four.
        for (let c = 0; c < 4; c++) if (landscape.data[l + c] !== portrait.data[p + c]) count++;
      }
    }
    return count;
  });
  expect(mismatches).toBe(0);
});

/** Lines in landscape-picture pixels, as the app writes them back: "L" rows turned by the quarter turn. */
function inLandscapePixels(lines: Awaited<ReturnType<typeof damageLines>>) {
  // Orientation is dropped from the result so that an "L" line and its rewritten "P" form compare
  // as equal. An "L" line at (90, 330) becomes (800 − 330, 90) = (470, 90), while other lines keep
  // their numbers.
  return summary(lines).map(({ Orientation, CoOrd_X, CoOrd_Y, ...rest }) =>
    Orientation.toLowerCase() === 'l'
      ? { ...rest, CoOrd_X: 800 - CoOrd_Y, CoOrd_Y: CoOrd_X }
      : { ...rest, CoOrd_X, CoOrd_Y },
  );
}

test('saving without a change keeps every line, written back as "P" in landscape pixels', async ({
  page,
}) => {
  const before = await damageLines(page, 'J10003');
  // Guards the starting point: if the stored lines were "P" already, the test would pass without
  // any turning having taken place.
  expect(before.map((l) => l.Orientation.toLowerCase())).toEqual(['l', 'l']);
  await openDamage(page, 'J10003');
  await page.locator('#btnSave').click();
  await expect(page).toHaveURL(/#OpenJobDetails\/J10003$/);
  const after = await damageLines(page, 'J10003');
  expect(after.map((l) => l.Orientation)).toEqual(['P', 'P']);
  expect(inLandscapePixels(after)).toEqual(inLandscapePixels(before));
});

test('Cancel after no change closes at once, sending nothing', async ({ page }) => {
  const saves: string[] = [];
  // Registered before the sheet opens, so a save sent at any moment of the visit is caught.
  page.on('request', (r) => {
    if (r.url().includes('AddUpdateDamageDetails')) saves.push(r.url());
  });
  await openDamage(page, 'J10001');
  await page.locator('#btnCancel').click();
  await expect(page).toHaveURL(/#OpenJobDetails\/J10001$/);
  await expect(openAlert(page)).toHaveCount(0);
  expect(saves).toEqual([]);
});

test('a job without an inspection saves with header -1, and its next save uses the header it got', async ({
  page,
}) => {
  const headers: string[] = [];
  const replies: string[] = [];
  // Collects the header each save sent and the reply it got. The header is noted before the body
  // is awaited, so the replies are the last to be complete.
  page.on('response', async (response) => {
    const url = new URL(response.url());
    if (!url.pathname.endsWith('Mobile_01_AddUpdateDamageDetails')) return;
    headers.push(url.searchParams.get('HeaderID') ?? '');
    replies.push(((await response.json()) as { value: string[] }).value[0]);
  });
  await openDamage(page, 'J10005');
  expect(await damageLines(page, 'J10005')).toEqual([]);
  await page.locator('#btnSave').click();
  await expect(page).toHaveURL(/#OpenJobDetails\/J10005$/);
  await enterDamage(page);
  await page.locator('#btnSave').click();
  await expect(page).toHaveURL(/#OpenJobDetails\/J10005$/);
  // The page can reach the job's details before the listener has finished reading the second body,
  // hence the wait for both replies.
  await expect.poll(() => replies.length).toBe(2);
  // The reply is tab-separated and starts with the header's ID. The first save sends -1 for "none
  // yet"; the second must send this number, or the job would get a second inspection.
  const header = replies[0].split('\t')[0];
  expect(Number(header)).toBeGreaterThan(0);
  expect(headers).toEqual(['-1', header]);
});

test('Complete asks first, then the inspection is read-only', async ({ page, screenshotPath }) => {
  await openDamage(page, 'J10006');
  await page.locator('#btnComplete').click();
  await expect(openAlert(page)).toContainText('Are you sure you want to Complete this Inspection?');
  // No must leave the sheet open and still editable, which the second click on Complete relies on.
  await answerAlert(page, 'No');
  await expect(page.locator('#Damage')).toBeVisible();
  await page.locator('#btnComplete').click();
  await answerAlert(page, 'Yes');
  await expect(page).toHaveURL(/#OpenJobDetails\/J10006$/);
  await enterDamage(page);
  await expect(page.locator('#btnSave')).toHaveCount(0);
  await expect(page.locator('#btnComplete')).toHaveCount(0);
  const { selector } = await shownPicture(page);
  // The tap brings up the read-only message, which has to be answered before the screen can be
  // used further; no new-item popup may follow it.
  await tapCanvas(page, selector, 60, 60);
  await answerAlert(page);
  await expect(page.locator('#newItemPopup')).toBeHidden();
  await expect(page.locator('.damage-heading')).toHaveText(/ - J10006 - Completed$/);
  await page.screenshot({ path: screenshotPath('damage-completed') });
  await page.locator('#btnCancel').click();
  await expect(page).toHaveURL(/#OpenJobDetails\/J10006$/);
});

test('a save whose connection drops waits on the device, marks the job, and is stored when the back-office is reached', async ({
  page,
}, testInfo) => {
  // The test leaves a line behind, so the tablet project and the phones use different jobs and
  // both start from an empty one.
  const job = testInfo.project.name === 'tablet' ? 'J10027' : 'J10026';
  await openDamage(page, job);
  await tapPicture(page, 300, 200);
  await page.locator('#newItemPopup .damage-type-choice', { hasText: 'Dent' }).click();
  const save = '**/Mobile_01_AddUpdateDamageDetails?*';
  // Cuts the request off before it reaches the service, so the save fails as a lost connection and
  // not as a refusal.
  await page.route(save, (route) => route.abort('connectionreset'));
  await page.locator('#btnSave').click();
  await expect(page).toHaveURL(new RegExp(`#OpenJobDetails/${job}$`));
  await expect(page.locator('.connection-bar')).toHaveText(
    'Offline: 1 change will be sent when the connection is back',
  );
  expect(await damageLines(page, job)).toEqual([]);
  // Goes to the list by hash, keeping the page and its waiting change alive.
  await page.evaluate(() => {
    window.location.hash = '#OpenJobs';
  });
  const row = page.locator(`#jobList .job-row[data-document="${job}"]`);
  // Only the rows in view exist: scroll down to the job.
  await expect
    .poll(async () => {
      // Each round of the poll scrolls 400 pixels further without animation and counts again. If
      // the list is not there yet, the optional call does nothing and the next round tries again.
      await page.evaluate(() =>
        (
          document.querySelector('#OpenJobs ion-content') as
            | (Element & { scrollByPoint(x: number, y: number, ms: number): Promise<void> })
            | null
        )?.scrollByPoint(0, 400, 0),
      );
      return row.count();
    })
    .toBe(1);
  const mark = row.locator('.waiting-mark');
  await expect(mark).toBeVisible();
  // Must be given the same pattern as the route above, or the retries would go on failing.
  await page.unroute(save);
  // The next retry of the back-off finds the back-office.
  await expect(page.locator('.connection-bar')).toHaveCount(0);
  await expect(mark).toHaveCount(0);
  // Exactly one line: the failed attempt and the later retry together stored the item once.
  expect((await damageLines(page, job)).map((line) => line.Description)).toEqual(['Dent']);
});

test('turning a tablet shows the other picture at once, already drawn', async ({ page }, testInfo) => {
  test.skip(testInfo.project.name !== 'tablet', 'phones keep one arrangement');
  await openDamage(page, 'J10001');
  const start = page.viewportSize() ?? { width: 1024, height: 768 };
  await page.setViewportSize(turned(start));
  await expect(page.locator('#dvLandscapeCanvasContainer')).toBeVisible();
  // Turning swaps the tablet to the landscape picture. The probe (120, 90) is the stored blue
  // marker at (120, 80), moved 10 down to miss its centre.
  const percentage = percentageFor('LS', start, true);
  const [sx, sy] = toSurface(120, 90, percentage);
  // Read as soon as the container is visible, with no wait for painting, because the picture has
  // to be drawn before it is shown.
  expect(await pixelAt(page, '#dvLandscapeCanvasContainer canvas', sx, sy)).toEqual(colours.blue);
  await expect(page.locator('#keysPortrait .damage-key')).toHaveCount(5);
});

test('a save reply with a malformed line: the sheet counts as saved, and saving again adds no line twice', async ({
  page,
}) => {
  const job = 'J10032';
  await openDamage(page, job);
  // The two points are far apart, so the second tap cannot open the first item. Waiting for the
  // popup to close keeps that tap from landing on it.
  for (const [x, y] of [
    [200, 100],
    [500, 250],
  ]) {
    await tapPicture(page, x, y);
    await page.locator('#newItemPopup .damage-type-choice', { hasText: 'Dent' }).click();
    await expect(page.locator('#newItemPopup')).toBeHidden();
  }
  // The service stores both lines; the reply reaching the app garbles the second one's ID.
  await page.route('**/Mobile_01_AddUpdateDamageDetails?*', async (route) => {
    // Lets the real request through first, so the back-office has stored both lines by the time
    // the reply is altered.
    const response = await route.fetch();
    const body = (await response.json()) as { value: string[] };
    const fields = body.value[0].split('\t');
    // Field 0 is the header and each further field a line, so index 2 is the second line. The
    // pattern replaces everything from its first vertical tab to the end, leaving the header and
    // the first line as they came.
    fields[2] = fields[2].replace(/\v.*$/, '\vnot-a-line');
    await route.fulfill({ response, json: { value: [fields.join('\t')] } });
  });
  await page.locator('#btnSave').click();
  await expect(page).toHaveURL(new RegExp(`#OpenJobDetails/${job}$`));
  await expect(openAlert(page)).toHaveCount(0);
  // The second save must get its genuine reply, so the garbling is taken away before the sheet is
  // opened again.
  await page.unrouteAll();
  expect(await damageLines(page, job)).toHaveLength(2);

  await enterDamage(page);
  await page.locator('#btnSave').click();
  await expect(page).toHaveURL(new RegExp(`#OpenJobDetails/${job}$`));
  // Still two lines: the item whose ID was garbled in the first reply was not sent as a new one.
  expect(await damageLines(page, job)).toHaveLength(2);
});

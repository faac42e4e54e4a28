/*
 * Follows the customer report from the workshop's entries to the owner's answer and back into the
 * app. Workshop writes grades, photos and damage through the data service; the report is then
 * opened by a link the app shares, or by one signed here with the server's own secret. The tests
 * of a worker share one back-office and its data, so those that write to a job use job numbers no
 * other test here touches. The print test also turns the page into a PDF, rasterises it with
 * pdftoppm and measures the pixels with the helpers at the end.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { APIRequestContext, Page } from '@playwright/test';
import { samplePng } from '../backoffice/src/db/samplePictures';
import { ReportLinks } from '../backoffice/src/reports/reportLinks';
import { test as base, expect, startTestBackoffice } from './fixtures';
import { expectAccessibleScreen, expectNoSeriousAxeViolations } from './support/accessibility';
import { odataQuery } from './support/odataQuery';
import { answerAlert, demoDeviceKey, openAlert, startSession } from './support/session';

// A back-office of its own per worker, with a known secret so the tests can sign links themselves.
const secret = 'customer-report-tests-secret-0123456789';
/**
 * The second type argument is where Playwright takes worker-scoped fixtures. The server outlives a
 * single test, so what one test stores is still there for the next.
 */
const test = base.extend<object, { backoffice: Awaited<ReturnType<typeof startTestBackoffice>> }>({
  backoffice: [
    async ({}, use) => {
      const server = await startTestBackoffice({ BACKOFFICE_REPORT_SECRET: secret });
      await use(server);
      await server.close();
    },
    { scope: 'worker' },
  ],
});

/**
 * Built from the same secret the server was started with; that is what lets a token signed here
 * open a report.
 */
const links = new ReportLinks(Buffer.from(secret, 'utf8'), 14);
/**
 * Expiry in whole seconds since 1970, not milliseconds: at 1,000,500 ms it gives 1000 + 3600 =
 * 4600. It is a function so that the hour starts when a test signs, not when the module loads.
 */
const inAnHour = () => Math.floor(Date.now() / 1000) + 3600;
/**
 * The four numbers are sent as CategoryID and must match the categories of the back-office's
 * sample data.
 */
const tyres = 1;
const brakes = 2;
const lights = 3;
const underBonnet = 4;

/** The back-office as a second device sees it: grades, photos and damage go in as the app sends them. */
class Workshop {
  /**
   * The base is an origin without a trailing slash, since the request paths below add their own.
   */
  constructor(
    private readonly request: APIRequestContext,
    private readonly base: string,
  ) {}

  private readonly headers = {
    Authorization: `Basic ${Buffer.from(`${demoDeviceKey}:report-tests`).toString('base64')}`,
  };

  /**
   * Service operations are called with GET even when they change data, with the arguments in the
   * query string. A failed call puts the server's reply text in the test's message. The result is
   * unwrapped from "value"; T is the caller's claim and is not checked at run time.
   */
  async call<T>(operation: string, params: Record<string, string | number>): Promise<T> {
    const query = odataQuery(params);
    const response = await this.request.get(`${this.base}/Odata/DataService.svc/${operation}?${query}`, {
      headers: this.headers,
    });
    expect(response.ok(), await response.text()).toBe(true);
    return ((await response.json()) as { value: T }).value;
  }

  /**
   * Unlike call, this posts JSON and expects 201, and the new row's ID stands at the top level of
   * the reply, not under "value".
   */
  async insert(entitySet: string, data: Record<string, unknown>): Promise<{ ID: number }> {
    const response = await this.request.post(`${this.base}/Odata/DataService.svc/${entitySet}`, {
      headers: this.headers,
      data,
    });
    expect(response.status(), await response.text()).toBe(201);
    return (await response.json()) as { ID: number };
  }

  /**
   * Finds an item's ID by its exact name within one category. An unknown name throws here with the
   * name in the message, before a line without an item could be sent.
   */
  async itemID(document: string, categoryID: number, name: string): Promise<number> {
    const items = await this.call<{ ID: number; HealthCheckItem: string }[]>('Mobile_01_GetVHCItems', {
      Document: document,
      CategoryID: categoryID,
    });
    const item = items.find((i) => i.HealthCheckItem === name);
    if (!item) throw new Error(`no item ${name}`);
    return item.ID;
  }

  /**
   * Sends up to three separate updates in a fixed order: grade, notes, depths. Parts left out are
   * not sent, so a call with only a Selection makes one update. The depths are given as outer,
   * middle, inner.
   */
  async grade(
    document: string,
    categoryID: number,
    name: string,
    change: { Selection?: string; Notes?: string; depths?: [string, string, string] },
  ): Promise<void> {
    // The ID is looked up once per call, and the same base line is reused for the updates that
    // follow.
    const line = { ResultID: -1, Document: document, ItemID: await this.itemID(document, categoryID, name) };
    const send = (middle: Record<string, string>) =>
      this.call('Mobile_01_AddUpdateVisualHealthCheckLine', {
        ...line,
        ...middle,
        TimeStamp: 0,
        Technician: 'SP',
      });
    if (change.Selection) await send({ Selection: change.Selection });
    if (change.Notes) await send({ Notes: change.Notes });
    if (change.depths) {
      const [DepthOuter, DepthMiddle, DepthInner] = change.depths;
      await send({ DepthOuter, DepthMiddle, DepthInner });
    }
  }

  /**
   * Stores the picture first with an empty caption, because the caption is set by a second
   * operation that needs the ID the insert returns. An itemID of -1 attaches the photo to the
   * category, and -1 for both to the vehicle as a whole.
   */
  async photo(document: string, categoryID: number, itemID: number, png: Buffer, caption: string) {
    const { ID } = await this.insert('VHCImages', {
      ID: -1,
      Document: document,
      ListID: 1,
      CategoryID: categoryID,
      ItemID: itemID,
      ImageData: encodeURIComponent(png.toString('base64')),
      Caption: '',
      DateCreated: new Date().toISOString(),
      DateModified: null,
      Technician: 'SP',
    });
    if (caption) {
      await this.call('Mobile_02_UpdateVisualHealthCheckImage', {
        ImageID: ID,
        Document: document,
        ImageData: '',
        Caption: caption,
        CategoryID: categoryID,
        ItemId: itemID,
        Delete: 0,
        TimeStamp: 0,
        Technician: 'SP',
      });
    }
  }

  /** Stores damage markers as the damage screen saves them, each with the photos given. */
  async damage(
    document: string,
    markers: { x: number; y: number; type: [number, string, string]; photos: Buffer[] }[],
  ) {
    // Nine fields per marker are joined by vertical tabs, and the markers by tabs. The first
    // marker of J10008 becomes S, -1, 150, 90, 1, blue, Dent, false, m0. The closing m0, m1 and so
    // on are keys of our own, used to find the stored lines again.
    const details = markers
      .map((m, n) => ['S', '-1', m.x, m.y, m.type[0], m.type[1], m.type[2], 'false', `m${n}`].join('\v'))
      .join('\t');
    const [reply] = await this.call<string[]>('Mobile_01_AddUpdateDamageDetails', {
      HeaderID: -1,
      Document: document,
      Orientation: 'P',
      Technician: 'SP',
      Status: '0',
      DamageDetails: details,
    });
    // The first tab-separated field is skipped; the others pair one of our keys with the stored
    // line's ID. A reply of x, then m0 with 7, then m1 with 8 gives a map from m0 to 7 and m1 to
    // 8.
    const lineIDs = new Map(
      reply
        .split('\t')
        .slice(1)
        .map((field) => field.split('\v') as [string, string]),
    );
    for (const [n, marker] of markers.entries()) {
      for (const png of marker.photos) {
        // Photos hang on a damage line, so they can go in only after the lines have been stored
        // and their IDs are known.
        await this.insert('Mobile_DamageImage', {
          ImageData: encodeURIComponent(png.toString('base64')),
          LineID: Number(lineIDs.get(`m${n}`)),
        });
      }
    }
  }

  damageLines(document: string) {
    return this.call<
      { ID: number; Description: string; CoOrd_X: number; CoOrd_Y: number; ImageID: number | null }[]
    >('Mobile_01_GetDamageLines', { document });
  }
}

/**
 * The origin drops path and trailing slash, as Workshop needs. A missing baseURL makes the URL
 * constructor throw instead of sending requests to a wrong place.
 */
const workshopOf = (page: Page, baseURL: string | undefined) =>
  new Workshop(page.request, new URL(baseURL ?? '').origin);

/** A connected phone or tablet standing on the job's details, its share sheet recording what it is given. */
async function jobDetails(page: Page, document: string, device: 'android-phone' | 'android-tablet') {
  // An init script runs before the page's own scripts and again on every load, so it has to be
  // registered before startSession opens the app. A reload would start with an empty list.
  await page.addInitScript(() => {
    const shared: unknown[] = [];
    Object.assign(window, { sharedLinks: shared });
    // Defined on navigator itself and left configurable, so a test can delete it again to act as a
    // browser without a share sheet.
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      // Resolves with nothing, as the real share does once the user has chosen a target.
      value: async (data: unknown) => void shared.push(data),
    });
  });
  await startSession(page, { device });
  // The function runs inside the page and cannot see variables of the test, so the route is handed
  // over as an argument.
  await page.evaluate((route) => {
    window.location.hash = route;
  }, `#OpenJobDetails/${document}`);
  await expect(page.locator('#rowCustomerReport')).toBeVisible();
}

const sharedLinks = (page: Page) =>
  page.evaluate(() => (window as unknown as { sharedLinks: { title: string; url: string }[] }).sharedLinks);

/**
 * Any project not called "tablet" runs as a phone.
 */
function deviceFor(projectName: string) {
  return projectName === 'tablet' ? 'android-tablet' : 'android-phone';
}

test.describe('the customer report', () => {
  test('is shared from the job details and shows the grades, depths, photos and damage markers', async ({
    page,
    baseURL,
    screenshotPath,
  }, testInfo) => {
    const document = 'J10008';
    const workshop = workshopOf(page, baseURL);
    await workshop.grade(document, tyres, 'Rear Left Tyre', {
      Selection: 'R',
      Notes: 'Tread below the legal limit',
      depths: ['1.2', '1.5', '2.0'],
    });
    await workshop.grade(document, tyres, 'Front Left Tyre', { Selection: 'G', depths: ['6', '6', '5'] });
    await workshop.grade(document, brakes, 'Front Brake Pads', { Selection: 'A', Notes: 'About 30% left' });
    await workshop.grade(document, lights, 'Headlamps', { Selection: 'G' });
    // Attached to the Tyres category, not to an item; further down it is expected in the red
    // group, as the category's worst grade is R.
    await workshop.photo(document, tyres, -1, samplePng([200, 120, 40], 240, 180), '50% worn');
    // The second marker has no photo, which shows that a marker's pictures stay with their own
    // entry in the key.
    await workshop.damage(document, [
      { x: 150, y: 90, type: [1, 'blue', 'Dent'], photos: [samplePng([40, 90, 200], 240, 180)] },
      { x: 610, y: 300, type: [-1, 'black', 'Kerbed alloy, near-side rear'], photos: [] },
    ]);

    await jobDetails(page, document, deviceFor(testInfo.project.name));
    // The panel fades out: wait until it is fully transparent before the picture.
    await expect(page.locator('#OpenJobDetails .load-panel')).toHaveCSS('opacity', '0');
    await page.screenshot({ path: screenshotPath('job-details-customer-report') });
    await page.locator('#rowCustomerReport').click();
    // The tap returns before the app has handed over its link, so the list is polled.
    await expect.poll(() => sharedLinks(page).then((l) => l.length)).toBe(1);
    const [shared] = await sharedLinks(page);
    expect(shared.title).toBe(`Vehicle Health Check ${document}`);
    // Anchored at both ends: after /reports/ comes a single token of word characters, dots and
    // hyphens, with no query behind it.
    expect(shared.url).toMatch(new RegExp(`^${new URL(baseURL ?? '').origin}/reports/[\\w.-]+$`));

    const report = await page.context().newPage();
    await report.goto(shared.url);
    // Limited to the first check list on the page, so a group of the same grade in another list
    // cannot satisfy the checks.
    const group = (grade: string) => report.locator(`.check-list >> nth=0 >> .group[data-grade="${grade}"]`);
    await expect(report.locator('h1')).toHaveText('Northgate Motor Works');
    // One R (Rear Left Tyre), one A (Front Brake Pads) and two G (Front Left Tyre, Headlamps) were
    // entered above.
    await expect(report.locator('.summary')).toHaveText(
      /Needs attention now: 1\s*Advised soon: 1\s*Checked and OK: 2/,
    );
    await expect(report.locator('.facts')).toContainText('Sarah Patel');
    await expect(group('R')).toContainText('Rear Left Tyre');
    await expect(group('R')).toContainText('Tread below the legal limit');
    await expect(group('A')).toContainText('Front Brake Pads');
    await expect(group('A')).toContainText('About 30% left');
    await expect(group('G')).toContainText('Front Left Tyre');
    await expect(group('G')).toContainText('Headlamps');
    await expect(group('none')).toContainText('Engine oil level');
    // Reads the computed background, so the colour is checked as the browser paints it, whatever
    // class or rule sets it.
    const tones = (name: string) =>
      report
        .locator('.item', { hasText: name })
        .locator('.depth')
        .evaluateAll((depths) => depths.map((d) => [d.textContent, getComputedStyle(d).backgroundColor]));
    // The tone is chosen per depth, not per tyre: 1.2 and 1.5 are red while 2.0 on the same tyre
    // is amber. The other tyre's 6, 6 and 5 are green.
    expect(await tones('Rear Left Tyre')).toEqual([
      ['Outer 1.2 mm', 'rgb(198, 40, 40)'],
      ['Middle 1.5 mm', 'rgb(198, 40, 40)'],
      ['Inner 2.0 mm', 'rgb(249, 168, 37)'],
    ]);
    expect((await tones('Front Left Tyre')).map(([, colour]) => colour)).toEqual(
      Array(3).fill('rgb(46, 125, 50)'),
    );

    // The tyre photo sits with its category, red first, and every picture has loaded.
    const tyrePhoto = group('R').locator('.photo', { hasText: '50% worn' });
    await expect(tyrePhoto).toBeVisible();
    // naturalWidth stays 0 for a picture that is still loading or broken, so one bad image keeps
    // this false.
    const loaded = () =>
      report
        .locator('main img')
        .evaluateAll((images) => images.every((i) => (i as HTMLImageElement).naturalWidth > 0));
    await expect.poll(loaded).toBe(true);

    // The expected positions are read back from the data service. The comparison covers order as
    // well: circles must follow the order of the damage lines.
    const lines = await workshop.damageLines(document);
    const markers = await report
      .locator('.diagram-wide .marker circle')
      .evaluateAll((circles) =>
        circles.map((c) => [Number(c.getAttribute('cx')), Number(c.getAttribute('cy'))]),
      );
    expect(markers).toEqual(lines.map((line) => [line.CoOrd_X, line.CoOrd_Y]));
    // A list of patterns demands exactly that many entries, in that order.
    await expect(report.locator('.damage-key > li')).toHaveText([/^\s*1\s*Dent/, /^\s*2\s*Kerbed alloy/]);
    await expect(report.locator('.damage-key > li').first().locator('.photo')).toHaveCount(1);

    // A tap enlarges a photo over the page, which stays where it was; Close returns, adding no history.
    await tyrePhoto.locator('a').scrollIntoViewIfNeeded();
    // Taken after scrolling the photo into view and before the tap, so a later difference can come
    // only from opening or closing the viewer. Following an ordinary fragment link would lengthen
    // the history.
    const scrolled = await report.evaluate(() => [window.scrollY, history.length]);
    await tyrePhoto.locator('a').click();
    const viewer = report.locator('.viewer.open');
    await expect(viewer).toBeVisible();
    await expect(viewer).toContainText('50% worn');
    await expect(viewer.getByRole('link', { name: 'Close' })).toBeFocused();
    await report.screenshot({ path: screenshotPath('customer-report-photo') });
    await viewer.getByRole('link', { name: 'Close' }).click();
    await expect(viewer).toHaveCount(0);
    await expect(tyrePhoto.locator('a')).toBeFocused();
    expect(await report.evaluate(() => [window.scrollY, history.length])).toEqual(scrolled);
    // Escape is the second way out; the viewer is opened again because Close has just shut it.
    await tyrePhoto.locator('a').click();
    await report.keyboard.press('Escape');
    await expect(report.locator('.viewer.open')).toHaveCount(0);

    await report.evaluate(() => window.scrollTo(0, 0));
    await report.screenshot({ path: screenshotPath('customer-report'), fullPage: true });
  });

  test('copies the link where there is no share sheet and says so; an older back-office says it has none', async ({
    page,
    context,
    baseURL,
  }, testInfo) => {
    // Without these permissions the page may not read the clipboard back, which the test does
    // further down.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: new URL(baseURL ?? '').origin,
    });
    const document = testInfo.project.name === 'tablet' ? 'J10019' : 'J10009';
    await jobDetails(page, document, deviceFor(testInfo.project.name));
    // Nothing graded: a report of zeros is no use, so the row offers no link yet.
    await expect(page.locator('#rowCustomerReport')).toContainText('Nothing checked yet');
    await expect(page.locator('#rowCustomerReport')).toBeDisabled();
    await workshopOf(page, baseURL).grade(document, lights, 'Headlamps', { Selection: 'G' });
    // The grade came in through the service, not through the app, so the job has to be opened
    // afresh to show it. Setting the hash it already has would do nothing, hence the detour by the
    // job list. Waiting for the URL keeps the two moves apart.
    for (const route of ['#OpenJobs', `#OpenJobDetails/${document}`]) {
      await page.evaluate((to) => {
        window.location.hash = to;
      }, route);
      await expect(page).toHaveURL(new RegExp(`${route}$`));
    }
    await expect(page.locator('#rowCustomerReport')).toContainText('Not opened yet');
    await expect(page.locator('#rowCustomerReport')).toBeEnabled();
    await page.evaluate(() => Reflect.deleteProperty(navigator, 'share'));
    await page.locator('#rowCustomerReport').click();
    await expect(openAlert(page)).toContainText(
      "The customer report link is copied: paste it into a message to the vehicle's owner.",
    );
    await answerAlert(page);
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // Opens what was copied, so a well-formed but dead link would fail too.
    expect((await page.request.get(copied)).status()).toBe(200);

    // Intercepted only from here on, after the row has offered its link; the tap then meets a
    // back-office that does not know the operation.
    await page.route('**/Mobile_03_GetCustomerReportLink*', (route) =>
      route.fulfill({
        status: 404,
        json: { error: { code: 'NotFound', message: 'There is no service operation' } },
      }),
    );
    await page.locator('#rowCustomerReport').click();
    await expect(openAlert(page)).toContainText('This back-office does not offer customer reports.');
    await expect(openAlert(page)).toContainText('Information:');
    await answerAlert(page);
    await expect(page.locator('#OpenJobDetails')).toBeVisible();
  });

  test('links that were altered, have expired or whose job is gone show no report', async ({
    page,
    screenshotPath,
  }) => {
    const good = links.sign('J10001', inAnHour());
    // The altered token keeps its length and differs in its last three characters. The expired one
    // ran out 60 seconds ago and is otherwise properly signed, which earns 410 and a hint to ask
    // again. The missing job has a proper signature too, but gets the same text as an altered
    // link.
    const cases: [string, string, number, string][] = [
      ['altered', `${good.slice(0, -3)}abc`, 404, 'This report link is not valid.'],
      [
        'expired',
        links.sign('J10001', Math.floor(Date.now() / 1000) - 60),
        410,
        'This report link has expired. Please ask the workshop for a new one.',
      ],
      ['removed job', links.sign('J19999', inAnHour()), 404, 'This report link is not valid.'],
    ];
    for (const [name, token, status, text] of cases) {
      const response = await page.goto(`/reports/${token}`);
      expect(response?.status(), name).toBe(status);
      await expect(page.locator('main')).toContainText(text);
      // A refused link must not name the job it was made for.
      await expect(page.locator('body')).not.toContainText('J10001');
      if (name === 'expired') await page.screenshot({ path: screenshotPath('customer-report-expired') });
    }
    // The control: the untouched token opens its report, so the altered one was refused for its
    // changed ending.
    expect((await page.goto(`/reports/${good}`))?.status()).toBe(200);
  });

  test('folds the unchecked items per category and shows the car upright on a 320-px phone', async ({
    page,
    screenshotPath,
  }, testInfo) => {
    test.skip(testInfo.project.name !== 'phone', 'a phone-width layout');
    await page.setViewportSize({ width: 320, height: 640 });
    await page.goto(`/reports/${links.sign('J10001', inAnHour())}`);
    const underBonnetFold = page.locator('.not-checked .folded', { hasText: 'Under Bonnet' }).first();
    await expect(underBonnetFold.locator('summary')).toHaveText(/Under Bonnet\s*40 items/);
    // The fold starts closed; its items are in the page but hidden until the summary is clicked.
    await expect(underBonnetFold.locator('.plain-items')).toBeHidden();
    await underBonnetFold.locator('summary').click();
    await expect(underBonnetFold.locator('.plain-items')).toContainText('Coolant level');
    // A category photo sits with its graded category, never under "Not checked".
    await expect(page.locator('.not-checked .photo')).toHaveCount(0);
    const upright = page.locator('.diagram-upright');
    await expect(page.locator('.diagram-wide')).toBeHidden();
    const box = await upright.boundingBox();
    // Of the 320 px at most 40 go to margins, and the drawing must be taller than wide.
    expect(box?.width).toBeGreaterThanOrEqual(280);
    expect(box?.height).toBeGreaterThan(box?.width ?? 0);
    await upright.scrollIntoViewIfNeeded();
    await page.screenshot({ path: screenshotPath('customer-report-320-damage') });
    // A phone in dark mode keeps the page as drawn: dark text on the amber pill.
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect(page.locator('.summary li.tone-A')).toHaveCSS('color', 'rgb(0, 0, 0)');
    await expect(page.locator('main')).toHaveCSS('background-color', 'rgb(255, 255, 255)');
  });

  test('prints on A4 with no photo cut across pages', async ({ page, baseURL }, testInfo) => {
    test.skip(testInfo.project.name !== 'phone', 'print is the same from either size');
    const document = 'J10012';
    const workshop = workshopOf(page, baseURL);
    // Magenta photos: a page that cuts one shows magenta at the edge of its printed area.
    const magenta = samplePng([255, 0, 255], 320, 240);
    // Grades the whole category in one call, where grade would need one per item. The "Engine bay"
    // photo added below then belongs to a graded category.
    await workshop.call('Mobile_01_SetCategoryItemsGreen', {
      Document: document,
      CategoryID: underBonnet,
      Technician: 'SP',
    });
    await workshop.grade(document, tyres, 'Rear Left Tyre', { Selection: 'R', depths: ['1', '2', '3'] });
    const rearLeft = await workshop.itemID(document, tyres, 'Rear Left Tyre');
    // Awaited one at a time, so the photos are stored in the order of their captions.
    for (let n = 0; n < 6; n++) await workshop.photo(document, tyres, rearLeft, magenta, `Tread ${n + 1}`);
    await workshop.photo(document, -1, -1, magenta, 'Whole vehicle');
    await workshop.photo(document, underBonnet, -1, magenta, 'Engine bay');
    await workshop.damage(document, [
      { x: 200, y: 100, type: [2, 'red', 'Scratch'], photos: [magenta, magenta] },
      { x: 500, y: 250, type: [3, 'green', 'Chip'], photos: [magenta] },
    ]);

    await page.goto(`/reports/${links.sign(document, inAnHour())}`);
    // Photos still loading could change the layout, so both the measuring and the PDF wait for
    // them.
    await expect
      .poll(() =>
        page
          .locator('main img')
          .evaluateAll((images) => images.every((i) => (i as HTMLImageElement).complete)),
      )
      .toBe(true);
    // The printed photo heights, laid out as the PDF lays them out: A4 less its margins is 703 CSS px wide.
    await page.setViewportSize({ width: 703, height: 1000 });
    await page.emulateMedia({ media: 'print' });
    // Must be read while print styles are in force, since these heights are later compared with
    // the printed ones.
    const heights = await page
      .locator('main img')
      .evaluateAll((images) => images.map((i) => (i as HTMLImageElement).clientHeight));
    // On paper: dark text on the amber pill, no form, boxes to tick and a line to sign, and the
    // unchecked items as counts only.
    await expect(page.locator('.summary li.tone-A')).toHaveCSS('color', 'rgb(0, 0, 0)');
    // The one advised item has its form in the page; on paper it is hidden rather than absent.
    await expect(page.locator('fieldset.choices')).toHaveCount(1);
    await expect(page.locator('fieldset.choices')).toBeHidden();
    await expect(page.locator('.send')).toBeHidden();
    await expect(page.locator('.item', { hasText: 'Rear Left Tyre' }).locator('.paper-answer')).toHaveText(
      'Tick one: Yes, do this Not now',
    );
    await expect(page.locator('.paper-signature')).toBeVisible();
    await expect(page.locator('.folded').first()).toBeVisible();
    await expect(page.locator('.folded .plain-items').first()).toBeHidden();
    // Ends the emulation; page.pdf applies print styles by itself.
    await page.emulateMedia({ media: null });
    // As the browser's "Save as PDF" with its background graphics, which the page asks for.
    const pdf = await page.pdf({ format: 'A4', preferCSSPageSize: true, printBackground: true });

    const dir = mkdtempSync(join(tmpdir(), 'report-pdf-'));
    try {
      writeFileSync(join(dir, 'report.pdf'), pdf);
      // 100 dots per inch: an A4 page is 827 dots wide, a CSS pixel 100/96 dots.
      execFileSync('pdftoppm', ['-r', '100', join(dir, 'report.pdf'), join(dir, 'page')]);
      // pdftoppm pads page numbers to equal length, so sorting by name gives page order. The loop
      // below relies on it to recognise the last page.
      const pages = readdirSync(dir)
        .filter((name) => name.endsWith('.ppm'))
        .sort();
      expect(pages.length).toBeGreaterThanOrEqual(3);
      const shots = join('e2e', 'screenshots');
      mkdirSync(shots, { recursive: true });
      // A second, coarser run makes pictures to look at; the measuring uses the 100-dot pages.
      execFileSync('pdftoppm', [
        '-r',
        '60',
        '-png',
        join(dir, 'report.pdf'),
        join(shots, 'customer-report-pdf'),
      ]);
      // A photo cut by a page break leaves a shorter band of magenta rows on each of the two pages.
      const whole = heights.map((h) => (h * 100) / 96);
      let bands = 0;
      for (const [index, name] of pages.entries()) {
        const { width, height, magentaRows, lastInkRow } = magentaRowsOf(readFileSync(join(dir, name)));
        // Fails early if the paper size or resolution is off, as the row heights below would then
        // mean nothing.
        expect(width).toBe(827);
        // Every page but the last is filled to most of its height: no page of a single line.
        if (index < pages.length - 1)
          expect(lastInkRow / height, `${name} ends at ${lastInkRow} of ${height}`).toBeGreaterThan(0.7);
        // A band may differ by 4 rows, for rounding and soft edges. With a 250-row photo, 247
        // passes, while two pieces of 125 match nothing.
        for (const band of runsOf(magentaRows)) {
          bands += 1;
          expect(
            whole.some((h) => Math.abs(h - band) <= 4),
            `${name}: a band of ${band} magenta rows is no whole photo (${whole.join(', ')})`,
          ).toBe(true);
        }
      }
      // Eleven photos were stored (6 of the tyre, 1 of the vehicle, 1 of the engine bay, 3 of
      // damage), but those side by side share rows and count as one band. The minimum also stops
      // the test from passing when no magenta is found.
      expect(bands).toBeGreaterThanOrEqual(5);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

test.describe("the owner's answer", () => {
  /** A job with one Red and one Amber item, and the report page open on a phone-sized page. */
  async function advisedJob(page: Page, baseURL: string | undefined, document: string) {
    const workshop = workshopOf(page, baseURL);
    await workshop.grade(document, tyres, 'Rear Left Tyre', {
      Selection: 'R',
      Notes: 'Below the legal limit',
    });
    await workshop.grade(document, brakes, 'Front Brake Pads', { Selection: 'A', Notes: 'About 30% left' });
    // A green item is not advised: it brings no question to the owner, which is why two questions
    // and "1 of 2" are expected later.
    await workshop.grade(document, lights, 'Headlamps', { Selection: 'G' });
    return { workshop, url: `/reports/${links.sign(document, inAnHour())}` };
  }

  const item = (report: Page, name: string) => report.locator('.item', { hasText: name });
  const sendPart = (report: Page) => report.locator('.send');

  // Fills in the answer but does not send it. It needs a report not yet answered, with no choice
  // made: the Send part is hidden at first and appears with the first choice. The comment holds
  // markup on purpose, to be checked as text later.
  async function answer(report: Page) {
    await expect(sendPart(report)).toBeHidden();
    await item(report, 'Rear Left Tyre').getByRole('radio', { name: 'Yes, do this' }).check();
    await expect(sendPart(report)).toBeVisible();
    await item(report, 'Front Brake Pads').getByRole('radio', { name: 'Not now' }).check();
    await item(report, 'Front Brake Pads')
      .getByLabel('Comment (optional)')
      .fill('At the next service, <b>please</b>');
    await report.getByLabel('Your name').fill('Jane Owner');
  }

  // Walks the answer through the app: job list, job details, the Tyres items, the Brakes items and
  // back to the list. It expects Rear Left Tyre approved and Front Brake Pads declined, as answer
  // leaves them. It can run once per job, because opening the job clears the mark it looks for
  // first.
  async function seenInTheApp(
    page: Page,
    document: string,
    device: 'android-phone' | 'android-tablet',
    screenshot: (name: string) => string,
  ) {
    // The job list marks the job until the technician opens it.
    await startSession(page, { device });
    const row = page.locator(`#jobList .job-row[data-document="${document}"]`);
    await expect(page.locator('#jobList .job-row').first()).toBeVisible();
    // The row may not be in the page until the list has been scrolled far enough, so the poll
    // turns the wheel by 400 px until it appears.
    await expect
      .poll(async () => {
        if ((await row.count()) === 0) await page.mouse.wheel(0, 400);
        return row.count();
      })
      .toBe(1);
    await expect(row.locator('.new-answer')).toHaveText('New answer');
    await row.scrollIntoViewIfNeeded();
    await page.screenshot({ path: screenshot('job-list-new-answer') });
    await row.click();
    // One approval among two advised items; the time is matched by shape, as it depends on when
    // the report was opened.
    await expect(page.locator('#rowCustomerReport')).toContainText(/Viewed \d\d:\d\d · 1 of 2 approved/);
    await expect(page.locator('#OpenJobDetails .load-panel')).toHaveCSS('opacity', '0');
    await page.screenshot({ path: screenshot('job-details-answered') });
    await page.locator('#checkLists .check-list-row', { hasText: 'Vehicle Health Check' }).click();
    await page.locator('#Categories .category-row', { hasText: 'Tyres' }).click();
    const rearLeft = page.locator('#Items .item-row[data-item-id]', { hasText: 'Rear Left Tyre' });
    await expect(rearLeft.locator('.customer-decision')).toHaveText('Approved');
    await page.screenshot({ path: screenshot('items-approved') });
    // Among the tyres, only the item that was asked about carries a decision.
    await expect(page.locator('#Items .customer-decision')).toHaveCount(1);
    await page.evaluate(() => {
      window.location.hash = '#Categories/1';
    });
    await page.locator('#Categories .category-row', { hasText: 'Brakes' }).click();
    const pads = page.locator('#Items .item-row[data-item-id]', { hasText: 'Front Brake Pads' });
    await expect(pads.locator('.customer-decision')).toHaveText('Declined');
    await page.evaluate(() => {
      window.location.hash = '#OpenJobs';
    });
    // A row must be there first; in a list not yet drawn, the count of zero below would hold for
    // no reason.
    await expect(page.locator('#jobList .job-row').first()).toBeVisible();
    await expect(page.locator('#jobList .new-answer')).toHaveCount(0);
  }

  test('is sent without script by a plain form post, and the workshop sees it at once', async ({
    page,
    browser,
    baseURL,
    screenshotPath,
  }, testInfo) => {
    const document = testInfo.project.name === 'tablet' ? 'J10021' : 'J10022';
    const { url } = await advisedJob(page, baseURL, document);
    // With script switched off the browser itself posts the form, and showing the Send part is
    // left to CSS.
    const context = await browser.newContext({
      baseURL,
      javaScriptEnabled: false,
      viewport:
        testInfo.project.name === 'tablet' ? { width: 1024, height: 768 } : { width: 390, height: 844 },
    });
    try {
      const report = await context.newPage();
      await report.goto(url);
      // Only the advised items ask; the Send part waits for a choice (CSS alone, no script).
      await expect(report.locator('fieldset.choices')).toHaveCount(2);
      await answer(report);
      await sendPart(report).scrollIntoViewIfNeeded();
      await report.screenshot({ path: screenshotPath('customer-report-answering') });
      await report.getByRole('button', { name: 'Send my answer' }).click();
      await expect(report).toHaveURL(/\?sent=1#answer$/);
      await expect(report.locator('#answer')).toHaveText(
        /^Thank you, Jane Owner\. Northgate Motor Works has your answer \(\d\d \w{3} \d{4} \d\d:\d\d\)\.$/,
      );
      await expect(item(report, 'Rear Left Tyre').locator('.answer')).toContainText(
        'Your answer: Yes, do this',
      );
      await expect(item(report, 'Front Brake Pads').locator('.answer')).toContainText('Your answer: Not now');
      // toHaveText compares visible text: had the comment been inserted as markup, the b tags
      // would be missing from it.
      await expect(item(report, 'Front Brake Pads').locator('.answer-comment')).toHaveText(
        'At the next service, <b>please</b>',
      );
      await expect(sendPart(report)).toBeHidden();
      // The evaluate call still works here: the switch stops the page's own scripts, not those
      // Playwright runs.
      await report.evaluate(() => window.scrollTo(0, 0));
      await report.screenshot({ path: screenshotPath('customer-report-answered'), fullPage: true });
      // On paper the answers given, with no boxes to tick and nothing to change.
      await report.emulateMedia({ media: 'print' });
      await expect(report.locator('.answer')).toHaveCount(2);
      await expect(report.locator('.answer').first()).toBeVisible();
      await expect(report.locator('.paper-answer, .paper-signature')).toHaveCount(0);
      await expect(report.locator('.change').first()).toBeHidden();
    } finally {
      await context.close();
    }
    // The app is opened only now on the fixture's page, so its first job list is loaded after the
    // answer was given.
    await seenInTheApp(page, document, deviceFor(testInfo.project.name), screenshotPath);
  });

  test('is sent with script without leaving the page, refused entries are kept, and it can be changed', async ({
    page,
    browser,
    baseURL,
  }, testInfo) => {
    const document = testInfo.project.name === 'tablet' ? 'J10023' : 'J10024';
    const { workshop, url } = await advisedJob(page, baseURL, document);
    // The page's own policy allows no injected script: axe needs it let through.
    const context = await browser.newContext({ baseURL, bypassCSP: true, viewport: page.viewportSize() });
    const report = await context.newPage();
    await report.goto(url);
    // A mark on window lasts as long as the document does. Finding it after sending proves the
    // page was neither reloaded nor left.
    await report.evaluate(() => Object.assign(window, { samePage: true }));
    await answer(report);
    await expectNoSeriousAxeViolations(report, 'customer report, answering');
    // Clearing the name after everything else is filled in makes it the one reason for the
    // refusal, and the comment typed before must survive it.
    await report.getByLabel('Your name').fill('');
    await report.getByRole('button', { name: 'Send my answer' }).click();
    await expect(report.getByRole('alert')).toHaveText('Please enter your name before sending.');
    await expect(item(report, 'Front Brake Pads').getByLabel('Comment (optional)')).toHaveValue(
      'At the next service, <b>please</b>',
    );
    await report.getByLabel('Your name').fill('Jane Owner');
    await report.getByRole('button', { name: 'Send my answer' }).click();
    await expect(report.locator('#answer')).toContainText('Thank you, Jane Owner.');
    await expect(report.locator('#answer')).toBeFocused();
    expect(await report.evaluate(() => (window as unknown as { samePage?: boolean }).samePage)).toBe(true);

    // Changed: Rear Left Tyre to "Not now"; the history keeps both.
    await item(report, 'Rear Left Tyre').getByText('Change my answer').click();
    await item(report, 'Rear Left Tyre').getByRole('radio', { name: 'Not now' }).check();
    await report.getByRole('button', { name: 'Send my answer' }).click();
    await expect(item(report, 'Rear Left Tyre').locator('.answer')).toContainText('Your answer: Not now');
    expect(await report.evaluate(() => (window as unknown as { samePage?: boolean }).samePage)).toBe(true);
    // The first row sums up the job, the others are one per advised item.
    const [job, ...items] = await workshop.call<Record<string, unknown>[]>('Mobile_03_GetCustomerDecisions', {
      Document: document,
    });
    // Approved falls from 1 to 0 because the changed answer replaces the first in the count. The
    // page was loaded once and answered twice, and it counts as one view.
    expect(job).toMatchObject({
      Advised: 2,
      Approved: 0,
      Declined: 2,
      TimesViewed: 1,
      AnsweredBy: 'Jane Owner',
    });
    expect(items.map((row) => row.Decision)).toEqual(['N', 'N']);
    await expectAccessibleScreen(report, 'customer report, answered');
    await context.close();
  });
});

/** Lengths of the runs of consecutive numbers in an ascending list. */
function runsOf(rows: number[]): number[] {
  const runs: number[] = [];
  rows.forEach((row, i) => {
    // A number that follows its predecessor lengthens the current run, and anything else starts a
    // new one: 3, 4, 5, 9 gives runs of 3 and 1. An empty list gives no runs.
    if (i > 0 && row === rows[i - 1] + 1) runs[runs.length - 1] += 1;
    else runs.push(1);
  });
  return runs;
}

/** Rows of a binary PPM (P6) picture that hold strongly magenta pixels, and its last row not all white. */
function magentaRowsOf(ppm: Buffer): {
  width: number;
  height: number;
  magentaRows: number[];
  lastInkRow: number;
} {
  // Latin-1 maps one byte to one character, so the length of the match is also the byte offset of
  // the first pixel. The last \s takes exactly one character, because a pixel byte right after it
  // may itself look like white space.
  const header = /^P6\s+(\d+)\s+(\d+)\s+(\d+)\s/.exec(ppm.subarray(0, 64).toString('latin1'));
  if (!header) throw new Error('not a binary PPM');
  const [text, width, height] = [header[0], Number(header[1]), Number(header[2])];
  const rows: number[] = [];
  let lastInkRow = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Three bytes per pixel, row by row: at a width of 827, the pixel x = 2, y = 1 starts 829 ×
      // 3 = 2487 bytes after the header.
      const at = text.length + (y * width + x) * 3;
      // Must come before the magenta test, whose break leaves the row: magenta has a low green
      // value and so counts as ink here too. An all-white page leaves lastInkRow at 0.
      if (ppm[at] < 200 || ppm[at + 1] < 200 || ppm[at + 2] < 200) lastInkRow = y;
      // The limits leave room for softened edges. Breaking at the first hit enters a row once,
      // which keeps the list ascending and free of repeats, as runsOf needs.
      if (ppm[at] > 180 && ppm[at + 1] < 70 && ppm[at + 2] > 180) {
        rows.push(y);
        break;
      }
    }
  }
  return { width, height, magentaRows: rows, lastInkRow };
}

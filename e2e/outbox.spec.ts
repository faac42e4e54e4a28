/*
 * Runs the app against a private back-office that can be taken down and brought up again, and
 * checks that changes made without a connection wait on the device and are stored once when sent.
 * The tests share one pattern: read the stored value straight from the service, cut the connection
 * or hold an answer, make changes on screen, restore the connection, then compare the service with
 * what was entered. The connection bar is the signal between these steps: its text counts the
 * waiting changes, and its absence means that nothing is left to send. Service reads need a
 * running back-office, so they come before a stop or after a start.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { loadConfig } from '../backoffice/src/config';
import { createTestDatabase } from '../backoffice/src/db/testDatabases';
import { type RunningServer, startServer } from '../backoffice/src/server';
import { dentWithPhotos, enterDamage } from './damageSupport';
import { test as base, expect } from './fixtures';
import { itemRow, openCategory, vehicleHealthCheck as vhc } from './healthcheckSupport';
import { odataQuery } from './support/odataQuery';
import { demoDeviceKey, startSession } from './support/session';

/** A back-office that can be stopped and started again on the same address and database. */
interface Office {
  /**
   * Ends with a slash, as URL.href does: request paths are appended to it without one.
   */
  readonly address: string;
  stop(): Promise<void>;
  start(): Promise<void>;
}

// Changes made offline must survive a reload: the service worker serves the app then.
const test = base.extend<{ office: Office }>({
  serviceWorkers: 'allow',
  // Each test gets its own database and server, so stopping one disturbs no other test. Code after
  // `use` is the teardown: the server closes first, and only then is the database it was using
  // dropped.
  office: async ({}, use) => {
    const target = await createTestDatabase();
    const env = { ...target.env, BACKOFFICE_AUTH_FAILURE_LIMIT: '100000' };
    let server: RunningServer | null = await startServer(loadConfig({ BACKOFFICE_PORT: '0', ...env }));
    // Port 0 lets the system pick a free port for the first start. Later starts must reuse that
    // port: the browser ties the service worker and local storage to the origin, so on another
    // port the reloaded app would find neither its code nor its kept changes.
    const port = new URL(server.address).port;
    await use({
      address: server.address,
      // Clearing the variable makes a second stop, or the teardown after a stop, do nothing.
      stop: async () => {
        await server?.close();
        server = null;
      },
      // Call it only after `stop`: the port has to be free, and the variable holds just one server
      // to close.
      start: async () => {
        server = await startServer(loadConfig({ BACKOFFICE_PORT: port, ...env }));
      },
    });
    await server?.close();
    await target.drop();
  },
  baseURL: async ({ office }, use) => use(office.address),
});

/**
 * Calls a service operation directly and unwraps the `value` of its JSON answer. Playwright's
 * `request` has a context of its own, so neither the page's offline state nor its routes touch
 * these calls; they can play another device while the page is cut off.
 */
async function serviceValue<T>(
  request: APIRequestContext,
  office: Office,
  operation: string,
  query: Record<string, string | number>,
): Promise<T> {
  const response = await request.get(
    `${office.address}Odata/DataService.svc/${operation}?${odataQuery(query)}`,
    {
      headers: { Authorization: `Basic ${Buffer.from(`${demoDeviceKey}:Desktop`).toString('base64')}` },
    },
  );
  expect(response.ok()).toBe(true);
  return ((await response.json()) as { value: T }).value;
}

interface ServiceJob {
  Document: string;
  Mileage: number | null;
  Status: string;
  OnSite: number;
}

/**
 * Picks the exact document from the answer, and gives undefined when the job is not among the open
 * ones.
 */
const serviceJob = async (request: APIRequestContext, office: Office, document: string) =>
  (
    await serviceValue<ServiceJob[]>(request, office, 'Mobile_03_GetOpenJobs', {
      reg: '',
      document,
      custname: '',
      statusIDs: '-1',
    })
  ).find((job) => job.Document === document);

/** Waits for the service worker, then reloads so that it controls the page from then on. */
async function underServiceWorker(page: Page): Promise<void> {
  // `ready` resolves once a worker is active, but a page that was loaded without one normally
  // stays uncontrolled until its next load, hence the reload.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

/**
 * A locator is looked up anew at each use, so the same call serves for a text check and for
 * waiting until the bar is gone.
 */
const bar = (page: Page) => page.locator('.connection-bar');

async function openJobDetails(page: Page, document: string): Promise<void> {
  // Changing only the hash moves the running app to the route without loading the page again.
  await page.evaluate((route) => {
    window.location.hash = route;
  }, `#OpenJobDetails/${document}`);
  await expect(page.locator('#fldDocument .detail-value')).toHaveText(document);
  // Everything the screen reads is in before a test takes the network away.
  await expect(page.locator('.load-panel-visible')).toHaveCount(0);
  await page.waitForLoadState('networkidle');
}

for (const proxy of [false, true]) {
  test(`${proxy ? 'proxy' : 'direct'} mode: changes made with the network gone survive a reload and arrive once, in order, when it is back`, async ({
    page,
    request,
    office,
  }) => {
    test.setTimeout(120_000);
    const document = proxy ? 'J10003' : 'J10002';
    await startSession(page, { device: 'browser', proxy });
    await underServiceWorker(page);
    await expect(page.locator('#OpenJobs')).toBeVisible();
    await openJobDetails(page, document);
    // Has to be read before the back-office stops; the values typed and expected below derive from
    // it.
    const stored = await serviceJob(request, office, document);
    if (!stored) throw new Error(`${document} is not open`);

    // No network at all: the browser offline and the back-office stopped.
    await page.context().setOffline(true);
    await office.stop();

    // Always differs from the stored mileage: 12000 gives 12111, and null counts as 0 and gives
    // 111. The digits are then pressed one at a time on the key pad.
    const mileage = String((stored.Mileage ?? 0) + 111);
    await page.locator('#rowMileage').click();
    await page.locator('.key-pad-key[data-key="Clear"]').click();
    for (const key of mileage) await page.locator(`.key-pad-key[data-key="${key}"]`).click();
    await page.locator('#btnSaveMileage').click();
    // Yields two statuses, neither equal to its predecessor, so each click is a real change. From
    // 'Road Test' they are 'Awaiting Parts' then 'In Workshop'; from 'In Workshop' they are 'Road
    // Test' then 'Awaiting Parts'. With the mileage and the on-site switch that makes the 4
    // changes the bar counts.
    const statuses = ['Road Test', 'Awaiting Parts'].filter((status) => status !== stored.Status);
    for (const status of [...statuses, 'In Workshop'].slice(0, 2)) {
      await page.locator('#rowStatus').click();
      await page.locator('#statusPopup .status-row').filter({ hasText: status }).click();
      await expect(page.locator('#rowStatus .detail-value')).toHaveText(status);
    }
    const lastStatus = await page.locator('#rowStatus .detail-value').textContent();
    await page.locator('#swOnSite').click();
    await expect(bar(page)).toHaveText('Offline: 4 changes will be sent when the connection is back');
    await expect(page.locator('#NetworkError')).toHaveCount(0);

    // The app comes from the service worker, the job's details from what was read; the kept changes are still there.
    await page.reload();
    await expect(bar(page)).toHaveText(
      /^Offline: as of \d\d:\d\d\. 4 changes will be sent when the connection is back$/,
    );

    // The back-office is up before the browser goes online, so the first attempt to send can
    // already succeed.
    await office.start();
    await page.context().setOffline(false);
    await expect(bar(page)).toHaveCount(0, { timeout: 45_000 });
    // The two status changes show the order: had they arrived the other way round, the first
    // status would be stored instead of the last. The switch was flipped once, so a stored OnSite
    // of 0 must now be non-zero, and the reverse.
    const after = await serviceJob(request, office, document);
    expect([after?.Mileage, after?.Status, after?.OnSite !== 0]).toEqual([
      Number(mileage),
      lastStatus,
      stored.OnSite === 0,
    ]);
  });
}

test('a refusal in the middle of the queue stops only that change; a photo whose answer a killed page lost is stored once', async ({
  page,
  request,
  office,
}) => {
  test.setTimeout(120_000);
  const document = 'J10004';
  // Init scripts run before the page's own scripts at every load, so the setting is also there
  // after the reload for the service worker.
  await page.addInitScript(() => localStorage.setItem('AutoNotes', 'false'));
  await startSession(page);
  await underServiceWorker(page);
  await expect(page.locator('#OpenJobs')).toBeVisible();
  await openJobDetails(page, document);
  await page.locator('#checkLists .check-list-row', { hasText: vhc.name }).click();
  await openCategory(page, 'Brakes');

  // The connection is lost for the changes (the screen's own reads may still be on their way), then
  // comes back with a back-office that refuses the middle one.
  const items = await serviceValue<{ ID: number; HealthCheckItem: string; Selection: string | null }[]>(
    request,
    office,
    'Mobile_01_GetVHCItems',
    { Document: document, CategoryID: vhc.brakes },
  );
  const rearID = items.find((item) => item.HealthCheckItem === 'Rear Brake Pads')?.ID;
  let connected = false;
  // The handler reads `connected` at each request, so flipping the flag later is enough to restore
  // the connection. From then on only the line with the rear pads' ItemID is answered with 400;
  // the others reach the back-office.
  await page.route('**/Mobile_01_AddUpdateVisualHealthCheckLine?*', (route) => {
    if (!connected) return route.abort('internetdisconnected');
    return new URL(route.request().url()).searchParams.get('ItemID') === String(rearID)
      ? route.fulfill({
          status: 400,
          contentType: 'application/json',
          body: JSON.stringify({ error: { code: '400', message: 'Refused for the test' } }),
        })
      : route.continue();
  });
  for (const [item, grade] of [
    ['Front Brake Pads', 'Fail'],
    ['Rear Brake Pads', 'Warning'],
    ['Handbrake', 'Pass'],
  ] as const) {
    await itemRow(page, item).getByRole('button', { name: grade }).click();
  }
  await expect(bar(page)).toHaveText('Offline: 3 changes will be sent when the connection is back');

  // The next retry of the back-off finds the back-office.
  connected = true;
  const refused = page.locator('.connection-bar-problem');
  await expect(refused).toContainText('Refused for the test', { timeout: 45_000 });
  await expect(refused.getByRole('button', { name: 'Send again' })).toBeVisible();
  // Handbrake was graded after the refused item, so its stored grade shows that the queue went on
  // past the refusal. Fail is stored as R and Pass as G; the refused Warning leaves its Selection
  // empty and the filter drops it. Polling allows for changes still on their way.
  await expect
    .poll(async () =>
      (
        await serviceValue<{ HealthCheckItem: string; Selection: string | null }[]>(
          request,
          office,
          'Mobile_01_GetVHCItems',
          { Document: document, CategoryID: vhc.brakes },
        )
      )
        .filter((item) => item.Selection)
        .map((item) => [item.HealthCheckItem, item.Selection]),
    )
    .toEqual([
      ['Front Brake Pads', 'R'],
      ['Handbrake', 'G'],
    ]);
  await refused.getByRole('button', { name: 'Discard' }).click();
  await expect(bar(page)).toHaveCount(0);
  await page.unroute('**/Mobile_01_AddUpdateVisualHealthCheckLine?*');

  // A photo whose insert reaches the back-office, but the page is gone before the answer comes.
  await page.locator('#Items .hc-camera').click();
  await expect(page.locator('#photos-page')).toBeVisible();
  // An empty gallery opens the camera by itself: let that photo be stored first.
  await expect(page.locator('#photos-page .photo-gallery-slide').first()).toBeVisible();
  await expect(page.locator('#photos-page .photo-notice')).toHaveCount(0);
  const gallery = { Document: document, ListID: vhc.id, CategoryID: vhc.brakes, ItemID: -1 };
  // Counted only after the automatic photo is stored, or that photo would be mistaken for the one
  // taken below.
  const photosBefore = await serviceValue<unknown[]>(request, office, 'Mobile_01_GetVHCImages', gallery);
  let reached: () => void = () => {};
  // A promise's executor runs at once, so `reached` is the real resolver before the route can call
  // it.
  const insertReached = new Promise<void>((resolve) => {
    reached = resolve;
  });
  // `route.fetch` performs the insert and hands the answer to this handler alone. As the route is
  // never fulfilled, the page goes on waiting as if the answer were lost.
  await page.route('**/VHCImages', async (route) => {
    await route.fetch();
    reached();
    // The answer never comes back: the page is killed first.
  });
  await page.locator('#photos-page').getByRole('button', { name: 'Take photo' }).click();
  await insertReached;
  const context = page.context();
  // Closing the page also ends its route, while the context keeps the local storage and the
  // service worker. The new page therefore finds the unsent photo and can send it unhindered.
  await page.close();

  // The outbox sends it again with its identifier; the photo kept as unsent is not offered again.
  const again = await context.newPage();
  await again.goto('/');
  await expect(again.locator('#OpenJobs')).toBeVisible();
  await expect(again.locator('.connection-bar')).toHaveCount(0, { timeout: 45_000 });
  // The insert reaches the back-office twice but may add one photo only: with 1 before, 2 are
  // expected, not 3.
  expect(await serviceValue<unknown[]>(request, office, 'Mobile_01_GetVHCImages', gallery)).toHaveLength(
    photosBefore.length + 1,
  );
  await openJobDetails(again, document);
  await again.locator('#checkLists .check-list-row', { hasText: vhc.name }).click();
  await openCategory(again, 'Brakes');
  await again.locator('#Items .hc-camera').click();
  await expect(again.locator('#photos-page .photo-gallery-slide')).toHaveCount(photosBefore.length + 1);
  await expect(again.locator('.draft-offer')).toHaveCount(0);
});

test('a change kept offline whose value another device changed meanwhile asks: "Keep yours" sends it', async ({
  page,
  request,
  office,
}) => {
  const document = 'J10005';
  await startSession(page, { device: 'android-phone' });
  await openJobDetails(page, document);
  const stored = await serviceJob(request, office, document);
  // `mine` differs from both the stored status and `theirs`, so the final check can tell whose
  // change won.
  const [mine, theirs] =
    stored?.Status === 'Road Test' ? ['In Workshop', 'Awaiting Parts'] : ['Road Test', 'Awaiting Parts'];
  // Only the simulated device loses its connection; the back-office keeps running, so the other
  // device's change can be made meanwhile.
  const setConnection = (type: string) =>
    page.evaluate(
      (t) =>
        (
          window as unknown as { deviceSimulator: { setConnection(t: string): void } }
        ).deviceSimulator.setConnection(t),
      type,
    );
  await setConnection('none');
  await page.locator('#rowStatus').click();
  await page.locator('#statusPopup .status-row').filter({ hasText: mine }).click();
  await expect(bar(page)).toHaveText('Offline: 1 change will be sent when the connection is back');

  // Meanwhile another device sets the status.
  const statusIDs: Record<string, number> = { 'In Workshop': 2, 'Awaiting Parts': 3, 'Road Test': 6 };
  await serviceValue(request, office, 'Mobile_01_UpdateJobStatus', {
    Document: document,
    StatusID: String(statusIDs[theirs]),
  });

  await setConnection('wifi');
  const conflict = page.locator('.connection-bar-problem');
  await expect(conflict).toContainText(`Changed on another device: '${theirs}'.`);
  // Until the user chooses, the other device's status stays stored and the waiting change is held
  // back.
  expect((await serviceJob(request, office, document))?.Status).toBe(theirs);
  await conflict.getByRole('button', { name: 'Keep yours' }).click();
  await expect(bar(page)).toHaveCount(0);
  expect((await serviceJob(request, office, document))?.Status).toBe(mine);
});

test('a damage sheet reloaded while its photos are on their way is not offered again: each photo is stored once', async ({
  page,
  request,
  office,
}) => {
  const document = 'J10006';
  await startSession(page, { device: 'android-phone' });
  await openJobDetails(page, document);
  await enterDamage(page);
  await dentWithPhotos(page, 2);

  // The first photo is taken; the second reaches the back-office but its answer is lost in the reload.
  let inserts = 0;
  // Routes outlive a reload of the same page, so this flag, cleared before the reload, lets the
  // photo sent again pass.
  let holding = true;
  let secondReached: () => void = () => {};
  const reached = new Promise<void>((resolve) => {
    secondReached = resolve;
  });
  await page.route('**/Mobile_DamageImage', async (route) => {
    // The first insert goes through normally. Later ones, while holding, are carried out but left
    // unanswered, which leaves the page unaware that the second photo was stored.
    inserts += 1;
    if (!holding || inserts === 1) return route.continue();
    await route.fetch();
    secondReached();
  });
  await page.locator('#btnSave').click();
  await reached;
  holding = false;
  await page.reload();
  await expect(page.locator('#OpenJobs')).toBeVisible();
  await expect(page.locator('#OpenJobs')).toBeVisible();
  await expect(bar(page)).toHaveCount(0);
  await openJobDetails(page, document);
  await enterDamage(page);
  await expect(page.locator('.draft-offer')).toHaveCount(0);
  const lines = await serviceValue<{ Description: string; ImageID: number | null }[]>(
    request,
    office,
    'Mobile_01_GetDamageLines',
    { document },
  );
  // The comparison covers the whole list, so a photo stored twice as a further line would fail it,
  // as would a line without its image.
  expect(lines.map((line) => [line.Description, line.ImageID !== null])).toEqual([
    ['Dent', true],
    ['Dent', true],
  ]);
});

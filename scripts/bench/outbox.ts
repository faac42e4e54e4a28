import { expect, type Page } from '@playwright/test';
import { dentWithPhotos, enterDamage } from '../../e2e/damageSupport';
import { startSession } from '../../e2e/support/session';
import { cameraPicture, onBenchPage, printTimings, throttleCpu } from './harness';

const cpuSlowdown = 4;
const grades = 50;
const photos = 8;
const jobs = ['J10028', 'J10029', 'J10030'];
// Back on the Wi-Fi, the bar should be gone before the technician has walked to the next bay, about
// ten seconds: 59 requests one after another (50 grades, the sheet, its 8 photos of about a megabyte
// each) on the workshop's own network, from a modest phone.
const aim = 'aim: under 10 s';

// The changes' requests, held back as a lost connection would.
const changeRoutes = [
  '**/Mobile_01_AddUpdateVisualHealthCheckLine?*',
  '**/Mobile_01_AddUpdateDamageDetails?*',
  '**/Mobile_DamageImage',
];

interface Simulator {
  deviceSimulator: { setConnection(type: string): void; setCameraPicture(dataUrl: string): void };
}

// Plain script text: the TypeScript runner would name inner functions with a helper the page lacks.
// The device reports the network gone and back, and the time runs until the bar is gone.
const drainTimer = `new Promise((done) => {
  const start = performance.now();
  window.deviceSimulator.setConnection('none');
  window.deviceSimulator.setConnection('wifi');
  const poll = () => {
    if (!document.querySelector('.connection-bar')) done(performance.now() - start);
    else requestAnimationFrame(poll);
  };
  requestAnimationFrame(poll);
})`;

/** Makes the changes with the connection lost, then times them from its return to the last answer. */
async function queueAndDrain(page: Page, job: string): Promise<number> {
  for (const route of changeRoutes)
    await page.route(route, (request) => request.abort('internetdisconnected'));
  await page.evaluate((route) => {
    window.location.hash = route;
  }, `#OpenJobDetails/${job}`);
  await page.locator('#checkLists .check-list-row').first().click();
  await page.locator('#Categories .category-row', { hasText: 'Brakes' }).click();
  const buttons = page.locator(
    '#Items .item-row[data-item-id] :is(.grade-button-R, .grade-button-A, .grade-button-G)',
  );
  await expect(buttons.first()).toBeVisible();
  const count = await buttons.count();
  for (let n = 0; n < grades; n += 1) await buttons.nth((n * 7) % count).click();

  await page.evaluate((route) => {
    window.location.hash = route;
  }, `#OpenJobDetails/${job}`);
  await enterDamage(page);
  await dentWithPhotos(page, photos);
  await page.locator('#btnSave').click();
  await expect(page.locator('.connection-bar')).toHaveText(
    `Offline: ${grades + 1} changes will be sent when the connection is back`,
  );

  for (const route of changeRoutes) await page.unroute(route);
  const cdp = await throttleCpu(page, cpuSlowdown);
  const elapsed = (await page.evaluate(drainTimer)) as number;
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
  return elapsed;
}

/** 50 grade changes and a damage sheet with 8 photos kept on the device, sent when the network returns. */
export async function benchOutbox(): Promise<void> {
  await onBenchPage({ viewport: { width: 390, height: 844 } }, async (page) => {
    await page.addInitScript(() => localStorage.setItem('AutoNotes', 'false'));
    await startSession(page, { device: 'android-phone' });
    const picture = await cameraPicture(page, { from: '#6d8c4a', to: '#6bc9a6', seed: 11 });
    await page.evaluate(
      (dataUrl) => (window as unknown as Simulator).deviceSimulator.setCameraPicture(dataUrl),
      picture,
    );
    const timings: number[] = [];
    for (const job of jobs) timings.push(await queueAndDrain(page, job));
    const kb = Math.round((picture.length * 3) / 4 / 1024);
    console.log(
      `\nOutbox (Chromium, ${cpuSlowdown}× CPU slow-down, simulated phone; ${grades} grades and a damage sheet with ${photos} photos of ${kb} KB kept while the connection was lost)`,
    );
    printTimings(`network back → all ${grades + 1 + photos} answered (${aim})`, timings);
  });
}

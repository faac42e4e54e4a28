import type { Browser, Page } from '@playwright/test';
import { paintMarks } from '../../app/src/ui/paintTiming';
import { startSession } from '../../e2e/support/session';
import { launchBrowser, printTimings, startTestBackoffice, throttleCpu } from './harness';

const cpuSlowdown = 4;
const runs = 10;

/**
 * When the screen's content was painted (ms since navigation start): the mark the app leaves after
 * the frame that showed it, read by a bare evaluation in the page (no injected selector engine), so
 * nothing is added to the start being measured and the figure is the paint, not the insertion.
 */
async function paintedAt(page: Page, url: string, mark: string): Promise<number> {
  await page.goto(url);
  for (;;) {
    const painted = await page.evaluate(
      (name) => performance.getEntriesByName(name, 'mark')[0]?.startTime,
      mark,
    );
    if (painted !== undefined) return painted;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

const phone = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true };
// A slow mobile connection: 400 ms round trip, 1.6 Mbit/s down, 750 kbit/s up.
const slowNetwork = { offline: false, latency: 400, downloadThroughput: 200_000, uploadThroughput: 93_750 };

/** First visits with an empty cache, each in a new context, until the settings screen shows. */
async function freshStarts(
  browser: Browser,
  address: string,
  count: number,
  slow: boolean,
): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < count; i += 1) {
    const context = await browser.newContext({ ...phone, serviceWorkers: 'block' });
    const page = await context.newPage();
    const session = await throttleCpu(page, cpuSlowdown);
    if (slow) await session.send('Network.emulateNetworkConditions', slowNetwork);
    times.push(await paintedAt(page, new URL('/', address).href, paintMarks.screen('Login')));
    await context.close();
  }
  return times;
}

/**
 * Starts to the job list's rows, the page reloaded again and again in one context: with the service
 * worker's precache, or with the worker blocked (the browser's own cache only); `offline`: the
 * installed app (the browser device under the worker) with the browser offline, the rows painted
 * from the reads kept on the device.
 */
async function connectedStarts(
  browser: Browser,
  address: string,
  worker: boolean,
  offline = false,
): Promise<number[]> {
  const context = await browser.newContext({
    ...phone,
    baseURL: address,
    serviceWorkers: worker ? 'allow' : 'block',
  });
  const page = await context.newPage();
  await startSession(page, offline ? { device: 'browser' } : {});
  if (worker) {
    await page.waitForFunction(async () => Boolean(await navigator.serviceWorker?.ready));
    await page.reload();
    await page.waitForFunction(() => Boolean(navigator.serviceWorker?.controller));
  }
  if (offline) {
    await page.waitForSelector('#OpenJobs .job-row');
    await context.setOffline(true);
  }
  await throttleCpu(page, cpuSlowdown);
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const url = new URL(offline ? '/?device=browser' : '/', address).href;
    times.push(await paintedAt(page, url, paintMarks.jobRows));
  }
  await context.close();
  return times;
}

/** Start-up time: from navigation start until the first screen's content is painted, at a phone's CPU speed. */
export async function benchStartup(): Promise<void> {
  const backoffice = await startTestBackoffice();
  const browser = await launchBrowser();
  try {
    const fresh = await freshStarts(browser, backoffice.address, runs, false);
    const slow = await freshStarts(browser, backoffice.address, 5, true);
    const cached = await connectedStarts(browser, backoffice.address, false);
    const precached = await connectedStarts(browser, backoffice.address, true);
    const offline = await connectedStarts(browser, backoffice.address, true, true);

    console.log(`\nStart-up to the first screen (${cpuSlowdown}× CPU slow-down, phone size)`);
    printTimings('empty cache → settings screen painted (aim ≤ 800 ms)', fresh);
    printTimings('slow network, empty cache → settings painted (aim < 2500 ms)', slow);
    printTimings('connected, browser cache → job rows painted (aim ≤ 700 ms)', cached);
    printTimings('connected, service worker → job rows painted (aim ≤ 700 ms)', precached);
    // The kept list comes from IndexedDB in place of the back-office: no slower than a connected start.
    printTimings('offline, service worker → kept job rows painted (aim ≤ 700 ms)', offline);
  } finally {
    await browser.close();
    await backoffice.close();
  }
}

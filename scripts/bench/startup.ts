import type { Browser, Page } from '@playwright/test';
import { startSession } from '../../e2e/support/session';
import { launchBrowser, printTimings, startTestBackoffice, throttleCpu } from './harness';

const cpuSlowdown = 4;
const runs = 10;

/** Records, in the page, when the first element matching the selector appears (ms since navigation start). */
async function recordFirstScreen(page: Page, selector: string): Promise<void> {
  // No named functions inside: the script runner would wrap them in a helper the page lacks.
  await page.addInitScript((wanted) => {
    const observer = new MutationObserver(() => {
      if (!document.querySelector(wanted)) return;
      (window as unknown as { firstScreenAt: number }).firstScreenAt = performance.now();
      observer.disconnect();
    });
    observer.observe(document, { childList: true, subtree: true });
  }, selector);
}

async function firstScreenTime(page: Page, url: string, selector: string): Promise<number> {
  await page.goto(url);
  await page.waitForSelector(selector);
  return page.evaluate(() => (window as unknown as { firstScreenAt: number }).firstScreenAt);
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
    await recordFirstScreen(page, '#Login');
    const session = await throttleCpu(page, cpuSlowdown);
    if (slow) await session.send('Network.emulateNetworkConditions', slowNetwork);
    times.push(await firstScreenTime(page, new URL('/', address).href, '#Login'));
    await context.close();
  }
  return times;
}

/**
 * Connected starts to the job list's rows, the page reloaded again and again in one context: with the
 * service worker's precache, or with the worker blocked (the browser's own cache only).
 */
async function connectedStarts(browser: Browser, address: string, worker: boolean): Promise<number[]> {
  const context = await browser.newContext({
    ...phone,
    baseURL: address,
    serviceWorkers: worker ? 'allow' : 'block',
  });
  const page = await context.newPage();
  await startSession(page);
  if (worker) {
    await page.waitForFunction(async () => Boolean(await navigator.serviceWorker?.ready));
    await page.reload();
    await page.waitForFunction(() => Boolean(navigator.serviceWorker?.controller));
  }
  await recordFirstScreen(page, '#OpenJobs .job-row');
  await throttleCpu(page, cpuSlowdown);
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    times.push(await firstScreenTime(page, new URL('/', address).href, '#OpenJobs .job-row'));
  }
  await context.close();
  return times;
}

/**
 * Installed-app starts with the network gone (the browser offline): the job list's rows shown from
 * the reads kept on the device, the page reloaded again and again under the service worker.
 */
async function offlineStarts(browser: Browser, address: string): Promise<number[]> {
  const context = await browser.newContext({ ...phone, baseURL: address, serviceWorkers: 'allow' });
  const page = await context.newPage();
  await startSession(page, { device: 'browser' });
  await page.waitForFunction(async () => Boolean(await navigator.serviceWorker?.ready));
  await page.reload();
  await page.waitForFunction(() => Boolean(navigator.serviceWorker?.controller));
  await page.waitForSelector('#OpenJobs .job-row');
  await context.setOffline(true);
  await recordFirstScreen(page, '#OpenJobs .job-row');
  await throttleCpu(page, cpuSlowdown);
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    times.push(await firstScreenTime(page, new URL('/?device=browser', address).href, '#OpenJobs .job-row'));
  }
  await context.close();
  return times;
}

/** Start-up time: from navigation start until the first screen shows, at a phone's CPU speed. */
export async function benchStartup(): Promise<void> {
  const backoffice = await startTestBackoffice();
  const browser = await launchBrowser();
  try {
    const fresh = await freshStarts(browser, backoffice.address, runs, false);
    const slow = await freshStarts(browser, backoffice.address, 5, true);
    const cached = await connectedStarts(browser, backoffice.address, false);
    const precached = await connectedStarts(browser, backoffice.address, true);
    const offline = await offlineStarts(browser, backoffice.address);

    console.log(`\nStart-up to the first screen (${cpuSlowdown}× CPU slow-down, phone size)`);
    printTimings('empty cache → settings screen shown (aim ≤ 800 ms)', fresh);
    printTimings('slow network, empty cache → settings shown (aim < 2500 ms)', slow);
    printTimings('connected, browser cache → job list rows (aim ≤ 700 ms)', cached);
    printTimings('connected, service worker → job list rows (aim ≤ 700 ms)', precached);
    // The kept list comes from IndexedDB in place of the back-office: no slower than online.
    printTimings('offline, service worker → job list rows as kept (aim ≤ 700 ms)', offline);
  } finally {
    await browser.close();
    await backoffice.close();
  }
}

import type { Page } from '@playwright/test';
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

/** Start-up time: from navigation start until the first screen shows, at a phone's CPU speed. */
export async function benchStartup(): Promise<void> {
  console.log(`\nStart-up to the first screen (${cpuSlowdown}x CPU slow-down, ${runs} runs, desktop)`);
  const backoffice = await startTestBackoffice();
  const browser = await launchBrowser();
  try {
    const fresh: number[] = [];
    for (let i = 0; i < runs; i += 1) {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        hasTouch: true,
        isMobile: true,
      });
      const page = await context.newPage();
      await recordFirstScreen(page, '#Login');
      await throttleCpu(page, cpuSlowdown);
      fresh.push(await firstScreenTime(page, new URL('/', backoffice.address).href, '#Login'));
      await context.close();
    }

    const context = await browser.newContext({
      baseURL: backoffice.address,
      viewport: { width: 390, height: 844 },
      hasTouch: true,
      isMobile: true,
    });
    const page = await context.newPage();
    await startSession(page);
    await recordFirstScreen(page, '#OpenJobs .job-row');
    await throttleCpu(page, cpuSlowdown);
    const connected: number[] = [];
    for (let i = 0; i < runs; i += 1) {
      connected.push(
        await firstScreenTime(page, new URL('/', backoffice.address).href, '#OpenJobs .job-row'),
      );
    }
    await context.close();

    printTimings('first visit, empty cache: settings screen shown', fresh);
    printTimings('connected, cached: version check, job list rows shown', connected);
  } finally {
    await browser.close();
    await backoffice.close();
  }
}

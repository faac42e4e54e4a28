import type { CDPSession, Page } from '@playwright/test';
import { startSession } from '../../e2e/support/session';
import { onBenchPage, printFigure } from './harness';

/**
 * Includes the visit made before the first reading: the loop in benchMemory starts at 1, so 49
 * more visits follow it.
 */
const jobVisits = 50;
const photoJob = 'J10029';

/** What the page holds once garbage is collected: heap bytes, listeners on the window, live canvases. */
interface Holding {
  heap: number;
  windowListeners: number;
  canvases: number;
}

/** The ids of the app's own scripts (the test driver adds listeners of its own to the window). */
async function appScripts(session: CDPSession, address: string): Promise<Set<string>> {
  const ids = new Set<string>();
  // Subscribed before the debugger is enabled, because enabling it reports the scripts already
  // parsed through this same event. The handler stays attached, so the returned set keeps growing
  // as the app loads further scripts.
  session.on('Debugger.scriptParsed', (script) => {
    if (script.url.startsWith(address)) ids.add(script.scriptId);
  });
  await session.send('Debugger.enable');
  return ids;
}

async function holding(session: CDPSession, scripts: Set<string>): Promise<Holding> {
  // Collecting first keeps unreachable objects out of the heap figure read next.
  await session.send('HeapProfiler.collectGarbage');
  const { usedSize } = await session.send('Runtime.getHeapUsage');
  // Without returnByValue the answer is a handle to the live object, and its objectId is what the
  // listener query needs.
  const { result: win } = await session.send('Runtime.evaluate', { expression: 'window' });
  const { listeners } = await session.send('DOMDebugger.getEventListeners', { objectId: win.objectId ?? '' });
  const { result: prototype } = await session.send('Runtime.evaluate', {
    expression: 'HTMLCanvasElement.prototype',
  });
  // Finds canvases by their prototype, so one that has left the document but is still referenced
  // counts too; a selector query would miss it.
  const { objects } = await session.send('Runtime.queryObjects', {
    prototypeObjectId: prototype.objectId ?? '',
  });
  // The query result is an array that stays in the page, so its length is read there and just the
  // number is sent back.
  const { result: count } = await session.send('Runtime.callFunctionOn', {
    objectId: objects.objectId ?? '',
    functionDeclaration: 'function () { return this.length; }',
    returnByValue: true,
  });
  await session.send('Runtime.releaseObjectGroup', { objectGroup: 'console' }).catch(() => undefined);
  return {
    heap: usedSize,
    windowListeners: listeners.filter((listener) => scripts.has(listener.scriptId)).length,
    canvases: Number(count.value),
  };
}

/** Opens the list's first job and goes back to the list. */
async function visitJob(page: Page, index: number): Promise<void> {
  // Cycles through the first ten rows: visit 0 opens row 0, visit 23 opens row 3. The list
  // therefore needs at least ten jobs, or the click waits for a row that does not exist.
  const row = page.locator('#OpenJobs .job-row').nth(index % 10);
  await row.click();
  await page.locator('#fldDocument .detail-value').waitFor();
  // Either control may be the one on show; first() keeps the wait valid when the selector matches
  // several elements.
  await page.locator('#OpenJobDetails .back-command, ion-menu-button:visible').first().waitFor();
  await page.goBack();
  await page.locator('#OpenJobs .job-row').first().waitFor();
}

/** Eight photos on one check list: the first taken by itself on opening, seven more with the camera. */
async function takePhotos(page: Page): Promise<void> {
  await page.evaluate((route) => {
    window.location.hash = route;
  }, `#OpenJobDetails/${photoJob}`);
  await page.locator('#checkLists .check-list-row').first().click();
  await page.locator('#Categories .hc-camera').click();
  const slides = page.locator('#photos-page .photo-gallery-slide');
  await slides.first().waitFor();
  for (let photo = 2; photo <= 8; photo += 1) {
    await page.locator('#photos-page .photo-notice').waitFor({ state: 'detached' });
    await page.locator('#photos-page button[aria-label="Take photo"]').click();
    // A locator, not a page function: that would add the test driver's script to the page's own heap.
    await slides.nth(photo - 1).waitFor({ state: 'attached' });
  }
  await page.locator('#photos-page .photo-notice').waitFor({ state: 'detached' });
  await page.goBack();
  await page.locator('#Categories .category-row').first().waitFor();
}

const megabytes = (bytes: number) => `${(bytes / 1_048_576).toFixed(1)} MB`;

function printGrowth(label: string, first: Holding, later: Holding): void {
  // Growth in percent of the first reading: from 20 MB to 23 MB is 15, printed as "+15 %". A
  // negative figure brings its own sign.
  const growth = ((later.heap - first.heap) / first.heap) * 100;
  printFigure(
    label,
    `heap ${megabytes(later.heap)} (${growth >= 0 ? '+' : ''}${growth.toFixed(0)} %, aim ≤ +20 %), ` +
      `window listeners ${later.windowListeners}, canvases ${later.canvases}`,
  );
}

/** Whether screens left behind let go of what they held: the heap after many visits against the first. */
export async function benchMemory(): Promise<void> {
  await onBenchPage(
    {
      viewport: { width: 390, height: 844 },
      serviceWorkers: 'block',
    },
    async (page, server) => {
      await startSession(page);
      await page.locator('#OpenJobs .job-row').first().waitFor();
      const session = await page.context().newCDPSession(page);
      const scripts = await appScripts(session, server.address);
      // One visit comes before the baseline, so what the job screen loads once and keeps is not
      // counted as growth.
      await visitJob(page, 0);
      const first = await holding(session, scripts);
      for (let visit = 1; visit < jobVisits; visit += 1) await visitJob(page, visit);
      const afterJobs = await holding(session, scripts);
      await takePhotos(page);
      const afterPhotos = await holding(session, scripts);

      console.log('\nMemory (Chromium, phone size, after garbage collection)');
      printFigure(
        'after the first job opened and left',
        `heap ${megabytes(first.heap)}, window listeners ${first.windowListeners}, canvases ${first.canvases}`,
      );
      printGrowth(`after ${jobVisits} jobs opened and left`, first, afterJobs);
      printGrowth('then 8 photos on one list, screen left', first, afterPhotos);
    },
  );
}

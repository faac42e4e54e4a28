import { expect, type Page } from '@playwright/test';
import { startSession } from '../../e2e/support/session';
import {
  onBenchPage,
  printFigure,
  printTimings,
  screenAtRest,
  summarise,
  throttleCpu,
  timeTap,
} from './harness';

const cpuSlowdown = 4;
const runs = 10;
const job = 'J10021';
const underBonnet = 4;
const itemCount = 40;

/** In the page: taps the category row and resolves when its rows have been painted. */
function timeCategoryOpen(page: Page): Promise<number> {
  return page.evaluate(
    ({ categoryId, count }) =>
      new Promise<number>((done) => {
        const row = document.querySelector<HTMLElement>(
          `#Categories .category-row[data-category-id="${categoryId}"]`,
        );
        if (!row) throw new Error('category row not found');
        const painted = () =>
          requestAnimationFrame(() => setTimeout(() => done(performance.now() - start), 0));
        const observer = new MutationObserver(() => {
          if (document.querySelectorAll('#Items .item-row[data-item-id]').length >= count) {
            observer.disconnect();
            painted();
          }
        });
        observer.observe(document.body, { childList: true, subtree: true });
        const start = performance.now();
        row.click();
      }),
    { categoryId: underBonnet, count: itemCount },
  );
}

/** A tap on a grade control, until its picture has changed and been painted. */
async function timeGradeChange(page: Page, index: number): Promise<number> {
  const picture = page
    .locator('#Items .item-row[data-item-id]')
    .nth(index)
    .locator('.grade-button-R .hc-picture');
  const before = await picture.getAttribute('data-picture');
  return timeTap(
    page,
    page.locator('#Items .item-row[data-item-id]').nth(index).locator('.grade-button-R'),
    () => expect(picture).not.toHaveAttribute('data-picture', before ?? ''),
  );
}

async function openCategories(page: Page): Promise<void> {
  await page.evaluate(() => {
    window.location.hash = '#Categories/1';
  });
  await page.locator('#Categories .category-row').first().waitFor();
}

/** Times opening a 40-item category and changing a grade, in Chromium with the CPU slowed down. */
export async function benchHealthCheck(): Promise<void> {
  await onBenchPage(
    {
      viewport: { width: 390, height: 844 },
    },
    async (page) => {
      // tsx keeps function names with a helper the page does not have; the timed code runs in the page.
      await page.addInitScript({ content: 'window.__name = (f) => f;' });
      await page.addInitScript(() => localStorage.setItem('AutoNotes', 'false'));
      await startSession(page);
      await page.evaluate((route) => {
        window.location.hash = route;
      }, `#OpenJobDetails/${job}`);
      await page.locator('#checkLists .check-list-row').first().click();
      await page.locator('#Categories .category-row').first().waitFor();
      await throttleCpu(page, cpuSlowdown);

      const firstOpen = await timeCategoryOpen(page);
      const opens: number[] = [];
      const grades: number[] = [];
      const idleTaps: number[] = [];
      for (let run = 0; run < runs; run += 1) {
        await openCategories(page);
        const counted = page.waitForResponse((r) => r.url().includes('/Mobile_01_CountVHCImages?'));
        opens.push(await timeCategoryOpen(page));
        // Tap once the load panel is gone and the photo count has arrived.
        await counted;
        await screenAtRest(page);
        grades.push(await timeGradeChange(page, run));
        idleTaps.push(await timeTap(page, page.locator('#Items .hc-heading')));
      }

      console.log(`\nHealth check (Chromium, ${cpuSlowdown}× CPU slow-down, phone size, ${runs} runs)`);
      printFigure(
        'first tap on a 40-item category → rows painted (loads code)',
        `${firstOpen.toFixed(0)} ms`,
      );
      printTimings('tap on a 40-item category → rows painted', opens);
      printTimings('tap on a grade → its picture changed (browser event timing)', grades);
      const idle = summarise(idleTaps);
      printFigure(
        '  a tap on the heading, which does nothing (the floor)',
        `median ${idle.median.toFixed(0)} ms`,
      );
    },
  );
}

import type { Page } from '@playwright/test';
import { enterDamage, tapPicture } from '../../e2e/damageSupport';
import { startSession } from '../../e2e/support/session';
import { onBenchPage, printFigure, summarise, throttleCpu, timeTap } from './harness';

const cpuSlowdown = 4;
const runs = 10;
const detailsJob = 'J10026';
const gradeJob = 'J10027';
const damageJob = 'J10028';

/** One kind of tap: what it changes, its timings, and the floor taken on the same screen. */
interface TapFigure {
  label: string;
  taps: number[];
  floor: number[];
}

async function openJob(page: Page, document: string): Promise<void> {
  await page.evaluate((route) => {
    window.location.hash = route;
  }, `#OpenJobDetails/${document}`);
  await page.locator('#rowMileage').waitFor();
}

/** Job details: the on-site quick update and the mileage popup opening, each beside a tap on the heading. */
async function detailsTaps(page: Page): Promise<TapFigure[]> {
  await openJob(page, detailsJob);
  const quick: TapFigure = { label: 'quick update (On Site) → shown', taps: [], floor: [] };
  const popup: TapFigure = { label: 'mileage popup opens', taps: [], floor: [] };
  const onSite = page.locator('#rowOnSite .on-site-words');
  const mileagePopup = page.locator('#mileagePopupNew');
  const heading = page.locator('#fldDocument');
  for (let run = 0; run < runs; run += 1) {
    const before = await onSite.textContent();
    quick.taps.push(
      await timeTap(page, page.locator('#rowOnSite ion-toggle'), () =>
        page.waitForFunction(
          (was) => document.querySelector('#rowOnSite .on-site-words')?.textContent !== was,
          before,
        ),
      ),
    );
    quick.floor.push(await timeTap(page, heading));
    popup.taps.push(await timeTap(page, page.locator('#rowMileage'), () => mileagePopup.waitFor()));
    await mileagePopup.getByRole('button', { name: 'Cancel', exact: true }).click();
    await mileagePopup.waitFor({ state: 'hidden' });
    popup.floor.push(await timeTap(page, heading));
  }
  return [quick, popup];
}

/** The check items: a grade tap until its picture changed, beside a tap on the heading. */
async function gradeTaps(page: Page): Promise<TapFigure> {
  await openJob(page, gradeJob);
  await page.locator('#checkLists .check-list-row').first().click();
  await page.locator('#Categories .category-row').first().click();
  const rows = page.locator('#Items .item-row[data-item-id]');
  await rows.first().waitFor();
  const figure: TapFigure = { label: 'grade → its picture changed', taps: [], floor: [] };
  const count = Math.min(runs, await rows.count());
  for (let run = 0; run < count; run += 1) {
    const picture = rows.nth(run).locator('.grade-button-R .hc-picture');
    const before = (await picture.getAttribute('data-picture')) ?? '';
    figure.taps.push(
      await timeTap(page, rows.nth(run).locator('.grade-button-R'), () =>
        page.waitForFunction(
          ({ index, was }) =>
            document
              .querySelectorAll('#Items .item-row[data-item-id]')
              [index]?.querySelector('.grade-button-R .hc-picture')
              ?.getAttribute('data-picture') !== was,
          { index: run, was: before },
        ),
      ),
    );
    figure.floor.push(await timeTap(page, page.locator('#Items .hc-heading')));
  }
  return figure;
}

/** The damage diagram: choosing a type in the new-item popup until the marker is drawn. */
async function markerTaps(page: Page): Promise<TapFigure> {
  await openJob(page, damageJob);
  await enterDamage(page);
  const figure: TapFigure = { label: 'new damage marker (type chosen) → drawn', taps: [], floor: [] };
  const popup = page.locator('#newItemPopup');
  for (let run = 0; run < runs; run += 1) {
    await tapPicture(page, 80 + run * 60, 60 + (run % 3) * 100);
    await popup.waitFor();
    figure.taps.push(
      await timeTap(page, popup.locator('.damage-type-choice').first(), () =>
        popup.waitFor({ state: 'hidden' }),
      ),
    );
    // The heading line: the phone's damage screen has no title bar, and its commands fill their row.
    figure.floor.push(await timeTap(page, page.locator('#Damage .damage-heading')));
  }
  return figure;
}

/**
 * Taps that change what a screen shows, each beside the floor (a tap on the same screen that changes
 * nothing), by the browser's own event timing: from the tap to the next frame painted.
 */
export async function benchTaps(): Promise<void> {
  await onBenchPage(
    {
      viewport: { width: 390, height: 844 },
      hasTouch: true,
      isMobile: true,
    },
    async (page) => {
      // tsx keeps function names with a helper the page does not have; the timed code runs in the page.
      await page.addInitScript({ content: 'window.__name = (f) => f;' });
      await page.addInitScript(() => localStorage.setItem('AutoNotes', 'false'));
      await startSession(page);
      await throttleCpu(page, cpuSlowdown);
      const figures = [...(await detailsTaps(page)), await gradeTaps(page), await markerTaps(page)];

      console.log(
        `\nTaps that change the screen (Chromium, ${cpuSlowdown}× CPU slow-down, phone size, ${runs} runs)`,
      );
      for (const { label, taps, floor } of figures) {
        const tap = summarise(taps).median;
        const idle = summarise(floor).median;
        printFigure(
          label,
          `median ${tap.toFixed(0)} ms, floor ${idle.toFixed(0)} ms, above it ${(tap - idle).toFixed(0)} ms (aim ≤ 16)`,
        );
      }
    },
  );
}

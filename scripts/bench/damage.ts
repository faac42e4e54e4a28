import type { Page } from '@playwright/test';
import { storeDamageItems } from '../../e2e/damageSupport';
import { answerAlert, startSession } from '../../e2e/support/session';
import { onBenchPage, printTimings, screenAtRest, throttleCpu } from './harness';

const cpuSlowdown = 4;
const runs = 8;
const fullJob = 'J10013';
const editJob = 'J10014';

/** 25 markers over the car, every fifth one free-typed, so numbers, icons and the key list all draw. */
function markers(count: number) {
  return Array.from({ length: count }, (_, n) => ({
    x: 60 + (n % 9) * 80,
    y: 40 + Math.floor(n / 9) * 120,
    typeID: n % 5 === 4 ? -1 : 1 + (n % 4),
    colour: n % 5 === 4 ? 'black' : ['blue', 'red', 'green', 'yellow'][n % 4],
    description: n % 5 === 4 ? `Note ${n}` : ['Dent', 'Scratch', 'Chip', 'Crack'][n % 4],
  }));
}

/** Durations of the page's "damage redraw" entries recorded so far. */
function redrawDurations(page: Page): Promise<number[]> {
  return page.evaluate(() => performance.getEntriesByName('damage redraw').map((e) => e.duration));
}

/** From a tap on the job's damage row to the end of the first full redraw, then the next frame. */
function timeOpen(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((done) => {
        performance.clearMeasures('damage redraw');
        const row = document.querySelector<HTMLElement>('#rowDamage');
        if (!row) throw new Error('no damage row');
        const start = performance.now();
        const wait = () => {
          const [entry] = performance.getEntriesByName('damage redraw');
          if (entry) requestAnimationFrame(() => done(entry.startTime + entry.duration - start));
          else requestAnimationFrame(wait);
        };
        row.click();
        wait();
      }),
  );
}

/** Cancel back to the job's details; a changed sheet first asks, and is answered "Yes". */
async function backToJob(page: Page, document: string, changed: boolean): Promise<void> {
  await page.locator('#btnCancel').click();
  if (changed) await answerAlert(page, 'Yes');
  await page.waitForURL(new RegExp(`#OpenJobDetails/${document}$`));
  await page.locator('#rowDamage').waitFor();
}

/** In the page: a tap on an empty place, resolved when the new-item popup is on screen. */
function timeTapToPopup(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((done) => {
        const canvas = [...document.querySelectorAll<HTMLCanvasElement>('#Damage canvas')].find(
          (c) => c.offsetParent !== null,
        );
        if (!canvas) throw new Error('no visible canvas');
        const box = canvas.getBoundingClientRect();
        const start = performance.now();
        const wait = () => {
          const popup = document.querySelector<HTMLElement>('#newItemPopup');
          if (popup && !popup.hidden && popup.getBoundingClientRect().height > 0) {
            requestAnimationFrame(() => done(performance.now() - start));
          } else requestAnimationFrame(wait);
        };
        canvas.dispatchEvent(
          new MouseEvent('click', {
            bubbles: true,
            clientX: box.left + box.width * 0.5,
            clientY: box.top + box.height - 6,
          }),
        );
        wait();
      }),
  );
}

/**
 * In the page: choosing a type, resolved with the time until the frame showing the new marker has
 * been painted (a task queued from that frame's animation callback runs after its paint), once the
 * full redraw that may follow it has finished too.
 */
function timeChooseToMarker(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((done) => {
        performance.clearMeasures('damage redraw');
        const choice = document.querySelector<HTMLElement>('#newItemPopup .damage-type-choice');
        if (!choice) throw new Error('no type to choose');
        const start = performance.now();
        let painted = -1;
        // Asked for before the tap, so it runs ahead of the work the tap leaves to after the paint.
        requestAnimationFrame(() =>
          setTimeout(() => {
            painted = performance.now() - start;
          }, 0),
        );
        const wait = () => {
          if (painted >= 0 && performance.getEntriesByName('damage redraw').length > 0) done(painted);
          else requestAnimationFrame(wait);
        };
        choice.click();
        wait();
      }),
  );
}

/** Damage diagram: full redraws with 25 markers, opening the screen, and the marker editing path. */
export async function benchDamage(): Promise<void> {
  await onBenchPage(
    {
      viewport: { width: 1024, height: 768 },
    },
    async (page) => {
      // tsx keeps function names with a helper that the page does not have; the timed callbacks need it.
      await page.addInitScript('globalThis.__name = (fn) => fn;');
      await startSession(page);
      await storeDamageItems(page, fullJob, markers(25));
      await storeDamageItems(page, editJob, markers(24));
      const figures: Record<number, { open: number[]; redraw: number[]; taps: number[]; chosen: number[] }> =
        {};
      for (const rate of [1, cpuSlowdown]) {
        const figure = {
          open: [] as number[],
          redraw: [] as number[],
          taps: [] as number[],
          chosen: [] as number[],
        };
        await page.evaluate((route) => {
          window.location.hash = route;
        }, `#OpenJobDetails/${fullJob}`);
        await page.locator('#rowDamage').waitFor();
        const session = await throttleCpu(page, rate);
        for (let run = 0; run < runs; run += 1) {
          figure.open.push(await timeOpen(page));
          await backToJob(page, fullJob, false);
        }
        await page.evaluate((route) => {
          window.location.hash = route;
        }, `#OpenJobDetails/${editJob}`);
        await page.locator('#rowDamage').waitFor();
        for (let run = 0; run < runs; run += 1) {
          await timeOpen(page);
          await screenAtRest(page);
          figure.taps.push(await timeTapToPopup(page));
          figure.chosen.push(await timeChooseToMarker(page));
          // The redraw after choosing: both pictures with 25 markers and the key list, on a settled screen.
          figure.redraw.push(...(await redrawDurations(page)));
          await backToJob(page, editJob, true);
        }
        await session.detach();
        figures[rate] = figure;
      }

      const slow = figures[cpuSlowdown];
      console.log(`\nDamage diagram (Chromium, tablet size 1024×768, ${runs} runs)`);
      printTimings('full redraw, 25 markers + key list, no slow-down', figures[1].redraw, 1);
      printTimings(`full redraw, 25 markers + key list, ${cpuSlowdown}× slow-down`, slow.redraw, 1);
      printTimings('open damage screen → diagram painted, no slow-down', figures[1].open, 1);
      printTimings(`open damage screen → diagram painted, ${cpuSlowdown}× slow-down`, slow.open, 1);
      printTimings(`tap → new-item popup shown (24 markers), ${cpuSlowdown}× slow-down`, slow.taps, 1);
      printTimings(
        `choose a type → new marker painted (24 markers), ${cpuSlowdown}× slow-down`,
        slow.chosen,
        1,
      );
    },
  );
}

import { expect, type Page } from '@playwright/test';
import { startSession } from '../../e2e/support/session';
import { cameraPicture, onBenchPage, printTimings, throttleCpu } from './harness';

const cpuSlowdown = 4;
const captures = 7;
const swipes = 7;
const job = 'J10031';

// The in-page timers are plain script text: the TypeScript runner would otherwise name their inner
// functions with a helper that does not exist in the page.
const captureTimer = `new Promise((done) => {
  const root = document.querySelector('#photos-page');
  const button = root.querySelector('button[aria-label="Take photo"]');
  const before = root.querySelectorAll('.photo-gallery-slide').length;
  let shown = 0;
  let decoding = false;
  const start = performance.now();
  const poll = setInterval(() => {
    const slides = root.querySelectorAll('.photo-gallery-slide');
    const active = root.querySelector('.photo-gallery-slide.swiper-slide-active .photo-gallery-picture');
    if (!decoding && slides.length > before && active && slides[slides.length - 1].contains(active)) {
      decoding = true;
      const ready = active.decode ? active.decode() : Promise.resolve();
      ready.then(() => requestAnimationFrame(() => setTimeout(() => { shown = performance.now() - start; }, 0)));
    }
    if (shown > 0 && root.querySelectorAll('.photo-notice').length === 0) {
      clearInterval(poll);
      done({ shown, saved: performance.now() - start });
    }
  }, 4);
  button.click();
})`;

/** In the page: taps "Take photo"; resolves with the time to the new photo painted and to its insert answered. */
function timeCapture(page: Page): Promise<{ shown: number; saved: number }> {
  return page.evaluate(captureTimer) as Promise<{ shown: number; saved: number }>;
}

// Installed before each drag: records letting go, the position text changing and the slide at rest.
const swipeProbe = `(() => {
  const position = document.querySelector('[data-testid="photos-position"]');
  const gallery = document.querySelector('#photos-page .photo-gallery');
  const probe = { start: 0, index: 0, settled: 0 };
  window.swipeProbe = probe;
  window.addEventListener('pointerup', () => { probe.start = performance.now(); }, { once: true, capture: true });
  const text = new MutationObserver(() => {
    probe.index = performance.now() - probe.start;
    text.disconnect();
  });
  text.observe(position, { childList: true, characterData: true, subtree: true });
  gallery.swiper.once('slideChangeTransitionEnd', () =>
    requestAnimationFrame(() => { probe.settled = performance.now() - probe.start; }),
  );
})()`;

/** Drags the gallery one photo on; the time from letting go to the position text changing and to the slide at rest. */
async function timeSwipe(page: Page): Promise<{ index: number; settled: number }> {
  const box = await page.locator('#photos-page .photo-gallery').boundingBox();
  if (!box) throw new Error('gallery not found');
  const y = box.y + 150;
  await page.evaluate(swipeProbe);
  await page.mouse.move(box.x + box.width * 0.85, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.15, y, { steps: 6 });
  await page.mouse.up();
  await page.waitForFunction('window.swipeProbe.settled > 0');
  return (await page.evaluate(
    '({ index: window.swipeProbe.index, settled: window.swipeProbe.settled })',
  )) as {
    index: number;
    settled: number;
  };
}

/** Times capture → photo shown → insert answered for an 800 × 600 camera picture, and swiping through 8 photos. */
export async function benchPhotos(): Promise<void> {
  await onBenchPage(
    {
      viewport: { width: 390, height: 844 },
    },
    async (page) => {
      await startSession(page, { device: 'android-phone' });
      const picture = await cameraPicture(page, { from: '#4a6d8c', to: '#c9a66b', seed: 7 });
      await page.evaluate((dataUrl) => {
        (
          window as unknown as { deviceSimulator: { setCameraPicture(p: string): void } }
        ).deviceSimulator.setCameraPicture(dataUrl);
      }, picture);
      await page.evaluate((route) => {
        window.location.hash = route;
      }, `#OpenJobDetails/${job}`);
      await page.locator('#checkLists .check-list-row').first().click();
      await page.locator('#Categories .category-row').first().waitFor();
      await page.locator('#Categories .hc-camera').click();
      // The empty gallery opens the camera by itself: that is the first photo.
      await page.locator('#photos-page .photo-gallery-slide').first().waitFor();
      await page.locator('#photos-page .photo-notice').waitFor({ state: 'detached' });
      await throttleCpu(page, cpuSlowdown);

      const shown: number[] = [];
      const saved: number[] = [];
      for (let n = 0; n < captures; n += 1) {
        const timing = await timeCapture(page);
        shown.push(timing.shown);
        saved.push(timing.saved);
      }
      await page.evaluate(() => {
        const swiper = (
          document.querySelector('#photos-page .photo-gallery') as HTMLElement & {
            swiper: { slideTo(i: number, speed: number): void };
          }
        ).swiper;
        swiper.slideTo(0, 0);
      });
      await expect(page.getByTestId('photos-position')).toHaveText(`( 1 of ${captures + 1} )`);
      const indexes: number[] = [];
      const settles: number[] = [];
      for (let n = 0; n < swipes; n += 1) {
        const timing = await timeSwipe(page);
        indexes.push(timing.index);
        settles.push(timing.settled);
        await expect(page.getByTestId('photos-position')).toHaveText(`( ${n + 2} of ${captures + 1} )`);
      }

      const kb = Math.round((picture.length * 3) / 4 / 1024);
      console.log(
        `\nHealth-check photos (Chromium, ${cpuSlowdown}× CPU slow-down, simulated phone, 800 × 600 camera picture of ${kb} KB)`,
      );
      printTimings('tap "Take photo" → new photo painted', shown);
      printTimings('tap "Take photo" → insert answered', saved);
      printTimings('swipe with 8 photos: let go → position text changed', indexes);
      printTimings('swipe with 8 photos: let go → next photo at rest', settles);
    },
  );
}

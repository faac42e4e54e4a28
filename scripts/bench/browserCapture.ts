import { drawJpeg, withExifOrientation } from '../../e2e/support/pictureFiles';
import { startSession } from '../../e2e/support/session';
import { onBenchPage, printFigure, printTimings, throttleCpu } from './harness';

const cpuSlowdown = 4;
// J10001 holds 3 photos of the 8 its list may have.
const captures = 5;

// Plain script text, as the other in-page timers: the TypeScript runner's helpers do not exist there.
const timeSincePictureChosen = `new Promise((done) => {
  // The insert's entry appears once its answer is in; its start is when the request left.
  const measure = () => {
    const inserts = performance.getEntriesByType('resource').filter((entry) => /VHCImages$/.test(entry.name));
    const chosen = performance.getEntriesByName('picture chosen');
    if (inserts.length === 0) return requestAnimationFrame(measure);
    done(inserts[inserts.length - 1].startTime - chosen[chosen.length - 1].startTime);
  };
  measure();
})`;

/**
 * Times a 12-megapixel camera JPEG (4000 × 3000, turned by its EXIF orientation) through the browser
 * device's capture path: from the file chosen to the insert carrying its PNG leaving the page.
 */
export async function benchBrowserCapture(): Promise<void> {
  await onBenchPage(
    {
      viewport: { width: 390, height: 844 },
    },
    async (page) => {
      const jpeg = withExifOrientation(await drawJpeg(page, 4000, 3000, true), 6);
      await startSession(page, { device: 'browser' });
      await page.evaluate(() => {
        window.location.hash = '#OpenJobDetails/J10001';
      });
      await page.locator('#checkLists .check-list-row').first().click();
      await page.locator('#Categories .hc-camera').click();
      const screen = page.locator('#photos-page');
      await screen.locator('.photo-gallery-slide').nth(2).waitFor();
      // Timed in the page, from the chooser's change event to the insert's request starting, so the
      // test tool's own transfer of the file into the browser does not count.
      await page.evaluate(() => {
        document.addEventListener('change', () => performance.mark('picture chosen'), { capture: true });
      });
      await throttleCpu(page, cpuSlowdown);

      const times: number[] = [];
      const sizes: number[] = [];
      for (let n = 0; n < captures; n += 1) {
        await page.evaluate(() => performance.clearResourceTimings());
        const [chooser] = await Promise.all([
          page.waitForEvent('filechooser'),
          screen.getByRole('button', { name: 'Take photo' }).click(),
        ]);
        const insert = page.waitForRequest(
          (request) => request.method() === 'POST' && /\/VHCImages$/.test(request.url()),
        );
        await chooser.setFiles({ name: 'IMG_1200.jpg', mimeType: 'image/jpeg', buffer: jpeg });
        const request = await insert;
        times.push((await page.evaluate(timeSincePictureChosen)) as number);
        const { ImageData } = request.postDataJSON() as { ImageData: string };
        sizes.push(Buffer.from(decodeURIComponent(ImageData), 'base64').length);
        await screen.locator('.photo-notice').waitFor({ state: 'detached' });
      }

      console.log(
        `\nBrowser device camera (Chromium, ${cpuSlowdown}× CPU slow-down, phone portrait, 12-MP JPEG of ${Math.round(jpeg.length / 1024)} KB)`,
      );
      printTimings('file chosen → 600 × 800 PNG sent (decode, turn, scale, stamp)', times);
      printFigure('PNG sent', `${Math.round(Math.max(...sizes) / 1024)} KB at most`);
    },
  );
}

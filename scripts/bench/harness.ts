import {
  type Browser,
  type BrowserContextOptions,
  type CDPSession,
  chromium,
  expect,
  type Locator,
  type Page,
} from '@playwright/test';
import { startTestBackoffice } from '../../e2e/fixtures';

export { startTestBackoffice };

/** Launches Debian's Chromium the way the browser tests do. */
export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--disable-background-networking',
      '--disable-component-update',
    ],
  });
}

/** Waits until no load panel is on screen, its fade included, so a timing starts on a screen at rest. */
export async function screenAtRest(page: Page): Promise<void> {
  await expect(page.locator('.load-panel:visible')).toHaveCount(0);
}

type BenchServer = Awaited<ReturnType<typeof startTestBackoffice>>;

/**
 * A back-office of its own (the demo one unless `makeServer` says otherwise) and a page of a new
 * browser on it; both are closed afterwards, however `run` ends.
 */
export async function onBenchPage(
  contextOptions: BrowserContextOptions,
  run: (page: Page, server: BenchServer) => Promise<void>,
  makeServer: () => Promise<BenchServer> = startTestBackoffice,
): Promise<void> {
  const server = await makeServer();
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ baseURL: server.address, ...contextOptions });
    await run(await context.newPage(), server);
  } finally {
    await browser.close();
    await server.close();
  }
}

/** Slows the page's CPU down by `rate` (4 = four times slower), as on a modest phone. */
export async function throttleCpu(page: Page, rate: number): Promise<CDPSession> {
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate });
  return session;
}

/** Median and 95th percentile of a set of timings, in milliseconds. */
export function summarise(samples: number[]): { median: number; p95: number } {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return { median: at(0.5), p95: at(0.95) };
}

export function printFigure(label: string, value: string): void {
  console.log(`  ${label.padEnd(58)} ${value}`);
}

/** One line: the label with the median and 95th percentile of its timings. */
export function printTimings(label: string, samples: number[], digits = 0): void {
  const { median, p95 } = summarise(samples);
  printFigure(label, `median ${median.toFixed(digits)} ms, p95 ${p95.toFixed(digits)} ms`);
}

/**
 * Taps with a real (trusted) tap and reads the browser's own Event Timing entry: the time from the
 * tap to the next frame painted after it. Below 16 ms the browser reports nothing: 16 is given.
 */
export async function timeTap(
  page: Page,
  target: Locator,
  changed?: () => Promise<unknown>,
  position?: { x: number; y: number },
): Promise<number> {
  await target.scrollIntoViewIfNeeded();
  await page.evaluate(() => {
    const timings: number[] = [];
    const tapWindow = window as unknown as { tapTimings: number[]; tapObserver?: PerformanceObserver };
    tapWindow.tapTimings = timings;
    // One observer at a time: the one of the tap before would go on recording into its own list.
    tapWindow.tapObserver?.disconnect();
    tapWindow.tapObserver = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) if (entry.name === 'click') timings.push(entry.duration);
    });
    tapWindow.tapObserver.observe({ type: 'event', durationThreshold: 16 } as PerformanceObserverInit);
  });
  await target.click({ position });
  await changed?.();
  const timings = await page
    .waitForFunction(
      () => {
        const taps = (window as unknown as { tapTimings: number[] }).tapTimings;
        return taps.length > 0 ? taps : null;
      },
      undefined,
      { timeout: 2000 },
    )
    .then((handle) => handle.jsonValue() as Promise<number[]>)
    .catch(() => [16]);
  return timings[0];
}

/**
 * An 800 × 600 picture with a gradient and noise drawn in the page, so that its PNG is about as large
 * as a camera photo's; the colours and the noise's seed tell one benchmark's pictures from another's.
 */
export function cameraPicture(page: Page, look: { from: string; to: string; seed: number }): Promise<string> {
  return page.evaluate(({ from, to, seed: first }) => {
    const canvas = document.createElement('canvas');
    canvas.width = 800;
    canvas.height = 600;
    const context = canvas.getContext('2d') as CanvasRenderingContext2D;
    const gradient = context.createLinearGradient(0, 0, 800, 600);
    gradient.addColorStop(0, from);
    gradient.addColorStop(1, to);
    context.fillStyle = gradient;
    context.fillRect(0, 0, 800, 600);
    const pixels = context.getImageData(0, 0, 800, 600);
    let seed = first;
    for (let i = 0; i < pixels.data.length; i += 4) {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      const noise = (seed % 41) - 20;
      pixels.data[i] += noise;
      pixels.data[i + 1] += noise;
      pixels.data[i + 2] += noise;
    }
    context.putImageData(pixels, 0, 0);
    return canvas.toDataURL('image/png');
  }, look);
}

import { defineConfig } from '@playwright/test';

const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

export default defineConfig({
  testDir: 'e2e',
  outputDir: 'test-results',
  fullyParallel: false,
  workers: process.env.CI ? 4 : 6,
  retries: 0,
  // Beside the progress, each skip's reason.
  reporter: [[process.env.CI ? 'line' : 'list'], ['./e2e/support/skipReasons.ts']],
  // Generous limits: a photo's PNG encoding and insert can take seconds on a busy machine, and a
  // limit only costs time when something is wrong.
  timeout: 60_000,
  expect: { timeout: 15_000 },
  use: {
    launchOptions: {
      executablePath,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--disable-background-networking',
        '--disable-component-update',
      ],
    },
    trace: 'off',
    screenshot: 'only-on-failure',
    // The app's service worker would answer from its precache what tests reroute or hold back; the
    // tests of the installed app allow it.
    serviceWorkers: 'block',
  },
  projects: [
    { name: 'phone', use: { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true } },
    { name: 'tablet', use: { viewport: { width: 1024, height: 768 }, hasTouch: true } },
  ],
});

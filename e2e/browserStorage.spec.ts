/*
 * Runs one proxy session in a temporary Chromium profile on disk, closes the browser and searches
 * the cache files it left behind for the password, the key and the proxied address.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { expect, test } from './fixtures';
import { demoDeviceKey, demoProxyUser, startSession } from './support/session';

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

test('a proxy session leaves neither the proxy password nor the device key in the browser cache', async ({
  backoffice,
}, testInfo) => {
  test.skip(testInfo.project.name !== 'phone', 'one browser profile is enough');
  const profile = mkdtempSync(join(tmpdir(), 'workshop-profile-'));
  try {
    // An ordinary test context keeps its cache in memory; a persistent one writes it to the
    // profile folder, where it can be searched.
    const context = await chromium.launchPersistentContext(profile, {
      ...testInfo.project.use,
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      baseURL: backoffice.address,
    });
    const page = context.pages()[0] ?? (await context.newPage());
    await startSession(page, { proxy: true });
    await expect(page.locator('#jobList .job-row').first()).toBeVisible();
    // Closing comes before reading, so that the browser has finished writing its files.
    await context.close();

    const cached = filesUnder(join(profile, 'Default', 'Cache'));
    // The cache is in use (the app's own files are kept), just not for service answers.
    expect(cached.length).toBeGreaterThan(0);
    // Without the trailing "=" the value is also found where it was stored unpadded.
    const basicValue = Buffer.from(`${demoDeviceKey}:Desktop`).toString('base64').replace(/=+$/, '');
    const secrets = [demoProxyUser.password, basicValue, 'LMProxy.ashx?envelope'];
    const holding = cached.filter((file) => {
      // Latin-1 maps each byte to one character, so plain ASCII text can be found inside binary
      // files.
      const bytes = readFileSync(file).toString('latin1');
      return secrets.some((secret) => bytes.includes(secret));
    });
    // Comparing the list itself makes a failure name the files concerned.
    expect(holding).toEqual([]);
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
});

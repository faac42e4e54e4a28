import { expect, type Page } from '@playwright/test';
import { connectDevice, type SessionOptions } from './support/session';

/** A connected device with the first technician chosen (by route: the menu is not under test here). */
export async function startSession(page: Page, options: SessionOptions = {}): Promise<void> {
  await connectDevice(page, options);
  await page.evaluate(() => {
    window.location.hash = '#Technician';
  });
  const row = page.locator('#technicianList .technician-row').first();
  await expect(row).toBeVisible();
  await row.click();
  await expect(page).toHaveURL(/#OpenJobs$/);
}

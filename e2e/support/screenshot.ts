import { expect, type Page } from '@playwright/test';

/**
 * A screenshot of the screen at rest: taken once no load panel is on screen (its fade included),
 * with animations still running (a popup sliding in) fast-forwarded to their end.
 */
export async function settledScreenshot(page: Page, path: string): Promise<void> {
  await expect(page.locator('.load-panel:visible')).toHaveCount(0);
  await page.screenshot({ path, animations: 'disabled' });
}

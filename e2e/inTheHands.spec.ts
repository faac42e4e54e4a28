import { test as base, expect, startTestBackoffice } from './fixtures';
import {
  itemRow,
  openCategory,
  openCheckList,
  openJob,
  vehicleHealthCheck as vhc,
} from './healthcheckSupport';
import { settledScreenshot } from './support/screenshot';
import { answerAlert, openAlert } from './support/session';

// A back-office of this file's own: these tests change jobs that other files read.
const test = base.extend<object, { backoffice: Awaited<ReturnType<typeof startTestBackoffice>> }>({
  backoffice: [
    async ({}, use) => {
      const server = await startTestBackoffice();
      await use(server);
      await server.close();
    },
    { scope: 'worker' },
  ],
});

const jobFor = (project: string, phone: string, tablet: string) => (project === 'tablet' ? tablet : phone);

test('mileage: an empty box is refused and a lower one asked about', async ({ page, screenshotPath }) => {
  const job = jobFor(test.info().project.name, 'J10026', 'J10027');
  await openJob(page, job);
  const row = page.locator('#rowMileage .detail-value');
  const stored = ((await row.textContent()) ?? '').trim();
  expect(Number(stored)).toBeGreaterThan(1000);
  await page.locator('#rowMileage').click();
  const popup = page.locator('#mileagePopupNew');
  const key = (value: string) => popup.locator(`.key-pad-key[data-key="${value}"]`).click();

  await key('Clear');
  await expect(popup.locator('#txtMileage')).toHaveText('');
  await page.locator('#btnSaveMileage').click();
  await expect(openAlert(page).locator('.alert-message')).toHaveText(
    'Enter the mileage before saving: the box is empty.',
  );
  await answerAlert(page);
  await expect(popup).toBeVisible();

  for (const digit of '452') await key(digit);
  await page.locator('#btnSaveMileage').click();
  const grouped = Number(stored).toLocaleString('en-GB');
  await expect(openAlert(page).locator('.alert-message')).toHaveText(
    `452 is lower than the mileage stored for this vehicle (${grouped}). Save it?`,
  );
  await settledScreenshot(page, screenshotPath('mileage-lower-question'));
  await answerAlert(page, 'No');
  await expect(popup).toBeVisible();
  await page.locator('#btnCancelMileage').click();
  await expect(row).toHaveText(stored);

  await page.locator('#rowMileage').click();
  await key('Clear');
  for (const digit of '452') await key(digit);
  await page.locator('#btnSaveMileage').click();
  await answerAlert(page, 'Yes');
  await expect(popup).toBeHidden();
  await expect(row).toHaveText('452');
});

test('a double tap on a grade keeps it; a later tap takes it off', async ({ page }) => {
  const job = jobFor(test.info().project.name, 'J10028', 'J10029');
  await openCheckList(page, job, vhc.name);
  await openCategory(page, 'Brakes');
  const row = itemRow(page, 'Front Brake Pads');
  // Pass, as Fail and Warn open the notes over the row.
  const pass = row.getByRole('button', { name: 'Pass' });
  await pass.dblclick();
  await expect(row).toHaveAttribute('data-selection', 'G');
  await expect(pass).toHaveAttribute('aria-pressed', 'true');
  // A deliberate second tap, once the bounce window has passed, still clears the grade.
  await expect
    .poll(async () => {
      await pass.click();
      return row.getAttribute('data-selection');
    })
    .toBe('');
});

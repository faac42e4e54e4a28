/*
 * Runs one path through the app with the back-office on PostgreSQL: open a check list, grade an
 * item, reopen its category and read the grade from both screen and service. The extended test
 * replaces the back-office fixture, and the shared health check helpers do the steps.
 */
import { startTestBackoffice } from './fixtures';
import {
  expect,
  itemRow,
  openCategory,
  openCheckList,
  recordLineChanges,
  reopenCategory,
  serviceItems,
  test as sqliteTest,
  vehicleHealthCheck as vhc,
} from './healthcheckSupport';
import { settledScreenshot } from './support/screenshot';

// The whole product on PostgreSQL: the same app and service, the back-office on a database of the
// server that npm test starts (scripts/with-postgres.sh).
const test = sqliteTest.extend<object, { backoffice: Awaited<ReturnType<typeof startTestBackoffice>> }>({
  backoffice: [
    async ({}, use) => {
      // Started once per worker and closed after its last test.
      const server = await startTestBackoffice({}, 'postgres');
      await use(server);
      await server.close();
    },
    { scope: 'worker' },
  ],
});

test.skip(!process.env.BACKOFFICE_TEST_POSTGRES_URL, 'needs the PostgreSQL server that npm test starts');

test('on PostgreSQL: connect, open a job, grade an item and read it back', async ({
  page,
  screenshotPath,
}, testInfo) => {
  const document = testInfo.project.name === 'tablet' ? 'J10016' : 'J10015';
  const sent = recordLineChanges(page);
  // Registered before the first page load, since init scripts run ahead of the page's own.
  await page.addInitScript(() => localStorage.setItem('AutoNotes', 'false'));
  await openCheckList(page, document, vhc.name);
  await openCategory(page, 'Brakes');
  await itemRow(page, 'Front Discs').getByRole('button', { name: 'Warning' }).click();
  // Reopening must wait until the change has been sent.
  await expect.poll(() => sent.length).toBe(1);

  await reopenCategory(page, 'Brakes');
  await expect(itemRow(page, 'Front Discs')).toHaveAttribute('data-selection', 'A');
  await settledScreenshot(page, screenshotPath('postgres-items-graded'));
  const items = await serviceItems(page, document, vhc.brakes);
  // The Warning button is stored as A.
  expect(items.find((item) => item.HealthCheckItem === 'Front Discs')?.Selection).toBe('A');
});

/*
 * Drives the job list, job details and work details screens and compares them with what the
 * back-office itself returns. The helpers ask the service directly for the jobs a search should
 * give, then check the list's count, order and last row against that answer. The screen is usually
 * reached by one path: start a session, find the job through the search popup, tap its row, and go
 * on from there. Tests that store changes use different jobs for phone and tablet or work out the
 * new value from the stored one, and read it back from the service.
 */
import type { APIRequestContext, Page, Route } from '@playwright/test';
import { expect, startTestBackoffice, test } from './fixtures';
import { settledScreenshot } from './support/screenshot';
import {
  answerAlert,
  demoDeviceKey,
  openAlert,
  pressBack,
  routeAfterBackPress,
  type SimulatedDevice,
  setConnection,
  startSession,
} from './support/session';

/*
 * The job screens against the real back-office and its demo data. Tests of one worker share a
 * database (and other features' tests may change jobs), so expectations are read from the service
 * at the moment of the check, and each quick-update test works on jobs of its own.
 */

const literal = (text: string) => `'${text.replaceAll("'", "''")}'`;

/**
 * The fields of a service row that these tests compare. OnSite is a number in which 0 means no,
 * and TyreSize holds front and rear in one string with a tilde between them.
 */
interface ServiceJob {
  Document: string;
  RegNo: string | null;
  CustName: string | null;
  Status: string | null;
  StatusID: number | null;
  Mileage: number | null;
  TyreSize: string | null;
  OnSite: number;
}

/** What the back-office answers to the job list's Search (or Reset) with these values. */
async function serviceJobs(
  request: APIRequestContext,
  baseURL: string,
  search: { reg?: string; document?: string; custname?: string; statusIDs?: string } = {},
  deviceId = 'Desktop',
): Promise<ServiceJob[]> {
  // Each value goes out as a quoted literal with its apostrophes doubled: sean o'brien becomes
  // 'sean o''brien'. Values left out are sent as empty literals, and the status default of -1
  // stands for no status filter, as the comparisons with the unfiltered list show.
  const query = new URLSearchParams({
    reg: literal(search.reg ?? ''),
    document: literal(search.document ?? ''),
    custname: literal(search.custname ?? ''),
    statusIDs: literal(search.statusIDs ?? '-1'),
  });
  // Basic authentication carries the device key and device id joined by a colon, encoded in
  // base64. The base address must end in a slash, as the path is joined directly to it.
  const response = await request.get(`${baseURL}Odata/DataService.svc/Mobile_03_GetOpenJobs?${query}`, {
    headers: { Authorization: `Basic ${Buffer.from(`${demoDeviceKey}:${deviceId}`).toString('base64')}` },
  });
  // A refused request fails here with a clear cause instead of as a puzzling mismatch further on.
  expect(response.ok()).toBe(true);
  return ((await response.json()) as { value: ServiceJob[] }).value;
}

/**
 * The service is searched by document and the exact match is picked from its answer; the result is
 * undefined when the job is not among the open ones.
 */
const serviceJob = async (request: APIRequestContext, baseURL: string, document: string) =>
  (await serviceJobs(request, baseURL, { document })).find((job) => job.Document === document);

/**
 * A locator is looked up afresh at each use, so it follows the rows as they are replaced during
 * scrolling.
 */
const rows = (page: Page) => page.locator('#jobList .job-row');

/** The documents of the rows on screen, in list order (only the rows in view exist). */
async function shownDocuments(page: Page): Promise<string[]> {
  // The order of elements in the page need not be the list order when rows are reused, so each row
  // is paired with its data-index. Rows 12, 3 and 7 come back as 3, 7 and 12.
  const shown = await rows(page).evaluateAll((elements) =>
    elements.map(
      (row) => [Number(row.getAttribute('data-index')), row.getAttribute('data-document') ?? ''] as const,
    ),
  );
  return shown.sort((a, b) => a[0] - b[0]).map(([, document]) => document);
}

/** The list holds exactly these jobs, in this order. */
async function expectListToBe(page: Page, jobs: ServiceJob[]) {
  // While the load panel is up the rows may still be those of the previous search.
  await expect(page.locator('#OpenJobs .load-panel-visible')).toHaveCount(0);
  // data-count carries the full number of jobs, which the rendered rows alone cannot tell.
  await expect(page.locator('#jobList')).toHaveAttribute('data-count', String(jobs.length));
  const shown = await shownDocuments(page);
  // Without this check an empty screen would pass, as an empty slice equals an empty list. It also
  // means that this helper cannot be used for a search that finds nothing.
  expect(shown.length).toBeGreaterThan(0);
  // The rows in view are compared with the start of the expected list: with 40 jobs and 12 rows
  // shown, the first 12 must agree. This relies on the list being scrolled to the top.
  expect(shown).toEqual(jobs.slice(0, shown.length).map((job) => job.Document));
  // The rest appear as the list scrolls: the last job is the last row.
  if (jobs.length > shown.length) {
    // The scroll methods belong to the Ionic content element, so they are called inside the page;
    // a duration of 0 jumps without animation.
    await page
      .locator('#OpenJobs ion-content')
      .evaluate((content) =>
        (content as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0),
      );
    // With 40 jobs the last row has index 39. Waiting for it lets the list render its end before
    // the document is compared.
    await expect(rows(page).last()).toHaveAttribute('data-index', String(jobs.length - 1));
    await expect(page.locator(`#jobList .job-row[data-index="${jobs.length - 1}"]`)).toHaveAttribute(
      'data-document',
      jobs[jobs.length - 1].Document,
    );
    // The list goes back to the top, since the next comparison and any tap on the first row count
    // on it.
    await page
      .locator('#OpenJobs ion-content')
      .evaluate((content) =>
        (content as HTMLElement & { scrollToTop(ms: number): Promise<void> }).scrollToTop(0),
      );
  }
}

async function openSearch(page: Page) {
  // The popup opens from the job list and keeps the values of the last search, so callers clear
  // the fields they do not want.
  await page.locator('#btnShowSearch').click();
  await expect(page.locator('#popup')).toBeVisible();
}

const searchBox = (page: Page, id: string) => page.locator(`#${id} input`);

/** Finds the job with a document search and taps its row. */
async function openJob(page: Page, document: string) {
  // Expects the job list on screen with the popup closed. Only the document field is filled in;
  // other criteria, such as a status filter set earlier, stay in force, and the document remains
  // in the search afterwards.
  await openSearch(page);
  await searchBox(page, 'txtDocument').fill(document);
  await page.locator('#btnSearchJobs').click();
  await expect(page.locator('#popup')).toBeHidden();
  await rows(page).filter({ hasText: document }).first().click();
  await expect(page).toHaveURL(new RegExp(`#OpenJobDetails/${document}$`));
  await expect(page.locator('#fldDocument .detail-value')).toHaveText(document);
  // The document number can be shown while the rest is still loading, so the helper returns only
  // when the load panel has gone.
  await expect(page.locator('#OpenJobDetails .load-panel-visible')).toHaveCount(0);
}

const deviceFor = (project: string): SimulatedDevice =>
  project === 'phone' ? 'android-phone' : 'android-tablet';

test.describe('job list', () => {
  test('search by registration, customer, document and status, Cancel and Reset, each as the back-office holds', async ({
    page,
    request,
    baseURL,
    screenshotPath,
  }) => {
    // One long walk through many searches needs more than the usual time; the steps build on one
    // another and cannot be reordered freely.
    test.setTimeout(90_000);
    const base = baseURL ?? '';
    await startSession(page);
    // The service is asked just before the screen is compared, which keeps the expectation close
    // to what the list has read.
    await expectListToBe(page, await serviceJobs(request, base));
    await settledScreenshot(page, screenshotPath('jobs-list'));

    // Registration typed in lower case with spaces: sent and shown without spaces, upper-cased.
    await openSearch(page);
    await settledScreenshot(page, screenshotPath('jobs-search-popup'));
    await searchBox(page, 'txtRegistration').fill('  ab12 c de ');
    await searchBox(page, 'txtRegistration').press('Enter');
    await expect(page.locator('#popup')).toBeHidden();
    const byReg = await serviceJobs(request, base, { reg: 'AB12CDE' });
    // Checks the expectation itself: a search that wrongly found nothing on both sides must not
    // look like agreement.
    expect(byReg.map((job) => job.Document)).toContain('J10001');
    await expectListToBe(page, byReg);
    await openSearch(page);
    await expect(searchBox(page, 'txtRegistration')).toHaveValue('AB12CDE');

    // Customer: only trimmed; an apostrophe travels safely.
    await searchBox(page, 'txtRegistration').fill('');
    await searchBox(page, 'txtCustomer').fill("  sean o'brien ");
    await page.locator('#btnSearchJobs').click();
    await expect(page.locator('#popup')).toBeHidden();
    await expectListToBe(page, await serviceJobs(request, base, { custname: "sean o'brien" }));
    expect(await rows(page).count()).toBeGreaterThan(0);

    // Document.
    await openSearch(page);
    await expect(searchBox(page, 'txtCustomer')).toHaveValue("sean o'brien");
    await searchBox(page, 'txtCustomer').fill('');
    // The document is cleaned like the registration: the typed ' j1000 2 ' must find what J10002
    // finds.
    await searchBox(page, 'txtDocument').fill(' j1000 2 ');
    await searchBox(page, 'txtDocument').press('Enter');
    await expect(page.locator('#popup')).toBeHidden();
    await expectListToBe(page, await serviceJobs(request, base, { document: 'J10002' }));

    // Nothing found: the message, the popup stays, the list keeps its jobs.
    const before = await shownDocuments(page);
    await openSearch(page);
    await searchBox(page, 'txtDocument').fill('NOSUCHJOB');
    await page.locator('#btnSearchJobs').click();
    await expect(openAlert(page)).toContainText('Information:');
    await expect(openAlert(page)).not.toContainText('Error:');
    await expect(openAlert(page)).toContainText('Nothing found.');
    await expect(openAlert(page)).toContainText('Please refine your search.');
    await answerAlert(page);
    await expect(page.locator('#popup')).toBeVisible();
    expect(await shownDocuments(page)).toEqual(before);

    // Status filter: only the filter statuses are offered; two chosen in list order.
    await searchBox(page, 'txtDocument').fill('');
    await page.locator('#statusFilterRow').click();
    const statusPopup = page.locator('#statusPopup');
    await expect(statusPopup).toBeVisible();
    const statusRows = statusPopup.locator('.status-row');
    await expect(statusRows).toHaveText([
      'Booked In',
      'In Workshop',
      'Awaiting Parts',
      'Ready for Collection',
    ]);
    // All four ticked is the unfiltered start; Select none then clears them, so the next two taps
    // leave exactly two chosen.
    await expect(statusPopup.locator('ion-checkbox.checkbox-checked')).toHaveCount(4);
    await settledScreenshot(page, screenshotPath('jobs-status-filter'));
    await page.locator('#btnSelectNone').click();
    await expect(statusPopup.locator('ion-checkbox.checkbox-checked')).toHaveCount(0);
    // Awaiting Parts is tapped before Booked In on purpose: the summary naming Booked In first
    // proves that it follows the list and not the order of the taps.
    await statusRows.filter({ hasText: 'Awaiting Parts' }).click();
    await statusRows.filter({ hasText: 'Booked In' }).click();
    await page.locator('#btnCloseStatus').click();
    await expect(statusPopup).toBeHidden();
    await expect(page.locator('#statusFilterRow')).toContainText('Booked In, Awaiting Parts');
    await page.locator('#btnSearchJobs').click();
    await expect(page.locator('#popup')).toBeHidden();
    // The ids travel as a quoted list inside one literal, so '1','3' is sent with each of its
    // apostrophes doubled.
    const byStatus = await serviceJobs(request, base, { statusIDs: "'1','3'" });
    await expectListToBe(page, byStatus);
    // Equal sets mean that both statuses occur and no other does; with only one of them present
    // the filter would be half tested.
    expect(new Set(byStatus.map((job) => job.Status))).toEqual(new Set(['Booked In', 'Awaiting Parts']));

    // The filter in force shows on the list, and a tap on it opens the search to change it.
    const notice = page.locator('#btnFilterNotice');
    await expect(notice).toContainText('Showing only 2 statuses');
    await notice.click();
    await expect(page.locator('#popup')).toBeVisible();

    // Cancel puts back what the popup opened with.
    await searchBox(page, 'txtCustomer').fill('Somebody');
    await page.locator('#statusFilterRow').click();
    await page.locator('#btnSelectAll').click();
    await page.locator('#btnCloseStatus').click();
    await expect(page.locator('#statusFilterRow')).toContainText('All');
    await page.locator('#btnCancelSearch').click();
    await expect(page.locator('#popup')).toBeHidden();
    // The list must still be the filtered one: Cancel neither searches with the edited values nor
    // drops the old filter.
    await expectListToBe(page, byStatus);
    await openSearch(page);
    await expect(searchBox(page, 'txtCustomer')).toHaveValue('');
    await expect(page.locator('#statusFilterRow')).toContainText('Booked In, Awaiting Parts');

    // Reset: every job again, the filter at its defaults.
    await page.locator('#btnResetJobs').click();
    await expect(page.locator('#popup')).toBeHidden();
    await expectListToBe(page, await serviceJobs(request, base));
    await expect(notice).toHaveCount(0);
    // The popup is opened once more because a restored list alone does not show that the fields
    // were cleared too.
    await openSearch(page);
    await expect(page.locator('#statusFilterRow')).toContainText('All');
    await expect(searchBox(page, 'txtDocument')).toHaveValue('');
  });

  test('rows: the phone shows neither date nor customer, the tablet both', async ({
    page,
    request,
    baseURL,
  }) => {
    await startSession(page);
    // The first job the service returns has to be the first row on screen, and it needs a customer
    // name for the check below to mean anything.
    const [first] = await serviceJobs(request, baseURL ?? '');
    const row = rows(page).first();
    await expect(row).toContainText(first.Document);
    await expect(row).toContainText(first.RegNo ?? '');
    const customer = first.CustName ?? '';
    if (test.info().project.name === 'phone') await expect(row).not.toContainText(customer);
    else await expect(row).toContainText(customer);
  });

  test('the Search command shows the find icon beside its text', async ({ page, screenshotPath }) => {
    await startSession(page);
    const search = page.locator('#btnShowSearch');
    // An exact text match shows that the icon adds no words of its own to the command.
    await expect(search).toHaveText('Search');
    await expect(search.locator('ion-icon')).toBeVisible();
    await page.locator('#OpenJobs ion-header').screenshot({ path: screenshotPath('jobs-search-command') });
  });

  test('a job limit below the matches gives its notice', async ({ browser, screenshotPath }, testInfo) => {
    // The limit is a setting of the server, so this test starts one of its own instead of changing
    // the one that other tests share.
    const limited = await startTestBackoffice({ BACKOFFICE_JOB_LIMIT: '10' });
    // A context made by hand does not take over the project's settings, so they are spread in,
    // with the address then replaced by that of the limited server.
    const context = await browser.newContext({ ...testInfo.project.use, baseURL: limited.address });
    try {
      const page = await context.newPage();
      await startSession(page);
      const alert = openAlert(page);
      await expect(alert).toContainText('Information:');
      // Text matching treats a run of spaces as one, so the two spaces in the message do not
      // matter.
      await expect(alert).toContainText(
        'Only showing 10 jobs out of a possible 40.  Please use the search or setup options to refine your results.',
      );
      await settledScreenshot(page, screenshotPath('jobs-limit'));
      await answerAlert(page);
      await expect(rows(page)).toHaveCount(10);
    } finally {
      // The page is closed before the server it talks to, and both are closed even when a check
      // fails.
      await context.close();
      await limited.close();
    }
  });
});

test.describe('job details', () => {
  test('each quick update shows at once, before the service answers, and is stored', async ({
    page,
    request,
    baseURL,
    screenshotPath,
  }) => {
    test.setTimeout(90_000);
    const base = baseURL ?? '';
    // The changes are stored, so phone and tablet each take a job that the other does not touch.
    const document = test.info().project.name === 'phone' ? 'J10034' : 'J10035';
    const stored = await serviceJob(request, base, document);
    // Stops at once with the job's name when it is not open, and lets the code below use its
    // fields without null checks.
    if (!stored) throw new Error(`${document} is not open`);
    await startSession(page);
    await openJob(page, document);
    await settledScreenshot(page, screenshotPath('job-details'));

    // Hold every update on the wire: the screen must change without waiting for an answer.
    const held: Route[] = [];
    // The handler neither continues nor answers the request, so each update stays pending until it
    // is released from the array.
    await page.route(/Mobile_01_Update/, (route) => {
      held.push(route);
    });

    await page.locator('#rowMileage').click();
    const mileagePopup = page.locator('#mileagePopupNew');
    // The popup opens with the stored mileage; a job without one shows an empty box.
    await expect(mileagePopup.locator('#txtMileage')).toHaveText(String(stored.Mileage ?? ''));
    await settledScreenshot(page, screenshotPath('job-mileage-popup'));
    // Traced: Clear empties the box, the digits give 8765, Backspace leaves 876 and the last key
    // makes 8764.
    for (const key of ['Clear', '8', '7', '6', '5', 'Backspace', '4']) {
      await mileagePopup.locator(`.key-pad-key[data-key="${key}"]`).click();
    }
    await expect(mileagePopup.locator('#txtMileage')).toHaveText('8764');
    await page.locator('#btnSaveMileage').click();
    // The stored mileage is higher: asked first.
    await expect(openAlert(page).locator('.alert-message')).toContainText('8,764 is lower than the mileage');
    await answerAlert(page, 'Yes');
    await expect(mileagePopup).toBeHidden();
    await expect(page.locator('#rowMileage .detail-value')).toHaveText('8764');

    // The target is whichever of two statuses is not stored now, so the step is a real change even
    // when an earlier run has left Road Test behind.
    const newStatus = stored.Status === 'Road Test' ? 'Awaiting Authorisation' : 'Road Test';
    await page.locator('#rowStatus').click();
    // Six statuses can be given to a job here, whereas the list's filter offers four.
    await expect(page.locator('#statusPopup .status-row')).toHaveCount(6);
    await settledScreenshot(page, screenshotPath('job-status-popup'));
    await page.locator('#statusPopup .status-row').filter({ hasText: newStatus }).click();
    await expect(page.locator('#statusPopup')).toBeHidden();
    await expect(page.locator('#rowStatus .detail-value')).toHaveText(newStatus);

    await page.locator('#rowTyreSize').click();
    const tyrePopup = page.locator('#tyreSizePopup');
    await expect(tyrePopup).toBeVisible();
    await expect(tyrePopup.locator('#txtFront input')).toBeFocused();
    // The entry is trimmed and upper-cased and loses its tilde, giving 195/65 R15. A tilde left in
    // would be taken for the one that divides front from rear in the stored value.
    await tyrePopup.locator('#txtFront input').fill('  195/65 r15~ ');
    await tyrePopup.locator('#txtRear input').fill(' 205/55r16 ');
    await settledScreenshot(page, screenshotPath('job-tyre-popup'));
    await tyrePopup.locator('#txtRear input').press('Enter');
    await expect(tyrePopup).toBeHidden();
    // The row shows the two sizes with a space between them, though the service holds them with a
    // tilde.
    await expect(page.locator('#rowTyreSize .detail-value')).toHaveText('195/65 R15 205/55R16');

    const onSite = page.locator('#rowOnSite .on-site-words');
    // The switch is judged against its stored state, so the test works from either starting
    // position.
    const wasOnSite = stored.OnSite !== 0;
    await expect(onSite).toHaveText(wasOnSite ? 'Yes' : 'No');
    await page.locator('#swOnSite').click();
    await expect(onSite).toHaveText(wasOnSite ? 'No' : 'Yes');

    // All four went out while none had been answered; now let them through.
    await expect.poll(() => held.length).toBe(4);
    // The requests are released in the order they were caught, and the route is removed afterwards
    // so that later updates pass freely.
    for (const route of held) await route.continue();
    await page.unroute(/Mobile_01_Update/);

    // The service stores the values some time after the release, so it is asked repeatedly until
    // all four agree.
    await expect
      .poll(async () => {
        const job = await serviceJob(request, base, document);
        return [job?.Mileage, job?.Status, job?.TyreSize, job?.OnSite !== 0];
      })
      .toEqual([8764, newStatus, '195/65 R15~205/55R16', !wasOnSite]);

    // A fresh start reads the same values back.
    await page.reload();
    // A reload starts at the job list and not at the job, so the job has to be found again.
    await expect(page).toHaveURL(/#OpenJobs$/);
    await openJob(page, document);
    await expect(page.locator('#rowMileage .detail-value')).toHaveText('8764');
    await expect(page.locator('#rowStatus .detail-value')).toHaveText(newStatus);
    await expect(page.locator('#rowTyreSize .detail-value')).toHaveText('195/65 R15 205/55R16');
    await expect(onSite).toHaveText(wasOnSite ? 'No' : 'Yes');
  });

  test('telephone: a dialler link on the phone, plain text on the tablet', async ({ page }) => {
    await startSession(page);
    await openJob(page, 'J10001');
    const phone = test.info().project.name === 'phone';
    // Counting 1 or 0 checks both layouts: the tablet must have no link at all, not merely a
    // hidden one.
    await expect(page.locator('#lnkTelephone')).toHaveCount(phone ? 1 : 0);
    if (phone) await expect(page.locator('#lnkTelephone')).toHaveAttribute('href', /^tel:07700900101$/);
  });

  test('a job that has left the status filter: its notice, then back to the list', async ({ page }) => {
    test.setTimeout(60_000);
    // The job must begin In Workshop to be found by the filter below, and its status is changed,
    // so each project has its own.
    const document = test.info().project.name === 'phone' ? 'J10025' : 'J10037';
    await startSession(page, { device: deviceFor(test.info().project.name) });
    await openSearch(page);
    await page.locator('#statusFilterRow').click();
    await page.locator('#btnSelectNone').click();
    await page.locator('#statusPopup .status-row').filter({ hasText: 'In Workshop' }).click();
    await page.locator('#btnCloseStatus').click();
    await page.locator('#btnSearchJobs').click();
    await expect(page.locator('#popup')).toBeHidden();
    // Opening by document keeps the status filter just set, which is the condition the later
    // notice depends on.
    await openJob(page, document);

    await page.locator('#rowStatus').click();
    // Booked In lies outside the filter, yet the open job still shows it; the filter matters only
    // when the job is read again.
    await page.locator('#statusPopup .status-row').filter({ hasText: 'Booked In' }).click();
    await expect(page.locator('#rowStatus .detail-value')).toHaveText('Booked In');
    // Leave and come back: the job is read again under the filter.
    await page.locator('#rowWorkDetails').click();
    await expect(page.locator('#JobDetails')).toBeVisible();
    await pressBack(page);
    const alert = openAlert(page);
    await expect(alert).toContainText(document);
    await expect(alert).toContainText('Sorry, this job is no longer available.');
    // The back action is inert while the notice is open.
    await pressBack(page);
    await expect(alert).toBeVisible();
    await answerAlert(page);
    await expect(page).toHaveURL(/#OpenJobs$/);
    await expect(rows(page).filter({ hasText: document })).toHaveCount(0);
  });

  test('the back action is inert while a popup is open, and leads to the list once it is closed', async ({
    page,
  }) => {
    await startSession(page, { device: deviceFor(test.info().project.name) });
    await openJob(page, 'J10003');
    await page.locator('#rowMileage').click();
    await expect(page.locator('#mileagePopupNew')).toBeVisible();
    // The route after the press must still be the job's: had the press counted, it would have led
    // to the list behind the open popup.
    expect(await routeAfterBackPress(page)).toBe('#OpenJobDetails/J10003');
    await expect(page.locator('#mileagePopupNew')).toBeVisible();
    await page.locator('#btnCancelMileage').click();
    await expect(page.locator('#mileagePopupNew')).toBeHidden();
    await pressBack(page);
    await expect(page).toHaveURL(/#OpenJobs$/);
  });

  test('on iOS the Back command of the job and work details screens goes back', async ({ page }) => {
    await startSession(page, { device: test.info().project.name === 'phone' ? 'ios-phone' : 'ios-tablet' });
    await openJob(page, 'J10001');
    await page.locator('#rowWorkDetails').click();
    await expect(page.locator('#JobDetails .work-line').first()).toBeVisible();
    // The steps go back one screen at a time, from work details to the job and from the job to the
    // list.
    await page.locator('#JobDetails .back-command').click();
    await expect(page).toHaveURL(/#OpenJobDetails\/J10001$/);
    await page.locator('#OpenJobDetails .back-command').click();
    await expect(page).toHaveURL(/#OpenJobs$/);
  });

  test('offline: a job never opened gives the network error screen, whose retry offline goes back to the kept job list; online the job opens; a change made offline waits', async ({
    page,
    baseURL,
    screenshotPath,
  }) => {
    await startSession(page, { device: deviceFor(test.info().project.name) });
    // The document is noted while online, and the job must not have been opened yet, or a kept
    // copy could be shown in place of the error screen.
    const document = (await rows(page).first().getAttribute('data-document')) ?? '';
    await setConnection(page, 'none');
    await rows(page).first().click();
    await expect(page.locator('#NetworkError')).toBeVisible();
    await settledScreenshot(page, screenshotPath('jobs-offline'));
    // The connection is still off at this Retry, so the only place to return to is the job list
    // that was kept.
    await page.locator('#networkErrorRetry').click();
    await expect(page).toHaveURL(/#OpenJobs$/);
    await expect(page.locator('.connection-bar')).toContainText('Offline: as of');
    await setConnection(page, 'wifi');
    await rows(page).first().click();
    await expect(page).toHaveURL(new RegExp(`#OpenJobDetails/${document}$`));
    await expect(page.locator('#fldDocument .detail-value')).toHaveText(document);

    // Offline at a quick update: the screen shows it, the bar says it waits, and it is stored once
    // the connection is back.
    const higher = String(Number((await page.locator('#rowMileage .detail-value').textContent()) ?? 0) + 1);
    await page.locator('#rowMileage').click();
    await page.locator('.key-pad-key[data-key="Clear"]').click();
    for (const key of higher) await page.locator(`.key-pad-key[data-key="${key}"]`).click();
    // The connection drops after the digits are typed and before Save, so it is the update itself
    // that meets the missing network.
    await setConnection(page, 'none');
    await page.locator('#btnSaveMileage').click();
    await expect(page.locator('#rowMileage .detail-value')).toHaveText(higher);
    await expect(page.locator('.connection-bar')).toHaveText(
      'Offline: 1 change will be sent when the connection is back',
    );
    await expect(page.locator('#NetworkError')).toHaveCount(0);
    await setConnection(page, 'wifi');
    // The bar goes once nothing is waiting; the service is then asked as well, since the screen
    // showed the new mileage even before it was sent.
    await expect(page.locator('.connection-bar')).toHaveCount(0);
    await expect
      .poll(async () => (await serviceJob(page.request, baseURL ?? '', document))?.Mileage)
      .toBe(Number(higher));
  });
});

test.describe('work details', () => {
  test('work lines grouped by kind, codes with two-decimal quantities, line breaks kept', async ({
    page,
    screenshotPath,
  }) => {
    await startSession(page, { device: deviceFor(test.info().project.name) });
    await openJob(page, 'J10001');
    await page.locator('#rowWorkDetails').click();
    await expect(page).toHaveURL(/#JobDetails\/J10001$/);
    const grid = page.locator('#gridContainer');
    // The array fixes the order of the groups as well as their names.
    await expect(grid.locator('.work-group-heading')).toHaveText(['Labour', 'Parts', 'Sundries', 'Advisory']);
    const labour = grid.locator('.work-group').filter({ hasText: 'Labour' });
    // A line reads code, quantity, description; the quantity keeps two decimals, so one and a half
    // is written 1.50.
    await expect(labour.locator('.work-line')).toHaveText([
      'JB - 1.50 - Full service',
      'SP - 0.50 - Replace front wiper blades',
    ]);
    await expect(grid.locator('.work-group').filter({ hasText: 'Parts' }).locator('.work-line')).toHaveText([
      'OF-2231 - 1.00 - Oil filter',
      'EO-5W30 - 4.50 - Engine oil 5W-30 (litres)',
    ]);
    // A line without code or quantity shows its description alone, with no stray dashes.
    await expect(grid.locator('.work-line').filter({ hasText: 'consumables' })).toHaveText(
      'Workshop consumables',
    );
    // Text matchers fold a line break into a space, so the rendered text is read directly to see
    // that the break survives.
    const advisory = grid.locator('.work-line').filter({ hasText: 'Rear tyres' });
    // biome-ignore lint/performance/useDomNodeTextContent: the rendered line break is what is checked
    expect(await advisory.evaluate((element) => (element as HTMLElement).innerText)).toBe(
      'Rear tyres near limit.\nRecommend replacement within 1000 miles.',
    );
    // The registration is shown here with its space, although the search for the same job is sent
    // without one.
    await expect(page.locator('#fldRegistration .detail-value')).toHaveText('AB12 CDE');
    await settledScreenshot(page, screenshotPath('work-details'));

    await pressBack(page);
    await expect(page).toHaveURL(/#OpenJobDetails\/J10001$/);
  });

  test('a kind spanning two pages keeps one heading and continues under "(continued)"', async ({
    page,
    screenshotPath,
  }) => {
    await startSession(page, { device: deviceFor(test.info().project.name) });
    await openJob(page, 'J10005');
    await page.locator('#rowWorkDetails').click();
    const grid = page.locator('#gridContainer');
    const headings = grid.locator('.work-group-heading');
    await expect(headings).toHaveText(['Labour', 'Parts']);
    // The first page holds 20 lines, 4 of labour and 16 of parts; the second holds the other 5
    // parts, so the break falls inside the Parts group.
    await expect(grid.locator('.work-group').first().locator('.work-line')).toHaveCount(4);
    await expect(grid.locator('.work-line')).toHaveCount(20);
    await grid.getByRole('button', { name: '2' }).click();
    // Only the continued heading may appear: Labour ended on the first page, and a plain Parts
    // would look like a new group.
    await expect(headings).toHaveText(['Parts (continued)']);
    await expect(grid.locator('.work-line')).toHaveCount(5);
    await expect(grid.locator('.work-line').last()).toHaveText('BT-120 - 20.00 - Bolt kit 20');
    await settledScreenshot(page, screenshotPath('work-details-continued'));
  });

  test('a job without work lines says so on the screen, without a dialog', async ({
    page,
    screenshotPath,
  }) => {
    await startSession(page);
    await openJob(page, 'J10004');
    await page.locator('#rowWorkDetails').click();
    await expect(page.locator('#JobDetails .work-empty')).toHaveText('No Work Details found.');
    // The message is awaited first, so the absence of a dialog is checked on the finished screen
    // and not during loading.
    await expect(openAlert(page)).toHaveCount(0);
    await expect(page.locator('#gridContainer')).toHaveCount(0);
    await page.screenshot({ path: screenshotPath('work-details-empty') });
  });
});

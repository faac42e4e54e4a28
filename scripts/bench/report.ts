// The customer report of a full job: 66 graded items, 8 photos, 25 damage markers. Figures for the
// back-office (rendering alone, and the whole request) and for the page at 4× CPU slow-down.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { loadConfig } from '../../backoffice/src/config';
import { type Database, openDatabase } from '../../backoffice/src/db/connection';
import { migrate } from '../../backoffice/src/db/migrate';
import { samplePng } from '../../backoffice/src/db/samplePictures';
import { seedDemoData } from '../../backoffice/src/db/seed';
import { CustomerReports, reportLinksFor } from '../../backoffice/src/reports/customerReports';
import { DamageRepository } from '../../backoffice/src/repositories/damage';
import { HealthCheckRepository } from '../../backoffice/src/repositories/healthCheck';
import { PhotosRepository } from '../../backoffice/src/repositories/photos';
import { ReportRepository } from '../../backoffice/src/repositories/report';
import { ReportDecisionsRepository } from '../../backoffice/src/repositories/reportDecisions';
import { startServer } from '../../backoffice/src/server';
import { launchBrowser, printFigure, printTimings, throttleCpu } from './harness';

const document = 'J10020';
const cpuSlowdown = 4;
const renders = 50;
const requests = 30;
const pageLoads = 6;

/**
 * Fills one job up to the report's full size by walking its check lists, categories and items in
 * order. The counts 66, 8 and 25 are repeated as fixed text in the heading that benchReport
 * prints, so change both together.
 */
async function seedFullReport({ db }: Database): Promise<void> {
  const checks = new HealthCheckRepository(db);
  const photos = new PhotosRepository(db);
  const damage = new DamageRepository(db);
  const grades = ['G', 'G', 'A', 'G', 'R'];
  let graded = 0;
  for (const list of await checks.listCheckLists(document)) {
    for (const category of await checks.listCategories(list.ID, document)) {
      for (const item of await checks.listItems(document, category.ID)) {
        // Once 66 items are graded the loops run on without writing, so further items stay
        // ungraded. A job with fewer items would give a smaller report without an error.
        if (graded === 66) continue;
        const depths = item.TyreItem ? { outer: '1.4', middle: '2.6', inner: '4' } : undefined;
        // Every third item gets a note: counts 0, 3, 6 up to 63, which makes 22 notes.
        const notes = graded % 3 === 0 ? `Note on ${item.HealthCheckItem}` : undefined;
        // The five grades repeat in order: 66 items are 13 full rounds and one more, giving 40 G,
        // 13 A and 13 R.
        await checks.saveResult(document, item.ID, { selection: grades[graded % 5], notes, depths }, 'JB');
        // One photo each for the first eight items. The first colour number runs from 40 to 180,
        // so no two pictures are the same.
        if (graded < 8) {
          await photos.add({
            document,
            listId: list.ID,
            categoryId: category.ID,
            itemId: item.ID,
            image: samplePng([40 + graded * 20, 120, 160], 600, 800),
            caption: `Photo ${graded + 1}`,
            dateCreated: null,
            dateModified: null,
            technician: 'JB',
          });
        }
        graded += 1;
      }
    }
  }
  // The header comes first because each marker is added to the value it returns.
  const header = await damage.createHeader(document, 'P', 'JB');
  for (let n = 0; n < 25; n++) {
    await damage.addLine(header, {
      typeId: 1 + (n % 5),
      colour: ['blue', 'red', 'green', 'yellow', 'pink'][n % 5],
      description: `Marker ${n + 1}`,
      orientation: 'P',
      x: 60 + (n % 9) * 80,
      y: 40 + Math.floor(n / 9) * 120,
    });
  }
}

/**
 * Measures the same report from the inside out: rendered by a direct call, fetched over HTTP, then
 * loaded in a slowed browser. All three read one temporary database, which is seeded and closed
 * before the server starts.
 */
export async function benchReport(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'workshop-bench-report-'));
  const databasePath = join(dir, 'backoffice.sqlite');
  const seeding = await openDatabase({ databasePath, databaseUrl: null });
  await migrate(seeding);
  await seedDemoData(seeding);
  await seedFullReport(seeding);
  await seeding.close();

  // Port 0 lets the system pick a free port, so the URL further down is built from server.address.
  const config = loadConfig({
    BACKOFFICE_PORT: '0',
    BACKOFFICE_DB: databasePath,
    BACKOFFICE_APP_DIR: join(dir, 'none'),
    BACKOFFICE_AUTH_FAILURE_LIMIT: '100000',
  });
  const server = await startServer(config);
  // A second connection to the server's file, so that rendering can be timed in this process
  // without HTTP.
  const database = await openDatabase({ databasePath, databaseUrl: null });
  const browser = await launchBrowser();
  try {
    const repository = new ReportRepository(database.db);
    const reports = new CustomerReports(
      repository,
      new ReportDecisionsRepository(database.db),
      reportLinksFor(config, repository),
      config,
    );
    const issued = await reports.linkFor(document);
    if (!issued) throw new Error(`no job ${document}`);
    // The direct call takes the bare token, while fetch and the browser need the whole path.
    const token = issued.link.slice('/reports/'.length);
    const url = new URL(issued.link, server.address).href;

    const rendering: number[] = [];
    let bytes = 0;
    for (let run = 0; run < renders; run++) {
      const start = performance.now();
      const answer = await reports.page(token, 'en_GB');
      rendering.push(performance.now() - start);
      // Counts encoded bytes, not characters. The last rendered page sets the figure, and it stays
      // 0 if no answer is a page.
      if (answer.kind === 'page') bytes = Buffer.byteLength(answer.html);
    }
    const served: number[] = [];
    for (let run = 0; run < requests; run++) {
      const start = performance.now();
      // Reading the body to its end keeps the whole transfer inside the measured time.
      await (await fetch(url)).text();
      served.push(performance.now() - start);
    }

    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await throttleCpu(page, cpuSlowdown);
    const painted: number[] = [];
    const loaded: number[] = [];
    for (let run = 0; run < pageLoads; run++) {
      await page.goto(url, { waitUntil: 'load' });
      // The paint entry may come after the load event on a slowed CPU: wait for it, not read it once.
      const timing = await page.evaluate(async () => ({
        paint: await new Promise<number>((resolve) =>
          new PerformanceObserver((entries, observer) => {
            const paint = entries.getEntriesByName('first-contentful-paint')[0];
            // The first batch may hold only the plain first-paint entry; the observer then stays
            // connected for the next one.
            if (!paint) return;
            observer.disconnect();
            resolve(paint.startTime);
          }).observe({ type: 'paint', buffered: true }),
        ),
        load: performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming,
      }));
      painted.push(timing.paint);
      // Both browser times already count from the start of the navigation, so no start time is
      // subtracted.
      loaded.push(timing.load.loadEventEnd);
    }

    console.log('\nCustomer report (66 graded items, 8 photos of 600 × 800, 25 damage markers)');
    printFigure('page size (HTML, photos load beside it)', `${(bytes / 1024).toFixed(1)} KB`);
    printTimings('back-office: reading and rendering the page', rendering, 1);
    printTimings('back-office: GET /reports/<token> over loopback', served, 1);
    printTimings(`phone, ${cpuSlowdown}× CPU slow-down: first contentful paint`, painted);
    printTimings(`phone, ${cpuSlowdown}× CPU slow-down: load (every photo in)`, loaded);
  } finally {
    // The directory goes last, after everything using the database file in it has closed.
    await browser.close();
    await database.close();
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

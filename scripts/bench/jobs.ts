import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { loadConfig } from '../../backoffice/src/config';
import { openDatabase } from '../../backoffice/src/db/connection';
import { migrate } from '../../backoffice/src/db/migrate';
import { demoJobs, seedDemoData, seedManyJobs } from '../../backoffice/src/db/seed';
import { type RunningServer, startServer } from '../../backoffice/src/server';
import { startSession } from '../../e2e/support/session';
import { onBenchPage, printTimings, screenAtRest, throttleCpu } from './harness';

const cpuSlowdown = 4;
const runs = 7;
const jobCounts = [100, 1000];

/** A back-office on its own temporary database holding `total` open jobs, all of them listed. */
async function backofficeWithJobs(total: number): Promise<RunningServer> {
  const dir = mkdtempSync(join(tmpdir(), 'workshop-bench-jobs-'));
  const path = join(dir, 'backoffice.sqlite');
  const database = await openDatabase({ databasePath: path, databaseUrl: null });
  await migrate(database);
  await seedDemoData(database);
  await seedManyJobs(database, total - demoJobs().length);
  await database.close();
  const server = await startServer(
    loadConfig({ BACKOFFICE_PORT: '0', BACKOFFICE_DB: path, BACKOFFICE_JOB_LIMIT: String(total) }),
  );
  return {
    ...server,
    close: async () => {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** In the page: opens the job list and resolves when it holds `count` jobs and the rows in view are painted. */
function timeListOpen(page: Page, count: number): Promise<number> {
  return page.evaluate(
    (expected) =>
      new Promise<number>((done) => {
        // No named inner functions: the script runner would wrap them in a helper the page lacks.
        const observer = new MutationObserver(() => {
          const list = document.querySelector('#OpenJobs #jobList');
          if (list?.getAttribute('data-count') !== String(expected) || !list.querySelector('.job-row'))
            return;
          observer.disconnect();
          requestAnimationFrame(() => setTimeout(() => done(performance.now() - start), 0));
        });
        observer.observe(document.body, { childList: true, subtree: true });
        const start = performance.now();
        window.location.hash = '#OpenJobs';
      }),
    count,
  );
}

/** In the page: taps a job row and resolves when its details, check lists and statuses are painted. */
function timeRowTap(page: Page, index: number): Promise<number> {
  return page.evaluate(
    (at) =>
      new Promise<number>((done) => {
        const row = document.querySelectorAll<HTMLElement>('#OpenJobs #jobList .job-row')[at];
        if (!row) throw new Error('job row not found');
        const observer = new MutationObserver(() => {
          if (document.querySelector('#OpenJobDetails #checkLists .check-list-row') === null) return;
          if (document.querySelector('#OpenJobDetails .load-panel-visible') !== null) return;
          observer.disconnect();
          requestAnimationFrame(() => setTimeout(() => done(performance.now() - start), 0));
        });
        observer.observe(document.body, { childList: true, subtree: true, attributes: true });
        const start = performance.now();
        row.click();
      }),
    index,
  );
}

async function benchJobCount(total: number): Promise<void> {
  await onBenchPage(
    {
      viewport: { width: 390, height: 844 },
    },
    async (page) => {
      await startSession(page);
      await page.locator(`#jobList[data-count="${total}"] .job-row`).first().waitFor();
      await throttleCpu(page, cpuSlowdown);

      const lists: number[] = [];
      const taps: number[] = [];
      for (let run = 0; run < runs; run += 1) {
        await page.evaluate(() => {
          window.location.hash = '#Technician';
        });
        await page.locator('#Technician').waitFor();
        lists.push(await timeListOpen(page, total));
        await screenAtRest(page);
        taps.push(await timeRowTap(page, run % 5));
      }
      printTimings(`open the job list (${total} jobs) → rows in view painted`, lists);
      printTimings(`tap a row (${total}-job list) → job details painted`, taps);
    },
    () => backofficeWithJobs(total),
  );
}

/** Times the job list and the job details in Chromium with the CPU slowed down, at 100 and 1,000 jobs. */
export async function benchJobs(): Promise<void> {
  console.log(
    `\nJob list and job details (Chromium, ${cpuSlowdown}× CPU slow-down, phone size, ${runs} runs)`,
  );
  for (const total of jobCounts) await benchJobCount(total);
}

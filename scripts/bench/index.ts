import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';
import { benchBackoffice } from './backoffice';
import { benchBrowserCapture } from './browserCapture';
import { printBundle } from './bundleSize';
import { benchDamage } from './damage';
import { benchHealthCheck } from './healthcheck';
import { benchJobs } from './jobs';
import { benchMemory } from './memory';
import { benchOutbox } from './outbox';
import { benchPhotos } from './photos';
import { benchReport } from './report';
import { benchServiceClient } from './serviceClient';
import { benchStartup } from './startup';
import { benchTaps } from './taps';

// Figures only: nothing here passes or fails on a time. Each benchmark prints its own section; one
// that breaks down prints a line saying which figures were not taken and why, and the rest still run.
const distDir = resolve('dist/app');
const timeLimitMinutes = 10;

const allBenchmarks: { figures: string; run: () => Promise<void> | void }[] = [
  { figures: 'production build sizes', run: () => printBundle(distDir) },
  { figures: 'health-check timings', run: benchHealthCheck },
  { figures: 'service client round trips', run: benchServiceClient },
  { figures: 'job list and job details timings', run: benchJobs },
  { figures: 'damage diagram timings', run: benchDamage },
  { figures: 'health-check photo timings', run: benchPhotos },
  { figures: 'customer report timings', run: benchReport },
  { figures: 'browser-device camera capture timings', run: benchBrowserCapture },
  { figures: 'outbox: changes kept offline, sent when the network returns', run: benchOutbox },
  { figures: 'start-up timings', run: benchStartup },
  { figures: 'taps beside the floor', run: benchTaps },
  { figures: 'memory after many screens', run: benchMemory },
  { figures: 'back-office throughput and latency', run: benchBackoffice },
];

// `npm run bench -- start-up memory` runs only the benchmarks whose figures name one of the words.
const chosen = process.argv.slice(2).map((word) => word.toLowerCase());
const benchmarks = allBenchmarks.filter(
  ({ figures }) => chosen.length === 0 || chosen.some((word) => figures.includes(word)),
);

/** Runs `run`, failing it once the time limit has passed (a page that never answers must not hold the rest). */
async function withinTimeLimit(run: () => Promise<void> | void): Promise<void> {
  let timer: NodeJS.Timeout | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`not finished within ${timeLimitMinutes} minutes`)),
      timeLimitMinutes * 60_000,
    );
  });
  try {
    await Promise.race([run(), limit]);
  } finally {
    clearTimeout(timer);
  }
}

/** The first line of an error: Playwright's call logs follow on the next lines. */
function reason(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.split('\n', 1)[0];
}

execFileSync('npx', ['vite', 'build', '--config', 'app/vite.config.ts', '--logLevel', 'warn'], {
  stdio: 'inherit',
});
let crashed = 0;
for (const benchmark of benchmarks) {
  try {
    await withinTimeLimit(benchmark.run);
  } catch (error) {
    crashed += 1;
    console.log(`\nNot taken: ${benchmark.figures}, because ${reason(error)}`);
  }
}
if (crashed > 0) {
  console.log(`\n${crashed} of ${benchmarks.length} benchmarks broke down; their figures are missing above.`);
}
// Exits here even if a benchmark that ran out of time still holds a browser or a server open.
process.exit(crashed > 0 ? 1 : 0);

/*
 * Measures back-office throughput and latency by loading a service process with autocannon and
 * dividing its throughput by that of a bare route giving a fixed answer. For each dialect a seeded
 * database is prepared, then served first by one process and then by two, and every case is run
 * against both settings. The service and the bare route run as child processes whose addresses are
 * read from their output. Nested finally blocks take things down in reverse: service, then
 * database, then bare route.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import autocannon from 'autocannon';
import { openDatabase } from '../../backoffice/src/db/connection';
import { migrate } from '../../backoffice/src/db/migrate';
import { seedDemoData, seedManyJobs } from '../../backoffice/src/db/seed';
import { createTestDatabase, type TestDatabaseTarget } from '../../backoffice/src/db/testDatabases';
import { printFigure } from './harness';

const connections = 32;
const duration = 8;
/**
 * Sets both how many jobs are seeded and the range of job numbers the write case picks from.
 */
const extraJobs = 10_000;
const authorization = `Basic ${Buffer.from('demo-workshop-key:Bench').toString('base64')}`;
/**
 * Builds a quoted OData string literal for a URL: inner quotes are doubled, the whole is wrapped
 * in quotes, then percent-encoded. The status list '2','5' becomes '''2'',''5''' before encoding,
 * so it arrives as one string, and empty text becomes a pair of quotes.
 */
const lit = (text: string) => encodeURIComponent(`'${text.replace(/'/g, "''")}'`);
const openJobs = (reg: string, custname: string, statusIDs: string) =>
  `/Odata/DataService.svc/Mobile_03_GetOpenJobs?reg=${lit(reg)}&document=${lit('')}&custname=${lit(custname)}&statusIDs=${lit(statusIDs)}`;
const line = '/Odata/DataService.svc/Mobile_01_AddUpdateVisualHealthCheckLine';
const lineUpdate = (document: string, item: number, grade: string) =>
  `${line}?ResultID=-1&Document=${lit(document)}&ItemID=${item}&Selection=${lit(grade)}&TimeStamp=0&Technician=${lit('JB')}`;

/**
 * The path serves the single sample request and the load. A case with requests varies its path per
 * request and counts as a write, so no aim is printed for it.
 */
interface Case {
  name: string;
  path: string;
  requests?: autocannon.Request[];
}

const cases: Case[] = [
  { name: 'open jobs, unfiltered list', path: openJobs('', '', '-1') },
  { name: 'open jobs, search (customer "smith", two statuses)', path: openJobs('', 'smith', "'2','5'") },
  {
    name: 'health-check line update',
    path: lineUpdate('B000001', 1, 'G'),
    requests: [
      {
        // Spread the writes over many jobs and items, alternating grades.
        setupRequest: (request) => {
          // One random number picks all three values. For n = 123456 the job is 1 + 3456, giving
          // B003457, the item is 1 + 36 = 37, and the grade index 0 gives R. Jobs run from B000001
          // to B010000 and items from 1 to 66.
          const n = Math.floor(Math.random() * 1_000_000);
          const document = `B${String(1 + (n % extraJobs)).padStart(6, '0')}`;
          request.path = lineUpdate(document, 1 + (n % 66), ['R', 'A', 'G'][n % 3]);
          return request;
        },
      },
    ],
  },
];

interface Figures {
  throughput: number;
  p50: number;
  p99: number;
  failures: number;
}

/**
 * Service and bare route both go through here, with equal connections and duration, so their ratio
 * compares like with like. Without requests, autocannon repeats a plain GET of the URL.
 */
async function load(url: string, requests?: autocannon.Request[]): Promise<Figures> {
  const result = await autocannon({ url, connections, duration, headers: { authorization }, requests });
  return {
    throughput: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    failures: result.non2xx + result.errors + result.timeouts,
  };
}

/** Starts a child process and resolves with the address its first "listening on" line names. */
function startChild(
  args: string[],
  env: Record<string, string>,
): Promise<{ child: ChildProcess; address: string }> {
  // Node itself, not npx: killing the wrapper would leave the target running and this process waiting.
  const child = spawn(process.execPath, ['--import', 'tsx', ...args], {
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, ...env },
  });
  return new Promise((resolve, reject) => {
    // Fails the start if the child ends before naming its address. Once the promise has resolved,
    // a later exit changes nothing, so stopping the child is no error.
    child.once('exit', (code) => reject(new Error(`benchmark target stopped (${code})`)));
    const lines = createInterface({ input: child.stdout as NodeJS.ReadableStream });
    // The listener stays on after the address is found, which keeps the child's output pipe
    // drained during the load.
    lines.on('line', (text) => {
      // The final slash is left out of the captured address, so that paths beginning with a slash
      // can be appended directly.
      const address = /listening on (http:\/\/\S+?)\/?(\s|$)/.exec(text)?.[1];
      if (address) resolve({ child, address });
    });
  });
}

function stopChild(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    // A child that has an exit code has already emitted its exit event, so waiting for another
    // would never end.
    if (child.exitCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

const show = (label: string, figures: Figures) =>
  printFigure(
    label,
    `${Math.round(figures.throughput)} req/s, p50 ${figures.p50} ms, p99 ${figures.p99} ms` +
      (figures.failures ? `, ${figures.failures} failed` : ''),
  );

/** The demo data and 10,000 further open jobs on a new database of the dialect. */
async function preparedDatabase(dialect: 'sqlite' | 'postgres'): Promise<TestDatabaseTarget> {
  const target = await createTestDatabase(dialect);
  const database = await openDatabase(target.settings);
  try {
    // The tables must exist before the seeding fills them. The connection is closed before the
    // service opens the database, and dropping the returned target is left to the caller.
    await migrate(database);
    await seedDemoData(database);
    await seedManyJobs(database, extraJobs);
  } finally {
    await database.close();
  }
  return target;
}

/**
 * Throughput and latency of the busiest operations on SQLite and on PostgreSQL, with one and with
 * two back-office processes, each beside a bare route answering the same bytes in the same run.
 */
export async function benchBackoffice(): Promise<void> {
  const databases = process.env.BACKOFFICE_TEST_POSTGRES_URL
    ? (['sqlite', 'postgres'] as const)
    : (['sqlite'] as const);
  console.log(
    `\nBack-office (${extraJobs.toLocaleString('en-GB')} extra open jobs, ${connections} connections, ${duration} s each)`,
  );
  if (databases.length === 1)
    console.log('  (PostgreSQL left out: run through npm run bench, which starts a server)');
  // An empty app folder: the service alone answers, as on a server without the built app.
  const noApp = mkdtempSync(join(tmpdir(), 'workshop-bench-no-app-'));
  const bare = await startChild(['scripts/bench/bareRoute.ts'], {});
  // Kept across dialects and process counts and keyed by case name alone, so each case's bare
  // figure is measured once and reused in every later ratio.
  const bareFigures = new Map<string, Figures>();
  // Keyed by dialect and case, since two processes are compared with one process on the same kind
  // of database.
  const throughputs = new Map<string, number>();
  try {
    for (const dialect of databases) {
      const target = await preparedDatabase(dialect);
      try {
        // One must come before two: the first pass stores the throughput that the second divides
        // by. Both passes use the same database, including the lines written in the first.
        for (const processes of [1, 2]) {
          // Port 0 lets the system choose a free port, and startChild learns it from the output.
          const service = await startChild(['backoffice/src/cli.ts', 'serve'], {
            ...target.env,
            BACKOFFICE_PORT: '0',
            BACKOFFICE_APP_DIR: noApp,
            BACKOFFICE_PROCESSES: String(processes),
          });
          try {
            console.log(
              `  ${dialect === 'sqlite' ? 'SQLite' : 'PostgreSQL'}, ${processes} process${processes > 1 ? 'es' : ''}`,
            );
            for (const benchCase of cases) {
              // One request ahead of the load proves that the case works and supplies the body for
              // the bare route. A failed answer ends the whole benchmark, with the finally blocks
              // still cleaning up.
              const sample = await fetch(`${service.address}${benchCase.path}`, {
                headers: { authorization },
              });
              const body = await sample.text();
              if (!sample.ok) throw new Error(`${benchCase.name}: ${sample.status} ${body.slice(0, 200)}`);
              let bareCase = bareFigures.get(benchCase.name);
              if (!bareCase) {
                const bareUrl = `${bare.address}/fixed/${encodeURIComponent(benchCase.name)}`;
                // The body has to be stored before the load starts, as the bare route answers an
                // unknown name with an empty object.
                await fetch(bareUrl, { method: 'PUT', headers: { 'content-type': 'text/plain' }, body });
                bareCase = await load(bareUrl);
                bareFigures.set(benchCase.name, bareCase);
              }
              const serviceFigures = await load(`${service.address}${benchCase.path}`, benchCase.requests);
              console.log(`    ${benchCase.name} (${body.length} bytes per answer)`);
              show('      service', serviceFigures);
              show('      bare Fastify route, same answer', bareCase);
              // For example, 4,000 requests a second against 5,000 on the bare route gives 0.80.
              const ratio = serviceFigures.throughput / bareCase.throughput;
              // One process reads at 0.85 of the bare route on SQLite (no round trip to a server), at half on
              // a group's PostgreSQL server; a cached read still asks the database for its data version.
              const aim =
                processes === 1 && !benchCase.requests
                  ? ` (aim: ${dialect === 'postgres' ? '0.50' : '0.85'} or more)`
                  : '';
              printFigure('      ratio service / bare', `${ratio.toFixed(2)}${aim}`);
              const oneProcess = throughputs.get(`${dialect} ${benchCase.name}`);
              if (processes === 1) throughputs.set(`${dialect} ${benchCase.name}`, serviceFigures.throughput);
              else if (oneProcess)
                printFigure(
                  '      two processes / one',
                  `${(serviceFigures.throughput / oneProcess).toFixed(2)} (aim: above 1)`,
                );
            }
          } finally {
            // Stopped before the next process count starts and before the database is dropped, so
            // no service still holds it then.
            await stopChild(service.child);
          }
        }
      } finally {
        await target.drop();
      }
    }
  } finally {
    await stopChild(bare.child);
  }
}

import { type ChildProcess, spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import autocannon from 'autocannon';
import { printFigure } from './harness';

const connections = 32;
const duration = 8;
const authorization = `Basic ${Buffer.from('demo-workshop-key:Bench').toString('base64')}`;
const lit = (text: string) => encodeURIComponent(`'${text.replace(/'/g, "''")}'`);
const openJobs = (reg: string, custname: string, statusIDs: string) =>
  `/Odata/DataService.svc/Mobile_03_GetOpenJobs?reg=${lit(reg)}&document=${lit('')}&custname=${lit(custname)}&statusIDs=${lit(statusIDs)}`;

interface Figures {
  throughput: number;
  p50: number;
  p99: number;
  failures: number;
}

async function load(url: string, requests?: autocannon.Request[]): Promise<Figures> {
  const result = await autocannon({
    url,
    connections,
    duration,
    headers: { authorization },
    requests,
  });
  return {
    throughput: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    failures: result.non2xx + result.errors + result.timeouts,
  };
}

function startTarget(): Promise<{ child: ChildProcess; service: string; bare: string }> {
  // Node itself, not npx: killing the wrapper would leave the target running and this process waiting.
  const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/bench/backofficeTarget.ts'], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`benchmark target stopped (${code})`)));
    createInterface({ input: child.stdout as NodeJS.ReadableStream }).once('line', (line) => {
      const { service, bare } = JSON.parse(line) as { service: string; bare: string };
      resolve({ child, service: service.replace(/\/$/, ''), bare: bare.replace(/\/$/, '') });
    });
  });
}

const show = (label: string, figures: Figures) =>
  printFigure(
    label,
    `${Math.round(figures.throughput)} req/s, p50 ${figures.p50} ms, p99 ${figures.p99} ms` +
      (figures.failures ? `, ${figures.failures} failed` : ''),
  );

/** Throughput and latency of the busiest operations against a bare route answering the same bytes. */
export async function benchBackoffice(): Promise<void> {
  console.log(`\nBack-office (10,000 extra open jobs, ${connections} connections, ${duration} s each)`);
  const { child, service, bare } = await startTarget();
  try {
    const line = '/Odata/DataService.svc/Mobile_01_AddUpdateVisualHealthCheckLine';
    const cases: { name: string; path: string; requests?: autocannon.Request[] }[] = [
      { name: 'open jobs, unfiltered list', path: openJobs('', '', '-1') },
      { name: 'open jobs, search (customer "smith", two statuses)', path: openJobs('', 'smith', "'2','5'") },
      {
        name: 'health-check line update',
        path: `${line}?ResultID=-1&Document=${lit('B000001')}&ItemID=1&Selection=${lit('G')}&TimeStamp=0&Technician=${lit('JB')}`,
        requests: [
          {
            // Spread the writes over many jobs and items, alternating grades.
            setupRequest: (request) => {
              const n = Math.floor(Math.random() * 1_000_000);
              const document = `B${String(1 + (n % 10_000)).padStart(6, '0')}`;
              const grade = ['R', 'A', 'G'][n % 3];
              request.path = `${line}?ResultID=-1&Document=${lit(document)}&ItemID=${1 + (n % 66)}&Selection=${lit(grade)}&TimeStamp=0&Technician=${lit('JB')}`;
              return request;
            },
          },
        ],
      },
    ];
    for (const benchCase of cases) {
      const sample = await fetch(`${service}${benchCase.path}`, { headers: { authorization } });
      const body = await sample.text();
      if (!sample.ok) throw new Error(`${benchCase.name}: ${sample.status} ${body.slice(0, 200)}`);
      await fetch(`${bare}/fixed/${encodeURIComponent(benchCase.name)}`, {
        method: 'PUT',
        headers: { 'content-type': 'text/plain' },
        body,
      });
      const bareFigures = await load(`${bare}/fixed/${encodeURIComponent(benchCase.name)}`);
      const serviceFigures = await load(`${service}${benchCase.path}`, benchCase.requests);
      console.log(`  ${benchCase.name} (${body.length} bytes per answer)`);
      show('    service', serviceFigures);
      show('    bare Fastify route, same answer', bareFigures);
      printFigure(
        '    ratio service / bare',
        (serviceFigures.throughput / bareFigures.throughput).toFixed(2),
      );
    }
  } finally {
    child.kill('SIGTERM');
  }
}

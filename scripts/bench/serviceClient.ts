/*
 * Times service calls against a test back-office, first with direct settings and then with proxy
 * ones, and prints a median and p95 for each. Both modes build their own client but share one
 * timing loop, which awaits calls one after another so they never overlap. The back-office has to
 * start first, because its address goes into the client's settings. The last figure times a proxy
 * request built around a large picture, without a client.
 */
import { ServiceClient } from '../../app/src/service/client';
import { createOperations, type ServiceOperations } from '../../app/src/service/operations';
import { proxyPostRequest } from '../../common/envelope';
import { printFigure, startTestBackoffice, summarise } from './harness';

const runs = 200;

function operationsFor(server: string, proxy: boolean): ServiceOperations {
  const client = new ServiceClient({
    settings: {
      ServerName: proxy ? '' : server,
      Password: 'demo-workshop-key',
      DeviceID: 'bench',
      QuarnMode: proxy,
      QuarnURL: `${server}/FerrowWebService`,
      LMProxy: '/LMProxy.ashx',
      QuarnUserName: 'demo-proxy',
      QuarnPassword: 'demo-proxy-password',
      versionQuarn: '1.0.8.4',
    },
    network: null,
    navigator: { navigate: () => {} },
    scheduler: { after: () => {} },
    // Throwing here keeps a reported failure from passing quietly as a timing.
    onFailure: (message) => {
      throw new Error(`service failure during the benchmark: ${message}`);
    },
  });
  return createOperations({ client });
}

async function time(call: () => Promise<unknown>): Promise<{ median: number; p95: number }> {
  // Ten untimed calls come first, so start-up costs such as JIT compilation weigh less on the 200
  // samples.
  for (let i = 0; i < 10; i++) await call();
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await call();
    samples.push(performance.now() - start);
  }
  return summarise(samples);
}

const ms = ({ median, p95 }: { median: number; p95: number }) =>
  `${median.toFixed(2)} ms (p95 ${p95.toFixed(2)} ms)`;

/** Round trips through the whole client (guard, hook, fetch, unwrap, row parsing) on loopback. */
export async function benchServiceClient(): Promise<void> {
  console.log('\nService client round trips on loopback');
  const backoffice = await startTestBackoffice();
  try {
    const server = backoffice.address.replace(/\/+$/, '');
    const filter = { Registration: '', Customer: '', Document: '', StatusIDs: '-1' };
    for (const proxy of [false, true]) {
      const ops = operationsFor(server, proxy);
      const mode = proxy ? 'proxy' : 'direct';
      // This untimed call only supplies the row count for the label.
      const rows = (await ops.getOpenJobsOnShow(filter)).length;
      printFigure(`${mode}: Mobile_02_GetCompanyName`, ms(await time(() => ops.getCompanyName())));
      printFigure(
        `${mode}: Mobile_03_GetOpenJobs (${rows} rows)`,
        ms(await time(() => ops.getOpenJobsOnShow(filter))),
      );
    }
    const picture = 'A'.repeat(1_000_000);
    const settings = {
      QuarnUserName: 'u',
      QuarnPassword: 'p',
      versionQuarn: '1.0.8.4',
      DeviceID: 'bench',
      QuarnURL: server,
      LMProxy: '/LMProxy.ashx',
    };
    const envelope = await time(async () =>
      proxyPostRequest(settings, 'Basic x', '/Odata/DataService.svc/VHCImages', [['ImageData', picture]]),
    );
    printFigure('proxy envelope of a 1 MB photo insert', ms(envelope));
  } finally {
    await backoffice.close();
  }
}

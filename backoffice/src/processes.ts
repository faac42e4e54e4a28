import cluster, { type Worker } from 'node:cluster';
import type { Config } from './config';
import { openDatabase } from './db/connection';
import { migrate } from './db/migrate';
import { seedDemoData } from './db/seed';
import { DeviceKeysRepository } from './repositories/deviceKeys';
import { checkPort, type RunningServer, startServer } from './server';

type WorkerReport = { address: string } | { error: string };

/** A worker that ran this long before it stopped is restarted at once; sooner, after a growing pause. */
const steadyMs = 60_000;
const longestPauseMs = 30_000;

/**
 * The back-office as `config.processes` processes behind one address: Node's cluster shares the
 * listening socket and hands connections out in turn. The database is migrated and seeded before
 * the workers start. A worker that stops once the service is up is replaced, at once when it had
 * run a while, else after a pause that doubles with each quick stop (up to 30 s), and the log says so.
 */
export async function startProcesses(config: Config): Promise<RunningServer> {
  await checkPort(config);
  const database = await openDatabase(config);
  let keysIssued: boolean;
  try {
    await migrate(database);
    await seedDemoData(database);
    keysIssued = await new DeviceKeysRepository(database.db).anyIssued();
  } finally {
    await database.close();
  }
  const workers = new Set<Worker>();
  let stopping = false;
  let serving = false;
  let quickStops = 0;
  let pending: NodeJS.Timeout | undefined;
  const stopAll = () => {
    stopping = true;
    clearTimeout(pending);
    return Promise.all(
      [...workers].map(
        (worker) =>
          new Promise<void>((resolve) => {
            if (worker.isDead()) return resolve();
            worker.once('exit', () => resolve());
            worker.process.kill('SIGTERM');
          }),
      ),
    );
  };
  const replace = (code: number | null, signal: string | null, ranMs: number) => {
    quickStops = ranMs >= steadyMs ? 0 : quickStops + 1;
    const pauseMs = quickStops === 0 ? 0 : Math.min(longestPauseMs, 1000 * 2 ** (quickStops - 1));
    const how = signal ? `signal ${signal}` : `exit code ${code}`;
    console.error(
      `Back-office: a process stopped (${how}); starting another${pauseMs ? ` in ${pauseMs / 1000} s` : ''}.`,
    );
    pending = setTimeout(() => {
      if (stopping) return;
      fork().then(
        () => console.error('Back-office: the new process is serving.'),
        // Its stop is told, and it is replaced in turn, by its exit.
        () => {},
      );
    }, pauseMs);
  };
  const fork = () => {
    const worker = cluster.fork();
    workers.add(worker);
    const forkedAt = Date.now();
    return new Promise<string>((resolve, reject) => {
      worker.once('message', (report: WorkerReport) =>
        'address' in report ? resolve(report.address) : reject(new Error(report.error)),
      );
      worker.once('exit', (code, signal) => {
        workers.delete(worker);
        reject(new Error(`a back-office process stopped while starting (exit code ${code})`));
        // While starting, the start itself fails; once serving, the process is replaced.
        if (serving && !stopping) replace(code, signal, Date.now() - forkedAt);
      });
    });
  };
  const started = Array.from({ length: config.processes }, fork);
  try {
    const [address] = await Promise.all(started);
    serving = true;
    return { address, keysIssued, close: async () => void (await stopAll()) };
  } catch (error) {
    await stopAll();
    throw error;
  }
}

/** In a worker: serves, reports the address (or the one line of a start-up failure) to the primary. */
export async function serveAsWorker(config: Config): Promise<void> {
  let server: RunningServer;
  try {
    server = await startServer(config);
  } catch (error) {
    process.send?.({ error: (error as Error).message } satisfies WorkerReport);
    process.exit(1);
  }
  process.send?.({ address: server.address } satisfies WorkerReport);
  process.on('SIGTERM', () => {
    server.close().then(() => process.exit(0));
  });
}

export const isWorkerProcess = () => cluster.isWorker;

import cluster, { type Worker } from 'node:cluster';
import type { Config } from './config';
import { openDatabase } from './db/connection';
import { migrate } from './db/migrate';
import { seedDemoData } from './db/seed';
import { DeviceKeysRepository } from './repositories/deviceKeys';
import { checkPort, type RunningServer, startServer } from './server';

type WorkerReport = { address: string } | { error: string };

/**
 * The back-office as `config.processes` processes behind one address: Node's cluster shares the
 * listening socket and hands connections out in turn. The database is migrated and seeded before
 * the workers start. A worker that stops stops the service, for its supervisor to restart whole.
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
  const workers: Worker[] = [];
  let stopping = false;
  const stopAll = () => {
    stopping = true;
    return Promise.all(
      workers.map(
        (worker) =>
          new Promise<void>((resolve) => {
            if (worker.isDead()) return resolve();
            worker.once('exit', () => resolve());
            worker.process.kill('SIGTERM');
          }),
      ),
    );
  };
  const started = Array.from({ length: config.processes }, () => {
    const worker = cluster.fork();
    workers.push(worker);
    return new Promise<string>((resolve, reject) => {
      worker.once('message', (report: WorkerReport) =>
        'address' in report ? resolve(report.address) : reject(new Error(report.error)),
      );
      worker.once('exit', (code) => {
        reject(new Error(`a back-office process stopped while starting (exit code ${code})`));
        if (!stopping) {
          console.error(`Back-office: a process stopped (exit code ${code}); stopping the others.`);
          stopAll().then(() => process.exit(1));
        }
      });
    });
  });
  try {
    const [address] = await Promise.all(started);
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

import cluster from 'node:cluster';
import { type AddressInfo, createServer } from 'node:net';
import { buildApp } from './app';
import { type Config, ConfigError } from './config';
import { openDatabase } from './db/connection';
import { migrate } from './db/migrate';
import { seedDemoData } from './db/seed';
import { DeviceKeysRepository } from './repositories/deviceKeys';
import { readTlsFiles } from './tls';

export interface RunningServer {
  address: string;
  /** True when a real device key was issued: the demo credentials are then off unless set explicitly. */
  keysIssued: boolean;
  close(): Promise<void>;
}

/** A listening failure as one line naming the setting to change. */
function listenFailure(error: unknown, config: Pick<Config, 'host' | 'port'>): Error {
  const code = (error as NodeJS.ErrnoException).code;
  if (code === 'EADDRINUSE') {
    return new ConfigError(`BACKOFFICE_PORT: port ${config.port} on ${config.host} is already in use`);
  }
  if (code === 'EACCES') {
    return new ConfigError(
      `BACKOFFICE_PORT: port ${config.port} needs more rights than this user has (ports below 1024 are kept for root); use a port from 1024 up, such as 8443`,
    );
  }
  if (code === 'EADDRNOTAVAIL' || code === 'ENOTFOUND') {
    return new ConfigError(`BACKOFFICE_HOST: cannot listen on ${config.host}`);
  }
  return error as Error;
}

/**
 * Tries the address before the database is opened, so a port in use or kept for root stops the
 * start before anything is created, migrated or seeded.
 */
export async function checkPort(config: Pick<Config, 'host' | 'port'>): Promise<void> {
  // A worker shares the port its primary has already tried and holds.
  if (config.port === 0 || cluster.isWorker) return;
  const probe = createServer();
  try {
    await new Promise<void>((resolve, reject) => {
      probe.once('error', reject);
      probe.listen({ host: config.host, port: config.port }, resolve);
    });
  } catch (error) {
    throw listenFailure(error, config);
  }
  await new Promise<void>((resolve) => probe.close(() => resolve()));
}

/** Opens and migrates the database (seeding demo data when it is new), then listens. Every start-up failure is one clear line. */
export async function startServer(config: Config): Promise<RunningServer> {
  const tls = config.tls ? readTlsFiles(config.tls) : undefined;
  await checkPort(config);
  const database = await openDatabase(config);
  try {
    await migrate(database);
    await seedDemoData(database);
    const app = await buildApp({ config, database, tls });
    try {
      await app.listen({ host: config.host, port: config.port });
    } catch (error) {
      throw listenFailure(error, config);
    }
    const { port } = app.server.address() as AddressInfo;
    return {
      address: `${tls ? 'https' : 'http'}://${config.host.includes(':') ? `[${config.host}]` : config.host}:${port}/`,
      keysIssued: await new DeviceKeysRepository(database.db).anyIssued(),
      close: async () => {
        await app.close();
        await database.close();
      },
    };
  } catch (error) {
    await database.close();
    throw error;
  }
}

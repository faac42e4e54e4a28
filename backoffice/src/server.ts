import type { AddressInfo } from 'node:net';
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

/** Opens and migrates the database (seeding demo data when it is new), then listens. Every start-up failure is one clear line. */
export async function startServer(config: Config): Promise<RunningServer> {
  const tls = config.tls ? readTlsFiles(config.tls) : undefined;
  const database = await openDatabase(config);
  try {
    await migrate(database);
    await seedDemoData(database);
    const app = await buildApp({ config, database, tls });
    try {
      await app.listen({ host: config.host, port: config.port });
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      if (code === 'EADDRINUSE') {
        throw new ConfigError(`BACKOFFICE_PORT: port ${config.port} on ${config.host} is already in use`);
      }
      if (code === 'EADDRNOTAVAIL' || code === 'ENOTFOUND') {
        throw new ConfigError(`BACKOFFICE_HOST: cannot listen on ${config.host}`);
      }
      throw error;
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

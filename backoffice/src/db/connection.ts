import type { Config } from '../config';
import { type Database, openPostgres, openSqlite } from './dialects';

export type { Database, Dialect } from './dialects';

/** PostgreSQL when `BACKOFFICE_DATABASE_URL` is set, else the SQLite file of `BACKOFFICE_DB`. */
export function openDatabase(
  config: Pick<Config, 'databasePath' | 'databaseUrl'>,
  options: { poolSize?: number } = {},
): Promise<Database> {
  return config.databaseUrl
    ? openPostgres(config.databaseUrl, options.poolSize)
    : Promise.resolve(openSqlite(config.databasePath));
}

import { resolve } from 'node:path';

/** Every setting of the back-office, read from the environment. Defaults are listed in the README. */
export interface Config {
  host: string;
  port: number;
  databasePath: string;
  appDir: string;
}

/** A setting with a value the service cannot start with; the message names the setting. */
export class ConfigError extends Error {}

type Env = Record<string, string | undefined>;

function text(env: Env, name: string, fallback: string): string {
  const value = env[name]?.trim();
  return value ? value : fallback;
}

function port(env: Env, name: string, fallback: number): number {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  const value = Number(raw);
  // 0 asks the system for a free port (tests and benchmarks).
  if (!/^\d+$/.test(raw) || value > 65535) {
    throw new ConfigError(`${name}: "${raw}" is not a port number (0-65535)`);
  }
  return value;
}

export function loadConfig(env: Env = process.env): Config {
  return {
    host: text(env, 'BACKOFFICE_HOST', '127.0.0.1'),
    port: port(env, 'BACKOFFICE_PORT', 8080),
    databasePath: resolve(text(env, 'BACKOFFICE_DB', 'data/backoffice.sqlite')),
    appDir: resolve(text(env, 'BACKOFFICE_APP_DIR', 'dist/app')),
  };
}

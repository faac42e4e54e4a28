/**
 * Starts the real back-office in this process on 127.0.0.1, port 0, on a fresh SQLite file. The
 * modules are imported by computed name so the app's type check (browser types only) does not take
 * in the back-office's Node code.
 */
export interface LoopbackBackoffice {
  /** Server address without trailing slash. */
  readonly server: string;
  close(): Promise<void>;
}

interface FsModule {
  mkdtempSync(prefix: string): string;
  rmSync(path: string, options: { recursive: boolean; force: boolean }): void;
}
interface OsModule {
  tmpdir(): string;
}
interface ConfigModule {
  loadConfig(env: Record<string, string>): unknown;
}
interface ServerModule {
  startServer(config: unknown): Promise<{ address: string; close(): Promise<void> }>;
}

const load = <T>(name: string): Promise<T> => import(/* @vite-ignore */ name) as Promise<T>;
const backofficeModule = (file: string) =>
  new URL(`../../../../backoffice/src/${file}`, import.meta.url).pathname;

export async function startLoopbackBackoffice(env: Record<string, string> = {}): Promise<LoopbackBackoffice> {
  const fs = await load<FsModule>('node:fs');
  const os = await load<OsModule>('node:os');
  const { loadConfig } = await load<ConfigModule>(backofficeModule('config.ts'));
  const { startServer } = await load<ServerModule>(backofficeModule('server.ts'));
  const dir = fs.mkdtempSync(`${os.tmpdir()}/service-contract-`);
  const running = await startServer(
    loadConfig({
      BACKOFFICE_PORT: '0',
      BACKOFFICE_HOST: '127.0.0.1',
      BACKOFFICE_DB: `${dir}/backoffice.sqlite`,
      ...env,
    }),
  );
  return {
    server: running.address.replace(/\/+$/, ''),
    close: async () => {
      await running.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

import { isIP } from 'node:net';
import { resolve } from 'node:path';

/** Every setting of the back-office, read from the environment. Defaults are listed in the README. */
export interface Config {
  host: string;
  port: number;
  databasePath: string;
  /** PostgreSQL in place of the SQLite file when set; holds the password, so it is never printed. */
  databaseUrl: string | null;
  appDir: string;
  /** Accepted on any device without binding; null when the setting is present but empty (demo key off). */
  demoDeviceKey: string | null;
  /** Set in the environment: stays on after real keys are issued. */
  demoDeviceKeyExplicit: boolean;
  demoProxyUser: string;
  demoProxyPassword: string;
  demoProxyExplicit: boolean;
  /** Origins allowed to call with credentials (CORS). */
  allowedOrigins: string[];
  /** Most rows `Mobile_03_GetOpenJobs` answers. */
  jobLimit: number;
  /** Largest picture accepted, in bytes of PNG data. */
  maxImageBytes: number;
  /** Most pixels (width × height) a picture may declare. */
  maxImagePixels: number;
  /** Largest proxy envelope accepted, in characters. */
  maxEnvelopeChars: number;
  /** Failed authorisations allowed from one address per window before it is slowed down. */
  authFailureLimit: number;
  authFailureWindowMs: number;
  /** Signs customer report links; null: a random secret made once and kept in the database. */
  reportSecret: string | null;
  /** Days a customer report link stays valid. */
  reportLinkDays: number;
  /** Address the vehicle's owner reaches the back-office at, for report links; null: the caller's. */
  reportAddress: string | null;
  /** Tyre tread depths below these (mm) show red, then amber, on the customer report. */
  tyreRedBelowMm: number;
  tyreAmberBelowMm: number;
  /** Time limits of one request, its headers, and an idle kept-alive connection; and most open connections. */
  requestTimeoutMs: number;
  headersTimeoutMs: number;
  keepAliveTimeoutMs: number;
  maxConnections: number;
  /** Most connections one client address may hold open (load balancers in `trustedProxies` excepted). */
  maxConnectionsPerAddress: number;
  /** Longest the body of a sender not yet accepted may take to arrive (a proxy envelope is read before its check). */
  unauthorisedBodyTimeoutMs: number;
  /** Load balancers (addresses or CIDR blocks) whose X-Forwarded-For names the client; empty: none. */
  trustedProxies: string[];
  /** Back-office processes sharing the listening address (Node's cluster); each has its own connections. */
  processes: number;
  /** PEM files of the certificate and its key: HTTPS when set, plain HTTP when null. */
  tls: TlsFiles | null;
}

export interface TlsFiles {
  certPath: string;
  keyPath: string;
}

/** A setting with a value the service cannot start with; the message names the setting. */
export class ConfigError extends Error {}

type Env = Record<string, string | undefined>;

const isSet = (env: Env, name: string) => Boolean(env[name]?.trim());

function text(env: Env, name: string, fallback: string): string {
  const value = env[name]?.trim();
  return value ? value : fallback;
}

function wholeNumber(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  const value = Number(raw);
  if (!/^\d+$/.test(raw) || value < min || value > max) {
    throw new ConfigError(`${name}: "${raw}" is not a whole number from ${min} to ${max}`);
  }
  return value;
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

function origins(env: Env, name: string, fallback: string[]): string[] {
  const raw = env[name];
  if (raw === undefined) return fallback;
  const list = raw
    .split(',')
    .map((origin) => origin.trim())
    .filter((origin) => origin !== '');
  for (const origin of list) {
    if (!/^[a-z][a-z0-9+.-]*:\/\/[^/\s]+$/i.test(origin)) {
      throw new ConfigError(`${name}: "${origin}" is not an origin (scheme://host[:port], no path)`);
    }
  }
  return list;
}

/** Addresses and CIDR blocks, comma-separated: `10.0.0.5, 10.1.0.0/16, fd00::/8`. */
function addressBlocks(env: Env, name: string): string[] {
  const list = (env[name] ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
  for (const entry of list) {
    const [ip, prefix, ...rest] = entry.split('/');
    const family = isIP(ip);
    const prefixOk =
      prefix === undefined || (/^\d{1,3}$/.test(prefix) && Number(prefix) <= (family === 6 ? 128 : 32));
    if (family === 0 || !prefixOk || rest.length > 0) {
      throw new ConfigError(
        `${name}: "${entry.slice(0, 60)}" is not an IP address or a CIDR block like 10.0.0.0/8`,
      );
    }
  }
  return list;
}

function millimetres(env: Env, name: string, fallback: number): number {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  const value = Number(raw);
  if (!/^\d{1,2}(\.\d{1,2})?$/.test(raw)) {
    throw new ConfigError(`${name}: "${raw}" is not a depth in millimetres, like 1.6`);
  }
  return value;
}

function secret(env: Env, name: string): string | null {
  const value = env[name]?.trim();
  if (!value) return null;
  if (value.length < 32) throw new ConfigError(`${name}: use at least 32 characters`);
  return value;
}

function address(env: Env, name: string): string | null {
  const value = env[name]?.trim();
  if (!value) return null;
  if (!/^https?:\/\/[^/\s?#]+\/?$/i.test(value)) {
    throw new ConfigError(`${name}: "${value}" is not an address like https://workshop.example.com`);
  }
  return value.replace(/\/+$/, '');
}

/** `postgres://user:password@host:port/database`; the value itself never appears in a message. */
function databaseUrl(env: Env, name: string): string | null {
  const raw = env[name]?.trim();
  if (!raw) return null;
  const invalid = new ConfigError(
    `${name}: not an address of the form postgres://user:password@host:port/database`,
  );
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw invalid;
  }
  try {
    for (const part of [url.username, url.password, url.pathname]) decodeURIComponent(part);
  } catch {
    throw new ConfigError(
      `${name}: the user, password or database name holds a "%" that starts no percent-encoding (write a "%" as %25)`,
    );
  }
  const hasHost = url.hostname !== '' || url.searchParams.has('host');
  if (!['postgres:', 'postgresql:'].includes(url.protocol) || !hasHost || url.pathname.length < 2)
    throw invalid;
  return raw;
}

/** Both TLS settings or neither: one alone would start on plain HTTP against the intent. */
function tlsFiles(env: Env): TlsFiles | null {
  const certPath = env.BACKOFFICE_TLS_CERT?.trim();
  const keyPath = env.BACKOFFICE_TLS_KEY?.trim();
  if (!certPath && !keyPath) return null;
  if (!certPath)
    throw new ConfigError('BACKOFFICE_TLS_CERT: not set, but BACKOFFICE_TLS_KEY is (set both for HTTPS)');
  if (!keyPath)
    throw new ConfigError('BACKOFFICE_TLS_KEY: not set, but BACKOFFICE_TLS_CERT is (set both for HTTPS)');
  return { certPath: resolve(certPath), keyPath: resolve(keyPath) };
}

export const defaultAllowedOrigins = ['capacitor://localhost', 'https://localhost', 'http://localhost'];

export function loadConfig(env: Env = process.env): Config {
  const demoKeyRaw = env.BACKOFFICE_DEMO_DEVICE_KEY;
  const maxImageBytes = wholeNumber(
    env,
    'BACKOFFICE_MAX_IMAGE_BYTES',
    5 * 1024 * 1024,
    1024,
    100 * 1024 * 1024,
  );
  const seconds = (name: string, fallback: number) => 1000 * wholeNumber(env, name, fallback, 1, 3600);
  const requestTimeoutMs = seconds('BACKOFFICE_REQUEST_TIMEOUT_SECONDS', 180);
  const headersTimeoutMs = seconds('BACKOFFICE_HEADERS_TIMEOUT_SECONDS', 20);
  if (headersTimeoutMs > requestTimeoutMs) {
    throw new ConfigError(
      'BACKOFFICE_HEADERS_TIMEOUT_SECONDS: longer than BACKOFFICE_REQUEST_TIMEOUT_SECONDS',
    );
  }
  return {
    host: text(env, 'BACKOFFICE_HOST', '127.0.0.1'),
    port: port(env, 'BACKOFFICE_PORT', 8080),
    databasePath: resolve(text(env, 'BACKOFFICE_DB', 'data/backoffice.sqlite')),
    databaseUrl: databaseUrl(env, 'BACKOFFICE_DATABASE_URL'),
    appDir: resolve(text(env, 'BACKOFFICE_APP_DIR', 'dist/app')),
    demoDeviceKey: demoKeyRaw === undefined ? 'demo-workshop-key' : demoKeyRaw.trim() || null,
    demoDeviceKeyExplicit: demoKeyRaw !== undefined,
    demoProxyUser: text(env, 'BACKOFFICE_DEMO_PROXY_USER', 'demo-proxy'),
    demoProxyPassword: text(env, 'BACKOFFICE_DEMO_PROXY_PASSWORD', 'demo-proxy-password'),
    // An empty value counts as not set: it must not keep the demo proxy login on for good.
    demoProxyExplicit:
      isSet(env, 'BACKOFFICE_DEMO_PROXY_USER') || isSet(env, 'BACKOFFICE_DEMO_PROXY_PASSWORD'),
    allowedOrigins: origins(env, 'BACKOFFICE_ALLOWED_ORIGINS', defaultAllowedOrigins),
    jobLimit: wholeNumber(env, 'BACKOFFICE_JOB_LIMIT', 100, 1, 100000),
    maxImageBytes,
    // The app's photos are 600 × 800: about four times that, so a few large pictures cannot stall everyone.
    maxImagePixels: wholeNumber(env, 'BACKOFFICE_MAX_IMAGE_PIXELS', 2_000_000, 1, 100_000_000),
    // A photo insert is the largest envelope: Base64 (4/3) percent-encoded (at most 3× for + / =,
    // about 1.1× in practice); twice the picture size leaves room for that and the rest.
    maxEnvelopeChars: wholeNumber(
      env,
      'BACKOFFICE_MAX_ENVELOPE_CHARS',
      2 * maxImageBytes + 64 * 1024,
      1024,
      512 * 1024 * 1024,
    ),
    authFailureLimit: wholeNumber(env, 'BACKOFFICE_AUTH_FAILURE_LIMIT', 20, 1, 1000000),
    authFailureWindowMs: 1000 * wholeNumber(env, 'BACKOFFICE_AUTH_FAILURE_WINDOW_SECONDS', 60, 1, 86400),
    requestTimeoutMs,
    headersTimeoutMs,
    keepAliveTimeoutMs: seconds('BACKOFFICE_KEEP_ALIVE_TIMEOUT_SECONDS', 5),
    maxConnections: wholeNumber(env, 'BACKOFFICE_MAX_CONNECTIONS', 1000, 1, 1_000_000),
    maxConnectionsPerAddress: wholeNumber(env, 'BACKOFFICE_MAX_CONNECTIONS_PER_ADDRESS', 50, 1, 1_000_000),
    unauthorisedBodyTimeoutMs: Math.min(
      requestTimeoutMs,
      seconds('BACKOFFICE_UNAUTHORISED_BODY_SECONDS', 10),
    ),
    trustedProxies: addressBlocks(env, 'BACKOFFICE_TRUSTED_PROXIES'),
    ...reportSettings(env),
    tls: tlsFiles(env),
    processes: wholeNumber(env, 'BACKOFFICE_PROCESSES', 1, 1, 64),
  };
}

function reportSettings(env: Env) {
  const tyreRedBelowMm = millimetres(env, 'BACKOFFICE_REPORT_TYRE_RED_BELOW_MM', 1.6);
  const tyreAmberBelowMm = millimetres(env, 'BACKOFFICE_REPORT_TYRE_AMBER_BELOW_MM', 3.0);
  if (tyreAmberBelowMm <= tyreRedBelowMm) {
    throw new ConfigError(
      `BACKOFFICE_REPORT_TYRE_AMBER_BELOW_MM: must be above BACKOFFICE_REPORT_TYRE_RED_BELOW_MM (${tyreRedBelowMm})`,
    );
  }
  return {
    reportSecret: secret(env, 'BACKOFFICE_REPORT_SECRET'),
    reportLinkDays: wholeNumber(env, 'BACKOFFICE_REPORT_LINK_DAYS', 14, 1, 3650),
    reportAddress: address(env, 'BACKOFFICE_REPORT_ADDRESS'),
    tyreRedBelowMm,
    tyreAmberBelowMm,
  };
}

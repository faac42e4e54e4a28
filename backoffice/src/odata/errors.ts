/** A failure answered as an OData error: `{"error": {"code", "message"}}` with its HTTP status. */
export class ODataError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export const badRequest = (message: string) => new ODataError(400, 'BadRequest', message);
export const notFound = (message: string) => new ODataError(404, 'NotFound', message);
export const unauthorized = (message: string) => new ODataError(401, 'Unauthorized', message);
export const conflict = (message: string) => new ODataError(409, 'Conflict', message);
export const tooLarge = (message: string) => new ODataError(413, 'PayloadTooLarge', message);

/** A value quoted for a message: never more than its first 40 characters, however long it is. */
export function shown(value: string): string {
  return JSON.stringify(value.length > 40 ? `${value.slice(0, 40)}…` : value);
}

/**
 * What no text value may hold: C0 controls other than tab, line feed, vertical tab and carriage
 * return (the damage sheet's separators and line breaks), DEL and the C1 controls, the Unicode line
 * and paragraph separators, and halves of surrogate pairs on their own. NUL among them is also
 * what PostgreSQL cannot hold in a text, where SQLite would store it: both databases refuse it alike.
 */
export const forbiddenInText =
  // biome-ignore lint/suspicious/noControlCharactersInRegex: finding control characters is its purpose
  /[\u0000-\u0008\u000C\u000E-\u001F\u007F-\u009F\u2028\u2029]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** The first character `pattern` finds in `value`, named (NUL, U+001B); null when none. */
export function foundIn(value: string, pattern: RegExp): string | null {
  const found = pattern.exec(value)?.[0];
  if (found === undefined) return null;
  const code = found.charCodeAt(0);
  return code === 0 ? 'NUL' : `U+${code.toString(16).toUpperCase().padStart(4, '0')}`;
}

/** A text value as received: at most `maxChars` characters and none of `forbiddenInText`. */
export function checkedText(
  kind: 'Parameter' | 'Field',
  name: string,
  value: string,
  maxChars: number,
): string {
  if (value.length > maxChars) throw badRequest(`${kind} ${name}: longer than ${maxChars} characters`);
  const found = foundIn(value, forbiddenInText);
  if (found) throw badRequest(`${kind} ${name}: holds a control character (${found})`);
  return value;
}

/** Texts that declare no length of their own hold at most this many characters. */
export const defaultMaxTextChars = 1000;

export function errorBody(error: ODataError): { error: { code: string; message: string } } {
  return { error: { code: error.code, message: error.message } };
}

const cannotWrite = () =>
  new ODataError(
    503,
    'ServiceUnavailable',
    'The back-office could not store this: its database cannot be written to',
  );
const busy = () => new ODataError(503, 'ServiceUnavailable', 'The back-office database is busy; try again');

/** PostgreSQL's SQLSTATE codes and the driver's network failures, as the SQLite ones below. */
function serverFailure(code: string): ODataError | null {
  if (code === '53100')
    return new ODataError(
      507,
      'InsufficientStorage',
      'The back-office could not store this: its disk is full',
    );
  // A standby (after a fail-over, before it is promoted) or a database set read-only.
  if (code === '25006') return cannotWrite();
  if (['40001', '40P01', '55P03', '53300'].includes(code)) return busy();
  if (
    code.startsWith('08') ||
    ['57P01', '57P02', '57P03'].includes(code) ||
    /^E(CONNREFUSED|CONNRESET|TIMEDOUT|HOSTUNREACH)$/.test(code)
  )
    return new ODataError(503, 'ServiceUnavailable', 'The back-office cannot reach its database; try again');
  return null;
}

// The PostgreSQL driver's own failures when the server goes away, which carry no code.
const lostServer =
  /^(Connection terminated|Client has encountered a connection error|timeout exceeded when trying to connect)/;

const lastLogged = new Map<string, number>();

/**
 * Logs a failure of the database in one line, each kind at most once a minute: while a server is
 * down every call fails alike, and a stack trace per call would bury the log.
 */
export function logStorageFailure(where: string, error: unknown, told: ODataError, now = Date.now()): void {
  const code = String((error as { code?: unknown } | null)?.code ?? '');
  const kind = `${told.status} ${code}`;
  if ((lastLogged.get(kind) ?? Number.NEGATIVE_INFINITY) > now - 60_000) return;
  lastLogged.set(kind, now);
  const { name, message } = error instanceof Error ? error : { name: 'Error', message: String(error) };
  console.error(
    `Back-office failure on ${where}: ${name}: ${message}${code ? ` [${code}]` : ''}, answered ${told.status}`,
  );
}

/** A failure of the database itself, told as it is; null for any other failure. */
export function storageFailure(error: unknown): ODataError | null {
  const code = (error as { code?: unknown } | null)?.code;
  if (code === undefined && error instanceof Error && lostServer.test(error.message))
    return serverFailure('08006');
  if (typeof code !== 'string') return null;
  if (!code.startsWith('SQLITE_')) return serverFailure(code);
  if (code === 'SQLITE_FULL')
    return new ODataError(
      507,
      'InsufficientStorage',
      'The back-office could not store this: its disk is full',
    );
  if (code.startsWith('SQLITE_READONLY') || code.startsWith('SQLITE_CANTOPEN')) return cannotWrite();
  if (code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED')) return busy();
  if (code.startsWith('SQLITE_IOERR') || code.startsWith('SQLITE_CORRUPT'))
    return new ODataError(
      503,
      'ServiceUnavailable',
      'The back-office could not read or write its database: a disk fault',
    );
  return null;
}

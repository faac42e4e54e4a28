/** The wire form of answers and failures. */

const statusPhrases: Record<number, string> = {
  400: 'Bad Request',
  401: 'Unauthorized',
  402: 'Payment Required',
  403: 'Forbidden',
  404: 'Not Found',
  405: 'Method Not Allowed',
  406: 'Not Acceptable',
  407: 'Proxy Authentication Required',
  408: 'Request Timeout',
  409: 'Conflict',
  410: 'Gone',
  411: 'Length Required',
  412: 'Precondition Failed',
  413: 'Payload Too Large',
  414: 'URI Too Long',
  415: 'Unsupported Media Type',
  422: 'Unprocessable Entity',
  429: 'Too Many Requests',
  431: 'Request Header Fields Too Large',
  500: 'Internal Server Error',
  501: 'Not Implemented',
  502: 'Bad Gateway',
  503: 'Service Unavailable',
  504: 'Gateway Timeout',
  505: 'HTTP Version Not Supported',
};

/** What the reason phrases a technician may meet mean for them; other texts are the service's own words. */
const plainReasons: Record<string, string> = {
  'internal server error':
    'the back-office ran into a fault (try again; if it keeps happening, tell the office)',
  'service unavailable': 'the back-office is busy or restarting (try again in a minute)',
  'bad gateway': 'the back-office could not be reached (try again in a minute)',
  'gateway timeout': 'the back-office took too long to answer (try again in a minute)',
  'request timeout': 'the connection was too slow (try again where the signal is better)',
  'payload too large': 'it is larger than the back-office takes',
  'too many requests': 'the back-office asks to wait (try again in a minute)',
};

/** A failure's reason in the technician's words where it is a bare reason phrase; else as it is. */
export function plainReason(reason: string): string {
  const trimmed = reason.trim().replace(/\.+$/, '');
  return plainReasons[trimmed.toLowerCase()] ?? trimmed;
}

/** The standard reason phrase of a status, for answers that carry none (HTTP/2). */
export function standardStatusPhrase(status: number): string {
  return statusPhrases[status] ?? `HTTP status ${status}`;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The message of an OData error body (`error.message` or `error.message.value`), if it is one. */
export function odataErrorMessage(body: unknown): string | undefined {
  if (!isObject(body) || !isObject(body.error)) return undefined;
  const message = body.error.message;
  if (typeof message === 'string' && message !== '') return message;
  if (isObject(message) && typeof message.value === 'string' && message.value !== '') return message.value;
  return undefined;
}

/** The failure's message: the service's error text, else the reason phrase, else the status's standard phrase. */
export function failureMessage(status: number, statusText: string, bodyText: string): string {
  let body: unknown;
  try {
    body = JSON.parse(bodyText);
  } catch {
    // Not an OData error (an HTML error page, say): ignored.
  }
  return odataErrorMessage(body) ?? (statusText.trim() !== '' ? statusText : standardStatusPhrase(status));
}

export class UnexpectedAnswer extends Error {
  override name = 'UnexpectedAnswer';
}

/**
 * The bare value of a service operation's answer: V4 `{"value": …}`, or the older verbose forms
 * `{"d": {"results": […]}}`, `{"d": {"<operation>": scalar}}` and `{"d": …}`.
 */
export function unwrapOperationAnswer(body: unknown, operation: string): unknown {
  if (isObject(body)) {
    if ('value' in body) return body.value;
    if ('d' in body) {
      const d = body.d;
      if (isObject(d)) {
        if (Array.isArray(d.results)) return d.results;
        if (operation in d && Object.keys(d).length === 1) return d[operation];
      }
      return d;
    }
  }
  throw new UnexpectedAnswer(`The answer to ${operation} is not an OData result.`);
}

/** The new entity of an insert's answer: V4 answers the entity itself, the verbose form wraps it in `d`. */
export function unwrapInsertAnswer(body: unknown, entitySet: string): Record<string, unknown> {
  const entity = isObject(body) && isObject(body.d) ? body.d : body;
  if (!isObject(entity))
    throw new UnexpectedAnswer(`The answer to the insert into ${entitySet} is not an entity.`);
  return entity;
}

/** Base64 of the text's UTF-8 bytes, so keys outside plain ASCII still encode. */
export function base64Utf8(text: string): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary);
}

export function basicAuthorization(deviceKey: string, deviceId: string): string {
  return `Basic ${base64Utf8(`${deviceKey}:${deviceId}`)}`;
}

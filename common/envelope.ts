import type { InsertRecord, OperationParam } from './params';
import { rawValue } from './params';

/** The application values the envelope reads at the moment of each request. */
export interface EnvelopeSettings {
  readonly QuarnUserName: string;
  readonly QuarnPassword: string;
  readonly versionQuarn: string;
  readonly DeviceID: string;
  readonly QuarnURL: string;
  readonly LMProxy: string;
}

/** XML character data: only &, < and > are replaced. */
export function xmlText(value: string): string {
  return value.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;');
}

function element(name: string, content: string): string {
  return `<${name}>${content}</${name}>`;
}

function lastSegment(address: string): string {
  const withoutQuery = address.split('?')[0];
  const segments = withoutQuery.split('/');
  return segments[segments.length - 1];
}

/** The identifier a change carries so that the back-office applies it once however often it is sent. */
export type IdempotencyKey = string | undefined;

function header(settings: EnvelopeSettings, idempotencyKey: IdempotencyKey): string {
  return element(
    'Header',
    element('User', xmlText(settings.QuarnUserName)) +
      element('Pass', xmlText(settings.QuarnPassword)) +
      element('Source', 'Mobile') +
      element('AppVersion', xmlText(settings.versionQuarn)) +
      element('DeviceID', xmlText(settings.DeviceID)) +
      (idempotencyKey === undefined ? '' : element('IdempotencyKey', xmlText(idempotencyKey))),
  );
}

function wrap(
  settings: EnvelopeSettings,
  authorization: string,
  inner: string,
  idempotencyKey: IdempotencyKey,
): string {
  return element(
    'LM',
    header(settings, idempotencyKey) +
      element('Body', element('OData', element('Authorization', xmlText(authorization)) + inner)),
  );
}

export function proxyAddress(settings: EnvelopeSettings): string {
  return settings.QuarnURL + settings.LMProxy;
}

/** A stored procedure or table call, named by the last segment of the service address. */
function callOf(kind: 'SP' | 'Table', address: string, content: string): string {
  return element(kind, element(`${kind}Name`, xmlText(lastSegment(address))) + content);
}

/** `<list><entry><Name>…</Name><Value>…</Value></entry>…</list>`, or nothing for no pairs. */
function namedValues(list: string, entry: string, pairs: readonly (readonly [string, string])[]): string {
  if (pairs.length === 0) return '';
  const entries = pairs.map(([name, value]) =>
    element(entry, element('Name', xmlText(name)) + element('Value', xmlText(value))),
  );
  return element(list, entries.join(''));
}

/** The envelope of a service operation; parameters whose name begins with "$" are system options and stay out. */
export function buildGetEnvelope(
  settings: EnvelopeSettings,
  authorization: string,
  address: string,
  params: readonly OperationParam[],
  idempotencyKey?: IdempotencyKey,
): string {
  const own = params.filter((param) => !param.name.startsWith('$'));
  const paramsXml = namedValues(
    'Params',
    'Param',
    own.map((param) => [`@${param.name}`, rawValue(param)] as const),
  );
  return wrap(settings, authorization, callOf('SP', address, paramsXml), idempotencyKey);
}

/** The envelope of an entity insert; every field is carried, null as the text null. */
export function buildPostEnvelope(
  settings: EnvelopeSettings,
  authorization: string,
  address: string,
  record: InsertRecord,
  idempotencyKey?: IdempotencyKey,
): string {
  const payload = namedValues(
    'Payload',
    'Item',
    record.map(([name, value]) => [name, value === null ? 'null' : String(value)] as const),
  );
  return wrap(settings, authorization, callOf('Table', address, payload), idempotencyKey);
}

/**
 * GET form: the request's own parameters move into the envelope, which travels as the only query
 * parameter. encodeURIComponent escapes exactly the characters outside A-Z a-z 0-9 - _ . ! ~ * ' ( ),
 * so a "%" already present in a value (the damage details separators) is encoded once more.
 */
export function proxyGetAddress(
  settings: EnvelopeSettings,
  authorization: string,
  address: string,
  params: readonly OperationParam[],
  idempotencyKey?: IdempotencyKey,
): string {
  const envelope = buildGetEnvelope(settings, authorization, address, params, idempotencyKey);
  return `${proxyAddress(settings)}?envelope=${encodeURIComponent(envelope)}`;
}

/** POST form: the body becomes the single field `envelope`, not percent-encoded. */
export function proxyPostRequest(
  settings: EnvelopeSettings,
  authorization: string,
  address: string,
  record: InsertRecord,
  idempotencyKey?: IdempotencyKey,
): { address: string; body: { envelope: string } } {
  return {
    address: proxyAddress(settings),
    body: { envelope: buildPostEnvelope(settings, authorization, address, record, idempotencyKey) },
  };
}

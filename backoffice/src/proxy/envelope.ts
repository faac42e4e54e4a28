import { XMLParser, XMLValidator } from 'fast-xml-parser';
import { badRequest, tooLarge } from '../odata/errors';
import type { CallTarget } from '../operations/dispatch';

export interface Envelope {
  user: string;
  password: string;
  deviceId: string;
  authorization: string;
  target: CallTarget;
}

const parser = new XMLParser({
  ignoreAttributes: true,
  ignoreDeclaration: true,
  ignorePiTags: true,
  parseTagValue: false,
  trimValues: false,
  processEntities: true,
  htmlEntities: false,
  isArray: (name) => name === 'Param' || name === 'Item',
});

type Node = Record<string, unknown>;

function element(parent: unknown, name: string, path: string): unknown {
  if (parent === null || typeof parent !== 'object' || Array.isArray(parent) || !(name in parent)) {
    throw badRequest(`Envelope: ${path}${name} is missing`);
  }
  return (parent as Node)[name];
}

/** The text of an element; an empty element is the empty text. */
function textOf(parent: unknown, name: string, path: string): string {
  const value = element(parent, name, path);
  if (value === '' || value === undefined) return '';
  if (typeof value !== 'string') throw badRequest(`Envelope: ${path}${name} must hold text only`);
  return value;
}

function pairs(list: unknown, path: string): [string, string][] {
  if (list === '' || list === undefined) return [];
  if (!Array.isArray(list)) throw badRequest(`Envelope: ${path} is malformed`);
  return list.map((entry) => [textOf(entry, 'Name', `${path}/`), textOf(entry, 'Value', `${path}/`)]);
}

/**
 * Reads the proxy envelope. Document type declarations, comments and processing instructions are
 * refused before parsing, so no entity can be declared or expanded beyond the five built-in ones.
 */
export function parseEnvelope(text: unknown, maxChars: number): Envelope {
  if (typeof text !== 'string' || text === '') throw badRequest('Envelope: missing');
  if (text.length > maxChars) throw tooLarge(`Envelope: longer than ${maxChars} characters`);
  if (text.includes('<!') || text.includes('<?')) {
    throw badRequest('Envelope: declarations, comments and processing instructions are not allowed');
  }
  let document: Node;
  try {
    if (XMLValidator.validate(text) !== true) throw new Error('not well-formed');
    document = parser.parse(text);
  } catch {
    // Includes nesting too deep to follow.
    throw badRequest('Envelope: not well-formed XML');
  }
  const lm = element(document, 'LM', '');
  const header = element(lm, 'Header', 'LM/');
  const odata = element(element(lm, 'Body', 'LM/'), 'OData', 'LM/Body/');
  const base = {
    user: textOf(header, 'User', 'LM/Header/'),
    password: textOf(header, 'Pass', 'LM/Header/'),
    deviceId: textOf(header, 'DeviceID', 'LM/Header/'),
    authorization: textOf(odata, 'Authorization', 'LM/Body/OData/'),
  };
  const hasSp = typeof odata === 'object' && odata !== null && 'SP' in odata;
  if (hasSp) {
    const sp = element(odata, 'SP', 'LM/Body/OData/');
    const name = textOf(sp, 'SPName', 'SP/');
    const params =
      typeof sp === 'object' && sp !== null && 'Params' in sp ? element(sp, 'Params', 'SP/') : '';
    const list = params === '' ? [] : pairs(element(params, 'Param', 'SP/Params/'), 'SP/Params/Param');
    // Parameter names carry the stored-procedure "@" in front.
    const named = list.map(([paramName, value]): [string, string] => {
      if (!paramName.startsWith('@'))
        throw badRequest(`Envelope: parameter name ${JSON.stringify(paramName)} lacks "@"`);
      return [paramName.slice(1), value];
    });
    return { ...base, target: { kind: 'operation', name, params: named } };
  }
  const table = element(odata, 'Table', 'LM/Body/OData/');
  const name = textOf(table, 'TableName', 'Table/');
  const payload =
    typeof table === 'object' && table !== null && 'Payload' in table
      ? element(table, 'Payload', 'Table/')
      : '';
  const items = payload === '' ? [] : pairs(element(payload, 'Item', 'Table/Payload/'), 'Table/Payload/Item');
  return { ...base, target: { kind: 'insert', name, items } };
}

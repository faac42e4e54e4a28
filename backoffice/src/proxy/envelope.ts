import { badRequest, shown, tooLarge } from '../odata/errors';
import type { CallTarget } from '../operations/dispatch';

export interface EnvelopeHeader {
  user: string;
  password: string;
  deviceId: string;
  /** A change's idempotency key, after `DeviceID` when the change carries one. */
  idempotencyKey?: string;
}

/** The envelope's `Authorization` and the call's name: what is checked before its values are read. */
export interface CallHead {
  authorization: string;
  kind: CallTarget['kind'];
  name: string;
}

/** More than any operation or entity set declares (the photo insert has ten fields). */
export const maxEnvelopeParameters = 16;

// Longest raw texts (before references are decoded) of the elements that are not values: read
// before anything is checked, so a few hundred characters each.
const headerMaxRaw = 512;
const authorizationMaxRaw = 1024;
const nameMaxRaw = 200;
/** The longest reference (`&#0065535;`) spells one character in ten. */
const rawCharsPerChar = 10;

// Characters XML 1.0 forbids, raw or as a reference, lone surrogate halves included.
const forbiddenCharacter =
  // biome-ignore lint/suspicious/noControlCharactersInRegex: finding forbidden characters is its purpose
  /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;
const namedEntities: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

function decodeReference(reference: string, path: string): string {
  const named = namedEntities[reference];
  if (named !== undefined) return named;
  const numeric = /^#(?:x([0-9a-fA-F]{1,6})|([0-9]{1,7}))$/.exec(reference);
  const code = numeric ? Number.parseInt(numeric[1] ?? numeric[2], numeric[1] ? 16 : 10) : -1;
  const char =
    code > 0 && code <= 0x10ffff && !(code >= 0xd800 && code <= 0xdfff) ? String.fromCodePoint(code) : '';
  if (char === '' || forbiddenCharacter.test(char)) {
    throw badRequest(
      `Envelope: ${path} holds &${reference.slice(0, 12)}; which is not a character XML allows`,
    );
  }
  return char;
}

/**
 * Reads the proxy envelope exactly as it is written: fixed elements in a fixed order, no
 * declarations, attributes or white space between elements. One pass over the text, so a
 * photo-sized envelope costs little more than copying it, and the header can be read (and its
 * credentials checked) before anything else.
 */
export class EnvelopeReader {
  private position = 0;

  private constructor(private readonly text: string) {}

  /** Refuses what is not an envelope of a size the service accepts, then reads the `Header`. */
  static open(text: unknown, maxChars: number): { reader: EnvelopeReader; header: EnvelopeHeader } {
    if (typeof text !== 'string' || text === '') throw badRequest('Envelope: missing');
    if (text.length > maxChars) throw tooLarge(`Envelope: longer than ${maxChars} characters`);
    const reader = new EnvelopeReader(text);
    reader.open('LM', '');
    reader.open('Header', 'LM/');
    const path = 'LM/Header/';
    const header = {
      user: reader.textElement('User', path, headerMaxRaw),
      password: reader.textElement('Pass', path, headerMaxRaw),
    };
    reader.textElement('Source', path, headerMaxRaw);
    reader.textElement('AppVersion', path, headerMaxRaw);
    const deviceId = reader.textElement('DeviceID', path, headerMaxRaw);
    const keyed = reader.isAt('<IdempotencyKey>') || reader.isAt('<IdempotencyKey/>');
    const idempotencyKey = keyed ? reader.textElement('IdempotencyKey', path, headerMaxRaw) : undefined;
    reader.close('Header', 'LM/');
    return { reader, header: { ...header, deviceId, idempotencyKey } };
  }

  /** The `Authorization` and the name of the call, up to its values. */
  readCallHead(): CallHead {
    this.open('Body', 'LM/');
    this.open('OData', 'LM/Body/');
    const path = 'LM/Body/OData/';
    const authorization = this.textElement('Authorization', path, authorizationMaxRaw);
    if (this.isAt('<SP>')) {
      this.open('SP', path);
      return { authorization, kind: 'operation', name: this.textElement('SPName', 'SP/', nameMaxRaw) };
    }
    this.open('Table', path);
    return { authorization, kind: 'insert', name: this.textElement('TableName', 'Table/', nameMaxRaw) };
  }

  /**
   * The call's values, after `readCallHead`: only the inputs it declares (lower-case name → longest
   * text), each refused when longer than it can hold, before its references are decoded.
   */
  readCallRest(kind: CallTarget['kind'], inputs: Map<string, number>): [string, string][] {
    const path = 'LM/Body/OData/';
    const [element, list, entry] =
      kind === 'operation' ? ['SP', 'Params', 'Param'] : ['Table', 'Payload', 'Item'];
    // Parameter names carry the stored-procedure "@" in front.
    const prefix = kind === 'operation' ? '@' : '';
    const pairs = this.pairs(list, entry, `${element}/`, (name) => {
      if (!name.startsWith(prefix))
        throw badRequest(`Envelope: parameter name ${shown(name)} lacks "${prefix}"`);
      const bare = name.slice(prefix.length);
      const max = inputs.get(bare.toLowerCase());
      if (max === undefined) throw badRequest(`Envelope: the call takes no ${shown(bare)}`);
      return { name: bare, maxRaw: max * rawCharsPerChar };
    });
    this.close(element, path);
    if (this.isAt('<SP>') || this.isAt('<Table>'))
      throw badRequest('Envelope: OData holds more than one call (SP and Table)');
    this.close('OData', 'LM/Body/');
    this.close('Body', 'LM/');
    this.close('LM', '');
    if (this.position !== this.text.length) throw badRequest('Envelope: text follows the closing </LM>');
    return pairs;
  }

  /** `<list><entry><Name>…</Name><Value>…</Value></entry>…</list>`, or nothing when the list is absent. */
  private pairs(
    list: string,
    entry: string,
    path: string,
    input: (name: string) => { name: string; maxRaw: number },
  ): [string, string][] {
    if (!this.isAt(`<${list}>`)) return [];
    this.open(list, path);
    const entryPath = `${path}${list}/${entry}/`;
    const found: [string, string][] = [];
    do {
      if (found.length === maxEnvelopeParameters)
        throw badRequest(`Envelope: ${path}${list} holds more than ${maxEnvelopeParameters} entries`);
      this.open(entry, `${path}${list}/`);
      const { name, maxRaw } = input(this.textElement('Name', entryPath, nameMaxRaw));
      found.push([name, this.textElement('Value', `${path}${list}/${entry}[${name}]/`, maxRaw)]);
      this.close(entry, `${path}${list}/`);
    } while (this.isAt(`<${entry}>`));
    this.close(list, path);
    return found;
  }

  private isAt(tag: string): boolean {
    return this.text.startsWith(tag, this.position);
  }

  private open(name: string, path: string): void {
    if (!this.isAt(`<${name}>`)) {
      if (this.isAt('<!') || this.isAt('<?'))
        throw badRequest('Envelope: declarations, comments and processing instructions are not allowed');
      throw badRequest(`Envelope: ${path}${name} is missing`);
    }
    this.position += name.length + 2;
  }

  private close(name: string, path: string): void {
    if (!this.isAt(`</${name}>`)) throw badRequest(`Envelope: ${path}${name} is not closed where expected`);
    this.position += name.length + 3;
  }

  /** `<name>text</name>` or `<name/>`: the text with its references decoded; refused unread beyond `maxRaw` characters. */
  private textElement(name: string, path: string, maxRaw: number): string {
    if (this.isAt(`<${name}/>`)) {
      this.position += name.length + 3;
      return '';
    }
    this.open(name, path);
    const limit = Math.min(this.text.length, this.position + maxRaw + 1);
    const found = this.text.slice(this.position, limit).indexOf('<');
    if (found < 0 && limit < this.text.length)
      throw badRequest(`Envelope: ${path}${name} is longer than it can be`);
    const raw = this.text.slice(this.position, found < 0 ? limit : this.position + found);
    this.position += raw.length;
    if (!this.isAt(`</${name}>`)) throw badRequest(`Envelope: ${path}${name} must hold text only`);
    this.position += name.length + 3;
    if (forbiddenCharacter.test(raw)) {
      throw badRequest(`Envelope: ${path}${name} holds a character XML does not allow`);
    }
    if (!raw.includes('&')) return raw;
    return raw.replace(/&([^;&]{0,12})(;?)/g, (_match, reference: string, semicolon: string) => {
      if (!semicolon) throw badRequest(`Envelope: ${path}${name} holds an "&" that starts no reference`);
      return decodeReference(reference, `${path}${name}`);
    });
  }
}

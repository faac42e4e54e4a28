import { badRequest, checkedText, defaultMaxTextChars } from './errors';
import { parseIntegerLiteral, parseTextLiteral, parseWholeNumber } from './literals';

export type ParamKind = 'text' | 'integer';

export interface ParamDeclaration {
  name: string;
  kind: ParamKind;
  optional?: boolean;
  /** Longest text it holds; `defaultMaxTextChars` when not said. */
  maxChars?: number;
}

/** How the values arrived: OData literals in the query, or raw values from the proxy envelope. */
export type ValueForm = 'literal' | 'raw';

/** The parsed parameters of one call, looked up by name without regard to letter case. */
export class Params {
  private constructor(private readonly values: Map<string, string | number>) {}

  /**
   * Checks and converts every declared parameter. Names starting with "$" are system options, and
   * parameters the operation does not declare are passed over.
   */
  static parse(declared: ParamDeclaration[], incoming: Iterable<[string, string]>, form: ValueForm): Params {
    const byName = new Map<string, { name: string; value: string }>();
    for (const [name, value] of incoming) {
      if (name.startsWith('$')) continue;
      const key = name.toLowerCase();
      if (byName.has(key)) throw badRequest(`Parameter ${name} is given more than once`);
      byName.set(key, { name, value });
    }
    const values = new Map<string, string | number>();
    for (const param of declared) {
      const key = param.name.toLowerCase();
      const given = byName.get(key);
      if (!given) {
        if (param.optional) continue;
        throw badRequest(`Parameter ${param.name} is missing`);
      }
      values.set(key, convert(param, given.value, form));
    }
    return new Params(values);
  }

  has(name: string): boolean {
    return this.values.has(name.toLowerCase());
  }

  /** The declared values given, by lower-case name in name order: what the call asks for, however it was spelt. */
  entries(): [string, string | number][] {
    return [...this.values].sort(([a], [b]) => (a < b ? -1 : 1));
  }

  text(name: string): string {
    const value = this.values.get(name.toLowerCase());
    if (typeof value !== 'string') throw new Error(`text parameter ${name} was not declared or not given`);
    return value;
  }

  integer(name: string): number {
    const value = this.values.get(name.toLowerCase());
    if (typeof value !== 'number') throw new Error(`integer parameter ${name} was not declared or not given`);
    return value;
  }
}

export const maxCharsOf = (declaration: { maxChars?: number }) => declaration.maxChars ?? defaultMaxTextChars;

function convert(param: ParamDeclaration, value: string, form: ValueForm): string | number {
  if (param.kind === 'text') {
    const max = maxCharsOf(param);
    // A literal doubles its apostrophes at most: longer than that is refused before it is read.
    if (value.length > 2 * max + 2)
      throw badRequest(`Parameter ${param.name}: longer than ${max} characters`);
    const text = form === 'literal' ? parseTextLiteral(param.name, value) : value;
    return checkedText('Parameter', param.name, text, max);
  }
  return form === 'literal' ? parseIntegerLiteral(param.name, value) : parseWholeNumber(param.name, value);
}

/** More than any operation declares, with room for the client's "$" options. */
export const maxQueryParameters = 64;

/**
 * The query of a request address as decoded pairs, in order. Broken percent-encoding (%FF, %zz,
 * encoded surrogates or overlong forms) is refused rather than kept as undecoded text.
 */
export function queryPairs(url: string): [string, string][] {
  const start = url.indexOf('?');
  if (start < 0 || start === url.length - 1) return [];
  const parts = url.slice(start + 1).split('&');
  if (parts.length > maxQueryParameters) {
    throw badRequest(`The address holds more than ${maxQueryParameters} parameters`);
  }
  return parts
    .filter((part) => part !== '')
    .map((part) => {
      const equals = part.indexOf('=');
      return equals < 0
        ? [decodeQueryText(part), '']
        : [decodeQueryText(part.slice(0, equals)), decodeQueryText(part.slice(equals + 1))];
    });
}

function decodeQueryText(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    throw badRequest('The address holds broken percent-encoding');
  }
}

import { badRequest, checkedText } from './errors';
import { fitsInteger, outOfRange, parseWholeNumber } from './literals';
import { maxCharsOf } from './params';

export type FieldKind = 'text' | 'nullableText' | 'integer';

export interface FieldDeclaration {
  name: string;
  kind: FieldKind;
  optional?: boolean;
  /** Longest text it holds; `defaultMaxTextChars` when not said. */
  maxChars?: number;
}

/**
 * The fields of an entity insert, by name without regard to letter case: from a JSON body (typed
 * values) or from the proxy envelope (every value as text, null as the four letters null).
 */
export class Fields {
  /**
   * Keys are lower-case, and the getters rely on that.
   */
  private constructor(private readonly values: Map<string, string | number | null>) {}

  static fromJson(declared: FieldDeclaration[], body: unknown): Fields {
    // Arrays and null also have the type "object", so each is refused by name.
    if (body === null || typeof body !== 'object' || Array.isArray(body)) {
      throw badRequest('The body must be a JSON object');
    }
    return Fields.collect(declared, Object.entries(body as Record<string, unknown>), fromJsonValue);
  }

  static fromRaw(declared: FieldDeclaration[], items: [string, string][]): Fields {
    return Fields.collect(declared, items, fromRawValue);
  }

  /** The declared fields found among the given ones (by name in any letter case), each converted. */
  private static collect<T>(
    declared: FieldDeclaration[],
    entries: [string, T][],
    convert: (field: FieldDeclaration, value: T) => string | number | null,
  ): Fields {
    const given = lowerKeys(entries);
    const values = new Map<string, string | number | null>();
    for (const field of declared) {
      const key = field.name.toLowerCase();
      // Tests for presence, not for a value, because null can be a given value. Undeclared fields
      // are ignored.
      if (!given.has(key)) {
        if (field.optional) continue;
        throw badRequest(`Field ${field.name} is missing`);
      }
      values.set(key, convert(field, given.get(key) as T));
    }
    return new Fields(values);
  }

  /**
   * Gives an empty text for null or an omitted optional field; `nullableText` gives null for both.
   */
  text(name: string): string {
    const value = this.values.get(name.toLowerCase());
    return typeof value === 'string' ? value : '';
  }

  /** The declared values given, by lower-case name in name order. */
  entries(): [string, string | number | null][] {
    return [...this.values].sort(([a], [b]) => (a < b ? -1 : 1));
  }

  nullableText(name: string): string | null {
    const value = this.values.get(name.toLowerCase());
    return typeof value === 'string' ? value : null;
  }

  integer(name: string): number {
    const value = this.values.get(name.toLowerCase());
    // A plain error, not a 400: the caller asked for something its declaration does not guarantee.
    if (typeof value !== 'number') throw new Error(`integer field ${name} was not declared or not given`);
    return value;
  }
}

function lowerKeys<T>(entries: [string, T][]): Map<string, T> {
  const map = new Map<string, T>();
  for (const [name, value] of entries) {
    const key = name.toLowerCase();
    // "Name" and "name" collide here, even when undeclared, so neither silently wins.
    if (map.has(key)) throw badRequest(`Field ${name} is given more than once`);
    map.set(key, value);
  }
  return map;
}

function fromRawValue(field: FieldDeclaration, value: string): string | number | null {
  if (field.kind === 'integer') return parseWholeNumber(field.name, value);
  if (field.kind === 'nullableText' && value === 'null') return null;
  return checkedText('Field', field.name, value, maxCharsOf(field));
}

function fromJsonValue(field: FieldDeclaration, value: unknown): string | number | null {
  switch (field.kind) {
    case 'integer':
      if (typeof value === 'number' && Number.isSafeInteger(value)) {
        if (!fitsInteger(value)) throw outOfRange(`Field ${field.name}`);
        return value;
      }
      // Identifiers that the service answered as text travel back as that text.
      if (typeof value === 'string') return parseWholeNumber(field.name, value);
      throw badRequest(`Field ${field.name}: expected a whole number`);
    case 'nullableText':
      if (value === null) return value;
      if (typeof value === 'string') return checkedText('Field', field.name, value, maxCharsOf(field));
      throw badRequest(`Field ${field.name}: expected a text or null`);
    case 'text':
      if (typeof value === 'string') return checkedText('Field', field.name, value, maxCharsOf(field));
      throw badRequest(`Field ${field.name}: expected a text`);
  }
}

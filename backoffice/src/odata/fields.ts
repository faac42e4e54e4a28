import { badRequest } from './errors';
import { parseWholeNumber } from './literals';

export type FieldKind = 'text' | 'nullableText' | 'integer';

export interface FieldSpec {
  name: string;
  kind: FieldKind;
  optional?: boolean;
}

/**
 * The fields of an entity insert, by name without regard to letter case: from a JSON body (typed
 * values) or from the proxy envelope (every value as text, null as the four letters null).
 */
export class Fields {
  private constructor(private readonly values: Map<string, string | number | null>) {}

  static fromJson(specs: FieldSpec[], body: unknown): Fields {
    if (body === null || typeof body !== 'object' || Array.isArray(body)) {
      throw badRequest('The body must be a JSON object');
    }
    const given = lowerKeys(Object.entries(body as Record<string, unknown>));
    const values = new Map<string, string | number | null>();
    for (const spec of specs) {
      const key = spec.name.toLowerCase();
      if (!given.has(key)) {
        if (spec.optional) continue;
        throw badRequest(`Field ${spec.name} is missing`);
      }
      const value = given.get(key);
      values.set(key, fromJsonValue(spec, value));
    }
    return new Fields(values);
  }

  static fromRaw(specs: FieldSpec[], items: [string, string][]): Fields {
    const given = lowerKeys(items);
    const values = new Map<string, string | number | null>();
    for (const spec of specs) {
      const key = spec.name.toLowerCase();
      const value = given.get(key);
      if (value === undefined) {
        if (spec.optional) continue;
        throw badRequest(`Field ${spec.name} is missing`);
      }
      if (spec.kind === 'integer') values.set(key, parseWholeNumber(spec.name, value));
      else if (spec.kind === 'nullableText' && value === 'null') values.set(key, null);
      else values.set(key, value);
    }
    return new Fields(values);
  }

  text(name: string): string {
    const value = this.values.get(name.toLowerCase());
    return typeof value === 'string' ? value : '';
  }

  nullableText(name: string): string | null {
    const value = this.values.get(name.toLowerCase());
    return typeof value === 'string' ? value : null;
  }

  integer(name: string): number {
    const value = this.values.get(name.toLowerCase());
    if (typeof value !== 'number') throw new Error(`integer field ${name} was not declared or not given`);
    return value;
  }
}

function lowerKeys<T>(entries: [string, T][]): Map<string, T> {
  const map = new Map<string, T>();
  for (const [name, value] of entries) {
    const key = name.toLowerCase();
    if (map.has(key)) throw badRequest(`Field ${name} is given more than once`);
    map.set(key, value);
  }
  return map;
}

function fromJsonValue(spec: FieldSpec, value: unknown): string | number | null {
  switch (spec.kind) {
    case 'integer':
      if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
      // Identifiers that the service answered as text travel back as that text.
      if (typeof value === 'string') return parseWholeNumber(spec.name, value);
      throw badRequest(`Field ${spec.name}: expected a whole number`);
    case 'nullableText':
      if (value === null || typeof value === 'string') return value;
      throw badRequest(`Field ${spec.name}: expected a text or null`);
    case 'text':
      if (typeof value === 'string') return value;
      throw badRequest(`Field ${spec.name}: expected a text`);
  }
}

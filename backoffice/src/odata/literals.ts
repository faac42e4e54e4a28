import { badRequest, shown } from './errors';

/**
 * Service-operation literals: text in single quotes with apostrophes doubled, whole numbers bare.
 * Anything else is refused so a value can never be read two ways.
 */
export function parseTextLiteral(name: string, literal: string): string {
  if (literal.length < 2 || !literal.startsWith("'") || !literal.endsWith("'")) {
    throw badRequest(`Parameter ${name}: expected a text literal in single quotes, got ${quote(literal)}`);
  }
  const inner = literal.slice(1, -1);
  // A lone apostrophe inside would end the literal early.
  if (inner.replace(/''/g, '').includes("'")) {
    throw badRequest(`Parameter ${name}: apostrophes inside a text literal must be doubled`);
  }
  return inner.replace(/''/g, "'");
}

export function parseIntegerLiteral(name: string, literal: string): number {
  return parseWholeNumber(name, literal);
}

/**
 * Whole numbers the database columns hold on both databases (32 bits): SQLite would store a larger
 * one where PostgreSQL fails, so both refuse it before any query.
 */
export const integerRange = { min: -2_147_483_648, max: 2_147_483_647 } as const;

export const fitsInteger = (value: number) =>
  Number.isInteger(value) && value >= integerRange.min && value <= integerRange.max;

export const outOfRange = (what: string) =>
  badRequest(`${what}: expected a whole number from ${integerRange.min} to ${integerRange.max}`);

/** A whole number in plain decimal, as in the raw values of the proxy envelope. */
export function parseWholeNumber(name: string, raw: string): number {
  if (!/^-?\d{1,15}$/.test(raw)) {
    throw badRequest(`Parameter ${name}: expected a whole number, got ${quote(raw)}`);
  }
  const value = Number(raw);
  if (!fitsInteger(value)) throw outOfRange(`Parameter ${name}`);
  return value;
}

const quote = shown;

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

/** A whole number in plain decimal, as in the raw values of the proxy envelope. */
export function parseWholeNumber(name: string, raw: string): number {
  if (!/^-?\d{1,15}$/.test(raw)) {
    throw badRequest(`Parameter ${name}: expected a whole number, got ${quote(raw)}`);
  }
  return Number(raw);
}

const quote = shown;

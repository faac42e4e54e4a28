/** Markup that is already safe: made only by `html` (or `trustedHtml` for fixed text of our own). */
export class Html {
  constructor(readonly markup: string) {}

  toString(): string {
    return this.markup;
  }
}

const entities: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => entities[c]);
}

/** A value in a template: markup stays, lists join, nothing shows for null, false and undefined. */
function render(value: unknown): string {
  if (value instanceof Html) return value.markup;
  if (Array.isArray(value)) return value.map(render).join('');
  if (value === null || value === undefined || value === false) return '';
  return escapeHtml(String(value));
}

/**
 * The one way to build markup: every interpolated value is escaped (text and quoted attribute
 * values alike) unless it is `Html` itself. Attribute values must stand in double quotes.
 */
export function html(strings: TemplateStringsArray, ...values: unknown[]): Html {
  let markup = strings[0];
  for (let i = 0; i < values.length; i++) markup += render(values[i]) + strings[i + 1];
  return new Html(markup);
}

/** Fixed markup written in this code base (a style sheet), never data. */
export const trustedHtml = (markup: string) => new Html(markup);

/** The query text of a service operation: texts as OData literals (apostrophes doubled), numbers bare. */
export function odataQuery(params: Record<string, string | number>): string {
  return Object.entries(params)
    .map(
      ([name, value]) =>
        `${name}=${encodeURIComponent(typeof value === 'number' ? String(value) : `'${value.replaceAll("'", "''")}'`)}`,
    )
    .join('&');
}

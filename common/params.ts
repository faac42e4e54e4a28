/**
 * A parameter of a service operation with its declared value form. The form decides the OData literal
 * in the query (texts quoted, integers bare) and the raw value in the proxy envelope.
 */
export type OperationParam =
  | { readonly name: string; readonly form: 'text'; readonly value: string }
  | { readonly name: string; readonly form: 'integer'; readonly value: number };

export function textParam(name: string, value: string): OperationParam {
  return { name, form: 'text', value };
}

export function integerParam(name: string, value: number): OperationParam {
  return { name, form: 'integer', value };
}

/** OData literal: text in apostrophes with every apostrophe doubled; integers bare. */
export function odataLiteral(param: OperationParam): string {
  return param.form === 'text' ? `'${param.value.replaceAll("'", "''")}'` : String(param.value);
}

/** The raw value carried in the proxy envelope. */
export function rawValue(param: OperationParam): string {
  return param.form === 'text' ? param.value : String(param.value);
}

/** A field of an entity insert body; null stays null. */
export type InsertValue = string | number | null;
export type InsertRecord = ReadonlyArray<readonly [name: string, value: InsertValue]>;

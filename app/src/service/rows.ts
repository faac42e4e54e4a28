/**
 * The rows the service answers, parsed at the edge: a wrong shape throws `AnswerShapeError`, which the
 * client hands to the error handler like any other failure.
 */

export class AnswerShapeError extends Error {
  override name = 'AnswerShapeError';
}

/**
 * The suffix tells what null or an absent field becomes: null for `?`, empty text for `=`, an
 * error without one. `readField` tests for the `?` itself, so a new kind that may be null has to
 * end with it.
 */
type FieldKind = 'text' | 'text?' | 'text=' | 'int' | 'int?' | 'num?' | 'scalar?';

interface FieldTypes {
  /** required text; a number is read as its decimal text */
  text: string;
  'text?': string | null;
  /** text; absent is read as empty text */
  'text=': string;
  /** required whole number; a text holding one is read as a number */
  int: number;
  'int?': number | null;
  'num?': number | null;
  /** kept as sent, because the display rules tell a number from a text or a flag */
  'scalar?': string | number | boolean | null;
}

type Schema = Record<string, FieldKind>;
/**
 * Turns a schema into its row type: { StatusID: 'int', Status: 'text?' } becomes { StatusID:
 * number; Status: string | null }.
 */
export type RowOf<S extends Schema> = { [K in keyof S]: FieldTypes[S[K]] };

/**
 * Wording for error messages. Null and lists are tested before `typeof`, which would call both of
 * them objects; the text abc comes out as string "abc".
 */
function describe(value: unknown): string {
  if (value === undefined) return 'empty';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'object' ? 'an object' : `${typeof value} ${JSON.stringify(value)}`;
}

/** A number, or a text holding a decimal number; otherwise undefined. */
function readNumber(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  // Blank text is refused first because Number('') is 0, which would turn an empty field into a
  // real zero.
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    if (Number.isFinite(n)) return n;
  }
  return undefined;
}

/** A number, or a text holding one, as plain decimal text ("1.96", "2"); null for anything else. */
export function decimalText(value: unknown): string | null {
  // Other types become empty text, which the pattern refuses because it wants at least one digit.
  // "1." and ".5" pass, while 1e21 is written "1e+21" and gives null.
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  // String() writes very large and very small numbers with an exponent: those are no version either.
  return /^[+-]?(\d+(\.\d*)?|\.\d+)$/.test(text) ? text : null;
}

function readField(kind: FieldKind, value: unknown, where: string): FieldTypes[FieldKind] {
  const optional = kind.endsWith('?');
  // Only null and absent count as no value. An empty text goes on to the switch, where `text?`
  // keeps it but `int?` and `num?` throw.
  if (value === null || value === undefined) {
    if (kind === 'text=') return '';
    if (optional) return null;
    throw new AnswerShapeError(`${where} is missing.`);
  }
  switch (kind) {
    case 'text':
    case 'text?':
    case 'text=':
      if (typeof value === 'string') return value;
      if (typeof value === 'number' || typeof value === 'boolean') return String(value);
      break;
    case 'int':
    case 'int?': {
      const n = readNumber(value);
      // "2.0" passes as 2; 2.5 leaves the switch and reaches the throw at the end.
      if (n !== undefined && Number.isInteger(n)) return n;
      break;
    }
    case 'num?': {
      const n = readNumber(value);
      if (n !== undefined) return n;
      break;
    }
    case 'scalar?':
      if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') return value;
      break;
  }
  throw new AnswerShapeError(
    `${where} is ${describe(value)}, not ${kind.startsWith('int') ? 'a whole number' : 'a value of the expected kind'}.`,
  );
}

export type RowsParser<R> = (value: unknown, source: string) => R[];

/**
 * Binds a schema to a parser that checks a whole answer. `source` and `rowName` only word the
 * errors. The cast on the finished row holds because the loop has either set a value for each
 * schema field or thrown.
 */
function rowsParser<S extends Schema>(schema: S, rowName: string): RowsParser<RowOf<S>> {
  const fields = Object.entries(schema);
  return (value, source) => {
    if (!Array.isArray(value)) {
      throw new AnswerShapeError(
        `The answer to ${source} is ${describe(value)}, not a list of ${rowName} rows.`,
      );
    }
    // One bad row throws for the whole answer, so callers never get a partial list. Messages count
    // rows from 1.
    return value.map((row, index) => {
      if (row === null || typeof row !== 'object' || Array.isArray(row)) {
        throw new AnswerShapeError(
          `Row ${index + 1} of the answer to ${source} is ${describe(row)}, not a ${rowName} row.`,
        );
      }
      const source_ = row as Record<string, unknown>;
      // A new object takes only the schema's fields, so anything else the service sends is
      // dropped.
      const parsed: Record<string, unknown> = {};
      for (const [name, kind] of fields) {
        parsed[name] = readField(
          kind,
          source_[name],
          `${name} of row ${index + 1} of the answer to ${source}`,
        );
      }
      return parsed as RowOf<S>;
    });
  };
}

const openJob = {
  Document: 'text',
  DateTime: 'scalar?',
  CustName: 'text?',
  RegNo: 'text?',
  Make: 'text?',
  Model: 'text?',
  CarColour: 'text?',
  Acct: 'text?',
  OnSite: 'scalar?',
  ContactNo: 'text?',
  Mileage: 'scalar?',
  MileageConfirm: 'scalar?',
  StatusID: 'int?',
  Status: 'text?',
  StatusColour: 'text?',
  DamageInspectionID: 'int?',
  DamageInspectionStatus: 'scalar?',
  DateCompleted: 'scalar?',
  JobLimit: 'int?',
  TotalJobs: 'int?',
  TyreSize: 'text?',
  /** When the vehicle's owner last answered the customer report (back-offices from 2.3). */
  CustomerAnswerAt: 'scalar?',
} as const satisfies Schema;
export type OpenJobRow = RowOf<typeof openJob>;
export const parseOpenJobRows = rowsParser(openJob, 'open job');

const jobStatus = { StatusID: 'int', Status: 'text?', StatusColour: 'text?' } as const satisfies Schema;
export type JobStatusRow = RowOf<typeof jobStatus>;
export const parseJobStatusRows = rowsParser(jobStatus, 'job status');

/**
 * A keycode sent as the number 42 becomes "42"; leading zeros survive only when the service sends
 * text.
 */
const technician = { keycode: 'text', Name: 'text?' } as const satisfies Schema;
export type TechnicianRow = RowOf<typeof technician>;
export const parseTechnicianRows = rowsParser(technician, 'technician');

const damageType = { ID: 'int', Description: 'text=', colour: 'text=' } as const satisfies Schema;
export type DamageTypeRow = RowOf<typeof damageType>;
export const parseDamageTypeRows = rowsParser(damageType, 'damage type');

const vhcList = {
  ID: 'int',
  Name: 'text?',
  Categories: 'int?',
  Items: 'int?',
  Completed: 'int?',
} as const satisfies Schema;
export type VHCListRow = RowOf<typeof vhcList>;
export const parseVHCListRows = rowsParser(vhcList, 'check list');

const vhcCategory = {
  ID: 'int',
  Category: 'text?',
  Items: 'int?',
  Completed: 'int?',
} as const satisfies Schema;
export type VHCCategoryRow = RowOf<typeof vhcCategory>;
export const parseVHCCategoryRows = rowsParser(vhcCategory, 'category');

/**
 * The depths are texts: a number 3.5 arrives as "3.5" and words pass unchanged, so arithmetic
 * needs a conversion first.
 */
const vhcItem = {
  ID: 'int',
  HealthCheckItem: 'text?',
  TyreItem: 'scalar?',
  Selection: 'text?',
  Notes: 'text?',
  DepthOuter: 'text?',
  DepthMiddle: 'text?',
  DepthInner: 'text?',
  ResultID: 'int?',
} as const satisfies Schema;
export type VHCItemRow = RowOf<typeof vhcItem>;
export const parseVHCItemRows = rowsParser(vhcItem, 'check item');

const vhcImage = {
  ID: 'int',
  ImageData: 'text?',
  Caption: 'text?',
  Category: 'text?',
  HealthCheckItem: 'text?',
  Name: 'text?',
} as const satisfies Schema;
export type VHCImageRow = RowOf<typeof vhcImage>;
export const parseVHCImageRows = rowsParser(vhcImage, 'health-check photo');

/**
 * No field is required, so an empty object parses to a row of nulls. `qty` may be a fraction:
 * "1.5" becomes 1.5.
 */
const workLine = {
  type: 'text?',
  partMechanicCode: 'text?',
  qty: 'num?',
  description: 'text?',
} as const satisfies Schema;
export type WorkLineRow = RowOf<typeof workLine>;
export const parseWorkLineRows = rowsParser(workLine, 'work line');

const damageLine = {
  ID: 'int',
  TypeID: 'int?',
  Colour: 'text?',
  Description: 'text?',
  Orientation: 'text?',
  CoOrd_X: 'num?',
  CoOrd_Y: 'num?',
  ImageID: 'int?',
  ImageData: 'text?',
} as const satisfies Schema;
export type DamageLineRow = RowOf<typeof damageLine>;
export const parseDamageLineRows = rowsParser(damageLine, 'damage line');

/** A list of texts; numbers are read as their decimal text. */
/**
 * The owner's answers to the customer report: the first row is the job's (its `ItemID` empty), each
 * further row one item graded Red or Amber with its current answer.
 */
const customerDecision = {
  ItemID: 'int?',
  Graded: 'int?',
  Advised: 'int?',
  Approved: 'int?',
  Declined: 'int?',
  FirstViewed: 'scalar?',
  LastViewed: 'scalar?',
  TimesViewed: 'int?',
  AnsweredBy: 'text?',
  AnsweredAt: 'scalar?',
  Final: 'scalar?',
  Selection: 'text=',
  Decision: 'text=',
  Comment: 'text=',
  DecidedAt: 'scalar?',
} as const satisfies Schema;
export type CustomerDecisionRow = RowOf<typeof customerDecision>;
export const parseCustomerDecisionRows = rowsParser(customerDecision, 'customer decision');

/** A list of texts; numbers are read as their decimal text. */
export function parseTexts(value: unknown, source: string): string[] {
  if (!Array.isArray(value))
    throw new AnswerShapeError(`The answer to ${source} is ${describe(value)}, not a list of texts.`);
  // Null entries throw, because kind `text` has no empty form; that is also why the cast to string
  // holds.
  return value.map(
    (item, index) => readField('text', item, `Entry ${index + 1} of the answer to ${source}`) as string,
  );
}

/** A list of numbers; texts holding numbers are read as numbers. */
export function parseNumbers(value: unknown, source: string): number[] {
  if (!Array.isArray(value))
    throw new AnswerShapeError(`The answer to ${source} is ${describe(value)}, not a list of numbers.`);
  // Fractions are allowed, and a null or blank entry throws instead of being skipped, so positions
  // match the answer: [1, "2.5"] gives [1, 2.5].
  return value.map((item, index) => {
    const n = readNumber(item);
    if (n === undefined)
      throw new AnswerShapeError(
        `Entry ${index + 1} of the answer to ${source} is ${describe(item)}, not a number.`,
      );
    return n;
  });
}

/** A scalar read as a whole number (a text holding one is accepted). */
export function parseIntegerScalar(value: unknown, source: string): number {
  const n = readNumber(value);
  // "12" gives 12, while 12.5, null and blank text throw.
  if (n === undefined || !Number.isInteger(n)) {
    throw new AnswerShapeError(`The answer to ${source} is ${describe(value)}, not a whole number.`);
  }
  return n;
}

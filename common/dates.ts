const monthAbbreviations = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
];

// Made on first use: making a formatter costs about 100 ms on a slow phone, in the start-up's path.
let numericParts: Intl.DateTimeFormat | undefined;

/**
 * Reads a date as the service sends it: ISO 8601 text (a text without zone is local time, as the
 * browser reads it; a date alone is that local day), the older "/Date(ms)/" form, or a number of
 * milliseconds. Anything else is no date.
 */
export function parseServiceDate(value: unknown): Date | null {
  if (value === null || value === undefined || value === '') return null;
  let date: Date;
  if (typeof value === 'number') {
    date = new Date(value);
  } else if (typeof value === 'string') {
    const legacy = /^\/Date\((-?\d+)([+-]\d{4})?\)\/$/.exec(value);
    const dateOnly = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
    if (legacy) date = new Date(Number(legacy[1]));
    // A calendar date has no zone: read as UTC midnight it would show the day before west of Greenwich.
    else if (dateOnly) date = new Date(Number(dateOnly[1]), Number(dateOnly[2]) - 1, Number(dateOnly[3]));
    // "2015-11-05 14:37:00" (SQL form) is not read by every browser; the "T" form is.
    else date = new Date(/^\d{4}-\d{2}-\d{2} \d/.test(value) ? value.replace(' ', 'T') : value);
  } else {
    return null;
  }
  return Number.isNaN(date.getTime()) ? null : date;
}

function parts(date: Date): Record<string, string> {
  const result: Record<string, string> = {};
  numericParts ??= new Intl.DateTimeFormat('en-GB', {
    day: '2-digit',
    month: 'numeric',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  });
  for (const part of numericParts.formatToParts(date)) result[part.type] = part.value;
  return result;
}

/** "05 Nov 2015" in local time. The month comes from a fixed table: en-GB now writes "Sept". */
export function formatDate(date: Date): string {
  const p = parts(date);
  return `${p.day} ${monthAbbreviations[Number(p.month) - 1]} ${p.year}`;
}

/** "05 Nov 2015 14:37" in local time, 24-hour clock. */
export function formatDateTime(date: Date): string {
  const p = parts(date);
  return `${formatDate(date)} ${p.hour}:${p.minute}`;
}

export function formatServiceDate(value: unknown): string {
  const date = parseServiceDate(value);
  return date ? formatDate(date) : '';
}

export function formatServiceDateTime(value: unknown): string {
  const date = parseServiceDate(value);
  return date ? formatDateTime(date) : '';
}

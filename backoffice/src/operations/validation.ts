import { badRequest, notFound } from '../odata/errors';
import type { JobRef } from '../repositories/jobs';
import type { OperationContext } from './context';

export async function requireJob(
  context: OperationContext,
  document: string,
  parameter = 'Document',
): Promise<JobRef> {
  const job = await context.repos.jobs.findJob(document);
  if (!job) throw notFound(`${parameter}: there is no job ${JSON.stringify(document)}`);
  return job;
}

export async function requireVehicle(context: OperationContext, reg: string): Promise<void> {
  if (!(await context.repos.jobs.vehicleExists(reg)))
    throw notFound(`Reg: there is no vehicle ${JSON.stringify(reg)}`);
}

export function maxLength(name: string, value: string, max: number): string {
  if (value.length > max) throw badRequest(`${name}: longer than ${max} characters`);
  return value;
}

// Control characters break the wire forms (tab and vertical tab separate damage records) and
// have no place in what a technician types; multi-line texts keep their line breaks.
// biome-ignore lint/suspicious/noControlCharactersInRegex: finding control characters is its purpose
const controlCharacter = /[\u0000-\u001F\u007F]/;
// biome-ignore lint/suspicious/noControlCharactersInRegex: finding control characters is its purpose
const controlCharacterBesidesLineBreaks = /[\u0000-\u0009\u000B\u000C\u000E-\u001F\u007F]/;

/** A free text as stored: at most `max` characters, no control characters. */
export function freeText(name: string, value: string, max: number, multiLine = false): string {
  maxLength(name, value, max);
  if ((multiLine ? controlCharacterBesidesLineBreaks : controlCharacter).test(value)) {
    throw badRequest(`${name}: holds a control character`);
  }
  return value;
}

/** -1 (none) or a whole number in range. */
export function optionalId(value: number): number | null {
  return value === -1 ? null : value;
}

/** The status filter: "-1" for every status, or apostrophe-quoted whole numbers joined by commas. */
export function parseStatusFilter(name: string, value: string): number[] | null {
  const trimmed = value.trim();
  if (trimmed === '-1') return null;
  if (!/^'\d{1,9}'(,'\d{1,9}')*$/.test(trimmed)) {
    throw badRequest(
      `${name}: expected "-1" or status identifiers in apostrophes joined by commas, like '3','7'`,
    );
  }
  return trimmed.split(',').map((part) => Number(part.slice(1, -1)));
}

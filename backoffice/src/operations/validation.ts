import { badRequest, forbiddenInText, notFound, shown } from '../odata/errors';
import type { JobRef } from '../repositories/jobs';
import type { OperationContext } from './context';

/** Job documents and vehicle registrations are looked up by: none is longer. */
const identifierMaxLength = 100;

export async function requireJob(
  context: OperationContext,
  document: string,
  parameter = 'Document',
): Promise<JobRef> {
  maxLength(parameter, document, identifierMaxLength);
  const job = await context.repos.jobs.findJob(document);
  if (!job) throw notFound(`${parameter}: there is no job ${shown(document)}`);
  return job;
}

export async function requireVehicle(context: OperationContext, reg: string): Promise<void> {
  maxLength('Reg', reg, identifierMaxLength);
  if (!(await context.repos.jobs.vehicleExists(reg)))
    throw notFound(`Reg: there is no vehicle ${shown(reg)}`);
}

export function maxLength(name: string, value: string, max: number): string {
  if (value.length > max) throw badRequest(`${name}: longer than ${max} characters`);
  return value;
}

// Every text value already passed `forbiddenInText`. Tab and vertical tab separate damage records
// and have no place in what a technician types; multi-line texts keep their line breaks.
const separator = /[\t\v]/;
const separatorOrLineBreak = /[\t\v\n\r]/;

/** A free text as stored: at most `max` characters, no control characters. */
export function freeText(name: string, value: string, max: number, multiLine = false): string {
  maxLength(name, value, max);
  if ((multiLine ? separator : separatorOrLineBreak).test(value) || forbiddenInText.test(value)) {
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

/*
 * Pins down the plain functions behind the job lists: building and reading the status filter,
 * normalising search text and wording the job-limit notice. They need no fakes, as each result
 * depends only on the arguments.
 */
import { describe, expect, it } from 'vitest';
import { compactUpper, trimmed } from '../../service/searchText';
import { jobLimitMessage } from './jobLimit';
import { isStatusInFilter, statusFilterFrom } from './statusFilter';

/**
 * The flags are matched by position to ids 3, 5 and 7.
 */
const statuses = (checked: boolean[]) =>
  [
    { StatusID: 3, Status: 'Booked In' },
    { StatusID: 5, Status: 'Waiting Parts' },
    { StatusID: 7, Status: 'Ready' },
  ].map((s, i) => ({ ...s, Checked: checked[i] }));

describe('status filter', () => {
  it.each([
    ['nothing checked', [false, false, false], 'All', '-1'],
    ['everything checked', [true, true, true], 'All', '-1'],
    ['3 and 7 in list order', [true, false, true], 'Booked In, Ready', "'3','7'"],
    ['one status', [false, true, false], 'Waiting Parts', "'5'"],
  ])('%s', (_case, checked, names, ids) => {
    expect(statusFilterFrom(statuses(checked))).toEqual({ Statuses: names, StatusIDs: ids });
  });

  // An id must match whole, so 1 is not found in "'11'". Numbers and strings compare alike, '-1'
  // admits any status, and a null id is in no explicit list.
  it.each([
    ['-1', 4, true],
    ["'11'", 1, false],
    ["'11'", 11, true],
    ["'3','7'", '7', true],
    ["'3','7'", 5, false],
    ["'3'", null, false],
  ])('filter %s contains %s: %s', (ids, id, expected) => {
    expect(isStatusInFilter(ids, id)).toBe(expected);
  });
});

describe('search text', () => {
  it('removes every space and upper-cases document and registration; customer only trimmed', () => {
    expect(compactUpper('  ab12 c de ')).toBe('AB12CDE');
    expect(trimmed('  Jane  Smith ')).toBe('Jane  Smith');
    // Null gives an empty string, so callers need no check of their own.
    expect(compactUpper(null)).toBe('');
  });
});

describe('job-limit message', () => {
  // A notice needs a total above the limit: 250 over 100 qualifies, an equal or smaller total does
  // not.
  it.each([
    [
      [{ JobLimit: 100, TotalJobs: 250 }],
      'Only showing 100 jobs out of a possible 250.  Please use the search or setup options to refine your results.',
    ],
    [[{ JobLimit: 100, TotalJobs: 100 }], null],
    [[{ JobLimit: 100, TotalJobs: 50 }], null],
    [[], null],
    [[{ JobLimit: null, TotalJobs: 5 }], null],
    // only the first row counts
    [
      [
        { JobLimit: 5, TotalJobs: 5 },
        { JobLimit: 1, TotalJobs: 9 },
      ],
      null,
    ],
  ])('%j → %s', (rows, expected) => {
    expect(jobLimitMessage(rows)).toBe(expected);
  });
});

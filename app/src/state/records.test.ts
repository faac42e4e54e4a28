import { describe, expect, it } from 'vitest';
import type { OpenJobRow } from '../service/rows';
import { parseOpenJobRows } from '../service/rows';
import { JobStatusViewModel } from './JobStatusViewModel';
import { type OnSiteUpdater, OpenJobViewModel } from './OpenJobViewModel';
import { SharedState } from './SharedState';
import { VHCCategoriesViewModel } from './VHCCategoriesViewModel';
import { VHCItemsViewModel } from './VHCItemsViewModel';
import { VHCListsViewModel } from './VHCListsViewModel';

const quietUpdater: OnSiteUpdater = {
  updateVehicleOnSiteStatus: async () => {},
};

/**
 * Builds a job from a minimal row. `fields` is spread last, so a case can override the document or
 * registration as well as add to them.
 */
function job(fields: Record<string, unknown>, updater = quietUpdater): OpenJobViewModel {
  const [row] = parseOpenJobRows([{ Document: 'D1', RegNo: 'AB12 CDE', ...fields }], 'test');
  return new OpenJobViewModel(row as OpenJobRow, updater);
}

describe('open job record', () => {
  // Only the number 0 means off site. The text "0" and the boolean false still give true, so a
  // plain truthiness test would break these cases.
  it.each([
    ['absent', undefined, true],
    ['null', null, true],
    ['the boolean false', false, true],
    ['the text "0"', '0', true],
    ['the number 1', 1, true],
    ['the number 0', 0, false],
  ])('OnSite %s gives %s', (_case, OnSite, expected) => {
    expect(job({ OnSite }).OnSite).toBe(expected);
  });

  // Without colour, make and model the details are the registration alone, with no line break. A
  // missing model leaves the space after the make, as in "Red Ford ", whereas a model alone gets
  // no leading space.
  it.each([
    [{}, 'AB12 CDE', ''],
    [{ CarColour: '', Make: null, Model: '' }, 'AB12 CDE', ''],
    [{ CarColour: 'Red', Make: 'Ford' }, 'AB12 CDE\nRed Ford ', 'Red Ford '],
    [{ CarColour: 'Red', Make: 'Ford', Model: 'Focus' }, 'AB12 CDE\nRed Ford Focus', 'Red Ford Focus'],
    [{ Model: 'Focus' }, 'AB12 CDE\nFocus', 'Focus'],
  ])('vehicle details of %j', (fields, details, noReg) => {
    const record = job(fields);
    expect(record.VehicleDetails).toBe(details);
    expect(record.VehicleDetailsNoReg).toBe(noReg);
  });

  // Only the first "~" becomes a space, so "A~B~C" reads "A B~C"; a trailing one leaves a trailing
  // space, and null stays null.
  it.each([
    [null, null],
    ['205/55R16~', '205/55R16 '],
    ['205/55R16~195/65R15', '205/55R16 195/65R15'],
    ['A~B~C', 'A B~C'],
  ])('TyreSize %j is shown as %j', (TyreSize, shown) => {
    expect(job({ TyreSize }).TyreSizeFormatted).toBe(shown);
  });

  // Number and text forms read alike; null and an unlisted value such as 2 give no words.
  it.each([
    [0, 'In Progress'],
    ['0', 'In Progress'],
    [1, 'Completed'],
    ['1', 'Completed'],
    [null, ''],
    [2, ''],
  ])('DamageInspectionStatus %j reads %j', (DamageInspectionStatus, words) => {
    expect(job({ DamageInspectionStatus }).DamageInspectionStatusWords).toBe(words);
  });

  it('formats dates in local time with English month abbreviations', () => {
    // Texts without a zone are read as local time, so the expected hours hold whatever zone the
    // tests run in.
    const record = job({ DateTime: '2015-11-05T14:37:00', DateCompleted: '2015-09-01T08:05:00' });
    expect(record.JobDate).toBe('05 Nov 2015');
    expect(record.DateTimeFormatted).toBe('05 Nov 2015 14:37');
    expect(record.CompletedDateTimeFormatted).toBe('01 Sep 2015');
    // Month index 10 is November. Taking the milliseconds from a local date keeps the expected
    // 09:03 independent of the zone.
    const local = new Date(2015, 10, 5, 9, 3);
    expect(job({ DateTime: `/Date(${local.getTime()})/` }).DateTimeFormatted).toBe('05 Nov 2015 09:03');
    expect(job({ DateTime: '2015-11-05 14:37:00' }).DateTimeFormatted).toBe('05 Nov 2015 14:37');
    // A date alone must stay that calendar day; read as UTC midnight it would show 01 Dec west of
    // Greenwich.
    expect(job({ DateCompleted: '2015-12-02' }).CompletedDateTimeFormatted).toBe('02 Dec 2015');
  });

  it.each([null, '', 'not a date'])('shows no date for DateTime %j', (DateTime) => {
    const record = job({ DateTime });
    expect([record.JobDate, record.DateTimeFormatted]).toEqual(['', '']);
  });

  it('writing OnSiteFlag sends the update at once and takes the value without waiting', () => {
    const sent: [string, boolean][] = [];
    const record = job(
      { OnSite: 0 },
      {
        updateVehicleOnSiteStatus: (reg, onSite) => {
          sent.push([reg, onSite]);
          return new Promise(() => {});
        },
      },
    );
    record.OnSiteFlag = true;
    expect(record.OnSiteFlag).toBe(true);
    record.OnSiteFlag = false;
    expect(sent).toEqual([
      ['AB12 CDE', true],
      ['AB12 CDE', false],
    ]);
  });
});

describe('selected job', () => {
  it('is filled from the open job record', () => {
    const state = new SharedState();
    state.SelectedJob.setFromJob(
      job({
        Acct: 'ACC1',
        CustName: 'Ann',
        Make: 'Ford',
        DateTime: '2015-11-05T14:37:00',
        DamageInspectionID: null,
      }),
    );
    // The spread copies the observable fields into a plain object, so a field added to
    // `SelectedJob` has to be added here too. `Customer` takes the account rather than `CustName`,
    // the null inspection ID becomes -1, and `JobDate` includes the time.
    expect({ ...state.SelectedJob }).toEqual({
      Document: 'D1',
      Registration: 'AB12 CDE',
      Customer: 'ACC1',
      Vehicle: 'AB12 CDE\nFord ',
      DamageInspectionID: -1,
      DamageInspectionComplete: false,
      DamageInspectionCompleteDate: '',
      JobDate: '05 Nov 2015 14:37',
      VehicleDetailsNoReg: 'Ford ',
    });
  });

  it.each([
    [null, false, ''],
    [0, false, ''],
    ['0', false, ''],
    [1, true, '02 Dec 2015'],
  ])('damage inspection status %j: complete %s, date %j', (status, complete, date) => {
    const state = new SharedState();
    // Every case has a completion date, so an empty result shows that the status decides whether
    // the date is taken over.
    state.SelectedJob.setFromJob(
      job({ DamageInspectionID: 9, DamageInspectionStatus: status, DateCompleted: '2015-12-02T10:00:00' }),
    );
    expect(state.SelectedJob.DamageInspectionID).toBe(9);
    expect(state.SelectedJob.DamageInspectionComplete).toBe(complete);
    expect(state.SelectedJob.DamageInspectionCompleteDate).toBe(date);
  });
});

describe('check list, category and item records', () => {
  it('hold names encoded and show them decoded, with the completion status', () => {
    const list = new VHCListsViewModel(
      { ID: 1, Name: 'Full check', Categories: 4, Items: 10, Completed: 3 },
      'D1',
    );
    const category = new VHCCategoriesViewModel(
      { ID: 2, Category: 'Brakes & Tyres', Items: 5, Completed: 0 },
      'D1',
    );
    expect([list.Name, list.decodedName, list.ItemCompletionStatus, list.Document]).toEqual([
      'Full%20check',
      'Full check',
      ' : ( 3 / 10 )',
      'D1',
    ]);
    // "&" is encoded as %26 and comes back on decoding. A completed count of 0 is shown as 0; only
    // null would leave the place blank.
    expect([category.Category, category.decodedCategory, category.ItemCompletionStatus]).toEqual([
      'Brakes%20%26%20Tyres',
      'Brakes & Tyres',
      ' : ( 0 / 5 )',
    ]);
  });

  it.each([
    ['R', ['images/mobile_ui_fail.png', 'images/BlankHealthCheck2.png', 'images/BlankHealthCheck2.png']],
    ['A', ['images/BlankHealthCheck2.png', 'images/mobile_ui_warn.png', 'images/BlankHealthCheck2.png']],
    ['G', ['images/BlankHealthCheck2.png', 'images/BlankHealthCheck2.png', 'images/mobile_ui_pass.png']],
    [null, ['images/BlankHealthCheck2.png', 'images/BlankHealthCheck2.png', 'images/BlankHealthCheck2.png']],
  ])('item graded %j shows its grade pictures', (Selection, [red, amber, green]) => {
    const item = new VHCItemsViewModel({ ID: 1, Selection });
    expect([item.redSelected, item.amberSelected, item.greenSelected]).toEqual([red, amber, green]);
    // Derives the small picture's name from the large one: "BlankHealthCheck2.png" loses its 2,
    // and "mobile_ui_fail.png" becomes "mobile_ui_fail_small.png". Each name is changed by just
    // one of the two replacements.
    const small = (large: string) =>
      large.replace('2.png', '.png').replace(/(fail|warn|pass)\.png/, '$1_small.png');
    expect([item.redSelectedSmall, item.amberSelectedSmall, item.greenSelectedSmall]).toEqual(
      [red, amber, green].map(small),
    );
  });

  it('shows the notes picture only while there are notes, recomputed on change', () => {
    const item = new VHCItemsViewModel({ ID: -1 });
    expect([item.notesEntered, item.notesEnteredSmall]).toEqual([
      'images/BlankHealthCheck2.png',
      'images/BlankHealthCheck.png',
    ]);
    // Written straight to the field, as an edit would be; both getters must then give the notes
    // pictures.
    item.Notes = 'worn';
    expect([item.notesEntered, item.notesEnteredSmall]).toEqual([
      'images/notes.png',
      'images/notes_small.png',
    ]);
  });

  it('a job status is not chosen until the filter marks it', () => {
    expect(new JobStatusViewModel({ StatusID: 3, Status: 'Open', StatusColour: null }).Checked).toBe(false);
  });
});

describe('shared state', () => {
  it('starts with the defaults and resets the job filter', () => {
    const state = new SharedState();
    expect([state.MaximumImagesPerList, state.loading]).toEqual([8, false]);
    state.JobFilter.Registration = 'AB';
    state.JobFilter.StatusIDs = "'3','7'";
    state.JobFilter.reset();
    expect({ ...state.JobFilter }).toEqual({
      Registration: '',
      Customer: '',
      Document: '',
      Statuses: 'All',
      StatusIDs: '-1',
    });
  });

  it('keyed lists give each entry a key and find, change and remove by it, keeping the order', () => {
    // A counter in place of random GUIDs makes the keys predictable: the first entry gets key-1.
    // All three lists share this function, so numbering would run on across them.
    let n = 0;
    const state = new SharedState<{
      selection: { label: string };
      image: object;
      photo: object;
      key: unknown;
    }>(() => `key-${++n}`);
    const a = state.selections.add({ label: 'a' });
    state.selections.add({ label: 'b' });
    state.selections.add({ label: 'c' });
    expect(a.guid).toBe('key-1');
    expect(state.selections.update('key-2', { label: 'B' })).toBe(true);
    expect(state.selections.remove('key-1')).toBe(true);
    // The key is already gone, so a second removal reports false and leaves the list as it was.
    expect(state.selections.remove('key-1')).toBe(false);
    expect(state.selections.items.map((e) => `${e.guid}:${e.label}`)).toEqual(['key-2:B', 'key-3:c']);
    expect(state.selections.find('key-3')?.label).toBe('c');
  });

  it('generates distinct GUIDs by default', () => {
    const state = new SharedState();
    const keys = [state.DIStore.add({}).guid, state.DIStore.add({}).guid];
    expect(new Set(keys).size).toBe(2);
    // 32 lower-case hexadecimal digits and 4 hyphens make the 36 characters.
    expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/);
  });
});

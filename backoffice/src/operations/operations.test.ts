/*
 * Checks the answers of the read operations against the demo data, value by value, through a
 * running test service. The main block runs once directly and once through the proxy, and both
 * must give the same results. Its tests only read, so they can share one service and run in any
 * order. The last block sends hand-written addresses, because the spelling of the parameter names
 * is itself what it tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Mode, startTestService, type TestService, type Value } from '../testSupport';

let service: TestService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());

const modes: Mode[] = ['direct', 'proxy'];
/**
 * The body is passed as the assertion message, so an unexpected status shows the service's own
 * error text instead of two numbers.
 */
const value = async (mode: Mode, operation: string, params: [string, Value][] = []) => {
  const response = await service.call(mode, operation, params);
  expect(response.statusCode, response.body).toBe(200);
  return response.json().value;
};

describe.each(modes)('read operations on the demo data (%s)', (mode) => {
  // The number of counts depends on the category: -1 gives the list total alone, [3], and category
  // 1 adds its own count, [3, 2]. A list without photos answers [0], not an empty array.
  it.each<[string, [string, Value][], unknown]>([
    ['Mobile_01_GetRequiredStoredProcedureVersion', [], 2.3],
    ['Mobile_02_GetCompanyName', [], ['Northgate Motor Works']],
    [
      'Mobile_01_CountVHCImages',
      [
        ['Document', 'J10001'],
        ['ListID', 1],
        ['CategoryID', -1],
        ['ItemId', -1],
      ],
      [3],
    ],
    [
      'Mobile_01_CountVHCImages',
      [
        ['Document', 'J10001'],
        ['ListID', 1],
        ['CategoryID', 1],
        ['ItemId', -1],
      ],
      [3, 2],
    ],
    [
      'Mobile_01_CountVHCImages',
      [
        ['Document', 'J10005'],
        ['ListID', 2],
        ['CategoryID', -1],
        ['ItemId', -1],
      ],
      [0],
    ],
  ])('%s %j answers %j', async (operation, params, expected) => {
    expect(await value(mode, operation, params)).toEqual(expected);
  });

  it('lists technicians, damage types and statuses with the filter flag', async () => {
    const technicians = await value(mode, 'Mobile_01_GetTechnicians');
    expect(technicians).toHaveLength(6);
    expect(technicians[2]).toEqual({ keycode: 'MO', Name: "Mike O'Neill" });
    expect(await value(mode, 'Mobile_01_GetDamageTypes')).toContainEqual({
      ID: 1,
      Description: 'Dent',
      colour: 'blue',
    });
    // Flag 0 answers the six statuses and flag 1 only four of them; Road Test, ID 6, is among
    // those left out.
    const all = await value(mode, 'Mobile_01_GetJobStatuses', [['ShowPexaFilters', 0]]);
    const filters = await value(mode, 'Mobile_01_GetJobStatuses', [['ShowPexaFilters', 1]]);
    expect(all).toHaveLength(6);
    expect(all).toContainEqual({ StatusID: 6, Status: 'Road Test', StatusColour: null });
    expect(filters.map((s: { StatusID: number }) => s.StatusID)).toEqual([1, 2, 3, 5]);
  });

  it('searches open jobs by registration, customer, document and status, with limit and total on every row', async () => {
    // Names and order differ from the operation's declaration (custname for CustName, document
    // before it), so the call also depends on parameters being matched by name without regard to
    // case.
    const search = (reg: string, custname: string, document: string, statusIDs: string) =>
      value(mode, 'Mobile_03_GetOpenJobs', [
        ['reg', reg],
        ['document', document],
        ['custname', custname],
        ['statusIDs', statusIDs],
      ]);
    // A status filter of -1 means no filter, and the empty texts do not narrow the search either.
    const all = await search('', '', '', '-1');
    expect(all).toHaveLength(40);
    expect(
      all.every(
        (job: { JobLimit: number; TotalJobs: number }) => job.JobLimit === 100 && job.TotalJobs === 40,
      ),
    ).toBe(true);
    // Comparing the key list fixes the order of the columns as well as their names.
    expect(Object.keys(all[0])).toEqual([
      'Document',
      'DateTime',
      'CustName',
      'RegNo',
      'Make',
      'Model',
      'CarColour',
      'Acct',
      'OnSite',
      'ContactNo',
      'Mileage',
      'MileageConfirm',
      'StatusID',
      'Status',
      'StatusColour',
      'DamageInspectionID',
      'DamageInspectionStatus',
      'DateCompleted',
      'JobLimit',
      'TotalJobs',
      'TyreSize',
      'CustomerAnswerAt',
    ]);
    expect((await search('AB12CDE', '', '', '-1')).map((j: { Document: string }) => j.Document)).toEqual([
      'J10001',
    ]);
    // A lower-case part of the name finds the customer, and its apostrophe has to survive quoting
    // in the query.
    expect((await search('', "o'brien", '', '-1'))[0]).toMatchObject({ CustName: "Sean O'Brien", OnSite: 1 });
    expect(await search('', '', 'J10002', '-1')).toEqual([
      expect.objectContaining({
        CustName: 'R&D Motors Ltd',
        DamageInspectionStatus: 1,
        DateCompleted: '2026-12-02T16:20:00',
      }),
    ]);
    const filtered = await search('', '', '', "'2','5'");
    // Needed beside the next check, since every() is true for an empty list.
    expect(filtered.length).toBeGreaterThan(0);
    expect(filtered.every((job: { StatusID: number }) => [2, 5].includes(job.StatusID))).toBe(true);
    // The filters are combined: J10002 exists, but not with status 1.
    expect(await search('', '', 'J10002', "'1'")).toEqual([]);
    expect((await search('', '', 'j1000', '-1')).length).toBe(9);
  });

  it('answers a job without vehicle details and a front-only tyre size as stored', async () => {
    const job = (document: string) =>
      value(mode, 'Mobile_03_GetOpenJobs', [
        ['reg', ''],
        ['CustName', ''],
        ['Document', document],
        ['statusIDs', '-1'],
      ]);
    expect((await job('J10004'))[0]).toMatchObject({
      Make: null,
      Model: null,
      CarColour: null,
      TyreSize: null,
      DamageInspectionID: null,
    });
    // The text after the tilde is empty when only the front size is known, and the tilde is kept.
    // Inspection status 0 is a real value here, unlike the null of a job without an inspection.
    expect((await job('J10003'))[0]).toMatchObject({
      TyreSize: '205/55R16~',
      DamageInspectionID: 3,
      DamageInspectionStatus: 0,
    });
  });

  it('counts check lists, categories and items from the grades', async () => {
    const lists = await value(mode, 'Mobile_01_GetVHCLists', [['document', 'J10001']]);
    expect(lists[0]).toEqual({ ID: 1, Name: 'Vehicle Health Check', Categories: 5, Items: 66, Completed: 4 });
    const categories = await value(mode, 'Mobile_01_GetVHCCategories', [
      ['ListID', 1],
      ['Document', 'J10001'],
    ]);
    // The categories add up to the list's own row above: 6 + 6 + 8 + 40 + 6 = 66 items, and 2 + 1
    // + 1 = 4 completed.
    expect(
      categories.map((c: { Category: string; Items: number; Completed: number }) => [
        c.Category,
        c.Items,
        c.Completed,
      ]),
    ).toEqual([
      ['Tyres', 6, 2],
      ['Brakes', 6, 1],
      ['Lights & Electrics', 8, 1],
      ['Under Bonnet', 40, 0],
      ['Exterior', 6, 0],
    ]);
    const items = await value(mode, 'Mobile_01_GetVHCItems', [
      ['Document', 'J10001'],
      ['CategoryID', 1],
    ]);
    expect(items[0]).toMatchObject({
      HealthCheckItem: 'Front Left Tyre',
      TyreItem: true,
      Selection: 'G',
      DepthOuter: '6',
    });
    // An item without a grade is still listed, with null for its selection and result.
    expect(items[5]).toMatchObject({
      HealthCheckItem: 'Tyre Pressures',
      TyreItem: false,
      Selection: null,
      ResultID: null,
    });
  });

  it('answers work lines and the health-check photos with their texts percent-encoded', async () => {
    const lines = await value(mode, 'Mobile_01_GetWorkDetails', [['document', 'J10001']]);
    expect(lines[0]).toEqual({
      type: 'Labour',
      partMechanicCode: 'JB',
      qty: 1.5,
      description: 'Full service',
    });
    const photos = await value(mode, 'Mobile_01_GetVHCImages', [
      ['Document', 'J10001'],
      ['ListID', 1],
      ['CategoryID', -1],
      ['ItemID', -1],
    ]);
    expect(photos).toHaveLength(3);
    // The stored caption reads "50% worn": its percent sign becomes %25 and its space %20. A photo
    // of a whole category has no item name.
    expect(photos[1]).toMatchObject({
      Caption: '50%25%20worn',
      Category: 'Tyres',
      HealthCheckItem: null,
      Name: 'Vehicle%20Health%20Check',
    });
    // Percent-encoding comes off first, then Base64. Byte 0 of a PNG is not a letter, so bytes 1
    // to 3 are read.
    expect(Buffer.from(decodeURIComponent(photos[0].ImageData), 'base64').subarray(1, 4).toString()).toBe(
      'PNG',
    );
    const ofItem = await value(mode, 'Mobile_01_GetVHCImages', [
      ['Document', 'J10001'],
      ['ListID', 1],
      ['CategoryID', 1],
      ['ItemID', 3],
    ]);
    expect(ofItem.map((p: { HealthCheckItem: string }) => p.HealthCheckItem)).toEqual(['Rear%20Left%20Tyre']);
  });

  it('answers damage lines one row per photo, plain Base64', async () => {
    const rows = await value(mode, 'Mobile_01_GetDamageLines', [['document', 'J10001']]);
    expect(rows.map((r: { ID: number; ImageID: number | null }) => [r.ID, r.ImageID !== null])).toEqual([
      [1, true],
      [1, true],
      [2, true],
      [3, false],
      [4, false],
      [5, false],
    ]);
    // The prefix is the PNG signature in Base64, and the pattern allows no percent sign, which
    // rules out the encoding that the health-check photos use.
    expect(rows[0].ImageData).toMatch(/^iVBORw0KGgo[A-Za-z0-9+/]+=*$/);
    expect(rows[4]).toMatchObject({
      TypeID: -1,
      Colour: 'black',
      Description: 'Kerbed alloy, near-side rear',
    });
    expect(rows[5]).toMatchObject({ Orientation: 'L', CoOrd_X: 90, CoOrd_Y: 330 });
    expect(await value(mode, 'Mobile_01_GetDamageLines', [['document', 'J10020']])).toEqual([]);
  });
});

describe('parameter names', () => {
  it('are matched without regard to letter case, as the screens spell them', async () => {
    const shown = await service.app.inject({
      url: "/Odata/DataService.svc/Mobile_03_GetOpenJobs?reg=''&CustName=''&Document='J10001'&statusIDs='-1'",
      headers: { authorization: `Basic ${Buffer.from('demo-workshop-key:Desktop').toString('base64')}` },
    });
    // Letter case and parameter order both differ from the first request, and $format is added;
    // the equal answers show that none of these changes the result.
    const searched = await service.app.inject({
      url: "/Odata/DataService.svc/Mobile_03_GetOpenJobs?REG=''&document='J10001'&custname=''&StatusIds='-1'&$format=json",
      headers: { authorization: `Basic ${Buffer.from('demo-workshop-key:Desktop').toString('base64')}` },
    });
    expect(searched.json()).toEqual(shown.json());
  });
});

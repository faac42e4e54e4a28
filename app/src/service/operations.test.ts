/*
 * Checks the operation catalogue through a fake service that records requests, reported failures
 * and navigations and hands out prepared answers. One table pins the request of an operation as
 * decoded text; the later groups feed answers in and check what the caller receives. Each test
 * builds its own fake, so nothing carries over between them. The outcome helper stands between a
 * call and its expectation, because some operation promises never settle and a plain await on them
 * would hang.
 */
import { describe, expect, it } from 'vitest';
import type { ServiceOperations } from './operations';
import { tyreSizeText } from './operations';
import { fakeService, json, outcome } from './testing/fakeService';

/**
 * The blanks and lower case separate the two callers of Mobile_03_GetOpenJobs: on show the terms
 * go out exactly as held, while the search sends AB12CDE, D77 and Ann Lee. StatusIDs carries
 * apostrophes of its own, so on the wire each one is doubled inside the enclosing pair: '3','7'
 * becomes '''3'',''7'''.
 */
const filter = {
  Registration: ' ab 12 cde ',
  Customer: '  Ann Lee ',
  Document: ' d 77 ',
  StatusIDs: "'3','7'",
};
/**
 * A result ID of -1 stands for an item without a result line yet. With no categoryID or replaces
 * given, the change is sent without a value to check against.
 */
const line = { resultID: -1, document: 'D1', itemID: 44, technician: 'T9' };
/**
 * The -1 category and item are passed through unchanged, so they must show up as -1 in the delete
 * and caption requests.
 */
const image = { imageID: 5, document: 'D1', categoryID: -1, itemId: -1 };

/** The query as sent, decoded for reading: operation?name=literal&… */
async function sent(call: (ops: ServiceOperations) => Promise<unknown>): Promise<string> {
  const s = fakeService();
  // The operation's own promise is deliberately not awaited: only the request matters here, and
  // without a usable answer that promise might never settle.
  void call(s.operations);
  // Waiting on an already settled promise gives the call time to reach the fake; requests[0] must
  // exist before the next step reads it.
  await outcome(Promise.resolve());
  // Only this exact service root is cut off, so a request sent to a different root keeps its
  // address and fails the comparison.
  const url = s.requests[0].url.replace('https://workshop.example/Odata/DataService.svc/', '');
  // Decoding undoes the percent-encoding only. Doubled apostrophes stay visible because they
  // belong to the text literal, as in Driver''s side.
  return decodeURIComponent(url);
}

describe('operation catalogue on the wire', () => {
  // Each row gives a name, the call and the expected request. Texts appear in apostrophes and
  // integers bare, which is why a status of 3 is expected as '3' but a ListID of 2 as 2. Values
  // are shown after the catalogue has shaped them: the tyre size ' 205/55r16 ' with an empty rear
  // becomes 205/55R16~, the tilde staying even though one side is empty.
  it.each<[string, (ops: ServiceOperations) => Promise<unknown>, string]>([
    [
      'version',
      (o) => o.Mobile_01_GetRequiredStoredProcedureVersion(),
      'Mobile_01_GetRequiredStoredProcedureVersion',
    ],
    ['damage types', (o) => o.Mobile_01_GetDamageTypes(), 'Mobile_01_GetDamageTypes'],
    ['company', (o) => o.getCompanyName(), 'Mobile_02_GetCompanyName'],
    ['technicians', (o) => o.getTechnicians(), 'Mobile_01_GetTechnicians'],
    [
      'open jobs on show',
      (o) => o.getOpenJobsOnShow(filter),
      "Mobile_03_GetOpenJobs?reg=' ab 12 cde '&CustName='  Ann Lee '&Document=' d 77 '&statusIDs='''3'',''7'''",
    ],
    [
      'open jobs search',
      (o) => o.getOpenJobsForSearch(filter),
      "Mobile_03_GetOpenJobs?reg='AB12CDE'&document='D77'&custname='Ann Lee'&statusIDs='''3'',''7'''",
    ],
    [
      'open jobs reset',
      (o) => o.getOpenJobsForReset(),
      "Mobile_03_GetOpenJobs?reg=''&document=''&custname=''&statusIDs='-1'",
    ],
    [
      'open job for job details',
      (o) => o.getOpenJobsForJobDetails('D1', '-1'),
      "Mobile_03_GetOpenJobs?reg=''&document='D1'&custname=''&statusIDs='-1'",
    ],
    ['all statuses', (o) => o.getAllStatuses(), 'Mobile_01_GetJobStatuses?ShowPexaFilters=0'],
    ['filter statuses', (o) => o.getFilterStatuses(), 'Mobile_01_GetJobStatuses?ShowPexaFilters=1'],
    ['check lists', (o) => o.getVHCLists('D1'), "Mobile_01_GetVHCLists?document='D1'"],
    [
      'mileage',
      (o) => o.updateVehicleMileage('D1', 'AB12', 0),
      "Mobile_01_UpdateVehicleMileage?Document='D1'&Reg='AB12'&Mileage=0",
    ],
    ['status', (o) => o.updateJobStatus('D1', 3), "Mobile_01_UpdateJobStatus?Document='D1'&StatusID='3'"],
    [
      'tyre size',
      (o) => o.updateTyreSize('AB12', tyreSizeText(' 205/55r16 ', '')),
      "Mobile_01_UpdateTyreSize?Reg='AB12'&TyreSize='205/55R16~'",
    ],
    [
      'on site',
      (o) => o.updateVehicleOnSiteStatus('AB12', true),
      "Mobile_01_UpdateVehicleOnSiteStatus?Reg='AB12'&OnSiteBranch='MAI'",
    ],
    [
      'off site',
      (o) => o.updateVehicleOnSiteStatus('AB12', false),
      "Mobile_01_UpdateVehicleOnSiteStatus?Reg='AB12'&OnSiteBranch=''",
    ],
    ['work details', (o) => o.getWorkDetails('D1'), "Mobile_01_GetWorkDetails?document='D1'"],
    [
      'customer report link',
      (o) => o.getCustomerReportLink('D1'),
      "Mobile_03_GetCustomerReportLink?Document='D1'",
    ],
    ['categories', (o) => o.getVHCCategories(2, 'D1'), "Mobile_01_GetVHCCategories?ListID=2&Document='D1'"],
    [
      'photo count of a list',
      (o) => o.countVHCImagesForList('D1', 2),
      "Mobile_01_CountVHCImages?Document='D1'&ListID=2&CategoryID=-1&ItemId=-1",
    ],
    [
      'photo count of a category',
      (o) => o.countVHCImagesForCategory('D1', 2, 6),
      "Mobile_01_CountVHCImages?Document='D1'&ListID=2&CategoryID=6&ItemId=-1",
    ],
    ['items', (o) => o.getVHCItems('D1', 6), "Mobile_01_GetVHCItems?Document='D1'&CategoryID=6"],
    [
      'grade',
      (o) => o.saveHealthCheckGrade(line, 'R'),
      "Mobile_01_AddUpdateVisualHealthCheckLine?ResultID=-1&Document='D1'&ItemID=44&Selection='R'&TimeStamp=0&Technician='T9'",
    ],
    [
      'grade taken back',
      (o) => o.saveHealthCheckGrade({ ...line, resultID: 12 }, ''),
      "Mobile_01_AddUpdateVisualHealthCheckLine?ResultID=12&Document='D1'&ItemID=44&Selection=''&TimeStamp=0&Technician='T9'",
    ],
    [
      'notes',
      (o) => o.saveHealthCheckNotes(line, '  <b>Worn</b> & "low" '),
      "Mobile_01_AddUpdateVisualHealthCheckLine?ResultID=-1&Document='D1'&ItemID=44&Notes='bWorn/b & \"low\"'&TimeStamp=0&Technician='T9'",
    ],
    [
      'depths',
      (o) => o.saveHealthCheckDepths(line, { outer: ' 3 ', middle: '', inner: '2.5' }),
      "Mobile_01_AddUpdateVisualHealthCheckLine?ResultID=-1&Document='D1'&ItemID=44&DepthOuter='3'&DepthMiddle=''&DepthInner='2.5'&TimeStamp=0&Technician='T9'",
    ],
    [
      'all green',
      (o) => o.setCategoryItemsGreen('D1', 6, 'T9'),
      "Mobile_01_SetCategoryItemsGreen?Document='D1'&CategoryID=6&Technician='T9'",
    ],
    [
      'photos',
      (o) => o.getVHCImages('D1', 2, -1, -1),
      "Mobile_01_GetVHCImages?Document='D1'&ListID=2&CategoryID=-1&ItemID=-1",
    ],
    [
      'photo delete',
      (o) => o.deleteVHCImage(image),
      "Mobile_02_UpdateVisualHealthCheckImage?ImageID=5&Document='D1'&ImageData=''&CategoryID=-1&ItemId=-1&Delete=1&TimeStamp=0",
    ],
    [
      'photo caption',
      (o) => o.updateVHCImageCaption(image, "  Driver's side ", 'T9'),
      "Mobile_02_UpdateVisualHealthCheckImage?ImageID=5&Document='D1'&ImageData=''&Caption='Driver''s side'&CategoryID=-1&ItemId=-1&Delete=0&TimeStamp=0&Technician='T9'",
    ],
    ['damage lines', (o) => o.getDamageLines('D1'), "Mobile_01_GetDamageLines?document='D1'"],
    [
      'damage save',
      (o) =>
        o.tryAddUpdateDamageDetails({
          headerID: -1,
          document: 'D1',
          technician: 'T9',
          complete: true,
          damageDetails: 'S\v1',
        }),
      "Mobile_01_AddUpdateDamageDetails?HeaderID=-1&Document='D1'&Orientation='P'&Technician='T9'&Status='1'&DamageDetails='S\v1'",
    ],
  ])('%s', async (_name, call, expected) => {
    // The comparison is exact, so parameter order and letter case count: the photo count sends
    // ItemId where the photo list sends ItemID, and the job list sends CustName on show but
    // custname in a search.
    expect(await sent(call)).toBe(expected);
  });

  // The type of the line ID picks the field order: the text '31' puts ImageData first, the number
  // 32 puts LineID first.
  it("inserts a damage photo with the fields in each caller's order", async () => {
    // Success comes once with a body and once as an empty 204; the insert ignores the answer's
    // content, so both must end as ok without a value.
    const s = fakeService({ answers: [json({ ID: 1 }, 201), new Response(null, { status: 204 })] });
    const first = s.operations.tryInsertDamageImage('31', 'ab+/');
    const second = s.operations.tryInsertDamageImage(32, 'cd==');
    expect(await outcome(first)).toEqual({ ok: true, value: undefined });
    expect(await outcome(second)).toEqual({ ok: true, value: undefined });
    // Bodies are compared as raw text because comparing parsed objects would not notice a changed
    // field order. The image is percent-encoded before it enters the JSON, so ab+/ becomes
    // ab%2B%2F.
    expect(s.requests.map((r) => r.body)).toEqual([
      '{"ImageData":"ab%2B%2F","LineID":"31"}',
      '{"LineID":32,"ImageData":"cd%3D%3D"}',
    ]);
  });
});

describe('the customer report link', () => {
  // The four answers cover every branch: a first link is completed or kept, an empty list means
  // the job is unknown, and the 404 makes the optional call yield null, which becomes notOffered.
  it.each<[string, Response, unknown]>([
    [
      'a link from the site root, made absolute',
      json({ value: ['/reports/abc'] }),
      { kind: 'link', url: 'https://workshop.example/reports/abc' },
    ],
    [
      'an absolute link as it is',
      json({ value: ['https://owners.example/reports/abc'] }),
      { kind: 'link', url: 'https://owners.example/reports/abc' },
    ],
    ['no link: the job is gone', json({ value: [] }), { kind: 'noSuchJob' }],
    [
      'a back-office without the operation',
      json({ error: { code: 'NotFound', message: 'There is no service operation' } }, 404),
      { kind: 'notOffered' },
    ],
  ])('answers %s, without a failure', async (_what, answer, expected) => {
    const s = fakeService({ answers: [answer] });
    expect(await outcome(s.operations.getCustomerReportLink('D1'))).toEqual(expected);
    // Even the 404 must leave this list empty, since a back-office lacking the operation counts as
    // an ordinary answer.
    expect(s.failures).toEqual([]);
  });

  it('completes a link against the proxy in the proxy mode, and reports other failures', async () => {
    const s = fakeService({ answers: [json({ value: ['/reports/abc'] }), json({ error: {} }, 500)] });
    // The mode is switched after the fake has been built, so the link must be completed from the
    // settings as they stand at the time of the call.
    s.settings.QuarnMode = true;
    expect(await outcome(s.operations.getCustomerReportLink('D1'))).toEqual({
      kind: 'link',
      url: 'https://proxy.example/reports/abc',
    });
    // A 500 is not one of the tolerated answers: it goes to the failure handler and the promise
    // stays unsettled, which outcome shows as 'pending'.
    expect(await outcome(s.operations.getCustomerReportLink('D1'))).toBe('pending');
    expect(s.failures).toHaveLength(1);
  });
});

describe('damage photo inserts answered to the caller', () => {
  // Unlike the link's 500 above, a failed insert settles with ok false and the message from the
  // error body, so the caller can offer to send the photo again.
  it('hands the failure message back instead of reporting it, and success as ok', async () => {
    const s = fakeService({
      answers: [
        new Response(null, { status: 204 }),
        json({ error: { code: '500', message: 'disk full' } }, 500),
      ],
    });
    expect(await outcome(s.operations.tryInsertDamageImage('31', 'ab'))).toEqual({
      ok: true,
      value: undefined,
    });
    expect(await outcome(s.operations.tryInsertDamageImage(32, 'cd'))).toEqual({
      ok: false,
      message: 'disk full',
    });
    expect(s.failures).toEqual([]);
    expect(s.requests.map((r) => r.body)).toEqual([
      '{"ImageData":"ab","LineID":"31"}',
      '{"LineID":32,"ImageData":"cd"}',
    ]);
  });

  it('answers a health-check photo insert with its new key or the failure message', async () => {
    const s = fakeService({
      answers: [json({ ID: 40 }, 201), json({ error: { code: '413', message: 'too big' } }, 413)],
    });
    const photo = {
      document: 'D1',
      listID: 1,
      categoryID: 2,
      itemID: -1,
      imageBase64: 'AA',
      technician: 'T',
    };
    expect(await outcome(s.operations.tryInsertVHCImage(photo))).toEqual({ ok: true, value: 40 });
    // The same photo is sent a second time, so only the service's answer accounts for the
    // different result.
    expect(await outcome(s.operations.tryInsertVHCImage(photo))).toEqual({ ok: false, message: 'too big' });
    expect(s.failures).toEqual([]);
    // Only some fields are matched, as the record also holds others such as a creation time taken
    // from the clock. The ID goes out as -1 and the real key, 40, comes from the answer.
    expect(JSON.parse(s.requests[0].body ?? '')).toMatchObject({
      ID: -1,
      ListID: 1,
      CategoryID: 2,
      ImageData: 'AA',
    });
  });

  it('offline, is kept for later and answered as queued at once', async () => {
    const s = fakeService({ offline: true });
    // A queued change is ok but has no value, so callers must look at queued before relying on
    // one.
    expect(await outcome(s.operations.tryInsertDamageImage(1, 'a'))).toEqual({ ok: true, queued: true });
    expect([s.requests, s.navigations]).toEqual([[], []]);
  });
});

describe('operation answers', () => {
  it('reads the result line identifier from a text or a number', async () => {
    // The answers are used up in order, one per save: a numeric text, a number, and a text that is
    // no number.
    const s = fakeService({ answers: [json({ value: '123' }), json({ value: 124 }), json({ value: 'x' })] });
    expect(await outcome(s.operations.saveHealthCheckGrade(line, 'G'))).toBe(123);
    expect(await outcome(s.operations.saveHealthCheckGrade(line, 'G'))).toBe(124);
    // Taken but unreadable: the screen goes on with the line it had, and no error is shown.
    expect(await outcome(s.operations.saveHealthCheckGrade(line, 'G'))).toBe(-1);
    expect(s.failures).toEqual([]);
  });

  it('reads photo counts as numbers and the damage reply as its first text (empty when there is none)', async () => {
    // Counts may arrive as a mix of texts and numbers, so ['3', 1] must become [3, 1]. The tab in
    // the damage reply has to survive, since the reply is handed on whole.
    const s = fakeService({
      answers: [json({ value: ['3', 1] }), json({ value: ['OK\t17'] }), json({ value: [] })],
    });
    expect(await outcome(s.operations.countVHCImagesForCategory('D1', 1, 2))).toEqual([3, 1]);
    const details = { headerID: 4, document: 'D1', technician: 'T', complete: false, damageDetails: '' };
    expect(await outcome(s.operations.tryAddUpdateDamageDetails(details))).toEqual({
      ok: true,
      value: 'OK\t17',
    });
    expect(await outcome(s.operations.tryAddUpdateDamageDetails(details))).toEqual({ ok: true, value: '' });
    expect(s.failures).toEqual([]);
  });

  // Types are converted in both directions: the ID '2' becomes the number 2, while the depth 3.5
  // becomes the text '3.5'. Null is expected explicitly, and undefined in its place would fail.
  it('parses rows into typed records, missing fields as null', async () => {
    const s = fakeService({
      answers: [json({ value: [{ ID: '2', HealthCheckItem: 'Tyres', TyreItem: true, DepthOuter: 3.5 }] })],
    });
    expect(await outcome(s.operations.getVHCItems('D1', 2))).toEqual([
      {
        ID: 2,
        HealthCheckItem: 'Tyres',
        TyreItem: true,
        Selection: null,
        Notes: null,
        DepthOuter: '3.5',
        DepthMiddle: null,
        DepthInner: null,
        ResultID: null,
      },
    ]);
  });
});

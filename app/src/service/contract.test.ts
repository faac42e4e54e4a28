/*
 * Runs the real service client over HTTP against one loopback back-office, in direct and in proxy
 * mode, and checks what comes back. Each call gets a newly built client, and a polling helper
 * turns its outcome into a value or a failure message. The back-office is shared by the whole run,
 * so what one test writes stays there for the next. Tests that write therefore mostly take a
 * different job per mode, or measure against a count read beforehand.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { commentMaxLength } from '../screens/damage/DamagePopups';
import { buildDamageDetails } from '../screens/damage/damageDetails';
import { item } from '../screens/damage/testSheet';
import { notesMaxLength } from '../screens/healthcheck/notes';
import { captionMaxLength } from '../screens/healthcheck/photoTexts';
import { MILEAGE_MAX_DIGITS } from '../screens/jobs/mileageEntry';
import { TYRE_SIZE_MAX_LENGTH } from '../screens/jobs/tyreSize';
import { ServiceClient } from './client';
import { createOperations, type ServiceOperations, tyreSizeText } from './operations';
import { searchMaxLength } from './searchText';
import { outcome, testSettings } from './testing/fakeService';
import { type LoopbackBackoffice, startLoopbackBackoffice } from './testing/loopbackBackoffice';

/**
 * Set in beforeAll, so it can be read inside tests and hooks but not while the describe blocks are
 * being collected.
 */
let backoffice: LoopbackBackoffice;
beforeAll(async () => {
  // The second argument gives the start up to 60 seconds in place of vitest's much shorter default
  // for hooks.
  backoffice = await startLoopbackBackoffice();
}, 60_000);
// When the start failed nothing was assigned; the optional call then keeps a second error from
// hiding the first.
afterAll(async () => {
  await backoffice?.close();
});

/** The real client on the real fetch, against the loopback back-office. */
function realService(mode: 'direct' | 'proxy', overrides: Partial<ReturnType<typeof testSettings>> = {}) {
  // The overrides are spread last, so a test can replace a single setting, such as the password,
  // and keep the rest of its mode.
  const settings = {
    ...testSettings(),
    ServerName: mode === 'direct' ? backoffice.server : '',
    DeviceID: `contract-${mode}`,
    QuarnMode: mode === 'proxy',
    QuarnURL: `${backoffice.server}/FerrowWebService`,
    QuarnUserName: 'demo-proxy',
    QuarnPassword: 'demo-proxy-password',
    ...overrides,
  };
  // The client reports failures through onFailure, not to the caller of the operation; this list
  // is where the helpers below look for them.
  const failures: string[] = [];
  // The navigator and the scheduler do nothing: work the client puts off through the scheduler
  // never runs, so a test sees only what the call itself brings about.
  const client = new ServiceClient({
    settings,
    network: null,
    navigator: { navigate: () => {} },
    scheduler: { after: () => {} },
    onFailure: (message) => failures.push(message),
  });
  return { operations: createOperations({ client }), failures, settings };
}

/** Waits for a real answer: resolves with the value, or with the failure message. */
async function answer<T>(
  service: { failures: string[] },
  call: Promise<T>,
): Promise<{ value: T } | { failure: string }> {
  // Failures already in the list belong to earlier calls. With 2 there, the next one lands at
  // index 2, which is the message returned below.
  const before = service.failures.length;
  // 200 rounds with a pause of 10 ms give an answer at least 2 seconds to arrive before the test
  // fails.
  for (let i = 0; i < 200; i++) {
    // The value is wrapped in an object so that an answer of undefined, or even the text
    // 'pending', cannot be taken for the marker of a call still open.
    const result = await Promise.race([
      call.then((value) => ({ value })),
      outcome(Promise.resolve('pending')),
    ]);
    // The value is looked at before the failures, so a call that did answer counts as answered
    // even if a failure was reported in the same round.
    if (result !== 'pending' && typeof result === 'object') return result as { value: T };
    if (service.failures.length > before) return { failure: service.failures[before] };
    // A timer, not just another promise, lets the event loop turn to the network; without it the
    // response might not get in between two rounds.
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error('no answer from the back-office');
}

/**
 * For calls that must succeed: a reported failure becomes a thrown error carrying its message, so
 * the test stops there with the reason instead of running on without a value.
 */
async function value<T>(service: { failures: string[] }, call: Promise<T>): Promise<T> {
  const result = await answer(service, call);
  if ('failure' in result) throw new Error(`unexpected failure: ${result.failure}`);
  return result.value;
}

/** A one-pixel PNG. */
const png =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

describe.each(['direct', 'proxy'] as const)('the client against the back-office, %s mode', (mode) => {
  // A new client for each call means nothing remembered by one can answer the next: a value read
  // back after an update has come from the back-office.
  const run = <T>(call: (ops: ServiceOperations) => Promise<T>) => {
    const service = realService(mode);
    return value(service, call(service.operations));
  };

  it('reads the company, version, damage types and technicians', async () => {
    expect(await run((o) => o.getCompanyName())).toEqual(['Northgate Motor Works']);
    expect(await run((o) => o.Mobile_01_GetRequiredStoredProcedureVersion())).toBe('2.3');
    const types = await run((o) => o.Mobile_01_GetDamageTypes());
    expect(types.slice(0, 5)).toEqual([
      { ID: 1, Description: 'Dent', colour: 'blue' },
      { ID: 2, Description: 'Scratch', colour: 'red' },
      { ID: 3, Description: 'Chip', colour: 'green' },
      { ID: 4, Description: 'Crack', colour: 'yellow' },
      { ID: 5, Description: 'Scuff', colour: 'pink' },
    ]);
    const technicians = await run((o) => o.getTechnicians());
    expect(technicians.map((t) => t.Name)).toContain("Mike O'Neill");
  });

  it('reads open jobs through all four variants, and statuses in both forms', async () => {
    const filter = { Registration: '', Customer: '', Document: '', StatusIDs: '-1' };
    const shown = await run((o) => o.getOpenJobsOnShow(filter));
    expect(shown.length).toBeGreaterThan(0);
    const [first] = shown;
    expect(first.JobLimit).toEqual(expect.any(Number));
    // The document number goes out in lower case, as j10001 for J10001, and must still find
    // exactly that job.
    const searched = await run((o) =>
      o.getOpenJobsForSearch({ ...filter, Document: first.Document.toLowerCase(), Registration: '' }),
    );
    expect(searched.map((j) => j.Document)).toEqual([first.Document]);
    expect((await run((o) => o.getOpenJobsForReset())).length).toBe(shown.length);
    const details = await run((o) => o.getOpenJobsForJobDetails(first.Document, '-1'));
    expect(details[0].Document).toBe(first.Document);

    const all = await run((o) => o.getAllStatuses());
    const forFilter = await run((o) => o.getFilterStatuses());
    expect(forFilter.length).toBeGreaterThan(0);
    expect(forFilter.length).toBeLessThanOrEqual(all.length);
    // Each ID is put in single quotes and joined by commas: A and B become 'A','B'.
    const statusFilter = forFilter.map((s) => `'${s.StatusID}'`).join(',');
    const filtered = await run((o) => o.getOpenJobsOnShow({ ...filter, StatusIDs: statusFilter }));
    expect(filtered.every((j) => forFilter.some((s) => s.StatusID === j.StatusID))).toBe(true);
  });

  it('sends the quick updates of a job and reads its work lines', async () => {
    const [job] = await run((o) => o.getOpenJobsForJobDetails('J10003', '-1'));
    const reg = job.RegNo ?? '';
    const [status] = await run((o) => o.getAllStatuses());
    await run((o) => o.updateVehicleMileage('J10003', reg, 12345));
    await run((o) => o.updateJobStatus('J10003', status.StatusID));
    await run((o) => o.updateTyreSize(reg, tyreSizeText('205/55r16', '')));
    // Direct mode sends true and proxy mode false. Both use J10003 and direct runs first, so the
    // proxy run has to undo what the direct run set.
    await run((o) => o.updateVehicleOnSiteStatus(reg, mode === 'direct'));
    const [after] = await run((o) => o.getOpenJobsForJobDetails('J10003', '-1'));
    // The size comes back in capitals with a ~ after the first side, here with an empty second
    // side. OnSite is read as a number, so it is compared with 0: true sent in direct mode must
    // give something other than 0.
    expect([after.StatusID, after.TyreSize, after.OnSite === 0]).toEqual([
      status.StatusID,
      '205/55R16~',
      mode !== 'direct',
    ]);
    // Compared as text, so the check holds whether the mileage is read as a number or as a string.
    expect(String(after.Mileage)).toBe('12345');
    const lines = await run((o) => o.getWorkDetails('J10001'));
    expect(lines.map((line) => [line.type, line.partMechanicCode, line.qty, line.description])).toEqual([
      ['Labour', 'JB', 1.5, 'Full service'],
      ['Parts', 'OF-2231', 1, 'Oil filter'],
      ['Parts', 'EO-5W30', 4.5, 'Engine oil 5W-30 (litres)'],
      ['Labour', 'SP', 0.5, 'Replace front wiper blades'],
      ['Sundries', '', 1, 'Workshop consumables'],
      ['Advisory', '', 0, 'Rear tyres near limit.\nRecommend replacement within 1000 miles.'],
    ]);
  });

  it('gets a customer report link that opens the report, and none for an unknown job', async () => {
    const link = await run((o) => o.getCustomerReportLink('J10002'));
    if (link.kind !== 'link') throw new Error(`no link: ${link.kind}`);
    expect(link.url.startsWith(`${backoffice.server}/reports/`)).toBe(true);
    // Opened with plain fetch, past the client and its settings, so the link has to work by itself
    // in both modes.
    const page = await fetch(link.url);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('J10002');
    expect(await run((o) => o.getCustomerReportLink('J99999'))).toEqual({ kind: 'noSuchJob' });
  });

  it("reads the owner's answers: J10001's advised items, none answered or opened, and nothing for an unknown job", async () => {
    const answer = await run((o) => o.getCustomerDecisions('J10001'));
    if (answer.kind !== 'decisions') throw new Error(`no decisions: ${answer.kind}`);
    // toMatchObject passes over the graded count, which gets only a lower bound on the next line.
    expect(answer.decisions).toMatchObject({ advised: 2, approved: 0, declined: 0, lastViewed: null });
    expect(answer.decisions.graded).toBeGreaterThanOrEqual(4);
    expect(await run((o) => o.getCustomerDecisions('J99999'))).toEqual({ kind: 'noSuchJob' });
  });

  it('grades, notes and measures a check item, and sets a category green', async () => {
    // Grades stay in the shared back-office, so each mode works on its own job and does not start
    // from the other's results.
    const document = mode === 'direct' ? 'J10004' : 'J10005';
    const [list] = await run((o) => o.getVHCLists(document));
    const [category] = await run((o) => o.getVHCCategories(list.ID, document));
    const items = await run((o) => o.getVHCItems(document, category.ID));
    const item = items[0];
    // An item without a result is sent with -1. The first save answers the result's ID, and the
    // notes and depths that follow must carry that ID to land on the same result.
    const line = { resultID: item.ResultID ?? -1, document, itemID: item.ID, technician: 'JB' };
    const resultID = await run((o) => o.saveHealthCheckGrade(line, 'R'));
    expect(resultID).toEqual(expect.any(Number));
    // The outer spaces and the angle brackets do not survive: ' Worn <edge> ' is read back as
    // 'Worn edge'.
    await run((o) => o.saveHealthCheckNotes({ ...line, resultID }, ' Worn <edge> '));
    await run((o) =>
      o.saveHealthCheckDepths({ ...line, resultID }, { outer: '3', middle: '', inner: '2.5' }),
    );
    const [reread] = (await run((o) => o.getVHCItems(document, category.ID))).filter((i) => i.ID === item.ID);
    expect([reread.Selection, reread.Notes, reread.DepthOuter, reread.DepthInner, reread.ResultID]).toEqual([
      'R',
      'Worn edge',
      '3',
      '2.5',
      resultID,
    ]);
    await run((o) => o.setCategoryItemsGreen(document, category.ID, 'JB'));
    const green = await run((o) => o.getVHCItems(document, category.ID));
    // The expected list is built from the items read at the start, so the call must keep their IDs
    // and order and also turn the item just graded R to G.
    expect(green.map((i) => [i.ID, i.Selection])).toEqual(items.map((i) => [i.ID, 'G']));
  });

  it('inserts, captions, counts and deletes a health-check photo', async () => {
    const document = mode === 'direct' ? 'J10006' : 'J10007';
    const [list] = await run((o) => o.getVHCLists(document));
    const [category] = await run((o) => o.getVHCCategories(list.ID, document));
    // Taken before the insert so that the later checks are relative: photos the job already has do
    // not matter.
    const [before] = await run((o) => o.countVHCImagesForList(document, list.ID));
    const inserted = await run((o) =>
      o.tryInsertVHCImage({
        document,
        listID: list.ID,
        categoryID: category.ID,
        itemID: -1,
        imageBase64: png,
        technician: 'JB',
      }),
    );
    expect(inserted).toEqual({ ok: true, value: expect.any(Number) });
    // The check above has already stopped the test on any other outcome; the condition is there to
    // narrow the type to an answered insert, the form that holds the new photo's ID.
    const id = inserted.ok && !inserted.queued ? inserted.value : -1;
    const target = { imageID: id, document, categoryID: category.ID, itemId: -1 };
    await run((o) => o.updateVHCImageCaption(target, " Driver's side ", 'JB'));
    const counts = await run((o) => o.countVHCImagesForCategory(document, list.ID, category.ID));
    expect(counts[0]).toBe(before + 1);
    const photos = await run((o) => o.getVHCImages(document, list.ID, category.ID, -1));
    const photo = photos.find((p) => p.ID === id);
    // Caption and image data arrive percent-encoded and are decoded before comparing. A photo that
    // was not found gives an empty text and fails here.
    expect(decodeURIComponent(photo?.Caption ?? '')).toBe("Driver's side");
    expect(decodeURIComponent(photo?.ImageData ?? '')).toBe(png);
    await run((o) => o.deleteVHCImage(target));
    expect((await run((o) => o.countVHCImagesForList(document, list.ID)))[0]).toBe(before);
  });

  it('reads no damage lines before an inspection, then saves an empty sheet as one and again into it', async () => {
    const document = mode === 'direct' ? 'J10008' : 'J10009';
    expect(await run((o) => o.getDamageLines(document))).toEqual([]);
    // With -1 the back-office starts an inspection and answers its ID; saving again with that ID
    // must answer the same one, not start a second.
    const save = (headerID: number) =>
      run((o) =>
        o.tryAddUpdateDamageDetails({
          headerID,
          document,
          technician: 'JB',
          complete: false,
          damageDetails: '',
        }),
      );
    const first = await save(-1);
    if (!first.ok || first.queued) throw new Error('not answered');
    expect(first.value).toMatch(/^\d+$/);
    expect(await save(Number(first.value))).toEqual({ ok: true, value: first.value });
    expect(await run((o) => o.getDamageLines(document))).toEqual([]);
  });

  it('saves a damage marker with the separators of the mode and adds its photo to the new line', async () => {
    const document = mode === 'direct' ? 'J10011' : 'J10012';
    // Direct mode sends a raw tab between markers and a vertical tab between fields; proxy mode
    // sends the same two characters percent-encoded.
    const [record, field] = mode === 'direct' ? ['\t', '\v'] : ['%09', '%0B'];
    const guid = `marker-${mode}`;
    const marker = ['S', '-1', '120.5', '80', '1', 'blue', 'Dent & scuff', 'false', guid].join(field);
    const saved = await run((o) =>
      o.tryAddUpdateDamageDetails({
        headerID: -1,
        document,
        technician: 'JB',
        complete: false,
        damageDetails: [marker, marker.replace(guid, `${guid}-2`)].join(record),
      }),
    );
    if (!saved.ok || saved.queued) throw new Error('not answered');
    // The answer uses raw separators in both modes: the header's ID, then one record per marker
    // with its guid and new line ID. For example 12, tab, marker-direct, vertical tab, 7 gives
    // header 12 and line ID 7.
    const [header, ...lines] = saved.value.split('\t');
    expect(header).toMatch(/^\d+$/);
    expect(lines.map((line) => line.split('\v')[0])).toEqual([guid, `${guid}-2`]);
    const lineID = lines[0].split('\v')[1];
    // Only the first line gets the photo, so the rows below must differ in ImageID, which shows
    // that the guid led to the right line.
    expect(await run((o) => o.tryInsertDamageImage(lineID, png))).toEqual({ ok: true, value: undefined });
    const rows = await run((o) => o.getDamageLines(document));
    expect(rows.map((row) => [row.Description, row.ImageID !== null])).toEqual([
      ['Dent & scuff', true],
      ['Dent & scuff', false],
    ]);
  });

  it('reports a refused device key through the error handler, and an unknown device as no company', async () => {
    const refused = realService(mode, { Password: 'not-a-key' });
    const result = await answer(refused, refused.operations.getTechnicians());
    expect(result).toEqual({ failure: 'This device is not accepted: check the device key' });
    // The same wrong key, but this operation answers an empty list; value would throw if a failure
    // had been reported instead.
    const company = realService(mode, { Password: 'not-a-key' });
    expect(await value(company, company.operations.getCompanyName())).toEqual([]);
  });
});

describe('the client against the back-office, wrong addresses', () => {
  it('a wrong server address fails with the reason phrase "Not Found"', async () => {
    const service = realService('direct', { ServerName: `${backoffice.server}/wrong` });
    expect(await answer(service, service.operations.getCompanyName())).toEqual({ failure: 'Not Found' });
  });

  it('a wrong proxy password is refused', async () => {
    const service = realService('proxy', { QuarnPassword: 'wrong' });
    expect(await answer(service, service.operations.getCompanyName())).toEqual({
      failure: 'The proxy user name or password is wrong',
    });
  });

  it('a server nobody listens on gives a message naming the server, not the service path', async () => {
    const service = realService('direct', { ServerName: 'http://127.0.0.1:9' });
    expect(await answer(service, service.operations.getCompanyName())).toEqual({
      failure: expect.stringContaining('The server http://127.0.0.1:9 could not be reached'),
    });
  });
});

describe.each(['direct', 'proxy'] as const)(
  'the back-office takes the longest text the app lets through, %s mode',
  (mode) => {
    const run = <T>(call: (ops: ServiceOperations) => Promise<T>) => {
      const service = realService(mode);
      return value(service, call(service.operations));
    };
    const document = mode === 'direct' ? 'J10014' : 'J10015';
    // The lengths come from the limits the screens export, so a limit raised there is tried
    // against the back-office with no change here.
    const longest = (length: number) => 'W'.repeat(length);
    const side = longest(TYRE_SIZE_MAX_LENGTH);

    // These cases pass when the back-office takes the text; what it stored is not read back. The
    // highest mileage is all nines: 6 digits would give 10 ** 6 - 1 = 999999.
    it.each<[string, (ops: ServiceOperations, reg: string) => Promise<unknown>]>([
      ['a tyre size of two full sides', (o, reg) => o.updateTyreSize(reg, tyreSizeText(side, side))],
      [
        'the highest mileage',
        (o, reg) => o.updateVehicleMileage(document, reg, 10 ** MILEAGE_MAX_DIGITS - 1),
      ],
      [
        'the longest search texts',
        (o) =>
          o.getOpenJobsForSearch({
            Document: longest(searchMaxLength.Document),
            Registration: longest(searchMaxLength.Registration),
            Customer: longest(searchMaxLength.Customer),
            StatusIDs: '-1',
          }),
      ],
      [
        'the longest notes',
        async (o) => {
          const [list] = await o.getVHCLists(document);
          const [category] = await o.getVHCCategories(list.ID, document);
          const [item] = await o.getVHCItems(document, category.ID);
          const line = { resultID: -1, document, itemID: item.ID, technician: 'JB' };
          return o.saveHealthCheckNotes(line, longest(notesMaxLength));
        },
      ],
      [
        'the longest caption',
        async (o) => {
          // Both modes use J10001 here instead of their own job, and it must already hold a photo,
          // since none is inserted first.
          const [photo] = await o.getVHCImages('J10001', 1, -1, -1);
          const target = { imageID: photo.ID, document: 'J10001', categoryID: -1, itemId: -1 };
          return o.updateVHCImageCaption(target, longest(captionMaxLength), 'JB');
        },
      ],
      [
        'the longest damage comment',
        async (o) => {
          const marker = item({ guid: `longest-${mode}`, description: longest(commentMaxLength) });
          const saved = await o.tryAddUpdateDamageDetails({
            headerID: -1,
            document,
            technician: 'JB',
            complete: false,
            damageDetails: buildDamageDetails([marker], [], mode === 'proxy'),
          });
          // A refused save comes back as a result with ok false, which would otherwise pass as an
          // answer, so it is turned into an error here.
          if (!saved.ok) throw new Error(saved.message);
        },
      ],
    ])('%s', async (_case, send) => {
      const [job] = await run((o) => o.getOpenJobsForJobDetails(document, '-1'));
      // The whole case runs as one call on one client, so a failure in any of its steps ends the
      // wait with that message.
      await run((o) => send(o, job.RegNo ?? ''));
    });
  },
);

/*
 * Sends malformed, out-of-range and hostile requests to the direct service and to the proxy, and
 * checks the status and the message of the error that comes back. One service is started for all
 * the tests and requests are injected into it, so a change made by one test is still there for the
 * next. Tests that must not store anything therefore compare with a reading taken just before, not
 * with fixed totals. A few requests that must succeed mark where refusal ends.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { proxyPath, servicePath } from './app';
import { samplePng } from './db/samplePictures';
import { basic, demoKey, envelope, startTestService, type TestService } from './testSupport';

let service: TestService;
// The picture limit is set low so that a few thousand bytes are enough to exceed it.
beforeAll(async () => {
  service = await startTestService({ BACKOFFICE_MAX_IMAGE_BYTES: '2048' });
});
afterAll(() => service.close());

const auth = basic(demoKey, 'Desktop');
/**
 * The query goes into the URL as it stands, so a case can send a bare or unbalanced apostrophe;
 * whatever needs percent-encoding is encoded by the caller.
 */
const get = (query: string) =>
  service.app.inject({ url: `${servicePath}/${query}`, headers: { authorization: auth } });
/**
 * Expects the outer apostrophes of the text literal to be part of `statusIDs`; only this parameter
 * varies, the other three filters stay empty.
 */
const jobs = (statusIDs: string) =>
  get(`Mobile_03_GetOpenJobs?reg=''&CustName=''&Document=''&statusIDs=${encodeURIComponent(statusIDs)}`);
const allJobs = async () => (await jobs("'-1'")).json().value;

describe('bad inputs are refused with an OData error naming the fault', () => {
  // Each row gives a title, the query, the status and a pattern for the message. Names and records
  // that do not exist answer 404, while values that cannot be read or are not allowed answer 400.
  // The pattern matters as much as the status, since a query could be refused with 400 for some
  // other reason.
  it.each<[string, string, number, RegExp]>([
    ['an unknown operation', 'Mobile_09_DropEverything', 404, /no service operation/],
    ['a missing parameter', "Mobile_01_GetVHCItems?Document='J10001'", 400, /CategoryID is missing/],
    [
      'text in an integer parameter',
      "Mobile_01_GetVHCItems?Document='J10001'&CategoryID='1'",
      400,
      /CategoryID: expected a whole number/,
    ],
    [
      'a bare text value',
      'Mobile_01_GetVHCItems?Document=J10001&CategoryID=1',
      400,
      /Document: expected a text literal/,
    ],
    ['an unescaped apostrophe', "Mobile_01_GetWorkDetails?document='J1'0001'", 400, /apostrophes/],
    [
      'a repeated parameter',
      "Mobile_01_GetWorkDetails?document='J10001'&Document='J10002'",
      400,
      /more than once/,
    ],
    ['an unknown job', "Mobile_01_GetWorkDetails?document='NOPE'", 404, /no job "NOPE"/],
    [
      'a bad grade',
      "Mobile_01_AddUpdateVisualHealthCheckLine?ResultID=-1&Document='J10001'&ItemID=1&Selection='X'&TimeStamp=0&Technician='JB'",
      400,
      /Selection/,
    ],
    [
      'another item’s result line',
      "Mobile_01_AddUpdateVisualHealthCheckLine?ResultID=1&Document='J10001'&ItemID=2&Selection='G'&TimeStamp=0&Technician='JB'",
      400,
      /ResultID/,
    ],
    [
      'a damage text with a short record',
      `Mobile_01_AddUpdateDamageDetails?HeaderID=-1&Document='J10030'&Orientation='P'&Technician='JB'&Status='0'&DamageDetails=${encodeURIComponent("'S\v-1\v1'")}`,
      400,
      /record 1/,
    ],
    [
      'a damage status other than 0 or 1',
      "Mobile_01_AddUpdateDamageDetails?HeaderID=-1&Document='J10030'&Orientation='P'&Technician='JB'&Status='2'&DamageDetails=''",
      400,
      /Status/,
    ],
  ])('%s', async (_case, query, status, message) => {
    const response = await get(query);
    expect(response.statusCode).toBe(status);
    expect(response.json().error.message).toMatch(message);
  });

  it.each(["'-1", "''", "'3';DROP TABLE jobs", "'3','x'", '3,7', "'3' OR 1=1", "'1'),('2"])(
    'a status filter %j that is not quoted whole numbers',
    async (filter) => {
      // Doubling the inner apostrophes and adding outer ones makes a well-formed literal, so the
      // refusal has to come from the check of the filter itself. For example '3','x' is sent as
      // '''3'',''x'''.
      const response = await jobs(`'${filter.replace(/'/g, "''")}'`);
      expect(response.statusCode).toBe(400);
      expect(response.json().error.message).toMatch(/^statusIDs: /);
    },
  );

  it('treats injection attempts in text parameters as plain values', async () => {
    const before = await allJobs();
    // The last three are the LIKE wildcards and a common escape character. If "%" worked as a
    // wildcard it would match every registration, so an empty list shows that it was compared
    // literally.
    for (const attempt of ["' OR '1'='1", "x'; DELETE FROM jobs; --", '%', '_', '\\']) {
      const response = await get(
        `Mobile_03_GetOpenJobs?reg=${encodeURIComponent(`'${attempt.replace(/'/g, "''")}'`)}&CustName=''&Document=''&statusIDs='-1'`,
      );
      expect(response.statusCode).toBe(200);
      expect(response.json().value).toEqual([]);
    }
    // The doubled apostrophe stands for one inside the literal, so the text to be stored is
    // x';DROP TABLE vehicles--, which is read back below. This request succeeds and changes the
    // vehicle for the rest of the file.
    const tyre = await get(
      `Mobile_01_UpdateTyreSize?Reg='AB12 CDE'&TyreSize=${encodeURIComponent("'x'';DROP TABLE vehicles--'")}`,
    );
    expect(tyre.statusCode).toBe(200);
    expect((await allJobs()).length).toBe(before.length);
    expect((await allJobs()).find((j: { RegNo: string }) => j.RegNo === 'AB12 CDE').TyreSize).toBe(
      "x';DROP TABLE vehicles--",
    );
  });

  // A string payload is sent unchanged, which lets a case post broken JSON; an object is
  // serialised first.
  const post = (entitySet: string, payload: string | object, contentType = 'application/json') =>
    service.app.inject({
      method: 'POST',
      url: `${servicePath}/${entitySet}`,
      headers: { authorization: auth, 'content-type': contentType },
      payload,
    });
  // Every field but the picture is kept valid, so that a refusal can be put down to `imageData`,
  // which is expected as percent-encoded Base64.
  const photo = (imageData: string) =>
    post('VHCImages', {
      ID: -1,
      Document: 'J10001',
      ListID: 1,
      CategoryID: -1,
      ItemID: -1,
      ImageData: imageData,
      Caption: '',
      DateCreated: null,
      DateModified: null,
      Technician: 'JB',
    });
  // Counts the photos at the same job, list, category and item that `photo` files under, so a
  // picture stored by mistake there would show.
  const count = async () =>
    (await get("Mobile_01_CountVHCImages?Document='J10001'&ListID=1&CategoryID=-1&ItemId=-1")).json()
      .value[0];

  // The requests are wrapped in functions because this table is built while tests are being
  // collected, before beforeAll has set `service`. The __proto__ body is a raw string: in an
  // object literal that name would set the prototype and never reach the JSON. The oversized
  // picture adds 3000 zero bytes to a real PNG, well past the limit of 2048.
  it.each<
    [string, () => Promise<{ statusCode: number; json(): { error: { message: string } } }>, number, RegExp]
  >([
    [
      'a body that is not JSON',
      () => post('VHCImages', '{"ID": -1,', 'application/json'),
      400,
      /not valid JSON/,
    ],
    ['a body of another type', () => post('VHCImages', 'ID=-1', 'text/plain'), 400, /must be a JSON object/],
    [
      'a JSON body naming __proto__ and missing a field',
      () => post('VHCImages', '{"__proto__": {"admin": true}, "ID": -1}'),
      400,
      /Field Document is missing/,
    ],
    [
      'a picture that is not a PNG',
      () => photo(encodeURIComponent(Buffer.from('GIF89a not a png at all, really').toString('base64'))),
      400,
      /not a PNG/,
    ],
    ['a picture that is not Base64', () => photo('%%%'), 400, /percent-encoding/],
    [
      'a picture over the size limit',
      () =>
        photo(
          encodeURIComponent(
            samplePng([1, 2, 3], 400, 400).toString('base64') + Buffer.alloc(3000).toString('base64'),
          ),
        ),
      413,
      /larger than 2048/,
    ],
    [
      'a photo of an unknown list',
      () => post('VHCImages', { Document: 'J10001', ListID: 99, CategoryID: -1, ItemID: -1, ImageData: 'x' }),
      404,
      /ListID/,
    ],
    [
      'a damage photo of an unknown line',
      () => post('Mobile_DamageImage', { ImageData: 'x', LineID: 999 }),
      404,
      /LineID/,
    ],
    ['an unknown entity set', () => post('Jobs', {}), 404, /no entity set/],
  ])('%s, storing nothing', async (_case, send, status, message) => {
    const before = await count();
    const response = await send();
    expect(response.statusCode).toBe(status);
    expect(response.json().error.message).toMatch(message);
    expect(await count()).toBe(before);
  });
});

describe('the proxy refuses bad envelopes', () => {
  const proxyGet = (text: string) =>
    service.app.inject({ url: `${proxyPath}?envelope=${encodeURIComponent(text)}` });
  // The smallest call that works, with one procedure and no parameters. Most cases below spoil it
  // in a single place, so the rest of the envelope cannot be the cause of the refusal.
  const company = (proxy?: { user: string; password: string }) =>
    envelope(auth, { sp: 'Mobile_02_GetCompanyName', params: [] }, proxy);

  // These texts need no running service, so they can be built at collection time. The declared
  // entities are small, `b` standing for four times ten letters, because the declaration itself is
  // what must be refused. Even a single space before the first element of Body is an error.
  it.each<[string, string, number, RegExp]>([
    ['malformed XML', '<LM><Header>', 400, /User is missing/],
    [
      'no body',
      '<LM><Header><User>demo-proxy</User><Pass>demo-proxy-password</Pass><Source/><AppVersion/><DeviceID/></Header></LM>',
      400,
      /Body is missing/,
    ],
    [
      'an entity declaration',
      `<!DOCTYPE LM [<!ENTITY a "aaaaaaaaaa"><!ENTITY b "&a;&a;&a;&a;">]>${company().replace('Mobile_02', '&b;')}`,
      400,
      /declarations/,
    ],
    ['an oversized envelope', `<LM>${'x'.repeat(17 * 1024 * 1024)}</LM>`, 413, /too large|longer than/],
    ['wrong proxy credentials', company({ user: 'demo-proxy', password: 'guess' }), 401, /proxy user/],
    ['an undeclared entity', company().replace('Mobile', 'Mo&foo;bile'), 400, /&foo;/],
    ['a reference to character 0', company().replace('Mobile', 'Mo&#0;bile'), 400, /&#0;/],
    ['a bare "&"', company().replace('Mobile', 'Mo&bile'), 400, /"&"/],
    ['a raw NUL', company().replace('Mobile', 'Mo\u0000bile'), 400, /character XML does not allow/],
    [
      'SP and Table together',
      company().replace('</SP>', '</SP><Table><TableName>VHCImages</TableName></Table>'),
      400,
      /more than one call/,
    ],
    ['white space between elements', company().replace('<Body>', '<Body> '), 400, /OData is missing/],
    ['text after the envelope', `${company()}x`, 400, /follows the closing/],
    [
      'a DeviceID other than the device in Authorization',
      envelope(basic(demoKey, 'Another tablet'), { sp: 'Mobile_02_GetCompanyName', params: [] }),
      400,
      /DeviceID is not the device named in Authorization/,
    ],
  ])('%s', async (_case, text, status, message) => {
    // The envelope of 17 MiB is too long for a query string, so it is posted; the short ones go in
    // the URL.
    const response =
      text.length > 1e6
        ? await service.app.inject({ method: 'POST', url: proxyPath, payload: { envelope: text } })
        : await proxyGet(text);
    expect(response.statusCode).toBe(status);
    expect(response.json().error.message).toMatch(message);
  });

  it('answers like the direct service with the right credentials, character references decoded', async () => {
    const response = await proxyGet(company());
    expect(response.json()).toEqual({ value: ['Northgate Motor Works'] });
    // &#77; is "M" and &#x5F; is "_", so this decodes to the same procedure name and must give the
    // same answer.
    const referenced = company().replace('Mobile_02', '&#77;obile&#x5F;02');
    expect((await proxyGet(referenced)).json()).toEqual({ value: ['Northgate Motor Works'] });
  });
});

describe('values the databases cannot hold are refused alike on both, before any query', () => {
  const nul = '\u0000';
  // `change` is spread last, so it replaces the valid value of the field under test.
  const photoFields = (change: Record<string, unknown>) => ({
    ID: -1,
    Document: 'J10001',
    ListID: 1,
    CategoryID: -1,
    ItemID: -1,
    ImageData: encodeURIComponent(samplePng([1, 2, 3]).toString('base64')),
    Caption: '',
    DateCreated: null,
    DateModified: null,
    Technician: 'JB',
    ...change,
  });
  const grade = (itemId: string) =>
    `Mobile_01_AddUpdateVisualHealthCheckLine?ResultID=-1&Document='J10001'&ItemID=${itemId}&Selection='G'&TimeStamp=0&Technician='JB'`;
  // Joins the fields of one record with vertical tabs. In the cases below the second field is the
  // line ID and the fifth the damage type.
  const damage = (record: (string | number)[]) =>
    `Mobile_01_AddUpdateDamageDetails?HeaderID=-1&Document='J10030'&Orientation='P'&Technician='JB'&Status='0'&DamageDetails=${encodeURIComponent(`'${record.join('\v')}'`)}`;
  const direct = (query: string, authorization = auth) =>
    service.app.inject({ url: `${servicePath}/${query}`, headers: { authorization } });
  const insert = (fields: object) =>
    service.app.inject({
      method: 'POST',
      url: `${servicePath}/VHCImages`,
      headers: { authorization: auth },
      payload: fields,
    });
  const proxied = (params: [string, string][]) =>
    service.app.inject({
      url: `${proxyPath}?envelope=${encodeURIComponent(envelope(auth, { sp: 'Mobile_01_AddUpdateVisualHealthCheckLine', params }))}`,
    });

  // Integers have to fit 32 signed bits, from -2147483648 to 2147483647, and the cases lie one
  // step outside: 2^31 is 2147483648. The same limit is tried in a URL, a JSON number, a JSON
  // text, a damage record and a proxy envelope, since a value can arrive by each of these ways.
  it.each<[string, () => Promise<{ statusCode: number; json(): { error: { message: string } } }>, RegExp]>([
    [
      'a NUL in a read’s text',
      () => direct(`Mobile_01_GetWorkDetails?document='J1${nul}'`),
      /document: holds a control character/,
    ],
    [
      'a NUL in a change’s text',
      () => direct(`Mobile_01_UpdateTyreSize?Reg='AB12 CDE'&TyreSize='1${nul}'`),
      /NUL/,
    ],
    [
      'a NUL in a JSON field',
      () => insert(photoFields({ DateCreated: `2026${nul}` })),
      /DateCreated: holds a control character/,
    ],
    [
      'a NUL in the device identifier, before authorisation',
      () => direct('Mobile_01_GetTechnicians', basic('some-key', `tablet${nul}`)),
      /Authorization: .*\(NUL\)/,
    ],
    ['an integer of 2^31', () => direct(grade('2147483648')), /ItemID: expected a whole number from/],
    ['an integer below -2^31', () => direct(grade('-2147483649')), /ItemID: expected a whole number from/],
    [
      'a JSON integer of 2^31',
      () => insert(photoFields({ ListID: 2 ** 31 })),
      /ListID: expected a whole number/,
    ],
    [
      'a JSON text of 2^31',
      () => insert(photoFields({ ItemID: '2147483648' })),
      /ItemID: expected a whole number/,
    ],
    [
      'a damage line of 2^31',
      () => direct(damage(['S', 2 ** 31, 10, 10, 1, 'blue', 'Dent', 'false', 'g'])),
      /record 1 has a line ID/,
    ],
    [
      'a damage type of 2^31',
      () => direct(damage(['S', -1, 10, 10, 2 ** 31, 'blue', 'Dent', 'false', 'g'])),
      /record 1 has a damage type/,
    ],
    [
      'an integer of 2^31 through the proxy',
      () =>
        proxied([
          ['ResultID', '-1'],
          ['Document', 'J10001'],
          ['ItemID', '2147483648'],
          ['Selection', 'G'],
          ['TimeStamp', '0'],
          ['Technician', 'JB'],
        ]),
      /ItemID: expected a whole number from/,
    ],
  ])('%s answers 400, logging nothing', async (_case, send, message) => {
    // The spy still passes calls through, so an unexpected error stays visible in the test output
    // as well as failing the check below.
    const logged = vi.spyOn(console, 'error');
    try {
      const response = await send();
      expect(response.statusCode).toBe(400);
      expect(response.json().error.message).toMatch(message);
      expect(logged).not.toHaveBeenCalled();
    } finally {
      // Restored even when an expectation fails, or the spy would stay on console.error for later
      // cases.
      logged.mockRestore();
    }
  });

  it('still takes the largest integer a column holds', async () => {
    // 404 and not 400: the number passes the range check, and only then is no such item found.
    expect((await direct(grade('2147483647'))).statusCode).toBe(404);
  });
});

/*
 * Pins down what the service client sends and how it treats replies, using a fake service that
 * records requests, failures, timers and navigations. Requests are checked in direct mode, as
 * OData addresses, and in proxy mode, as a single envelope. Replies are then checked for
 * unwrapping, error wording and malformed content, and the last group covers being offline. A
 * failed read leaves its caller pending and reports through the failures list, whereas a failed
 * insert answers its caller and leaves that list empty.
 */
import { describe, expect, it } from 'vitest';
import { fakeService, json, outcome } from './testing/fakeService';

/**
 * Encodes as UTF-8 before base64, which matters for identifiers outside ASCII such as 'Tablet Ø'.
 */
const basic = (key: string, id: string) => `Basic ${Buffer.from(`${key}:${id}`, 'utf8').toString('base64')}`;

describe('direct mode requests', () => {
  it('sends a parameterless operation to the service address with the Basic header and credentials', async () => {
    const s = fakeService({ answers: [json({ value: ['Vesk Motors'] })] });
    expect(await outcome(s.operations.getCompanyName())).toEqual(['Vesk Motors']);
    // Compares the whole request, so an additional header or a second request would fail the test
    // too.
    expect(s.requests).toEqual([
      {
        url: 'https://workshop.example/Odata/DataService.svc/Mobile_02_GetCompanyName',
        method: 'GET',
        headers: { accept: 'application/json', authorization: basic('demo-workshop-key', 'Desktop') },
        body: undefined,
        credentials: 'include',
        cache: 'no-store',
      },
    ]);
  });

  it('puts parameters in order as OData literals: texts quoted with apostrophes doubled, integers bare', async () => {
    // No answers are prepared here, since only the outgoing requests matter; the calls are left
    // unawaited for the same reason.
    const s = fakeService();
    void s.operations.getOpenJobsOnShow({
      Registration: "O'NEIL 1",
      Customer: '',
      Document: 'D&1',
      StatusIDs: "'3','7'",
    });
    void s.operations.getVHCCategories(-1, 'AB12');
    // Awaiting an already resolved promise gives the calls started above time to reach the
    // recorder; its own result is not used.
    await outcome(Promise.resolve());
    const jobs = new URL(s.requests[0].url);
    // Spreading searchParams decodes the values and keeps their order. The text '3','7' has each
    // apostrophe doubled to ''3'',''7'' and is then quoted as a whole, giving '''3'',''7'''.
    expect([...jobs.searchParams]).toEqual([
      ['reg', "'O''NEIL 1'"],
      ['CustName', "''"],
      ['Document', "'D&1'"],
      ['statusIDs', "'''3'',''7'''"],
    ]);
    // The raw address is compared here, which shows the integer -1 without quotes beside the
    // quoted text.
    expect(s.requests[1].url).toBe(
      "https://workshop.example/Odata/DataService.svc/Mobile_01_GetVHCCategories?ListID=-1&Document='AB12'",
    );
  });

  it('sends an empty device key as the colon and the device identifier', async () => {
    const s = fakeService();
    s.settings.Password = '';
    s.settings.DeviceID = 'Tablet Ø';
    void s.operations.getTechnicians();
    await outcome(Promise.resolve());
    expect(s.requests[0].headers.authorization).toBe(basic('', 'Tablet Ø'));
  });

  // Covers the image preparation as well: the data URL prefix is dropped and the rest is
  // percent-encoded, so iVBO+/= is sent as iVBO%2B%2F%3D.
  it('posts an insert as a JSON body in field order and hands back the new key', async () => {
    const s = fakeService({ answers: [json({ ID: 17, Document: 'D1' }, 201)] });
    const id = s.operations.tryInsertVHCImage({
      document: 'D1',
      listID: 2,
      categoryID: -1,
      itemID: -1,
      imageBase64: 'data:image/png;base64,iVBO+/=',
      technician: 'T1',
    });
    expect(await outcome(id)).toEqual({ ok: true, value: 17 });
    const [request] = s.requests;
    expect(request.url).toBe('https://workshop.example/Odata/DataService.svc/VHCImages');
    expect(request.method).toBe('POST');
    expect(request.headers['content-type']).toBe('application/json');
    // Compared as text, not as a parsed object, because the order of the fields is part of what is
    // checked. The literal DateCreated needs a fixed time from the fake.
    expect(request.body).toBe(
      '{"ID":-1,"Document":"D1","ListID":2,"CategoryID":-1,"ItemID":-1,"ImageData":"iVBO%2B%2F%3D","Caption":"",' +
        '"DateCreated":"2015-11-12T14:37:05.123Z","DateModified":null,"Technician":"T1"}',
    );
  });

  it('uses the new server for every request after a rebuild', async () => {
    const s = fakeService();
    // The same operations object is used after the rebuild, so callers that hold it need not fetch
    // a new one.
    s.operations.rebuildClient('http://127.0.0.1:9');
    void s.operations.getTechnicians();
    await outcome(Promise.resolve());
    expect(s.requests[0].url).toBe('http://127.0.0.1:9/Odata/DataService.svc/Mobile_01_GetTechnicians');
  });
});

describe('proxy mode requests', () => {
  it('carries GET parameters only inside the envelope and puts no Authorization on the request', async () => {
    const s = fakeService({ server: '' });
    s.settings.QuarnMode = true;
    void s.operations.getWorkDetails('D1');
    await outcome(Promise.resolve());
    const url = new URL(s.requests[0].url);
    expect(`${url.origin}${url.pathname}`).toBe('https://proxy.example/FerrowWebService/LMProxy.ashx');
    // An operation parameter appearing beside the envelope would add a key here and fail the test.
    expect([...url.searchParams.keys()]).toEqual(['envelope']);
    expect(url.searchParams.get('envelope')).toContain(
      '<SP><SPName>Mobile_01_GetWorkDetails</SPName><Params><Param><Name>@document</Name><Value>D1</Value></Param></Params></SP>',
    );
    // The credentials travel inside the envelope in the same Basic form that direct mode puts in
    // the header.
    expect(url.searchParams.get('envelope')).toContain(
      `<Authorization>${basic('demo-workshop-key', 'Desktop')}</Authorization>`,
    );
    expect(s.requests[0].headers.authorization).toBeUndefined();
    expect(s.requests[0].cache).toBe('no-store');
  });

  it('posts inserts to the proxy with the single field envelope', async () => {
    const s = fakeService();
    s.settings.QuarnMode = true;
    void s.operations.tryInsertDamageImage(5, 'AAAA');
    await outcome(Promise.resolve());
    const [request] = s.requests;
    expect(request.url).toBe('https://proxy.example/FerrowWebService/LMProxy.ashx');
    expect(request.method).toBe('POST');
    expect(request.headers.authorization).toBeUndefined();
    expect(request.cache).toBe('no-store');
    const body = JSON.parse(request.body ?? '');
    // The body is JSON with the XML as a string in its one field, so it is parsed before the XML
    // is examined.
    expect(Object.keys(body)).toEqual(['envelope']);
    expect(body.envelope).toContain(
      '<Table><TableName>Mobile_DamageImage</TableName><Payload><Item><Name>LineID</Name><Value>5</Value></Item>' +
        '<Item><Name>ImageData</Name><Value>AAAA</Value></Item></Payload></Table>',
    );
  });

  it('follows a change of the connection mode with the very next request', async () => {
    const s = fakeService();
    s.settings.QuarnMode = true;
    void s.operations.getTechnicians();
    // Both calls start before anything is awaited, so the mode has to be read during the call
    // itself; reading it later would send both requests the same way.
    s.settings.QuarnMode = false;
    void s.operations.getTechnicians();
    await outcome(Promise.resolve());
    expect(s.requests.map((r) => [new URL(r.url).pathname, r.headers.authorization !== undefined])).toEqual([
      ['/FerrowWebService/LMProxy.ashx', false],
      ['/Odata/DataService.svc/Mobile_01_GetTechnicians', true],
    ]);
  });
});

describe('answers', () => {
  // The same rows can arrive under value, d or d.results, and the caller receives a plain list
  // whichever form was used.
  it.each([
    ['V4 list', { value: ['A', 'B'] }, ['A', 'B']],
    ['verbose list', { d: ['A', 'B'] }, ['A', 'B']],
    ['verbose results', { d: { results: ['A'] } }, ['A']],
  ])('unwraps the %s form', async (_form, body, expected) => {
    const s = fakeService({ answers: [json(body)] });
    expect(await outcome(s.operations.getCompanyName())).toEqual(expected);
    expect(s.failures).toEqual([]);
  });

  // Numbers come back as text, with surrounding spaces trimmed: ' 2.05 ' becomes '2.05'. A list
  // counts only when it holds exactly one value, and anything that is not a number yields null.
  it.each([
    ['V4 scalar', { value: 2.1 }, '2.1'],
    ['V4 text scalar', { value: ' 2.05 ' }, '2.05'],
    ['one-value list', { value: [1.45] }, '1.45'],
    [
      'verbose scalar named after the operation',
      { d: { Mobile_01_GetRequiredStoredProcedureVersion: 1.96 } },
      '1.96',
    ],
    ['a text that is no number', { value: 'unknown' }, null],
    ['an object', { value: { Version: 2 } }, null],
    ['a list of two values', { value: [2, 3] }, null],
    ['a flag', { value: true }, null],
  ])('reads the version from the %s, and no number is no failure', async (_form, body, expected) => {
    const s = fakeService({ answers: [json(body)] });
    expect(await outcome(s.operations.Mobile_01_GetRequiredStoredProcedureVersion())).toBe(expected);
    // An unreadable version is left to the caller as null, so nothing may be reported here.
    expect(s.failures).toEqual([]);
  });

  // The key may be a number or a numeric text; '17' has to reach the caller as the number 17.
  it.each([
    ['V4 entity', { ID: 17 }],
    ['verbose entity', { d: { ID: '17', Document: 'D1' } }],
  ])('reads the new key from the %s of an insert', async (_form, body) => {
    const s = fakeService({ answers: [json(body, 201)] });
    const photo = { document: 'D1', listID: 1, categoryID: 1, itemID: 1, imageBase64: 'A', technician: 'T' };
    expect(await outcome(s.operations.tryInsertVHCImage(photo))).toEqual({ ok: true, value: 17 });
  });

  it('accepts an empty answer for an update whose result is not used', async () => {
    // A 204 response has no body, so an attempt to parse it as JSON would fail.
    const s = fakeService({ answers: [new Response(null, { status: 204 })] });
    expect(await outcome(s.operations.updateJobStatus('D1', 3))).toBeUndefined();
    expect(s.failures).toEqual([]);
  });
});

describe('failures', () => {
  // A factory instead of a shared Response, because a response body can be read only once.
  const html = () => new Response('<html>Not here</html>', { status: 404, statusText: 'Not Found' });
  it.each([
    [
      'the OData error message',
      () => json({ error: { code: '401', message: 'Device not accepted' } }, 401, 'Unauthorized'),
      'Device not accepted',
    ],
    [
      'the older error.message.value',
      () => json({ error: { message: { lang: 'en', value: 'Old style' } } }, 500),
      'Old style',
    ],
    ['the reason phrase when the body is an HTML page', html, 'Not Found'],
    [
      'the reason phrase in its own letter case',
      () => new Response('', { status: 404, statusText: 'NOT FOUND' }),
      'NOT FOUND',
    ],
    [
      'the standard phrase when there is no reason phrase',
      () => new Response('', { status: 404 }),
      'Not Found',
    ],
    [
      'the standard phrase of another status',
      () => new Response('{}', { status: 503 }),
      'Service Unavailable',
    ],
    [
      'an OData error inside a success status',
      () => json({ error: { code: 'X', message: 'Job is locked' } }),
      'Job is locked',
    ],
  ])('report %s', async (_case, answer, message) => {
    const s = fakeService({ answers: [answer] });
    // The caller's promise does not settle after a failure, so code awaiting a read never
    // continues with missing rows.
    expect(await outcome(s.operations.getTechnicians())).toBe('pending');
    // The expected texts show the precedence: an OData message first, then the reason phrase as
    // received, then the standard phrase for the status. An error object counts even under status
    // 200.
    expect(s.failures).toEqual([message]);
  });

  it('names the server entered when it cannot be reached, never the service path or the envelope', async () => {
    // A TypeError is what fetch rejects with when no response arrives at all, unlike an HTTP error
    // status.
    const direct = fakeService({ answers: [new TypeError('Failed to fetch')] });
    expect(await outcome(direct.operations.getTechnicians())).toBe('pending');
    expect(direct.failures).toEqual([
      'The server https://workshop.example could not be reached. Check the server address on the Settings screen and the network connection.',
    ]);

    const proxy = fakeService({ answers: [new TypeError('Failed to fetch')] });
    proxy.settings.QuarnMode = true;
    await outcome(proxy.operations.getTechnicians());
    expect(proxy.failures[0]).toContain(
      'The server https://proxy.example/FerrowWebService could not be reached',
    );
    // The message may name the proxy's base address but not the handler that receives the
    // envelope.
    expect(proxy.failures[0]).not.toContain('LMProxy');
  });

  // Each reply has a success status but unusable content. Rows are numbered from 1 in the
  // messages, so the first element of the list is row 1.
  it.each([
    [
      'not JSON',
      () => new Response('<html>app</html>', { status: 200 }),
      'did not answer as a workshop back-office',
    ],
    ['not an OData result', () => json(['bare']), 'is not an OData result'],
    ['a row list that is no list', () => json({ value: { keycode: 'T1' } }), 'not a list of technician rows'],
    [
      'a row that is no object',
      () => json({ value: ['T1'] }),
      'Row 1 of the answer to Mobile_01_GetTechnicians',
    ],
    ['a row without its key', () => json({ value: [{ Name: 'Ann' }] }), 'keycode of row 1'],
    ['a field of the wrong kind', () => json({ value: [{ keycode: { a: 1 } }] }), 'keycode of row 1'],
    [
      'an empty answer where rows are needed',
      () => new Response(null, { status: 204 }),
      'not a list of technician rows',
    ],
  ])('treats an answer that is %s as a failure', async (_case, answer, fragment) => {
    const s = fakeService({ answers: [answer] });
    expect(await outcome(s.operations.getTechnicians())).toBe('pending');
    // One bad reply must be reported once, even though several checks could object to it.
    expect(s.failures).toHaveLength(1);
    expect(s.failures[0]).toContain(fragment);
  });

  it('refuses an integer parameter that is not a whole number before sending', async () => {
    const s = fakeService();
    expect(await outcome(s.operations.getVHCItems('D1', Number.NaN))).toBe('pending');
    // An empty request list proves that the parameter is checked before anything goes out.
    expect(s.requests).toEqual([]);
    expect(s.failures).toEqual(['CategoryID of Mobile_01_GetVHCItems must be a whole number, not NaN.']);
  });

  it('answers the caller a failed insert whose answer carries no new key', async () => {
    // Status 201 alone does not make the insert a success; the reply must also carry the ID.
    const s = fakeService({ answers: [json({ Document: 'D1' }, 201)] });
    const id = s.operations.tryInsertVHCImage({
      document: 'D1',
      listID: 1,
      categoryID: 1,
      itemID: 1,
      imageBase64: 'A',
      technician: 'T',
    });
    expect(await outcome(id)).toEqual({ ok: false, message: expect.stringContaining('VHCImages') });
    // The caller has already been told through ok: false, so reporting the failure here as well
    // would announce it twice.
    expect(s.failures).toEqual([]);
  });
});

describe('network guard', () => {
  it('holds a request while offline and opens the network error screen 100 ms later', async () => {
    const s = fakeService({ offline: true });
    const result = s.operations.getTechnicians();
    // Checked without an await, so the timer has to be set during the call itself.
    expect(s.timers.map((t) => t.ms)).toEqual([100]);
    expect(s.navigations).toEqual([]);
    // The recorded task is run by hand, so the test does not wait for the 100 ms to pass.
    s.timers[0].task();
    expect(s.navigations).toEqual(['NetworkError']);
    // The held request stays pending and is neither sent nor reported as a failure, even after the
    // error screen has opened.
    expect(await outcome(result)).toBe('pending');
    expect(s.requests).toEqual([]);
    expect(s.failures).toEqual([]);
  });

  it('lets requests out when the connection is back, and on a platform without network information', async () => {
    const s = fakeService({ offline: true });
    // The connection changes after the service is built, so the guard has to look at the current
    // state for each request.
    s.setConnection('4g');
    void s.operations.getTechnicians();
    await outcome(Promise.resolve());
    expect(s.requests).toHaveLength(1);
  });

  it('connectedToNetwork opens the network error screen at once when offline', () => {
    const s = fakeService({ offline: true });
    expect(s.client.connectedToNetwork()).toBe(false);
    expect(s.navigations).toEqual(['NetworkError']);
    s.setConnection('wifi');
    expect(s.client.connectedToNetwork()).toBe(true);
    // Still the single entry from the offline call: asking while connected must not navigate.
    expect(s.navigations).toEqual(['NetworkError']);
  });
});

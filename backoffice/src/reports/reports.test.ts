/*
 * Exercises the customer report from link to page against a running test service, and checks link
 * signing, depth tones and marker colours directly as plain functions. The typical path asks the
 * service for a job's link, opens it by an injected request and inspects status, headers or text.
 * Most tests share one service and its database, and some of them change rows that stay changed.
 * Order therefore matters: the sample page of J10001 is read before a later test overwrites that
 * job's photo captions.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { samplePng } from '../db/samplePictures';
import { basic, type Mode, startTestService, type TestService } from '../testSupport';
import { ReportLinks } from './reportLinks';
import { depthTone, markerColour } from './reportModel';

/**
 * Given to the shared service and also to the `ReportLinks` built further down, so tokens signed
 * in a test are accepted by the service.
 */
const secret = 'a-test-secret-of-more-than-thirty-two-characters';
let service: TestService;
beforeAll(async () => {
  service = await startTestService({ BACKOFFICE_REPORT_SECRET: secret });
});
// Returning the promise makes the runner wait until the service has closed.
afterAll(() => service.close());

/**
 * Gives the service's list as it came: one link for a known job, an empty list for an unknown one,
 * so callers destructure the first element. The response body is passed as the assertion message,
 * so a failure shows what the service said.
 */
async function linkFor(mode: Mode, document: string): Promise<string[]> {
  const response = await service.call(mode, 'Mobile_03_GetCustomerReportLink', [['Document', document]]);
  expect(response.statusCode, response.body).toBe(200);
  return response.json().value;
}

/**
 * Injects the request into the app without a network connection, and sends no credentials, as a
 * vehicle owner's browser would not.
 */
const open = (url: string, headers: Record<string, string> = {}) =>
  service.app.inject({ method: 'GET', url, headers });

/** The page's text without markup, blanks collapsed. */
const textOf = (markup: string) =>
  markup
    .replace(/<style>[\s\S]*?<\/style>/, '')
    .replace(/<[^>]+>/g, ' ')
    .replace(/\s+/g, ' ');

// The whole block runs once per mode, so both ways of calling the service must give the same
// results.
describe.each<Mode>(['direct', 'proxy'])('Mobile_03_GetCustomerReportLink (%s)', (mode) => {
  it('answers a link from the site root that opens the job report, and nothing for an unknown job', async () => {
    const [link] = await linkFor(mode, 'J10001');
    // Three parts separated by dots: the document, the expiry as digits and the signature. 43
    // characters is the length of 32 bytes in base64url without padding.
    expect(link).toMatch(/^\/reports\/[\w-]+\.\d+\.[\w-]{43}$/);
    const page = await open(link);
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(textOf(page.body)).toContain('AB12 CDE');
    // An unknown job is no error: `linkFor` has already required status 200, and only the list is
    // empty.
    expect(await linkFor(mode, 'J99999')).toEqual([]);
  });
});

describe('the report page on the wire', () => {
  // Each row holds the expected encoding, the header sent and the matching decoder. In the gzip
  // row `br;q=0` rules brotli out, and in the last row undefined means that no content-encoding
  // header may be present.
  it.each([
    ['br', 'br, gzip, deflate', brotliDecompressSync],
    ['gzip', 'gzip;q=1, br;q=0', gunzipSync],
    [undefined, 'identity', (body: Buffer) => body],
  ])('is sent as %s when the browser asks %s', async (encoding, accepted, decode) => {
    const [link] = await linkFor('direct', 'J10001');
    // Requested without an accept-encoding header, this is the reference that each decoded answer
    // must equal.
    const plain = (await open(link)).body;
    const response = await open(link, { 'accept-encoding': accepted });
    expect(response.headers['content-encoding']).toBe(encoding);
    expect(response.headers.vary).toContain('accept-encoding');
    // Decoding needs the raw bytes, since `body` has already been turned into a string, which
    // would corrupt compressed data.
    expect(decode(response.rawPayload).toString()).toBe(plain);
  });

  it('names the car outline by its content and lets browsers keep it for good', async () => {
    const [link] = await linkFor('direct', 'J10001');
    // The page refers to the picture relative to its own address, so below `/reports/` the path is
    // completed by hand. The twelve hex digits are what permit the immutable caching checked
    // below: other content gets another name.
    const src = /href="(assets\/car-landscape-[0-9a-f]{12}\.png)"/.exec((await open(link)).body)?.[1];
    const picture = await open(`/reports/${src}`);
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  });
});

describe('the customer report of J10001', () => {
  // Fetched once for the whole block, so these tests all read the same markup.
  let page: string;
  beforeAll(async () => {
    const [link] = await linkFor('direct', 'J10001');
    const response = await open(link);
    page = response.body;
    expect(response.headers['cache-control']).toBe('no-store');
    expect(response.headers['referrer-policy']).toBe('no-referrer');
    expect(response.headers['content-security-policy']).toContain("default-src 'none'");
  });

  // Cuts out one grade's group, from its heading to the start of the next group, or to the end of
  // the page for the last one. The search resumes at `start + 1`, which already lies inside this
  // group's opening tag, so it finds the following group and not this one.
  const section = (grade: string) => {
    const start = page.indexOf(`data-grade="${grade}">\n<h3`);
    const next = page.indexOf('<section class="group', start + 1);
    return textOf(page.slice(start, next < 0 ? undefined : next));
  };

  it('heads with the company, job, vehicle, technician and the counts of each grade', () => {
    const text = textOf(page);
    expect(text).toContain('Northgate Motor Works');
    // Day, month and time are matched by shape only, while the year must be 2026.
    expect(text).toMatch(/Job Number J10001 Date \d\d \w{3} 2026 \d\d:\d\d Registration AB12 CDE/);
    expect(text).toContain('Checked by James Baker');
    expect(text).toContain('Needs attention now: 1 Advised soon: 1 Checked and OK: 2');
  });

  it('puts each graded item under its grade, red first, with notes and coloured depths', () => {
    // Without this check a missing red group would give -1 and still pass the order comparison on
    // the next line.
    expect(page.indexOf('data-grade="R">\n<h3')).toBeGreaterThan(0);
    expect(page.indexOf('data-grade="R">\n<h3')).toBeLessThan(page.indexOf('data-grade="A">\n<h3'));
    // The text order matters here: category, photo caption, item, notes, then the depths from
    // outer to inner.
    expect(section('R')).toMatch(
      /Tyres 50% worn Rear Left Tyre Below legal limit on the inner edge Tyre Depth: Outer 2 mm Middle 1 mm Inner 1 mm/,
    );
    expect(section('A')).toContain('Brakes Front Brake Pads About 30% left');
    expect(section('G')).toContain('Front Left Tyre');
    expect(section('G')).toContain('Headlamps');
    // Limits the tones to this one item, ending at its last depth, so other tyres' tones are not
    // counted.
    const rearLeft = page.slice(page.indexOf('Rear Left Tyre'), page.indexOf('Inner <strong>1 mm'));
    expect([...rearLeft.matchAll(/data-tone="(\w+)"/g)].map((m) => m[1])).toEqual(['amber', 'red', 'red']);
    // Never graded items are listed, not hidden; an item with notes but no grade shows its notes there.
    expect(section('none')).toContain('Engine oil level Topped up');
  });

  it('shows the photos with their captions beside their category, item or list', () => {
    expect(section('R')).toContain('50% worn');
    expect(page.match(/<figure class="photo"/g)).toHaveLength(3 + 3);
    expect(page).toMatch(/<h4>Photos<\/h4><div class="photos"><figure class="photo" id="t-h\d+"/);
  });

  it('draws the damage markers where they are stored, an "L" row turned onto the landscape picture', () => {
    // Turns every circle into an [x, y] pair in page order. Only the first five are compared,
    // because the key list repeats the markers at other positions. The fifth is the turned row:
    // its expected x is 800 - 330 = 470.
    const markers = [...page.matchAll(/<circle cx="([\d.]+)" cy="([\d.]+)" r="20"/g)].map((m) => [
      Number(m[1]),
      Number(m[2]),
    ]);
    // Diagram then key list: every marker twice, the key list's at its swatch centre.
    expect(markers.slice(0, 5)).toEqual([
      [120, 80],
      [300, 150],
      [420, 60],
      [500, 210],
      [800 - 330, 90],
    ]);
    // The key numbers follow the same order as the marker positions above.
    expect(textOf(page)).toMatch(/Key 1 Dent 2 Scratch 3 Chip 4 Kerbed alloy, near-side rear 5 Scuff/);
  });

  it('serves the photos of its own job only', async () => {
    const [link] = await linkFor('direct', 'J10001');
    // The photo key is read from the page itself, so the test does not depend on generated
    // identifiers.
    const key = /data-photo="(d\d+)"/.exec(page)?.[1];
    const photo = await open(`${link}/photos/${key}`);
    expect(photo.statusCode).toBe(200);
    expect(photo.headers['content-type']).toBe('image/png');
    const [other] = await linkFor('direct', 'J10005');
    // The same key was served a moment ago through its own job's link, so here the 404 must come
    // from the other job's link.
    expect((await open(`${other}/photos/${key}`)).statusCode).toBe(404);
    // No column holds such an identifier, on either database.
    expect((await open(`${link}/photos/h2147483648`)).statusCode).toBe(404);
  });
});

describe('texts and values on the page', () => {
  it('escapes every value from the database', async () => {
    // Combines what could break out of an attribute or of text: both kinds of quote, angle
    // brackets and an ampersand.
    const hostile = `"><script>alert(1)</script><img src=x onerror='x'>&`;
    // Changes every photo of J10001 in the shared database, and nothing restores the captions
    // afterwards.
    await service.db
      .updateTable('vhc_images')
      .set({ caption: hostile })
      .where('document', '=', 'J10001')
      .execute();
    const [link] = await linkFor('direct', 'J10001');
    const page = (await open(link)).body;
    // This works because the page's own script tag has attributes; only an injected one would
    // appear bare.
    expect(page).not.toContain('<script>');
    expect(page).not.toContain("onerror='x'");
    expect(page).toContain(
      '&quot;&gt;&lt;script&gt;alert(1)&lt;/script&gt;&lt;img src=x onerror=&#39;x&#39;&gt;&amp;',
    );
  });

  it('shows a depth deeper than any tread as to be checked, never as OK', async () => {
    // Looked up by name because the identifier is assigned by the database; a missing item fails
    // here and not as a confusing insert error.
    const frontLeft = await service.db
      .selectFrom('vhc_items')
      .select('id')
      .where('name', '=', 'Front Left Tyre')
      .executeTakeFirstOrThrow();
    // The item is graded "G" on purpose: the implausible 655 must still be flagged, whatever the
    // grade says.
    await service.db
      .insertInto('vhc_results')
      .values({
        document: 'J10002',
        item_id: frontLeft.id,
        selection: 'G',
        depth_outer: '655',
        depth_middle: '6',
        depth_inner: '5',
        technician: 'JB',
      })
      .execute();
    const [link] = await linkFor('direct', 'J10002');
    const page = (await open(link)).body;
    expect(textOf(page)).toContain('Outer 655 mm (to be checked) Middle 6 mm Inner 5 mm');
    expect(page).toContain('data-tone="check"');
  });

  it('puts a photo of a category with nothing graded among the list photos, never under "Not checked"', async () => {
    const exterior = await service.db
      .selectFrom('vhc_categories')
      .select('id')
      .where('name', '=', 'Exterior')
      .executeTakeFirstOrThrow();
    // With `item_id` null the photo belongs to the category as a whole, and J10002 has no graded
    // item in that category.
    await service.db
      .insertInto('vhc_images')
      .values({
        document: 'J10002',
        list_id: 1,
        category_id: exterior.id,
        item_id: null,
        image: samplePng([10, 10, 10]),
        caption: 'Scuffed bumper',
        date_created: null,
      })
      .execute();
    const [link] = await linkFor('direct', 'J10002');
    const page = (await open(link)).body;
    const notChecked = page.slice(page.indexOf('data-grade="none"'), page.indexOf('<h4>Photos</h4>'));
    // Proves that the slice really covers the ungraded categories; an empty slice would pass the
    // next check for nothing.
    expect(notChecked).toContain('Exterior');
    expect(notChecked).not.toContain('Scuffed bumper');
    expect(page.slice(page.indexOf('<h4>Photos</h4>'))).toContain('Scuffed bumper');
  });

  // The last row shows that only the first preference counts: French is not offered, and the
  // reader gets en-GB although en-US follows.
  it.each([
    ['en-US,en;q=0.9', 'en-US', 'Tire Depth'],
    ['en-GB', 'en-GB', 'Tyre Depth'],
    ['fr-FR,en-US', 'en-GB', 'Tyre Depth'],
  ])('follows the reader language %j', async (accept, lang, depth) => {
    const [link] = await linkFor('direct', 'J10001');
    const page = (await open(link, { 'accept-language': accept })).body;
    expect(page).toContain(`<html lang="${lang}">`);
    expect(page).toContain(depth);
  });

  // The rows sit on the edges. Both limits are exclusive, so 1.6 is already amber and 3 already
  // green. A decimal comma is read as a point, 20 still counts as a real depth while 65 does not,
  // and text without a number has no tone.
  it.each([
    ['1.5', 'red'],
    ['1.6', 'amber'],
    ['2,9', 'amber'],
    ['3', 'green'],
    ['8.0', 'green'],
    ['20', 'green'],
    ['65', 'check'],
    ['655', 'check'],
    ['', 'none'],
    ['worn', 'none'],
  ])('colours a depth of %j %s', (depth, tone) => {
    expect(depthTone(depth, { redBelowMm: 1.6, amberBelowMm: 3 })).toBe(tone);
  });
});

describe('marker colours', () => {
  // The marker's own colour wins if it is acceptable, then the type's colour, then black. A
  // `url(...)` value is refused, as is one that closes the attribute, and five hex digits are not
  // a colour. Accepted values keep their spelling.
  it.each<[string, string | null, string]>([
    ['blue', 'blue', 'blue'],
    ['#1A2b3C', 'red', '#1A2b3C'],
    ['RebeccaPurple', null, 'RebeccaPurple'],
    ['hsl(0 0% 0%)', 'hsl(0 0% 0%)', 'hsl(0 0% 0%)'],
    ['url(https://tracker.example/x.svg#a)', 'red', 'red'],
    ['red" onload="alert(1)', 'green', 'green'],
    ['#12345', null, 'black'],
    ['', 'url(x)', 'black'],
  ])('draws %j (type colour %j) as %j', (colour, typeColour, drawn) => {
    expect(markerColour(colour, typeColour)).toBe(drawn);
  });
});

describe('links that show no report', () => {
  const links = new ReportLinks(Buffer.from(secret, 'utf8'), 14);
  // Expiry is signed in whole seconds, not milliseconds; this one lies an hour ahead, so in these
  // tests only the deliberately expired link is out of date.
  const inFuture = Math.floor(Date.now() / 1000) + 3600;

  // Tokens are given as functions so that each is made when its test runs. A correctly signed link
  // to a removed job answers 404 like a forged one; only a genuine link past its time answers 410.
  it.each([
    ['an altered signature', () => `${links.sign('J10001', inFuture).slice(0, -2)}AA`, 404],
    ['a changed document', () => links.sign('J10001', inFuture).replace(/^[^.]+/, 'SjEwMDAy'), 404],
    [
      'a token of another secret',
      () => new ReportLinks(Buffer.from('x'.repeat(32)), 1).issue('J10001').token,
      404,
    ],
    ['no token at all', () => 'not-a-token', 404],
    ['a removed job', () => links.sign('J10999', inFuture), 404],
    ['an expired link', () => links.sign('J10001', Math.floor(Date.now() / 1000) - 1), 410],
  ])('%s answers %i with a page that shows no data', async (_what, token, status) => {
    const response = await open(`/reports/${token()}`);
    expect(response.statusCode).toBe(status);
    expect(response.headers['content-type']).toBe('text/html; charset=utf-8');
    // Covers job numbers, the registration and the company name, so a failure page cannot reveal
    // whose link it was.
    expect(response.body).not.toMatch(/J10|AB12|Northgate/);
    if (status === 410) {
      expect(textOf(response.body)).toContain(
        'This report link has expired. Please ask the workshop for a new one.',
      );
    }
  });

  it('holds an address back once it has tried too many bad links, good ones too', async () => {
    // A separate service with a limit of 2, so that the blocked address does not affect tests
    // using the shared one.
    const limited = await startTestService({
      BACKOFFICE_REPORT_SECRET: secret,
      BACKOFFICE_AUTH_FAILURE_LIMIT: '2',
    });
    try {
      const good = `/reports/${links.sign('J10001', inFuture)}`;
      const get = (url: string) => limited.app.inject({ method: 'GET', url });
      expect((await get('/reports/bad1')).statusCode).toBe(404);
      expect((await get('/reports/bad2')).statusCode).toBe(404);
      // The two bad links used up the limit, and it is checked before the token is looked at, so
      // even a valid link gets 429.
      const held = await get(good);
      expect(held.statusCode).toBe(429);
      expect(Number(held.headers['retry-after'])).toBeGreaterThan(0);
    } finally {
      await limited.close();
    }
  });
});

describe('the signing secret', () => {
  it('is made once and kept in the database when no secret is set', async () => {
    const auth = basic('demo-workshop-key', 'Desktop');
    // Started without a secret in its settings, so the service has to make its own.
    const first = await startTestService();
    const answer = await first.app.inject({
      url: "/Odata/DataService.svc/Mobile_03_GetCustomerReportLink?Document='J10002'",
      headers: { authorization: auth },
    });
    const [link] = answer.json().value;
    // The service started again on the same database.
    const second = await startTestService({}, first);
    // The link was signed by the first service; the second can accept it only if it found the same
    // secret in the database.
    expect((await second.app.inject({ url: link })).statusCode).toBe(200);
    await second.close();
    await first.close();
  });

  it('expires links after the set number of days', () => {
    // The clock is a variable handed to `ReportLinks` as a function, so the test moves time by
    // assigning to it. Months count from 0, so 11 is December, and 14 days after 1 December is the
    // 15th.
    let now = Date.UTC(2026, 11, 1);
    const links = new ReportLinks(Buffer.from(secret), 14, () => now);
    const { token, expiresAt } = links.issue('J10001');
    expect(expiresAt.toISOString()).toBe('2026-12-15T00:00:00.000Z');
    // The boundary to the millisecond: valid just before the expiry time, expired exactly at it.
    // An expired token still names its document, so the caller can tell which job it was for.
    now = expiresAt.getTime() - 1;
    expect(links.check(token)).toEqual({ kind: 'valid', document: 'J10001' });
    now = expiresAt.getTime();
    expect(links.check(token)).toEqual({ kind: 'expired', document: 'J10001' });
  });
});

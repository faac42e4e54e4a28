/*
 * Sends the customer report's answer form to the app by injected requests and compares the page,
 * the stored rows and what the workshop's calls return. One service is shared, started with a
 * known secret so that links can be signed here, valid or expired; only the limit test starts
 * another. A test usually grades items first, because only Red or Amber ones can be answered, then
 * posts and reads the history. Answers stay in the shared database, so tests that post to it use
 * separate jobs.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Mode, startTestService, type TestService } from '../testSupport';
import { ReportLinks } from './reportLinks';

const secret = 'a-test-secret-of-more-than-thirty-two-characters';
/**
 * Must be built from the same bytes as the service's own: `reportLinksFor` reads the setting as
 * UTF-8, and with other bytes the links signed here would be answered as not found.
 */
const links = new ReportLinks(Buffer.from(secret, 'utf8'), 14);
/**
 * In whole seconds, while Date.now() counts milliseconds: 1,700,000,000,500 becomes 1,700,000,000,
 * and an hour later is 1,700,003,600.
 */
const inAnHour = () => Math.floor(Date.now() / 1000) + 3600;
const sameOrigin = { 'sec-fetch-site': 'same-origin' };

let service: TestService;
beforeAll(async () => {
  service = await startTestService({ BACKOFFICE_REPORT_SECRET: secret });
});
afterAll(() => service.close());

const open = (token: string, query = '') => service.app.inject({ url: `/reports/${token}${query}` });

/**
 * Headers passed in replace the same-origin default as a whole, so a test giving only `origin`
 * sends no Sec-Fetch-Site. Fields are pairs because a name may have to be sent twice, which an
 * object could not hold.
 */
function post(
  token: string,
  fields: [string, string][] | string,
  headers: Record<string, string> = sameOrigin,
  on: TestService = service,
) {
  return on.app.inject({
    method: 'POST',
    url: `/reports/${token}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded', 'user-agent': 'TestPhone/1', ...headers },
    payload: typeof fields === 'string' ? fields : new URLSearchParams(fields).toString(),
  });
}

/**
 * The stylesheet goes first, with its content, as stripping tags alone would leave its rules in
 * the text. Tags become blanks and runs of white space shrink to one, so an expected sentence may
 * span elements. Character references stay encoded.
 */
const textOf = (markup: string) =>
  markup
    .replace(/<style>[\s\S]*?<\/style>/, '')
    .replace(/<[^>]+>/g, ' ')
    .replace(/\s+/g, ' ');

/** A check item of the first list by its name: items are the same on every job. */
async function itemId(name: string): Promise<number> {
  // The list is part of the search so that an item of the same name in another list is not taken.
  // A name that is not found throws here, before a test could post an undefined id.
  const row = await service.db
    .selectFrom('vhc_items')
    .innerJoin('vhc_categories as c', 'c.id', 'vhc_items.category_id')
    .select('vhc_items.id')
    .where('c.list_id', '=', 1)
    .where('vhc_items.name', '=', name)
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Selections R and A make an item advised and so open to an answer; G counts as graded only.
 */
async function grade(document: string, name: string, selection: string) {
  const response = await service.call('direct', 'Mobile_01_AddUpdateVisualHealthCheckLine', [
    ['ResultID', -1],
    ['Document', document],
    ['ItemID', await itemId(name)],
    ['Selection', selection],
    ['TimeStamp', 0],
    ['Technician', 'JB'],
  ]);
  expect(response.statusCode, response.body).toBe(200);
}

/**
 * The first row sums up the job, with a null ItemID, and the items follow, so callers take the
 * result apart by position. An unknown job gives an empty list.
 */
async function decisionsOf(document: string, mode: Mode = 'direct') {
  const response = await service.call(mode, 'Mobile_03_GetCustomerDecisions', [['Document', document]]);
  expect(response.statusCode, response.body).toBe(200);
  return response.json().value as Record<string, unknown>[];
}

/**
 * Holds a row per recorded change, not per sending: an answer that repeats the current one adds to
 * `report_answers` only. Ordered by id, so the last row is the latest change.
 */
const historyOf = (document: string) =>
  service.db
    .selectFrom('report_decisions as d')
    .innerJoin('report_answers as a', 'a.id', 'd.answer_id')
    .select(['a.id as answerId', 'd.item_id as itemId', 'd.decision', 'd.comment', 'a.owner_name as name'])
    .where('d.document', '=', document)
    .orderBy('d.id')
    .execute();

describe('the owner answering from the report', () => {
  it('offers a Yes / Not now pair and a comment for each advised item only, posting to the page itself', async () => {
    const page = await open(links.sign('J10001', inAnHour()));
    expect(page.headers['content-security-policy']).toContain("form-action 'self'");
    expect(page.headers['content-security-policy']).toContain("script-src 'self'");
    const body = page.body;
    // The form has no action, so the browser posts to the address of the page, which already
    // carries the token.
    expect(body).toContain('<form method="post" class="answers" id="answers">');
    const rearLeft = await itemId('Rear Left Tyre');
    const pads = await itemId('Front Brake Pads');
    const radios = [...body.matchAll(/name="decision-(\d+)" value="(Y|N)"/g)].map((m) => `${m[1]}${m[2]}`);
    // Compared as a whole list, such as "12Y", "12N" for item 12, so a pair offered for an item
    // that is not advised would fail as well as a missing one.
    expect(radios).toEqual([`${rearLeft}Y`, `${rearLeft}N`, `${pads}Y`, `${pads}N`]);
    expect(textOf(body)).toContain('Yes, do this Not now Comment (optional)');
    // The path is relative: from /reports/ followed by the token it leads to
    // /reports/assets/report.js, the address requested next.
    expect(body).toContain('<script src="assets/report.js" defer></script>');
    const script = await service.app.inject({ url: '/reports/assets/report.js' });
    expect(script.headers['content-type']).toBe('text/javascript; charset=utf-8');
  });

  it('records an answer with its name, time, address and browser, thanks the owner and shows it to the workshop in both modes', async () => {
    const document = 'J10011';
    const openJob = () =>
      service.call('direct', 'Mobile_03_GetOpenJobs', [
        ['reg', ''],
        ['CustName', ''],
        ['Document', document],
        ['statusIDs', '-1'],
      ]);
    // Asked before anything is posted, so that a job list answer without the owner's is already
    // cached when the last expectation asks again.
    expect((await openJob()).json().value[0].CustomerAnswerAt).toBeNull();
    await grade(document, 'Rear Left Tyre', 'R');
    await grade(document, 'Front Brake Pads', 'A');
    await grade(document, 'Headlamps', 'G');
    const token = links.sign(document, inAnHour());
    const [tyre, pads] = [await itemId('Rear Left Tyre'), await itemId('Front Brake Pads')];
    expect((await decisionsOf(document))[0]).toMatchObject({ Graded: 3, Advised: 2, TimesViewed: 0 });

    await open(token);
    await open(token);
    // Photos and the page shown again after an answer are no openings.
    await open(token, '?sent=1');
    // The untidy input is deliberate: the line break must be stored as a single "\n", the blanks
    // around the name must go, and the tyre's empty comment must not stand in the way of its
    // decision.
    const sent = await post(token, [
      [`decision-${tyre}`, 'Y'],
      [`decision-${pads}`, 'N'],
      [`comment-${pads}`, 'Next service,\r\nplease'],
      [`comment-${tyre}`, ''],
      ['name', '  Jane Owner '],
    ]);
    expect(sent.statusCode, sent.body).toBe(303);
    // 303 makes the browser fetch the page with GET, so a reload sends no second answer. The
    // relative address leads back to the same link, and `sent=1` keeps this showing from counting
    // as a view.
    expect(sent.headers.location).toBe(`${token}?sent=1#answer`);
    const after = textOf((await open(token, '?sent=1')).body);
    expect(after).toMatch(
      /Thank you, Jane Owner\. Northgate Motor Works has your answer \(\d\d \w{3} \d{4} \d\d:\d\d\)\./,
    );
    expect(after).toMatch(/Your answer: Yes, do this \d\d \w{3}/);
    expect(after).toContain('Your answer: Not now');
    // The stored comment has a line break here; `textOf` has turned it into a blank.
    expect(after).toContain('Next service, please');
    // The browser's name is kept for the workshop's records and is not shown to the owner.
    expect(after).not.toContain('TestPhone');

    const stored = await service.db
      .selectFrom('report_answers')
      .selectAll()
      .where('document', '=', document)
      .execute();
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatchObject({ owner_name: 'Jane Owner', reader_agent: 'TestPhone/1' });
    expect(stored[0].reader_address).not.toBe('');

    for (const mode of ['direct', 'proxy'] as const) {
      const [job, ...items] = await decisionsOf(document, mode);
      expect(job).toMatchObject({
        ItemID: null,
        Graded: 3,
        Advised: 2,
        Approved: 1,
        Declined: 1,
        TimesViewed: 2,
        AnsweredBy: 'Jane Owner',
        Final: null,
      });
      expect(job.LastViewed).toMatch(/^\d{4}-\d\d-\d\dT/);
      // The list is matched whole, so Headlamps must be absent: graded green, it adds to Graded
      // (3) but not to Advised (2).
      expect(items).toEqual([
        expect.objectContaining({ ItemID: tyre, Selection: 'R', Decision: 'Y', Comment: '' }),
        expect.objectContaining({
          ItemID: pads,
          Selection: 'A',
          Decision: 'N',
          Comment: 'Next service,\nplease',
        }),
      ]);
    }
    expect(await decisionsOf('J99999')).toEqual([]);
    // The job list learns of the answer at once: its cached answer is made anew.
    expect((await openJob()).json().value[0].CustomerAnswerAt).toBe(stored[0].answered_at);
  });

  it('keeps every change as history; of two answers racing both are kept and the later is current', async () => {
    const document = 'J10012';
    await grade(document, 'Rear Left Tyre', 'R');
    const tyre = await itemId('Rear Left Tyre');
    const token = links.sign(document, inAnHour());
    expect(
      (
        await post(token, [
          [`decision-${tyre}`, 'N'],
          ['name', 'Sam'],
        ])
      ).statusCode,
    ).toBe(303);
    // Sending the same again records the sending, but no change.
    expect(
      (
        await post(token, [
          [`decision-${tyre}`, 'N'],
          ['name', 'Sam'],
        ])
      ).statusCode,
    ).toBe(303);
    expect(await historyOf(document)).toHaveLength(1);
    // Both posts are changes whichever is stored first: Y differs from N, and N with a comment
    // differs from Y as well as from the earlier N without one. So the history grows from one row
    // to three in either order.
    const raced = await Promise.all([
      post(token, [
        [`decision-${tyre}`, 'Y'],
        ['name', 'Sam'],
      ]),
      post(token, [
        [`decision-${tyre}`, 'N'],
        [`comment-${tyre}`, 'Changed my mind'],
        ['name', 'Alex'],
      ]),
    ]);
    expect(raced.map((r) => r.statusCode)).toEqual([303, 303]);
    const history = await historyOf(document);
    expect(history.map((row) => row.decision).slice(0, 1)).toEqual(['N']);
    expect(history.length).toBe(3);
    const latest = history[history.length - 1];
    const [, current] = await decisionsOf(document);
    // Which post wins is left open, so the workshop's view is compared with the last history row
    // and not with a fixed choice.
    expect(current).toMatchObject({ Decision: latest.decision, Comment: latest.comment });
    const answers = await service.db
      .selectFrom('report_answers')
      .select('id')
      .where('document', '=', document)
      .execute();
    // Counts sendings: the first, its repetition and the two that raced, against three changes in
    // the history.
    expect(answers).toHaveLength(4);
  });
});

describe('answers that are not taken', () => {
  // Each case on a job of its own, so one that is wrongly taken cannot hide another.
  let nextJob = 20;
  // Starts at J10020, above the job numbers written out in the other tests, whose grades and
  // answers would otherwise mix with these cases.
  const freshJob = () => `J100${nextJob++}`;

  // The fields are functions of the ids because this table is built while the tests are being
  // collected, before `beforeAll` has started the service that `itemId` asks.
  it.each<
    [string, (ids: { tyre: number; other: number; green: number }) => [string, string][], number, string]
  >([
    [
      'no name',
      ({ tyre }) => [
        [`decision-${tyre}`, 'Y'],
        ['name', '  '],
      ],
      400,
      'Please enter your name',
    ],
    [
      'no choice',
      ({ tyre }) => [
        [`comment-${tyre}`, 'hm'],
        ['name', 'Jo'],
      ],
      400,
      'Please choose',
    ],
    [
      'another job’s item',
      ({ other }) => [
        [`decision-${other}`, 'Y'],
        ['name', 'Jo'],
      ],
      400,
      'The report changed',
    ],
    [
      'a green item',
      ({ green }) => [
        [`decision-${green}`, 'Y'],
        ['name', 'Jo'],
      ],
      400,
      'The report changed',
    ],
    [
      'an unknown choice',
      ({ tyre }) => [
        [`decision-${tyre}`, 'maybe'],
        ['name', 'Jo'],
      ],
      400,
      'The report changed',
    ],
    [
      'a choice sent twice',
      ({ tyre }) => [
        [`decision-${tyre}`, 'Y'],
        [`decision-${tyre}`, 'N'],
        ['name', 'Jo'],
      ],
      400,
      'The report changed',
    ],
    [
      'a field the page never had',
      ({ tyre }) => [
        [`decision-${tyre}`, 'Y'],
        ['name', 'Jo'],
        ['admin', '1'],
      ],
      400,
      'The report changed',
    ],
    [
      'a long name',
      ({ tyre }) => [
        [`decision-${tyre}`, 'Y'],
        ['name', 'N'.repeat(101)],
      ],
      400,
      'shorten your name',
    ],
    [
      'a long comment',
      ({ tyre }) => [
        [`decision-${tyre}`, 'Y'],
        [`comment-${tyre}`, 'c'.repeat(1001)],
        ['name', 'Jo'],
      ],
      400,
      'shorten each comment',
    ],
  ])('%s is refused, the entries kept, nothing recorded', async (_what, fields, status, message) => {
    const document = freshJob();
    await grade(document, 'Rear Left Tyre', 'R');
    await grade(document, 'Headlamps', 'G');
    const ids = {
      // Front Brake Pads: advised on J10001, not on this job.
      other: await itemId('Front Brake Pads'),
      tyre: await itemId('Rear Left Tyre'),
      green: await itemId('Headlamps'),
    };
    // The long cases are one past their limits: 101 characters against 100 for the name, 1001
    // against 1000 for a comment. `formStateOf` cuts only at twice the limit, so the excess is
    // still there for `answer` to refuse and is not silently dropped.
    const response = await post(links.sign(document, inAnHour()), fields(ids));
    expect(response.statusCode).toBe(status);
    expect(textOf(response.body)).toContain(message);
    // `answer` checks the whole form before it records anything, so the valid choice sent beside a
    // bad field or an overlong comment is not stored either.
    expect(await historyOf(document)).toEqual([]);
    // Only where the name sent was "Jo"; the blank and the overlong name are left out.
    if (fields(ids).some(([name, value]) => name === 'name' && value === 'Jo'))
      expect(response.body).toContain('value="Jo"');
  });

  // The first two are told by Sec-Fetch-Site, where a sibling site is refused like a foreign one.
  // The last sends only Origin, which has to decide when the other header is absent.
  it.each([
    ['another site', { 'sec-fetch-site': 'cross-site' }],
    ['a sibling site', { 'sec-fetch-site': 'same-site' }],
    ['an older browser on another site', { origin: 'https://evil.example' }],
  ])('refuses a post from %s', async (_what, headers) => {
    const document = freshJob();
    await grade(document, 'Rear Left Tyre', 'R');
    const tyre = await itemId('Rear Left Tyre');
    const response = await post(
      links.sign(document, inAnHour()),
      [
        [`decision-${tyre}`, 'Y'],
        ['name', 'Jo'],
      ],
      headers,
    );
    expect(response.statusCode).toBe(403);
    // The link is valid, yet the refusal must not give away the job it stands for.
    expect(response.body).not.toContain(document);
    expect(await historyOf(document)).toEqual([]);
    // The page's own form in a browser without Sec-Fetch-Site: Origin "null" under no-referrer.
    const own = await post(
      links.sign(document, inAnHour()),
      [
        [`decision-${tyre}`, 'Y'],
        ['name', 'Jo'],
      ],
      { origin: 'null' },
    );
    // Link, job and fields are as in the refused post, so the headers alone made the difference.
    expect(own.statusCode).toBe(303);
  });

  it('answers forged and altered links 404 and oversized forms 413', async () => {
    const good = links.sign('J10015', inAnHour());
    expect((await post(`${good.slice(0, -2)}AA`, [['name', 'Jo']])).statusCode).toBe(404);
    // This token is well formed and unexpired, issued by the same class but under another secret,
    // so only its signature can give it away.
    expect(
      (await post(new ReportLinks(Buffer.from('x'.repeat(40)), 1).issue('J10015').token, [['name', 'Jo']]))
        .statusCode,
    ).toBe(404);
    // The link is good and the body is over 71,680 characters, so the size is what gets refused.
    // The answer has to be HTML because a browser shows it to the owner.
    const huge = await post(good, `name=${'x'.repeat(70 * 1024)}`);
    expect(huge.statusCode).toBe(413);
    expect(huge.headers['content-type']).toBe('text/html; charset=utf-8');
  });

  it('shows a final or expired job’s answers read-only and says why, taking no more', async () => {
    const document = 'J10016';
    await grade(document, 'Rear Left Tyre', 'R');
    const tyre = await itemId('Rear Left Tyre');
    const token = links.sign(document, inAnHour());
    expect(
      (
        await post(token, [
          [`decision-${tyre}`, 'Y'],
          [`comment-${tyre}`, 'Go ahead'],
          ['name', 'Kim'],
        ])
      ).statusCode,
    ).toBe(303);
    // Marks the job final directly in the table, which both the page and `answer` consult through
    // `finalisedAt`.
    await service.db
      .insertInto('report_finals')
      .values({ document, finalised_at: new Date().toISOString() })
      .execute();
    const final = await open(token);
    expect(final.body).not.toContain('name="decision-');
    expect(textOf(final.body)).toMatch(
      /Northgate Motor Works has marked these answers final \(.+\), so they can no longer be changed here/,
    );
    expect(textOf(final.body)).toContain('Your answer: Yes, do this');
    const refused = await post(token, [
      [`decision-${tyre}`, 'N'],
      ['name', 'Kim'],
    ]);
    // 409 and not 400: the form is in order, but `answer` stops at the final mark before it looks
    // at the fields. The page comes back with the earlier answer unchanged.
    expect(refused.statusCode).toBe(409);
    expect(await historyOf(document)).toHaveLength(1);

    // Properly signed but a minute past its time, so the check says expired and not invalid. Only
    // then does the service look for answers to show; an invalid link gets 404.
    const expiredToken = links.sign(document, Math.floor(Date.now() / 1000) - 60);
    // Opening and posting must end alike: `answer` returns the expired page before it reads the
    // form.
    for (const expired of [
      await open(expiredToken),
      await post(expiredToken, [
        [`decision-${tyre}`, 'N'],
        ['name', 'Kim'],
      ]),
    ]) {
      expect(expired.statusCode).toBe(410);
      const text = textOf(expired.body);
      expect(text).toContain('This report link has expired, so these answers can no longer be changed.');
      expect(text).toContain('Rear Left Tyre Yes, do this');
      expect(text).toContain('Go ahead');
      // An expired link still shows items, choices and comments, but neither the job number nor
      // the workshop's name.
      expect(text).not.toMatch(/J10|Northgate/);
    }
    expect(await historyOf(document)).toHaveLength(1);
  });

  it('limits answers to one link on a counter of its own', async () => {
    // Needs a service of its own because a limit of two would hold back other tests' answers. The
    // secret is the same, so a link signed here is good there too.
    const limited = await startTestService({
      BACKOFFICE_REPORT_SECRET: secret,
      BACKOFFICE_AUTH_FAILURE_LIMIT: '2',
    });
    try {
      const token = links.sign('J10001', inAnHour());
      // Looked up in the shared service but posted to the other one, which works because both give
      // the item the same id. No grading is needed, as the test data already has this tyre advised
      // on J10001.
      const rearLeft = await itemId('Rear Left Tyre');
      const send = () =>
        post(
          token,
          [
            [`decision-${rearLeft}`, 'Y'],
            ['name', 'Jo'],
          ],
          sameOrigin,
          limited,
        );
      expect((await send()).statusCode).toBe(303);
      expect((await send()).statusCode).toBe(303);
      const held = await send();
      // Both earlier answers were accepted and still counted: the limit is on sendings to a link,
      // not on failed ones. The third is refused before anything is recorded.
      expect(held.statusCode).toBe(429);
      expect(textOf(held.body)).toContain('Too many answers were sent for this report');
      // Opening the report is not held back by the answers' counter.
      expect((await limited.app.inject({ url: `/reports/${token}` })).statusCode).toBe(200);
    } finally {
      // In `finally`, so the extra service is closed even when an expectation above fails.
      await limited.close();
    }
  });
});

describe('hostile text from the owner', () => {
  it('is stored as it was typed and escaped on the page', async () => {
    const document = 'J10017';
    await grade(document, 'Rear Left Tyre', 'R');
    const tyre = await itemId('Rear Left Tyre');
    const token = links.sign(document, inAnHour());
    const name = `<script>alert(1)</script>`;
    // Mixes an attribute break-out, a ready-made character reference and an escape control
    // character, since storing and showing treat them differently.
    const comment = `"><img src=x onerror='alert(2)'>&amp;\u001b[31m`;
    expect(
      (
        await post(token, [
          [`decision-${tyre}`, 'N'],
          [`comment-${tyre}`, comment],
          ['name', name],
        ])
      ).statusCode,
    ).toBe(303);
    const [row] = await historyOf(document);
    // Only the control character changes on the way in, to a blank, as `plainText` does with all
    // but kept line breaks. The markup is stored as typed, because escaping belongs to the page.
    expect(row).toMatchObject({ name, comment: `"><img src=x onerror='alert(2)'>&amp; [31m` });
    const page = (await open(token)).body;
    expect(page).not.toContain('<script>alert');
    expect(page).not.toContain("onerror='alert");
    expect(page).toContain('Thank you, &lt;script&gt;alert(1)&lt;/script&gt;.');
    // The ampersand of the typed reference is escaped again, so the owner reads the very
    // characters that were typed and not the sign they stand for.
    expect(page).toContain('&quot;&gt;&lt;img src=x onerror=&#39;alert(2)&#39;&gt;&amp;amp;');
  });
});

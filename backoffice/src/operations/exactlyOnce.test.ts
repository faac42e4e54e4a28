/*
 * Drives a running test service through the same change sent twice, in direct and in proxy form,
 * and checks that the second send gets the first answer and leaves the data as the first send left
 * it. The helpers build the calls, photos and damage saves and read back counts, so a test sends,
 * counts, resends and counts again. The tests of a group share one database, which is why they
 * mostly work on job documents of their own and take each key from one running counter. The second
 * group starts several services on one database, to cover simultaneous sends and the forgetting of
 * old keys.
 */
import type { LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { samplePng } from '../db/samplePictures';
import { testDialect } from '../db/testDatabases';
import { basic, demoKey, type Mode, startTestService, type TestService, type Value } from '../testSupport';

/**
 * Base64 may hold "+", "/" and "=", which encodeURIComponent turns into %2B, %2F and %3D so that
 * they survive as parameter text.
 */
const picture = (shade: number) => encodeURIComponent(samplePng([shade, 90, 200]).toString('base64'));
/**
 * Shared by every test in the file, so no two calls of newKey give the same key. The first one
 * ends in 000000000001; at 36 characters, each fits the 16 to 64 the service accepts.
 */
let keys = 0;
/** A new key, as the app makes one per change. */
const newKey = () => `0f8fad5b-d9cb-469f-a165-${String(++keys).padStart(12, '0')}`;

/**
 * Fields are joined by a vertical tab and records by a tab; the proxy form carries the same two
 * separators percent-encoded. No records at all give an empty text, which is what the completing
 * save sends.
 */
const damageText = (mode: Mode, records: Value[][]) =>
  records.map((r) => r.join(mode === 'direct' ? '\v' : '%0B')).join(mode === 'direct' ? '\t' : '%09');

/** Everything the check above a resend compares: the same status and the same bytes. */
const answerOf = (response: LightMyRequestResponse) => ({ status: response.statusCode, body: response.body });

/**
 * Takes a function instead of the service itself because it is called while the tests are being
 * declared, before beforeAll has started anything. The service is looked up at each call.
 */
function helpers(service: () => TestService, mode: Mode) {
  // Without an authorization the call comes from the device "Desktop", and without a key it is an
  // ordinary change that nothing recognises when it is repeated.
  const call = (operation: string, params: [string, Value][], key?: string, authorization?: string) =>
    service().call(mode, operation, params, authorization ?? basic(demoKey, 'Desktop'), key);
  const insert = (set: string, fields: [string, Value][], key?: string, authorization?: string) =>
    service().insert(mode, set, fields, authorization ?? basic(demoKey, 'Desktop'), key);
  const photo = (document: string, key?: string, authorization?: string) =>
    insert(
      'VHCImages',
      [
        ['ID', -1],
        ['Document', document],
        ['ListID', 1],
        ['CategoryID', -1],
        ['ItemID', -1],
        ['ImageData', picture(40)],
        ['Caption', ''],
        ['DateCreated', '2026-12-24T09:30:00.000Z'],
        ['DateModified', null],
        ['Technician', 'JB'],
      ],
      key,
      authorization,
    );
  // Asks with the same list and category that photo writes, so each stored photo of the document
  // is counted here.
  const photoCount = async (document: string): Promise<number> =>
    (
      await call('Mobile_01_CountVHCImages', [
        ['Document', document],
        ['ListID', 1],
        ['CategoryID', -1],
        ['ItemId', -1],
      ])
    ).json().value[0];
  const damageRows = async (document: string): Promise<{ ID: number; ImageID: number | null }[]> =>
    (await call('Mobile_01_GetDamageLines', [['document', document]])).json().value;
  // A header ID of -1 is sent for a save that has no header yet; a later save passes the ID taken
  // from the first answer. Status "1" is what the completion test sends, "0" leaves the inspection
  // open.
  const saveDamage = (document: string, headerId: number, status: string, records: Value[][], key?: string) =>
    call(
      'Mobile_01_AddUpdateDamageDetails',
      [
        ['HeaderID', headerId],
        ['Document', document],
        ['Orientation', 'P'],
        ['Technician', 'JB'],
        ['Status', status],
        ['DamageDetails', damageText(mode, records)],
      ],
      key,
    );
  const dent = (reference: string): Value[] => ['S', -1, 100, 120, 1, 'blue', 'Dent', 'false', reference];
  return { call, insert, photo, photoCount, damageRows, saveDamage, dent };
}

describe.each<Mode>(['direct', 'proxy'])('a change sent again with its idempotency key (%s)', (mode) => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService();
  });
  afterAll(() => service?.close());
  const { call, insert, photo, photoCount, damageRows, saveDamage, dent } = helpers(() => service, mode);

  // ResultID -1 means no line is known yet, so the service skips its check that the line belongs
  // to the job and item. The defaults can be replaced to make a different change under the same
  // key.
  const grade = (key?: string, document = 'J10005', selection = 'R') =>
    call(
      'Mobile_01_AddUpdateVisualHealthCheckLine',
      [
        ['ResultID', -1],
        ['Document', document],
        ['ItemID', 3],
        ['Selection', selection],
        ['TimeStamp', 0],
        ['Technician', 'JB'],
      ],
      key,
    );

  // Holds the photo chosen by the first deletion for the resend. Looking it up again would find
  // another photo, since the first is gone by then; the request digest would differ and the answer
  // would be 422 instead of a replay.
  let deleted: number | undefined;
  // Each change, and (where a second application would show) what counts its applications.
  const changes: [string, (key: string) => Promise<LightMyRequestResponse>, (() => Promise<unknown>)?][] = [
    ['a grade', (key) => grade(key)],
    [
      'notes',
      (key) =>
        call(
          'Mobile_01_AddUpdateVisualHealthCheckLine',
          [
            ['ResultID', -1],
            ['Document', 'J10005'],
            ['ItemID', 4],
            ['Notes', 'Worn to the wear bars'],
            ['TimeStamp', 0],
            ['Technician', 'JB'],
          ],
          key,
        ),
    ],
    [
      'tyre depths',
      (key) =>
        call(
          'Mobile_01_AddUpdateVisualHealthCheckLine',
          [
            ['ResultID', -1],
            ['Document', 'J10005'],
            ['ItemID', 1],
            ['DepthOuter', '3.5'],
            ['DepthMiddle', '3'],
            ['DepthInner', '2.5'],
            ['TimeStamp', 0],
            ['Technician', 'JB'],
          ],
          key,
        ),
    ],
    [
      'Set All Green',
      (key) =>
        call(
          'Mobile_01_SetCategoryItemsGreen',
          [
            ['Document', 'J10005'],
            ['CategoryID', 2],
            ['Technician', 'JB'],
          ],
          key,
        ),
    ],
    [
      'a status',
      (key) =>
        call(
          'Mobile_01_UpdateJobStatus',
          [
            ['Document', 'J10005'],
            ['StatusID', '3'],
          ],
          key,
        ),
    ],
    [
      'a tyre size',
      (key) =>
        call(
          'Mobile_01_UpdateTyreSize',
          [
            ['Reg', 'AB12 CDE'],
            ['TyreSize', '205/55R16~'],
          ],
          key,
        ),
    ],
    [
      'the on-site flag',
      (key) =>
        call(
          'Mobile_01_UpdateVehicleOnSiteStatus',
          [
            ['Reg', 'AB12 CDE'],
            ['OnSiteBranch', ''],
          ],
          key,
        ),
    ],
    ['a health-check photo', (key) => photo('J10006', key), () => photoCount('J10006')],
    [
      'a photo deletion',
      async (key) => {
        // The same photo both times: the resend names what the first send named.
        deleted ??= (
          await call('Mobile_01_GetVHCImages', [
            ['Document', 'J10001'],
            ['ListID', 1],
            ['CategoryID', -1],
            ['ItemID', -1],
          ])
        ).json().value[0].ID as number;
        // Run a second time, this deletion would be refused because the photo no longer exists, so
        // a success on the resend can only be the stored answer.
        return call(
          'Mobile_02_UpdateVisualHealthCheckImage',
          [
            ['ImageID', deleted],
            ['Document', 'J10001'],
            ['ImageData', ''],
            ['CategoryID', -1],
            ['ItemId', -1],
            ['Delete', 1],
            ['TimeStamp', 0],
          ],
          key,
        );
      },
      () => photoCount('J10001'),
    ],
    [
      'a damage save with a new marker',
      (key) => saveDamage('J10021', -1, '0', [dent('guid-new')], key),
      async () => (await damageRows('J10021')).length,
    ],
    [
      'a damage photo',
      async (key) => {
        // Looked up on both sends, so the resend matches only while the same line comes first;
        // another LineID would change the request digest.
        const [line] = await damageRows('J10001');
        return insert(
          'Mobile_DamageImage',
          [
            ['ImageData', picture(70)],
            ['LineID', line.ID],
          ],
          key,
        );
      },
      async () => (await damageRows('J10001')).length,
    ],
  ];

  // The count is taken after the first send and again after the resend. Changes without a counter
  // compare undefined with undefined, so for them the proof lies in the equal answer and the
  // replay header.
  it.each(changes)('%s is applied once and answered alike', async (_change, send, applications) => {
    const key = newKey();
    const first = await send(key);
    expect(first.statusCode, first.body).toBeLessThan(300);
    const applied = await applications?.();
    const again = await send(key);
    expect(answerOf(again)).toEqual(answerOf(first));
    // Equal bodies alone would not prove a replay, because applying a grade twice could well give
    // the same answer. Only an answer taken from the store carries this header.
    expect(again.headers['idempotent-replayed']).toBe('true');
    expect(await applications?.()).toEqual(applied);
  });

  it('completes an inspection once: the resend gets the first answer, not "completed"', async () => {
    const created = await saveDamage('J10022', -1, '0', [dent('guid-c')]);
    // The first value of the answer is a tab-separated text whose first field is the header ID;
    // the completing save needs it to name the same inspection.
    const headerId = Number(created.json().value[0].split('\t')[0]);
    const key = newKey();
    const completed = await saveDamage('J10022', headerId, '1', [], key);
    expect(completed.statusCode, completed.body).toBe(200);
    expect(answerOf(await saveDamage('J10022', headerId, '1', [], key))).toEqual(answerOf(completed));
    // The same save without a key is refused, which shows that the success just before came from
    // the stored answer and not from a second completion.
    expect((await saveDamage('J10022', headerId, '1', [])).statusCode).toBe(409);
  });

  it('stores one photo for one key however often it is sent, and two without a key', async () => {
    const before = await photoCount('J10007');
    const key = newKey();
    // All six are sent before any is answered, so several may miss the stored answer and try to
    // claim the key. One claim wins, and the others must return its answer.
    const answers = await Promise.all(Array.from({ length: 6 }, () => photo('J10007', key)));
    expect(new Set(answers.map((answer) => answer.body)).size).toBe(1);
    expect(answers[0].statusCode).toBe(201);
    expect(await photoCount('J10007')).toBe(before + 1);
    await photo('J10007');
    await photo('J10007');
    // One photo for the six keyed sends and one for each of the two without a key: before + 1 + 2.
    expect(await photoCount('J10007')).toBe(before + 3);
  });

  it('refuses a key reused for another change with 422, applying nothing', async () => {
    const key = newKey();
    expect((await grade(key, 'J10008', 'A')).statusCode).toBe(200);
    // The first differs from the original only in a value, the second in the operation itself.
    // Both are part of the request digest, so either difference must be noticed.
    for (const other of [() => grade(key, 'J10008', 'G'), () => photo('J10008', key)]) {
      const refused = await other();
      expect(refused.statusCode).toBe(422);
      expect(refused.json().error).toEqual({
        code: 'UnprocessableEntity',
        message: expect.stringMatching(/key/),
      });
    }
    expect(await photoCount('J10008')).toBe(0);
  });

  it('keeps no refusal: the change is applied when sent again once it can be', async () => {
    const key = newKey();
    // Eight photos fill the job, so the ninth meets a limit that a later deletion can lift. These
    // are sent without keys and play no part in the replay.
    const full = await Promise.all(Array.from({ length: 8 }, () => photo('J10009')));
    const refused = await photo('J10009', key);
    expect(refused.statusCode).toBe(409);
    await call('Mobile_02_UpdateVisualHealthCheckImage', [
      ['ImageID', full[0].json().ID],
      ['Document', 'J10009'],
      ['ImageData', ''],
      ['CategoryID', -1],
      ['ItemId', -1],
      ['Delete', 1],
      ['TimeStamp', 0],
    ]);
    // The refusal rolled back the transaction together with the claim, so the key is still free.
    // The missing replay header shows that the photo was really stored this time.
    const accepted = await photo('J10009', key);
    expect(accepted.statusCode).toBe(201);
    expect(accepted.headers['idempotent-replayed']).toBeUndefined();
    // Eight photos, less the one deleted, plus the one accepted.
    expect(await photoCount('J10009')).toBe(8);
  });

  it('keeps each device’s keys apart: another device’s same key is its own change', async () => {
    const key = newKey();
    // The same access key with another device name. The scope digest covers both, so the device
    // alone is enough to separate the two changes.
    const tablet = basic(demoKey, 'Tablet 2');
    const mine = await photo('J10011', key);
    const theirs = await photo('J10011', key, tablet);
    expect(theirs.statusCode).toBe(201);
    expect(theirs.json().ID).not.toBe(mine.json().ID);
    expect(await photoCount('J10011')).toBe(2);
  });

  it('lets the installed app send the key across origins', async (context) => {
    context.skip(
      mode !== 'direct',
      'direct calls only: the proxy carries the idempotency key in its envelope, not a header',
    );
    // A browser asks this before a cross-origin call with a header outside the basic set, and
    // blocks the call if the answer does not allow that header. Leaving it out of the allowed list
    // would stop every keyed change from the app.
    const preflight = await service.app.inject({
      method: 'OPTIONS',
      url: '/Odata/DataService.svc/VHCImages',
      headers: {
        origin: 'capacitor://localhost',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type,idempotency-key',
      },
    });
    expect(preflight.statusCode).toBeLessThan(300);
    expect(preflight.headers['access-control-allow-headers']).toMatch(/Idempotency-Key/);
  });

  // Three characters fall below the minimum of 16 and 65 lie one above the maximum. The key with
  // spaces has a valid length and fails on its characters alone. An empty key is refused, whereas
  // an absent one means an unkeyed change.
  it.each([
    ['too short', 'abc'],
    ['with a space', '0f8fad5b d9cb 469f a165 70867728950e'],
    ['too long', 'a'.repeat(65)],
    ['empty', ''],
  ])('refuses a key %s with 400, applying nothing', async (_case, key) => {
    const refused = await photo('J10012', key);
    expect(refused.statusCode).toBe(400);
    expect(refused.json().error.message).toMatch(/^Idempotency-Key: /);
    expect(await photoCount('J10012')).toBe(0);
  });
});

describe('exactly once on one database shared by processes', { timeout: 60_000 }, () => {
  let first: TestService;
  let second: TestService;
  beforeAll(async () => {
    first = await startTestService();
    // Given the first service, so that both work on one database while each keeps its own state in
    // memory.
    second = await startTestService({}, first);
  });
  afterAll(async () => {
    await second?.close();
    await first?.close();
  });

  // Two SQLite connections in one thread cannot race (the busy wait of one holds up the other's
  // commit): SQLite races within one process, PostgreSQL across two as well.
  const services = () => (testDialect === 'postgres' ? [first, second] : [first]);

  it.each<Mode>(['direct', 'proxy'])('applies racing resends once (%s)', async (mode) => {
    const sides = services().map((service) => helpers(() => service, mode));
    const { photoCount, damageRows } = sides[0];
    // Both modes run against the same database, so each needs its own job for the counts of one to
    // hold.
    const document = mode === 'direct' ? 'J10013' : 'J10014';
    const photoKey = newKey();
    const saveKey = newKey();
    const answers = await Promise.all(
      Array.from({ length: 8 }, (_, n) => {
        const side = sides[n % sides.length];
        return n % 2 === 0
          ? side.photo(document, photoKey)
          : side.saveDamage(document, -1, '0', [side.dent('guid-race')], saveKey);
      }),
    );
    for (const answer of answers) expect(answer.statusCode, answer.body).toBeLessThan(300);
    // Even positions are the four photo sends and odd ones the four damage saves. Each group
    // shares a key, so each must come down to a single distinct body.
    expect(new Set(answers.filter((_, n) => n % 2 === 0).map((answer) => answer.body)).size).toBe(1);
    expect(new Set(answers.filter((_, n) => n % 2 === 1).map((answer) => answer.body)).size).toBe(1);
    expect(await photoCount(document)).toBe(1);
    expect(await damageRows(document)).toHaveLength(1);
  });

  it('keeps a key 30 days: a process started later forgets older ones and applies their change anew', async () => {
    const { photo, photoCount } = helpers(() => first, 'direct');
    const [recent, old] = [newKey(), newKey()];
    await photo('J10015', recent);
    await photo('J10015', old);
    const daysAgo = (days: number) => new Date(Date.now() - days * 24 * 60 * 60_000).toISOString();
    // The limit is 30 days, so 29 lies just inside it and 31 just beyond.
    for (const [key, days] of [
      [recent, 29],
      [old, 31],
    ] as const) {
      // The stored time is moved back instead of the clock. The key alone finds the row because
      // newKey does not repeat itself.
      await first.db
        .updateTable('applied_changes')
        .set({ applied_at: daysAgo(days) })
        .where('key', '=', key)
        .execute();
    }
    // The first service has already done its hourly forgetting and would not look again so soon. A
    // new one starts with that time at zero, so its first keyed change removes the old row.
    const later = await startTestService({}, first);
    try {
      const again = helpers(() => later, 'direct');
      expect((await again.photo('J10015', recent)).headers['idempotent-replayed']).toBe('true');
      expect((await again.photo('J10015', old)).headers['idempotent-replayed']).toBeUndefined();
      // Two photos from the start and one from the forgotten key; the replayed key adds none.
      expect(await photoCount('J10015')).toBe(3);
    } finally {
      await later.close();
    }
  });
});

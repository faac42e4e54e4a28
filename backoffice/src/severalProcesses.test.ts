/*
 * Checks that services sharing a database see each other's writes and that simultaneous writes end
 * in one consistent record. The services are started once and shared by the tests, so changes made
 * by one test stay visible to the next. The tests that write to jobs therefore each use a
 * different document, and each race over a device key issues its own. Races are started with
 * Promise.all, and the outcome is read from the answers as well as from the stored rows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newDeviceKey } from './auth/deviceAuth';
import { hashSecret } from './auth/hashing';
import { openDatabase } from './db/connection';
import { testDialect } from './db/testDatabases';
import { DeviceKeysRepository } from './repositories/deviceKeys';
import { HealthCheckRepository } from './repositories/healthCheck';
import { basic, demoKey, startTestService, type TestService, type Value } from './testSupport';

// Two services on one database stand for two back-office processes: each has its own connections,
// answer cache and authorisation memory, and shares only the database.
describe('several back-office processes on one database', { timeout: 60_000 }, () => {
  let first: TestService;
  let second: TestService;
  // Set explicitly, the demo key stays on after the racing key below is issued.
  const env = { BACKOFFICE_DEMO_DEVICE_KEY: demoKey };
  // The order matters: the second service takes its database settings from the first one's
  // `target`.
  beforeAll(async () => {
    first = await startTestService(env);
    second = await startTestService(env, first);
  });
  // The second service closes its connections first, because closing the first drops the database
  // they both use. The `?.` lets the clean-up run when a start failed.
  afterAll(async () => {
    await second?.close();
    await first?.close();
  });

  const openJobs = (service: TestService, document: string) =>
    service.call('direct', 'Mobile_03_GetOpenJobs', [
      ['reg', ''],
      ['Document', document],
      ['CustName', ''],
      ['statusIDs', '-1'],
    ]);
  const statusOf = async (service: TestService, document: string) =>
    (await openJobs(service, document)).json().value[0].StatusID;

  it('see a write made through the other at once, also where the job list was cached', async () => {
    // Both services read the job before anything is written, so each has had the chance to cache
    // status 2. Without these reads a stale cached list could not show up below.
    expect(await statusOf(second, 'J10031')).toBe(2);
    expect(await statusOf(first, 'J10031')).toBe(2);
    // Each service takes a turn as writer: the first sets 3 and the second reads it, then the
    // second sets 5 and the first reads it. The status is sent as text and comes back as a number,
    // hence the `Number(status)`.
    for (const [writer, reader, status] of [
      [first, second, '3'],
      [second, first, '5'],
    ] as const) {
      const update = await writer.call('direct', 'Mobile_01_UpdateJobStatus', [
        ['Document', 'J10031'],
        ['StatusID', status],
      ]);
      expect(update.statusCode, update.body).toBe(200);
      expect(await statusOf(reader, 'J10031')).toBe(Number(status));
    }
  });

  it('keep one result line per item when 32 connections grade it at once', async () => {
    // A separate pool of 32 gives each save the chance of its own connection, so the saves can
    // overlap instead of queueing. It is closed in `finally`, apart from the two services.
    const database = await openDatabase(first.target.settings, { poolSize: 32 });
    try {
      const results = new HealthCheckRepository(database.db);
      const grades = ['R', 'A', 'G'];
      // Grades rotate with `n % 3`: save 0 sends R, 1 sends A, 2 sends G, and 31 sends A again.
      // The notes differ in every save.
      const ids = await Promise.all(
        Array.from({ length: 32 }, (_, n) =>
          results.saveResult('J10032', 7, { selection: grades[n % 3], notes: `note ${n}` }, 'JB'),
        ),
      );
      // One distinct id among the 32 answers means that every save ended on the same line.
      expect(new Set(ids).size).toBe(1);
      const lines = await database.db
        .selectFrom('vhc_results')
        .selectAll()
        .where('document', '=', 'J10032')
        .where('item_id', '=', 7)
        .execute();
      expect(lines).toHaveLength(1);
      // Which save comes last is not fixed, so each of the three grades is a correct outcome.
      expect(grades).toContain(lines[0].selection);
    } finally {
      await database.close();
    }
  });

  // The services are passed as functions because this table is built while tests are being
  // collected, before `beforeAll` has assigned `first` and `second`.
  it.each([
    ['one process', () => [first, first]],
    ['two processes', () => [first, second]],
  ])('let exactly one of two devices racing with a new key bind it (%s)', async (_name, services) => {
    const [a, b] = services();
    const { publicId, key } = newDeviceKey();
    const id = await new DeviceKeysRepository(first.db).add(
      'Racing tablets',
      await hashSecret(key),
      publicId,
    );
    // Both requests are under way before either is awaited. They carry the same unbound key and
    // differ in the device name alone.
    const answers = await Promise.all(
      [
        [a, 'tablet-A'],
        [b, 'tablet-B'],
      ].map(([service, device]) =>
        (service as TestService).call('direct', 'Mobile_01_GetTechnicians', [], basic(key, device as string)),
      ),
    );
    // Sorting makes the check independent of which tablet won.
    const statuses = answers.map((answer) => answer.statusCode).sort();
    expect(statuses).toEqual([200, 401]);
    const winner = answers[0].statusCode === 200 ? 'tablet-A' : 'tablet-B';
    // The binding is read through the other service's connection and has to name the tablet that
    // was answered with 200.
    expect((await new DeviceKeysRepository(second.db).find(id))?.bound_device).toBe(winner);
  });

  // The busy wait of one SQLite connection holds up the other's commit in the same thread.
  it('join one damage inspection when two devices save a job’s first one at once', async (context) => {
    context.skip(
      testDialect !== 'postgres',
      'PostgreSQL only: two SQLite connections in one thread cannot race',
    );
    // Both saves send -1 as HeaderID instead of the id of an existing inspection. The damage line
    // is a single text value with its fields joined by vertical tabs, and the differing reference
    // at its end keeps the two lines distinct.
    const save = (service: TestService, reference: string): Promise<{ statusCode: number; body: string }> =>
      service.call('direct', 'Mobile_01_AddUpdateDamageDetails', [
        ['HeaderID', -1],
        ['Document', 'J10033'],
        ['Orientation', 'P'],
        ['Technician', 'JB'],
        ['Status', '0'],
        ['DamageDetails', ['S', -1, 100, 100, 1, 'blue', 'Dent', 'false', reference].join('\v')] as [
          string,
          Value,
        ],
      ]);
    const answers = await Promise.all([save(first, 'guid-1'), save(second, 'guid-2')]);
    for (const answer of answers) expect(answer.statusCode, answer.body).toBe(200);
    const lines = (await first.call('direct', 'Mobile_01_GetDamageLines', [['document', 'J10033']])).json()
      .value;
    // Two lines under one header mean that neither save was lost and that no second inspection was
    // created.
    expect(lines).toHaveLength(2);
    const headers = await first.db
      .selectFrom('damage_headers')
      .select('id')
      .where('document', '=', 'J10033')
      .execute();
    expect(headers).toHaveLength(1);
  });
});

/*
 * Drives the outbox end to end through a fake service and checks which requests leave, in what
 * order, and what the connection state shows meanwhile. Changes enter through the service
 * operations, are sent at once or kept in a store, and leave when the network returns, a retry
 * timer is run or a decision on a stopped change is made. The fake records requests, failures and
 * timers and replies from a scripted list of answers, so the order of that list has to match the
 * order of sending. `settle` lets background sending finish before the assertions that depend on
 * it.
 */
import { describe, expect, it } from 'vitest';
import { memoryRecords } from '../../platform/encryptedCredentials';
import { fakeService, json, outcome, settle } from '../testing/fakeService';
import { damageSheetValue } from './conflicts';

/**
 * The shared `resultID` of 7 is what an offline save hands back below. Only `itemID` varies, and
 * that is enough to make two grades different targets.
 */
const line = (itemID: number) => ({ resultID: 7, document: 'J1', itemID, technician: 'JB' });
/**
 * `fetch` rejects with a TypeError when no response arrives, which the outbox must tell apart from
 * an HTTP error answer: the first is retried, the second is a refusal.
 */
const unreachable = () => new TypeError('Failed to fetch');
const operationOf = (url: string) => new URL(url).pathname.split('/').pop();

describe('the outbox', () => {
  it('online, sends each change at once with the same request as ever, and keeps nothing', async () => {
    const s = fakeService({ answers: [json({ value: '' })] });
    await outcome(s.operations.updateJobStatus('J1', 4));
    expect(s.requests.map((r) => r.url)).toEqual([
      "https://workshop.example/Odata/DataService.svc/Mobile_01_UpdateJobStatus?Document='J1'&StatusID='4'",
    ]);
    // No identifier is sent here; the version 2.2 test further down covers the case where one is.
    expect(s.requests[0].headers['idempotency-key']).toBeUndefined();
    expect(s.client.connection.waiting).toBe(0);
  });

  it('keeps changes made offline, in order, and sends them once when the network returns', async () => {
    const s = fakeService({ offline: true });
    expect(await outcome(s.operations.updateVehicleMileage('J1', 'AB12', 1200))).toBeUndefined();
    // With no server answer to take an id from, the save resolves to the `resultID` it was given,
    // so the caller can carry on.
    expect(await outcome(s.operations.saveHealthCheckGrade(line(3), 'A'))).toBe(7);
    await outcome(s.operations.updateJobStatus('J1', 2));
    expect(s.requests).toEqual([]);
    expect(s.client.connection.barText).toBe('Offline: 3 changes will be sent when the connection is back');
    expect(s.client.connection.hasWaitingChanges('J1')).toBe(true);
    s.setConnection('wifi');
    await settle();
    expect(s.requests.map((r) => operationOf(r.url))).toEqual([
      'Mobile_01_UpdateVehicleMileage',
      'Mobile_01_AddUpdateVisualHealthCheckLine',
      'Mobile_01_UpdateJobStatus',
    ]);
    expect([s.client.connection.waiting, s.client.connection.barText]).toEqual([0, '']);
    expect(s.client.connection.hasWaitingChanges('J1')).toBe(false);
  });

  it('a change that gets no answer stays and is sent again after a back-off; the screen goes on', async () => {
    // Answers are used one per request: two losses and a success for status 2, then a success for
    // status 3. That is why '2' appears three times below.
    const s = fakeService({
      answers: [unreachable(), unreachable(), json({ value: '' }), json({ value: '' })],
    });
    expect(await outcome(s.operations.updateJobStatus('J1', 2))).toBeUndefined();
    expect(s.client.connection.online).toBe(false);
    // Timers run only when the test calls their task, so no real time passes. The second failure
    // schedules the 2000 ms wait after the first one's 1000 ms.
    s.timers[0].task();
    await settle();
    expect(s.timers.map((t) => t.ms)).toEqual([1000, 2000]);
    s.timers[1].task();
    await settle();
    await outcome(s.operations.updateJobStatus('J1', 3));
    expect(s.requests.map((r) => new URL(r.url).searchParams.get('StatusID'))).toEqual([
      "'2'",
      "'2'",
      "'2'",
      "'3'",
    ]);
    expect([s.client.connection.online, s.client.connection.waiting]).toEqual([true, 0]);
    expect(s.failures).toEqual([]);
  });

  it('a change on its way on a good connection is not called waiting until it gets no answer', async () => {
    // Both stay no-ops until the matching request runs its promise executor. The `settle` before
    // each use is therefore needed: answering earlier would do nothing and leave the awaited
    // outcome pending.
    let answer: (response: Response) => void = () => {};
    let fail: (error: Error) => void = () => {};
    const s = fakeService({
      answers: [
        () => new Promise<Response>((resolve) => (answer = resolve)),
        () => new Promise<Response>((_, reject) => (fail = reject)),
      ],
    });
    const first = s.operations.updateJobStatus('J1', 2);
    await settle();
    expect([s.client.connection.waiting, s.client.connection.barText]).toEqual([0, '']);
    answer(json({ value: '' }));
    await outcome(first);

    const second = s.operations.updateJobStatus('J1', 3);
    await settle();
    expect(s.client.connection.barText).toBe('');
    fail(unreachable());
    await outcome(second);
    expect(s.client.connection.barText).toBe('Offline: 1 change will be sent when the connection is back');
  });

  it('survives a reload: a new client on the same store sends what the old one kept', async () => {
    const store = memoryRecords();
    const before = fakeService({ offline: true, outboxStore: store });
    await outcome(before.operations.updateTyreSize('AB12', '205~', 'J1'));
    await outcome(before.operations.updateVehicleOnSiteStatus('AB12', true, 'J1'));
    // This client starts online, so creating it on the shared store is enough to send what was
    // kept; no connection change is needed.
    const after = fakeService({ outboxStore: store });
    await settle();
    expect(after.requests.map((r) => operationOf(r.url))).toEqual([
      'Mobile_01_UpdateTyreSize',
      'Mobile_01_UpdateVehicleOnSiteStatus',
    ]);
    expect(await store.get('outbox/order')).toEqual([]);
  });

  it('a refusal stops that change with its reason; other targets go on, the same target waits', async () => {
    const s = fakeService({ offline: true });
    await outcome(s.operations.saveHealthCheckGrade(line(1), 'R'));
    await outcome(s.operations.saveHealthCheckGrade(line(2), 'G'));
    // Same target as the first grade. It must not overtake that one, or a later resend of 'R'
    // would overwrite the newer 'A'.
    await outcome(s.operations.saveHealthCheckGrade(line(1), 'A'));
    s.answer(
      json({ error: { code: '400', message: 'ItemID: there is no check item 1' } }, 400),
      json({ value: 9 }),
    );
    s.setConnection('wifi');
    await settle();
    const items = () => s.requests.map((r) => new URL(r.url).searchParams.get('ItemID'));
    expect(items()).toEqual(['1', '2']);
    const { refused } = s.client.connection;
    expect(refused).toEqual([
      {
        id: expect.any(String),
        label: 'Grade of check item 1 on J1',
        reason: 'ItemID: there is no check item 1',
      },
    ]);
    // Two are counted: the refused grade 'R' and the grade 'A' held behind it. Item 2 has already
    // gone.
    expect(s.client.connection.waiting).toBe(2);
    expect([s.failures, s.navigations]).toEqual([[], []]);

    s.client.connection.sendAgain(refused[0].id);
    await settle();
    // The resend adds two requests for item 1, first the refused grade and then the one it was
    // holding back.
    expect(items()).toEqual(['1', '2', '1', '1']);
    expect(s.client.connection.waiting).toBe(0);
  });

  it('"Discard" gives a refused change up, and what waited behind it goes', async () => {
    const s = fakeService({ answers: [json({ error: { message: 'No such job' } }, 404)] });
    await outcome(s.operations.updateJobStatus('J9', 2));
    await outcome(s.operations.updateJobStatus('J9', 3));
    expect(s.requests).toHaveLength(1);
    s.client.connection.discard(s.client.connection.refused[0].id);
    await settle();
    expect(s.requests.map((r) => new URL(r.url).searchParams.get('StatusID'))).toEqual(["'2'", "'3'"]);
    expect(s.client.connection.waiting).toBe(0);
  });

  it('shows "Sending n of m…" while it works through what was kept', async () => {
    const s = fakeService({ offline: true });
    for (const status of [1, 2, 3]) await outcome(s.operations.updateJobStatus('J1', status));
    const seen: string[] = [];
    // Each answer is a function so that the bar text is read while its own request is still under
    // way. The total stays at 3 as changes leave.
    s.answer(
      ...[1, 2, 3].map(() => () => {
        seen.push(s.client.connection.barText);
        return json({ value: '' });
      }),
    );
    s.setConnection('wifi');
    await settle();
    expect(seen).toEqual(['Sending 1 of 3…', 'Sending 2 of 3…', 'Sending 3 of 3…']);
  });

  it.each([
    ['direct', false],
    ['proxy', true],
  ])(
    'from version 2.2 each change carries its identifier, the same on every attempt (%s mode)',
    async (_mode, proxy) => {
      const s = fakeService({ answers: [unreachable(), json({ value: '' })] });
      s.settings.SPVersion = '2.2';
      s.settings.QuarnMode = proxy;
      await outcome(s.operations.updateJobStatus('J1', 2));
      s.timers[0].task();
      await settle();
      // Direct mode carries the identifier in a header, while proxy mode carries it in XML inside
      // the encoded URL, so the URL is decoded before matching.
      const keys = s.requests.map((r) =>
        proxy
          ? /<IdempotencyKey>([^<]+)<\/IdempotencyKey>/.exec(decodeURIComponent(r.url))?.[1]
          : r.headers['idempotency-key'],
      );
      expect(keys).toHaveLength(2);
      // Rules out a missing key, since two undefined values would pass the equality check below.
      expect(keys[0]).toMatch(/\S/);
      expect(keys[1]).toBe(keys[0]);
    },
  );

  describe('a change kept for later whose value was changed on another device meanwhile', () => {
    const job = (Status: string) => json({ value: [{ Document: 'J1', Status }] });
    async function keptStatusChange() {
      const s = fakeService({ offline: true });
      // The third argument is the status the change replaces. On reconnecting, the stored status
      // is read first; 'Road Test' differs from 'Booked In', so the change is held. Changes kept
      // without such a value, as in the earlier tests, go out with no read.
      await outcome(s.operations.updateJobStatus('J1', 4, 'Booked In'));
      s.answer(job('Road Test'));
      s.setConnection('wifi');
      await settle();
      return s;
    }

    it('is not sent; both are shown, and "Keep yours" sends it', async () => {
      const s = await keptStatusChange();
      expect(s.requests.map((r) => operationOf(r.url))).toEqual(['Mobile_03_GetOpenJobs']);
      expect(s.client.connection.conflicts).toEqual([
        { id: expect.any(String), label: 'Status of J1', theirs: 'Road Test', changedAt: null },
      ]);
      s.client.connection.keepMine(s.client.connection.conflicts[0].id);
      await settle();
      expect(s.requests.map((r) => operationOf(r.url))).toEqual([
        'Mobile_03_GetOpenJobs',
        'Mobile_01_UpdateJobStatus',
      ]);
      expect(s.client.connection.waiting).toBe(0);
    });

    it('"Keep theirs" gives it up; an unchanged value, or a change sent at once, is not asked about', async () => {
      const s = await keptStatusChange();
      s.client.connection.keepTheirs(s.client.connection.conflicts[0].id);
      await settle();
      expect(s.requests).toHaveLength(1);
      expect(s.client.connection.waiting).toBe(0);

      // Sent while online, so no read comes before it even though a replaced value is given.
      await outcome(s.operations.updateJobStatus('J1', 5, 'Road Test'));
      expect(s.requests.map((r) => operationOf(r.url)).slice(1)).toEqual(['Mobile_01_UpdateJobStatus']);
      s.setConnection('none');
      await outcome(s.operations.updateJobStatus('J1', 6, 'Road Test'));
      // The stored value now equals the one the change replaces, so the read is followed directly
      // by the update.
      s.answer(job('Road Test'));
      s.setConnection('wifi');
      await settle();
      expect(s.requests.map((r) => operationOf(r.url)).slice(2)).toEqual([
        'Mobile_03_GetOpenJobs',
        'Mobile_01_UpdateJobStatus',
      ]);
    });

    it('a damage sheet saved offline is checked against the stored sheet it was loaded from', async () => {
      const s = fakeService({ offline: true });
      const details = { headerID: 4, document: 'J1', technician: 'T', complete: false, damageDetails: '' };
      // The baseline is built from no rows, whereas the answer below holds one. The two texts
      // differ, so the save is held and only the read goes out.
      const save = s.operations.tryAddUpdateDamageDetails(details, undefined, damageSheetValue([]));
      expect(await outcome(save)).toEqual({ ok: true, queued: true });
      s.answer(json({ value: [{ ID: 9, Description: 'Scratch', TypeID: 1, CoOrd_X: 5, CoOrd_Y: 6 }] }));
      s.setConnection('wifi');
      await settle();
      expect(s.requests.map((r) => operationOf(r.url))).toEqual(['Mobile_01_GetDamageLines']);
      // For a damage sheet `theirs` is a count, not the compared text; one row gives the singular
      // form.
      expect(s.client.connection.conflicts.map((c) => [c.label, c.theirs])).toEqual([
        ['Damage inspection of J1', '1 damage item'],
      ]);
    });
  });
});

/*
 * Exercises KeptReads and KeptReadsNotice, mostly through the operations of a fake service, so
 * that keeping, recalling and changing reads is checked together with the client. A typical test
 * reads online to fill the record store, cuts the connection or queues a failure, then reads again
 * and compares the result, the requests sent and the screens opened. The store limit and the "as
 * of" time are tested on the classes directly, where the test controls the times.
 */
import { describe, expect, it } from 'vitest';
import { textParam } from '../../../common/params';
import { memoryRecords } from '../platform/encryptedCredentials';
import { KeptReads, KeptReadsNotice, keptReadLimit } from './keptReads';
import { fakeService, json, outcome, settle } from './testing/fakeService';

const jobRow = { Document: 'J1', RegNo: 'AB12 CDE' };
const filter = { Registration: '', Customer: '', Document: '', StatusIDs: '-1' };

/** A clock the test moves: reads are stamped with it. */
function clock(start = '2027-01-01T10:42:00') {
  let now = new Date(start);
  // `now` reads the variable at each call, so a later `set` also affects a KeptReads that already
  // holds the function.
  return { now: () => now, set: (at: string) => (now = new Date(at)) };
}

describe('reads kept on the device', () => {
  it('online sends exactly what it sent without keeping; offline answers from what was kept, with its time', async () => {
    const plain = fakeService({ answers: [json({ value: [jobRow] })] });
    const kept = fakeService({ kept: memoryRecords(), answers: [json({ value: [jobRow] })] });
    for (const s of [plain, kept])
      expect(await outcome(s.operations.getOpenJobsOnShow(filter))).toHaveLength(1);
    // Keeping must not be visible to the back-office: the same operation sends identical requests
    // with and without a store.
    expect(kept.requests).toEqual(plain.requests);
    expect(kept.connectionState.keptReadsAsOf).toBe(null);

    kept.setConnection('none');
    const offline = await outcome(kept.operations.getOpenJobsOnShow(filter));
    expect(offline).toEqual([expect.objectContaining({ Document: 'J1' })]);
    // Still the one request from the online round, so the offline answer came from the store
    // alone.
    expect(kept.requests).toHaveLength(1);
    // The time is the one stamped when the read was kept, not the time it was recalled.
    expect(kept.connectionState.keptReadsAsOf).toEqual(new Date('2015-11-12T14:37:05.123Z'));
    expect(kept.navigations).toEqual([]);
  });

  it.each([
    ['the platform offline', 'offline', 'held'],
    ['no answer', new TypeError('Failed to fetch'), 'network error'],
    ['a gateway without its back-office', json({}, 504, 'Gateway Timeout'), 'network error'],
  ] as const)('with %s a read never kept opens the network error screen', async (_case, cut, how) => {
    const s = fakeService({ kept: memoryRecords() });
    if (cut === 'offline') s.setConnection('none');
    else s.answer(cut);
    expect(await outcome(s.operations.getVHCItems('J9', 1))).toBe('pending');
    // Offline, the request is held and the error screen waits for a timer; in the other two cases
    // the request goes out and its failure opens the screen.
    if (how === 'held') {
      expect(s.requests).toHaveLength(0);
      for (const timer of s.timers) timer.task();
    }
    expect(s.navigations).toEqual(['NetworkError']);
    expect(s.failures).toEqual([]);
  });

  it('a network failure answers from what was kept; a refusal goes to the error handler as before', async () => {
    const s = fakeService({ kept: memoryRecords(), answers: [json({ value: [jobRow] })] });
    await outcome(s.operations.getOpenJobsForJobDetails('J1', '-1'));
    s.answer(new TypeError('Failed to fetch'));
    expect(await outcome(s.operations.getOpenJobsForJobDetails('J1', '-1'))).toHaveLength(1);
    // A 403 is an answer from the back-office, so the kept copy must not cover it up, although one
    // exists for these same parameters.
    s.answer(json({ error: { message: 'Not allowed' } }, 403, 'Forbidden'));
    expect(await outcome(s.operations.getOpenJobsForJobDetails('J1', '-1'))).toBe('pending');
    expect(s.failures).toHaveLength(1);
    expect(s.navigations).toEqual([]);
  });

  it('an operation the back-office does not offer answers as before (its 404 is not kept); one it offers is', async () => {
    const s = fakeService({
      kept: memoryRecords(),
      answers: [json({ error: { message: 'Not Found' } }, 404)],
    });
    expect(await outcome(s.operations.getCustomerDecisions('J1'))).toEqual({ kind: 'notOffered' });
    s.answer(json({ value: [{ ItemID: null, Graded: 3, Approved: 1 }] }));
    const online = await outcome(s.operations.getCustomerDecisions('J1'));
    s.setConnection('none');
    // The bare body is kept and not the finished result, so the offline answer has to pass through
    // the same mapping to come out equal.
    expect(await outcome(s.operations.getCustomerDecisions('J1'))).toEqual(online);
    expect(s.requests).toHaveLength(2);
  });

  it('a read looked up offline while the network comes back goes to the back-office after all', async () => {
    const s = fakeService({ kept: memoryRecords(), answers: [json({ value: [jobRow] })] });
    await outcome(s.operations.getOpenJobsOnShow(filter));
    s.setConnection('none');
    // Not awaited on purpose: looking up the store takes at least a turn, so the network is back
    // before the kept answer could be returned.
    const read = s.operations.getOpenJobsOnShow(filter);
    s.setConnection('wifi');
    s.answer(json({ value: [{ ...jobRow, Document: 'J2' }] }));
    expect(await outcome(read)).toEqual([expect.objectContaining({ Document: 'J2' })]);
    expect(s.connectionState.keptReadsAsOf).toBe(null);
  });

  it('Connect and the technician list are never kept: offline they are held as before', async () => {
    const records = memoryRecords();
    const s = fakeService({ kept: records, answers: [json({ value: ['Vesk'] }), json({ value: [] })] });
    await outcome(s.operations.getCompanyName());
    await outcome(s.operations.getTechnicians());
    // Not even the index is there, because it is written only along with a read that is kept.
    expect([...records.values.keys()]).toEqual([]);
    s.setConnection('none');
    expect(await outcome(s.operations.getCompanyName())).toBe('pending');
    expect(s.timers).toHaveLength(1);
  });

  it('keeps no device key, proxy password or envelope, and drops everything for another back-office', async () => {
    const records = memoryRecords();
    const s = fakeService({ kept: records, answers: [json({ value: [jobRow] })] });
    s.settings.QuarnMode = true;
    await outcome(s.operations.getOpenJobsOnShow(filter));
    const stored = JSON.stringify([...records.values]);
    // Guards the checks below, which would also pass if nothing had been stored.
    expect(stored).toContain('AB12 CDE');
    for (const secret of [s.settings.Password, s.settings.QuarnPassword, s.settings.QuarnUserName]) {
      expect(stored).not.toContain(secret);
    }

    // In proxy mode this makes the reads belong to another back-office, so the scope no longer
    // matches the one in the index.
    s.settings.QuarnURL = 'https://other-proxy.example/FerrowWebService';
    s.setConnection('none');
    expect(await outcome(s.operations.getOpenJobsOnShow(filter))).toBe('pending');
    // recall starts the clean-up without waiting for it, so the deletes need time to finish before
    // the store is looked at.
    await settle();
    expect([...records.values.keys()].filter((key) => key.startsWith('read:'))).toEqual([]);
  });

  it(`keeps the ${keptReadLimit} reads read last`, async () => {
    const records = memoryRecords();
    const time = clock();
    const reads = new KeptReads(records, time.now);
    // The bound is inclusive, so one read more than the limit is written: J0 to J400 for a limit
    // of 400.
    for (let i = 0; i <= keptReadLimit; i++) {
      // The counter goes into the milliseconds as well, which keeps the times distinct when the
      // seconds wrap: J0 gets 00.000, J60 gets 00.060 and J1 gets 01.001. J0 is therefore the
      // oldest and the one dropped.
      time.set(`2027-01-01T10:00:${String(i % 60).padStart(2, '0')}.${String(i).padStart(3, '0')}Z`);
      // No need to await: the writes are chained one after another, and recall waits for that
      // chain before it looks anything up.
      void reads.remember('s', 'Mobile_01_GetVHCLists', [textParam('document', `J${i}`)], { value: [i] });
    }
    expect(await reads.recall('s', 'Mobile_01_GetVHCLists', [textParam('document', 'J0')])).toBe(null);
    expect(await reads.recall('s', 'Mobile_01_GetVHCLists', [textParam('document', 'J1')])).toMatchObject({
      body: { value: [1] },
    });
    // The extra record is the index, which lies in the same store as the reads.
    expect(records.values.size).toBe(keptReadLimit + 1);
  });
});

describe('changes shown in what was kept', () => {
  it('a screen opened offline shows the grades, notes, Set All Green and job changes made since it was read', async () => {
    const items = [
      { ID: 7, HealthCheckItem: 'Front Brake Pads', Selection: null, Notes: null },
      { ID: 8, HealthCheckItem: 'Rear Brake Pads', Selection: 'A', Notes: null },
      { ID: 9, HealthCheckItem: 'Handbrake', Selection: null, Notes: null },
    ];
    const s = fakeService({
      kept: memoryRecords(),
      answers: [
        json({ value: items }),
        json({ value: [{ ...jobRow, Mileage: 10, StatusID: 1, Status: 'Booked In', OnSite: 0 }] }),
        json({ value: [{ StatusID: 3, Status: 'Ready', StatusColour: 'green' }] }),
      ],
    });
    await outcome(s.operations.getVHCItems('J1', 2));
    await outcome(s.operations.getOpenJobsOnShow(filter));
    // Must be read before going offline: the status change carries just the ID 3, and its name and
    // colour are looked up in this kept list.
    await outcome(s.operations.getAllStatuses());
    const line = { resultID: -1, document: 'J1', itemID: 7, technician: 'JB' };
    await outcome(s.operations.saveHealthCheckGrade(line, 'R'));
    await outcome(s.operations.saveHealthCheckNotes({ ...line, itemID: 8 }, 'Worn <2mm>'));
    // Fills only items without a grade: 7 already has R and 8 has A, so 9 alone turns to G.
    await outcome(s.operations.setCategoryItemsGreen('J1', 2, 'JB'));
    await outcome(s.operations.updateVehicleMileage('J1', 'AB12 CDE', 12345));
    await outcome(s.operations.updateJobStatus('J1', 3));
    await outcome(s.operations.updateVehicleOnSiteStatus('AB12 CDE', true, 'J1'));

    s.setConnection('none');
    const kept = await outcome(s.operations.getVHCItems('J1', 2));
    // outcome gives either the result or 'pending', so the check narrows the type before map and
    // makes a stuck read show up plainly in the comparison. The note of item 8 comes back without
    // its angle brackets.
    expect(kept === 'pending' ? kept : kept.map((item) => [item.ID, item.Selection, item.Notes])).toEqual([
      [7, 'R', null],
      [8, 'A', 'Worn 2mm'],
      [9, 'G', null],
    ]);
    // The row was never read again: its values come from the three job changes, with on site true
    // kept as 1.
    expect(await outcome(s.operations.getOpenJobsOnShow(filter))).toEqual([
      expect.objectContaining({
        Mileage: 12345,
        StatusID: 3,
        Status: 'Ready',
        StatusColour: 'green',
        OnSite: 1,
      }),
    ]);
  });
});

describe('a damage sheet saved while it cannot be sent', () => {
  it('is not opened from the sheet kept before it: offline the damage screen leads to the network error screen', async () => {
    const s = fakeService({ kept: memoryRecords(), answers: [json({ value: [] })] });
    // Puts a sheet into the store first; without it the pending read below would prove nothing
    // about the save dropping it.
    await outcome(s.operations.getDamageLines('J1'));
    s.setConnection('none');
    const save = { headerID: 4, document: 'J1', technician: 'JB', complete: false, damageDetails: 'x' };
    // The save counts as done because it waits in the outbox, and that is also the moment the
    // older kept sheet is forgotten.
    expect(await outcome(s.operations.tryAddUpdateDamageDetails(save))).toEqual({ ok: true, queued: true });
    expect(await outcome(s.operations.getDamageLines('J1'))).toBe('pending');
    for (const timer of s.timers) timer.task();
    expect(s.navigations).toContain('NetworkError');
  });
});

describe('"Offline: as of"', () => {
  it('shows the oldest kept read of the screen until the back-office answers again', () => {
    const connection = { keptReadsAsOf: null as Date | null };
    const notice = new KeptReadsNotice(connection);
    const at = (time: string) => new Date(`2027-01-01T${time}`);
    notice.served(at('10:42'));
    notice.served(at('10:30'));
    notice.served(at('10:50'));
    // 10:30 replaces 10:42 because it is older, and 10:50 is then ignored, so the screen never
    // claims to be fresher than its oldest part.
    expect(connection.keptReadsAsOf).toEqual(at('10:30'));
    // Only marks the change of screen; the next kept read then sets the time even though 10:51 is
    // later than 10:30.
    notice.nextScreen();
    notice.served(at('10:51'));
    expect(connection.keptReadsAsOf).toEqual(at('10:51'));
    notice.answered();
    expect(connection.keptReadsAsOf).toBe(null);
  });
});

/*
 * Runs the damage operations against a fake service and checks both the requests that go out and
 * the outcomes that come back. Canned answers are used up in request order, so calls are separated
 * by `settle()`. Refusals must arrive as values, since `DamageViewModel` uses them to keep the
 * sheet open or offer photos again.
 */
import { describe, expect, it } from 'vitest';
import { fakeService, json, settle } from '../../service/testing/fakeService';
import { damageOperations } from './damageService';

describe('damage calls on the real client', () => {
  it('sends the save and reads a reply without text as the empty reply; a refusal goes back to the screen', async () => {
    const s = fakeService({ answers: [json({ value: [] }), new Response('', { status: 500 })] });
    const replies: unknown[] = [];
    const save = () =>
      void damageOperations(s.operations)
        .addUpdateDamageDetails({
          HeaderID: -1,
          Document: 'J1',
          Orientation: 'P',
          Technician: 'T',
          Status: '1',
          DamageDetails: 'S\v-1',
        })
        .then((r) => replies.push(r));
    save();
    await settle();
    save();
    await settle();
    // `parseSaveReply` turns `['']` into a null header ID and no new lines, so an empty reply
    // still counts as a stored sheet.
    expect(replies).toEqual([
      { ok: true, value: [''] },
      { ok: false, message: 'Internal Server Error' },
    ]);
    expect(s.failures).toEqual([]);
    const url = new URL(s.requests[0].url);
    expect(url.pathname).toBe('/Odata/DataService.svc/Mobile_01_AddUpdateDamageDetails');
    // Array equality also fixes the parameter order.
    expect([...url.searchParams.keys()]).toEqual([
      'HeaderID',
      'Document',
      'Orientation',
      'Technician',
      'Status',
      'DamageDetails',
    ]);
    // OData string literals carry their single quotes inside the value.
    expect(url.searchParams.get('Status')).toBe("'1'");
  });

  it('answers photo inserts to the screen, failures included, without the error handler', async () => {
    const s = fakeService({
      answers: [json({ ID: 1 }, 201), json({ error: { code: '500', message: 'Disk full' } }, 500)],
    });
    const ops = damageOperations(s.operations);
    const results: boolean[] = [];
    void ops.insertDamageImage({ imageBase64: 'ab+/=', LineID: '301' }).then((ok) => results.push(ok));
    await settle();
    void ops.insertDamageImage({ imageBase64: 'cd', LineID: 12 }).then((ok) => results.push(ok));
    await settle();
    expect(results).toEqual([true, false]);
    expect(s.failures).toEqual([]);
    // Bodies are compared as text, so key order and type count: `'301'` stays a string, 12 a
    // number. Percent-encoding turns `+/=` into `%2B%2F%3D`.
    expect(s.requests.map((r) => r.body)).toEqual([
      '{"ImageData":"ab%2B%2F%3D","LineID":"301"}',
      '{"LineID":12,"ImageData":"cd"}',
    ]);
  });

  it('offline, a photo insert is kept for later: answered as taken, nothing sent, no network error screen', async () => {
    const s = fakeService({ offline: true });
    // `true` makes `photoAnswered` set the photo's `SQLid`, so a later save does not plan it
    // again.
    expect(await damageOperations(s.operations).insertDamageImage({ imageBase64: 'ab', LineID: 1 })).toBe(
      true,
    );
    expect([s.requests, s.navigations]).toEqual([[], []]);
  });
});

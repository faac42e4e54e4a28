/*
 * Posts proxy envelopes over HTTP to a listening back-office and checks the order in which they
 * are refused: size and header first, then the proxy user, the device, and last the call's values.
 * The tests start a server with their own settings and put it into the shared `server`, which the
 * helpers read when called, so a helper works only after that assignment. The status or message
 * tells which check answered.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { proxyPath, servicePath } from '../app';
import type { RunningServer } from '../server';
import { basic, demoKey, envelope, startListeningService } from '../testSupport';

let server: RunningServer;
afterEach(() => server?.close());

const demo = basic(demoKey, 'Desktop');

/** A photo insert's envelope with `count` extra items, the shape that used to freeze the service. */
const flatEnvelope = (count: number, proxy?: { user: string; password: string }) =>
  envelope(
    demo,
    {
      table: 'VHCImages',
      fields: Array.from({ length: count }, (_, n): [string, string] => [`Field${n}`, 'x'.repeat(20)]),
    },
    proxy,
  );

/**
 * Resolves for refusals too, since fetch rejects only when no response arrives. The cast checks
 * nothing at run time: it fits the error answers these tests expect.
 */
const postEnvelope = (text: string) =>
  fetch(`${server.address}${proxyPath}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ envelope: text }),
  }).then(async (response) => ({
    status: response.status,
    body: (await response.json()) as { error: { code: string; message: string } },
  }));

const technicians = () =>
  fetch(`${server.address}${servicePath}/Mobile_01_GetTechnicians`, {
    headers: { authorization: demo },
  }).then((response) => response.status);

describe('large proxy envelopes', { timeout: 60_000 }, () => {
  it('are refused on their header before the rest is read, and count towards the failure limit', async () => {
    server = await startListeningService({ BACKOFFICE_AUTH_FAILURE_LIMIT: '3' });
    const wrong = { user: 'demo-proxy', password: 'guess' };
    // The rest would be refused as malformed: the credentials answer first.
    const malformedRest = `${flatEnvelope(0, wrong).split('<Body>')[0]}<Body><Nonsense`;
    expect((await postEnvelope(malformedRest)).status).toBe(401);
    // With the malformed envelope these make three failures, the limit set above, so the next one
    // is held with 429 instead of 401.
    for (let n = 0; n < 2; n++) expect((await postEnvelope(flatEnvelope(100_000, wrong))).status).toBe(401);
    const held = await postEnvelope(flatEnvelope(100_000, wrong));
    expect(held.status).toBe(429);
    expect(held.body.error.code).toBe('TooManyRequests');
  });

  it('are refused past the most parameters a call has, or past the size of a photo insert', async () => {
    server = await startListeningService({ BACKOFFICE_MAX_IMAGE_BYTES: '1048576' });
    const undeclared = await postEnvelope(flatEnvelope(10_000));
    expect(undeclared.status).toBe(400);
    expect(undeclared.body.error.message).toMatch(/the call takes no "Field0"/);
    // Seventeen entries of one name are one past the limit in the message: repeats count, not only
    // distinct names.
    const repeated = await postEnvelope(
      envelope(demo, { table: 'VHCImages', fields: Array(17).fill(['Caption', 'x']) }),
    );
    expect(repeated.body.error.message).toMatch(/more than 16 entries/);
    // The values alone are 60,000 × 20 = 1,200,000 characters, past the 1,048,576 bytes set above;
    // the first case's 10,000 fields hold only 200,000.
    const huge = await postEnvelope(flatEnvelope(60_000));
    expect(huge.status).toBe(413);
    expect(huge.body.error.message).toMatch(/too large|longer than/);
  });

  it('have their device checked before a value is read, and each value capped by what it can hold', async () => {
    server = await startListeningService();
    // Putting the text in for the VALUE marker after `envelope` has built the call leaves a bare
    // `&bogus;` in it, however `envelope` writes values. A value without the marker stays as
    // `envelope` wrote it.
    const call = (authorization: string, value: string, name = 'Technician') =>
      postEnvelope(
        envelope(authorization, {
          sp: 'Mobile_01_SetCategoryItemsGreen',
          params: [
            ['Document', 'J10011'],
            ['CategoryID', 1],
            [name, value],
          ],
        }).replace('VALUE', value),
      );
    // A broken reference in a value: the wrong key answers first, so the value was never decoded.
    expect((await call(basic('wrong', 'Desktop'), 'VALUE&bogus;')).status).toBe(401);
    // The same value under the right key does reach decoding, which shows that the 401 above came
    // from the device check.
    expect((await call(demo, 'VALUE&bogus;')).body.error.message).toMatch(
      /starts no reference|not a character/,
    );
    const [tooLong, undeclared] = [await call(demo, '&'.repeat(2_000_000)), await call(demo, 'x', 'Colour')];
    expect(tooLong.status).toBe(400);
    expect(tooLong.body.error.message).toMatch(/Param\[Technician\]\/Value is longer than it can be/);
    // The message must name the parameter without repeating its two million characters.
    expect(tooLong.body.error.message.length).toBeLessThan(200);
    expect(undeclared.body.error.message).toMatch(/takes no "Colour"/);
    // The header's texts are capped before the proxy user is looked at.
    const longUser = await postEnvelope(flatEnvelope(0, { user: 'u'.repeat(100_000), password: 'x' }));
    expect(longUser.status).toBe(400);
    expect(longUser.body.error.message).toMatch(/User is longer than it can be/);
  });

  it('leave an accepted device served while eight arrive at once', async () => {
    server = await startListeningService();
    // The slice caps an envelope at nine million characters, so eight of them bring at most 72
    // million.
    const big = flatEnvelope(200_000).slice(0, 9_000_000);
    const [floods, reads] = await Promise.all([
      Promise.all(Array.from({ length: 8 }, () => postEnvelope(big))),
      Promise.all(Array.from({ length: 20 }, technicians)),
    ]);
    // 400, where the oversized envelope above got 413: these are within the size allowed and are
    // refused for their content.
    expect(floods.map(({ status }) => status)).toEqual(Array(8).fill(400));
    expect(reads).toEqual(Array(20).fill(200));
  });
});

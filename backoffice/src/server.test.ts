/*
 * Runs the back-office on a real loopback port and checks what a client sees when connections
 * stall, credentials are wrong, text is badly encoded or a request is malformed. Each test starts
 * its own service and stores it in the shared `server`, which the helpers read when called, so the
 * service has to be started before any request is made. Ordinary requests go through fetch.
 * Unfinished or malformed ones go through a raw socket that collects the reply until the server
 * hangs up.
 */
import { connect, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { proxyPath, servicePath } from './app';
import type { RunningServer } from './server';
import { basic, consoleErrorsOf, demoKey, envelope, startListeningService } from './testSupport';

let server: RunningServer;
// Returning the promise makes the runner wait until the service is closed and its test database
// dropped. The `?.` covers a first start that failed and left nothing to close.
afterEach(() => server?.close());

const authorization = basic(demoKey, 'Desktop');
/**
 * The default applies when the argument is left out. Passing `{}` sends no Authorization header,
 * which the proxy calls need because their credentials travel inside the envelope.
 */
const get = (path: string, headers: Record<string, string> = { authorization }) =>
  fetch(`${server.address}${path}`, { headers });

/** A raw connection that sends `text` and then nothing more; resolves with what the server wrote once it closes. */
function stalledClient(text: string): { socket: Socket; closed: Promise<string> } {
  const { port } = new URL(server.address);
  const socket = connect(Number(port), '127.0.0.1');
  let received = '';
  socket.on('data', (chunk) => {
    // Latin-1 maps each byte to one character, so a reply split between chunks at any byte still
    // joins correctly.
    received += chunk.toString('latin1');
  });
  // An 'error' event without a listener would be thrown and end the test run. 'close' follows the
  // error, so `closed` still resolves with what had arrived.
  socket.on('error', () => {});
  const closed = new Promise<string>((resolve) => socket.on('close', () => resolve(received)));
  socket.write(text);
  return { socket, closed };
}

type ODataFailure = { error: { code: string; message: string } };
/**
 * The body starts after the blank line that ends the headers; the 4 skips its `\r\n\r\n`.
 */
const jsonBody = (raw: string): ODataFailure => JSON.parse(raw.slice(raw.indexOf('\r\n\r\n') + 4));

describe('the listening back-office', { timeout: 60_000 }, () => {
  it('lets go of clients that stop sending, so they cannot starve an accepted device', async () => {
    server = await startListeningService({
      BACKOFFICE_HEADERS_TIMEOUT_SECONDS: '1',
      BACKOFFICE_REQUEST_TIMEOUT_SECONDS: '2',
      // Room for the 11 below and the device, counted as unproven until one of them is accepted.
      BACKOFFICE_MAX_CONNECTIONS: '14',
    });
    // The blank line that would end the headers is not sent, so these six are left to the headers
    // limit of 1 second.
    const unfinishedHeaders = Array.from({ length: 6 }, () =>
      stalledClient(`GET ${servicePath}/Mobile_01_GetTechnicians HTTP/1.1\r\nHost: x\r\n`),
    );
    // These headers are complete and carry an accepted key, so the server goes on to wait for the
    // body. It gets 14 of the 100000 announced bytes, which leaves the connection to the request
    // limit of 2 seconds.
    const unfinishedBodies = Array.from({ length: 5 }, () =>
      stalledClient(
        `POST ${servicePath}/VHCImages HTTP/1.1\r\nHost: x\r\nAuthorization: ${authorization}\r\nContent-Type: application/json\r\nContent-Length: 100000\r\n\r\n{"ImageData":"`,
      ),
    );
    // Below the connection limit an accepted device is served at once.
    expect((await get(`${servicePath}/Mobile_01_GetTechnicians`)).status).toBe(200);
    let answers: string[] = [];
    // A body cut off by the time limit is logged as such, once for each.
    const logged = await consoleErrorsOf(async () => {
      // Waiting inside the callback keeps the console captured until all 11 connections have
      // closed.
      answers = await Promise.all([...unfinishedHeaders, ...unfinishedBodies].map(({ closed }) => closed));
    });
    for (const line of logged) expect(line).toMatch(/^Back-office failure on POST \S+: Error: aborted$/);
    for (const answer of answers) {
      expect(answer).toMatch(/^HTTP\/1\.1 408 /);
      expect(jsonBody(answer).error.code).toBe('RequestTimeout');
    }
    expect((await get(`${servicePath}/Mobile_01_GetTechnicians`)).status).toBe(200);
  });

  it('reads no insert body from a device it does not accept', async () => {
    server = await startListeningService();
    const post = (auth: string, body: string) =>
      fetch(`${server.address}${servicePath}/VHCImages`, {
        method: 'POST',
        headers: { authorization: auth, 'content-type': 'application/json' },
        body,
      }).then((response) => response.status);
    // A valid JSON object with 300,000 members, `f0` to `f299999`, makes a body that is costly to
    // parse.
    const wide = JSON.stringify(Object.fromEntries(Array.from({ length: 300_000 }, (_, n) => [`f${n}`, n])));
    const wrong = basic('wrong-key', 'Desktop');
    expect(await post(wrong, wide)).toBe(401);
    // Not "not valid JSON": the credentials answer before the body is read.
    expect(await post(wrong, '{"ImageData": ')).toBe(401);
    // The same truncated body under an accepted key does reach the parser, which shows that the
    // 401 above came from the order of the checks.
    expect(await post(authorization, '{"ImageData": ')).toBe(400);
  });

  it('refuses broken percent-encoding in text values and stores nothing', async () => {
    server = await startListeningService();
    const tyreSize = async () => {
      const jobs = await get(
        `${servicePath}/Mobile_03_GetOpenJobs?reg='AB12CDE'&CustName=''&Document=''&statusIDs='-1'`,
      );
      return ((await jobs.json()) as { value: { TyreSize: string }[] }).value[0].TyreSize;
    };
    const before = await tyreSize();
    // In turn: a byte that UTF-8 does not use, characters that are not hexadecimal, an encoded
    // surrogate half, and an overlong form of a slash. The last two are well-formed escapes whose
    // bytes are not valid UTF-8.
    for (const broken of ['%FF', '%zz', '%ED%A0%80', '%C0%AF']) {
      const response = await get(
        `${servicePath}/Mobile_01_UpdateTyreSize?Reg='AB12 CDE'&TyreSize='${broken}'`,
      );
      expect(response.status).toBe(400);
      expect(((await response.json()) as ODataFailure).error.message).toMatch(/broken percent-encoding/);
      // The broken sequence goes in after encoding, because encodeURIComponent would turn its `%`
      // into a harmless `%25`. `AB12` passes through encoding unchanged, so it can still be found
      // there. The size `x` is valid here, leaving Reg as the broken value.
      const proxied = await get(
        `${proxyPath}?envelope=${encodeURIComponent(
          envelope(authorization, {
            sp: 'Mobile_01_UpdateTyreSize',
            params: [
              ['Reg', 'AB12 CDE'],
              ['TyreSize', 'x'],
            ],
          }),
        ).replace('AB12', `AB12${broken}`)}`,
        {},
      );
      expect(proxied.status).toBe(400);
    }
    expect(await tyreSize()).toBe(before);
  });

  it('answers every failure as an OData error that is never cached, also those before routing', async () => {
    server = await startListeningService();
    const answers = [
      await get(`${servicePath}/Mobile_01_GetTechnicians`),
      await get(`${servicePath}/Mobile_01_GetTechnicians`, { authorization: basic('wrong', 'Desktop') }),
      await get(`${servicePath}/Mobile_09_Nothing`),
      await get(`${servicePath}/%zz`),
      await get(
        `${proxyPath}?envelope=${encodeURIComponent(envelope(authorization, { sp: 'Mobile_01_GetTechnicians', params: [] }))}`,
        {},
      ),
      await get(`${proxyPath}?envelope=x`, {}),
    ];
    // Statuses are matched by position with the requests above, so a new request needs its status
    // at the same place.
    expect(answers.map((response) => response.status)).toEqual([200, 401, 404, 400, 200, 400]);
    for (const response of answers) {
      expect(response.headers.get('cache-control')).toBe('no-store');
      const body = (await response.json()) as { error: object };
      if (response.status >= 400) expect(Object.keys(body.error)).toEqual(['code', 'message']);
    }
    // 307,200 characters of query exceed the header size the server takes, so the request is
    // turned down while it is still being parsed, before a route is chosen.
    const tooLong = await get(`${servicePath}/Mobile_01_GetTechnicians?x=${'a'.repeat(300 * 1024)}`);
    expect(tooLong.status).toBe(431);
    expect(tooLong.headers.get('cache-control')).toBe('no-store');
    expect(((await tooLong.json()) as ODataFailure).error.message).toMatch(/too long/);
    // fetch cannot send a request line that is not HTTP, hence the raw socket. The promise
    // resolves once the server has closed the connection.
    const garbage = await stalledClient('NOT HTTP AT ALL\r\n\r\n').closed;
    expect(garbage).toMatch(/^HTTP\/1\.1 400 /);
    expect(jsonBody(garbage).error.code).toBe('BadRequest');
  });
});

/*
 * Drives a running service through injected requests to check who is let in: how keys are
 * accepted, bound to one device, revoked and limited after failures, and which origins may call.
 * Keys are changed over a second connection, as an outside command would do it, so the service has
 * to notice changes it did not make. The hashing module is wrapped so that comparisons can be
 * counted while still giving real answers. The failure limiter, the bounded queue and the start
 * banner are also tested directly, without a service.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { servicePath } from '../app';
import { demoBanner } from '../banner';
import { loadConfig } from '../config';
import { openDatabase } from '../db/connection';
import type { Db } from '../db/schema';
import { DeviceKeysRepository } from '../repositories/deviceKeys';
import { basic, demoKey, envelope, startTestService, type TestService } from '../testSupport';
import { BoundedWork, BusyError } from './boundedWork';
import { newDeviceKey } from './deviceAuth';
import { FailureLimiter } from './failureLimiter';
import * as hashing from './hashing';

// Count the scrypt comparisons each request costs.
vi.mock(import('./hashing'), async (importOriginal) => {
  const original = await importOriginal();
  // The spy calls the real function, so keys are still truly checked; the other exports pass
  // through unchanged.
  return { ...original, verifySecret: vi.fn(original.verifySecret) };
});
const scryptRuns = vi.mocked(hashing.verifySecret);

/**
 * Holds the service of the running test, and afterEach closes only the last one assigned. A test
 * that assigns a second one must close the first itself.
 */
let service: TestService;
afterEach(() => service?.close());

/**
 * Leaves the authorization header out altogether when none is given. The remote address stands in
 * for the socket address, which lets a test play several clients.
 */
const get = (
  operation: string,
  authorization?: string,
  headers: Record<string, string> = {},
  remoteAddress = '127.0.0.1',
) =>
  service.app.inject({
    url: `${servicePath}/${operation}`,
    headers: authorization === undefined ? headers : { ...headers, authorization },
    remoteAddress,
  });
const technicians = (authorization: string, remoteAddress?: string) =>
  get('Mobile_01_GetTechnicians', authorization, {}, remoteAddress).then((response) => response.statusCode);

/** As the key commands change keys: from another connection, announcing the write. */
async function asKeyCommand<T>(change: (db: Db) => Promise<T>): Promise<T> {
  const database = await openDatabase(service.target.settings);
  try {
    const result = await change(database.db);
    // Announced only once the change has finished, so a service that reacts to it reads the new
    // state; a change that throws is not announced.
    await database.dialect.announceWrite(database.db);
    return result;
  } finally {
    await database.close();
  }
}

async function issueKey(label = 'Front desk tablet'): Promise<string> {
  const { publicId, key } = newDeviceKey();
  const hash = await hashing.hashSecret(key);
  // The hash covers the whole key, its public part included. The plain key is returned to the test
  // and is not stored.
  await asKeyCommand((db) => new DeviceKeysRepository(db).add(label, hash, publicId));
  return key;
}

/** A key issued before keys had a public id: a bare secret with its hash. */
async function issueLegacyKey(secret: string): Promise<void> {
  const hash = await hashing.hashSecret(secret);
  // Inserted directly, without a public id, so the service cannot find this row by the part of the
  // key before the dot.
  await asKeyCommand((db) =>
    db.insertInto('device_keys').values({ label: 'old tablet', key_hash: hash }).execute(),
  );
}

// Every refused key costs an scrypt comparison: allow for a loaded machine.
describe('device authorisation', { timeout: 30_000 }, () => {
  it('answers an empty company list to a device it does not accept and 401 to everything else', async () => {
    service = await startTestService();
    // No header at all, a wrong key, an empty key and a scheme other than Basic must all be
    // answered alike.
    for (const authorization of [
      undefined,
      basic('wrong-key', 'Desktop'),
      basic('', 'Desktop'),
      'Bearer x',
    ]) {
      const company = await get('Mobile_02_GetCompanyName', authorization);
      expect(company.statusCode).toBe(200);
      expect(company.json()).toEqual({ value: [] });
      const technicians = await get('Mobile_01_GetTechnicians', authorization);
      expect(technicians.statusCode).toBe(401);
      // With this header on a 401, a browser may open its own login prompt over the app.
      expect(technicians.headers['www-authenticate']).toBeUndefined();
      expect(technicians.json().error.code).toBe('Unauthorized');
    }
    const insert = await service.insert(
      'direct',
      'Mobile_DamageImage',
      [
        ['LineID', 1],
        ['ImageData', 'x'],
      ],
      basic('wrong', 'Desktop'),
    );
    expect(insert.statusCode).toBe(401);
    expect((await get('Mobile_01_GetTechnicians', basic(demoKey, 'any device'))).statusCode).toBe(200);
  });

  it.each([
    ['a key with a public id', () => issueKey()],
    [
      'a key issued before public ids',
      async () => {
        await issueLegacyKey('tablet-key-1');
        return 'tablet-key-1';
      },
    ],
  ])(
    'binds %s to the first device that uses it, and stops accepting it once revoked',
    async (_kind, issue) => {
      service = await startTestService();
      const key = await issue();
      const keys = new DeviceKeysRepository(service.db);
      // Each case issues a single key, so the first row is the one under test.
      const [{ id, key_hash }] = await service.db
        .selectFrom('device_keys')
        .select(['id', 'key_hash'])
        .execute();
      expect(key_hash).not.toContain(key);
      expect(await technicians(basic(key, ''))).toBe(401);
      // The first accepted request binds the key. The refusal just before must leave it unbound,
      // or tablet-A could no longer be first.
      expect(await technicians(basic(key, 'tablet-A'))).toBe(200);
      expect(await technicians(basic(key, 'tablet-B'))).toBe(401);
      // The right key on the wrong device gets the same empty list as an unknown key, so the
      // answer does not reveal that the key exists.
      expect((await get('Mobile_02_GetCompanyName', basic(key, 'tablet-B'))).json()).toEqual({ value: [] });
      expect(await technicians(basic(key, 'tablet-A'))).toBe(200);
      // The refused attempts of tablet-B must not have moved the binding.
      expect((await keys.find(id))?.bound_device).toBe('tablet-A');
      // tablet-A has already been accepted twice, so an acceptance the running service remembers
      // must end when the key is revoked from another connection.
      await asKeyCommand((db) => new DeviceKeysRepository(db).revokeKey(id));
      expect(await technicians(basic(key, 'tablet-A'))).toBe(401);
    },
  );

  it('costs one scrypt for any refused key, however many keys are issued, and none for a known device', async () => {
    service = await startTestService();
    // With five keys issued, comparing against each of them would show up as 5 runs instead of 1.
    const keys = await Promise.all(['a', 'b', 'c', 'd', 'e'].map((label) => issueKey(label)));
    expect(await technicians(basic(keys[2], 'tablet-C'))).toBe(200);
    const runsFor = async (authorization: string, expected: number) => {
      // Cleared before the request, so the count belongs to that request alone.
      scryptRuns.mockClear();
      expect(await technicians(authorization)).toBe(expected);
      return scryptRuns.mock.calls.length;
    };
    // Three ways to be wrong: a real public id with a wrong secret, an unknown public id, and no
    // public id. Equal cost keeps the time of a refusal from telling them apart.
    expect(await runsFor(basic(`${keys[0].split('.')[0]}.wrong-secret`, 'tablet-A'), 401)).toBe(1);
    expect(await runsFor(basic('AAAAAAAAAAAA.no-such-key', 'tablet-A'), 401)).toBe(1);
    expect(await runsFor(basic('no-public-id', 'tablet-A'), 401)).toBe(1);
    // The right key on the wrong device costs what a wrong key does.
    expect(await runsFor(basic(keys[2], 'tablet-X'), 401)).toBe(1);
    expect(await runsFor(basic(keys[2], 'tablet-C'), 200)).toBe(0);
  });

  it('counts every attempt before comparing, so a burst gets no more tries than the limit', async () => {
    service = await startTestService({ BACKOFFICE_AUTH_FAILURE_LIMIT: '20' });
    const key = await issueKey();
    expect(await technicians(basic(key, 'tablet-A'))).toBe(200);
    // Even n sends a fresh guess and odd n the right key from the wrong device, 50 of each, all at
    // once from one address. If failures were counted only after the comparison, many more than 20
    // would get through before the count reached the limit.
    const burst = await Promise.all(
      Array.from({ length: 100 }, (_, n) => technicians(basic(n % 2 ? key : `guess-${n}`, 'tablet-B'))),
    );
    expect(burst.filter((status) => status === 401)).toHaveLength(20);
    expect(burst.filter((status) => status === 429)).toHaveLength(80);
    const refused = await get('Mobile_01_GetTechnicians', basic('guess', 'x'));
    expect(refused.statusCode).toBe(429);
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    // A device accepted before is never held back, not even after a restart.
    expect(await technicians(basic(key, 'tablet-A'))).toBe(200);
    // Passing the first service lets the new one accept the key issued there. It runs with the
    // default limit, which the 21 guesses below must be enough to reach.
    const restarted = await startTestService({}, service);
    for (let n = 0; n < 21; n++)
      await restarted.app.inject({
        url: `${servicePath}/Mobile_01_GetTechnicians`,
        headers: { authorization: basic(`g${n}`, 'x') },
      });
    const afterRestart = (authorization: string) =>
      restarted.app
        .inject({ url: `${servicePath}/Mobile_01_GetTechnicians`, headers: { authorization } })
        .then((response) => response.statusCode);
    expect(await afterRestart(basic('another-guess', 'x'))).toBe(429);
    // Same address as the guesses just refused: the key's bound device is let through although the
    // address is over its limit.
    expect(await afterRestart(basic(key, 'tablet-A'))).toBe(200);
    await restarted.close();
    // Guesses at its secret, from someone who knows the key's public part and its device, fill the
    // key's count after a restart; the right secret from the device's own address still passes.
    const again = await startTestService({ BACKOFFICE_AUTH_FAILURE_LIMIT: '20' }, service);
    const wrongSecret = basic(`${key.split('.')[0]}.wrong-secret`, 'tablet-A');
    const fromAddress = (authorization: string, remoteAddress: string) =>
      again.app
        .inject({ url: `${servicePath}/Mobile_01_GetTechnicians`, headers: { authorization }, remoteAddress })
        .then((response) => response.statusCode);
    for (let n = 0; n < 60; n++) await fromAddress(wrongSecret, `192.0.2.${1 + (n % 2)}`);
    expect(await fromAddress(wrongSecret, '192.0.2.1')).toBe(429);
    expect(await fromAddress(basic(key, 'tablet-A'), '198.51.100.4')).toBe(200);
    await again.close();
  });

  // Control characters would act on a terminal that prints the name: ESC [2J clears its screen,
  // and U+009B starts such a sequence in a single character.
  it.each([
    ['101 characters', 'd'.repeat(101), /longer than 100 characters/],
    ['an escape character', 'tab\u001b[2J', /not printable/],
    ['a NUL', 'tab\u0000', /not printable/],
    ['a line break', 'tab\nlet', /not printable/],
    ['a C1 control', 'tab\u009b', /not printable/],
  ])('refuses a device identifier of %s before binding a key to it', async (_case, device, message) => {
    service = await startTestService();
    const key = await issueKey();
    const response = await get('Mobile_01_GetTechnicians', basic(key, device));
    expect(response.statusCode).toBe(400);
    expect(response.json().error.message).toMatch(message);
    // Checked in the table as well, because a refusal that came after binding would leave the key
    // tied to a name no device can use.
    expect((await new DeviceKeysRepository(service.db).list())[0].bound_device).toBeNull();
    // Exactly 100 characters is still accepted, which also shows that the key stayed free for its
    // first device.
    expect(await technicians(basic(key, 'd'.repeat(100)))).toBe(200);
  });

  it('counts by the forwarded client address behind a listed load balancer, and only there', async () => {
    const fromClient = (client: string, authorization: string, balancer = '10.0.0.5') =>
      get('Mobile_01_GetTechnicians', authorization, { 'x-forwarded-for': client }, balancer).then(
        (response) => response.statusCode,
      );
    service = await startTestService({
      BACKOFFICE_AUTH_FAILURE_LIMIT: '3',
      BACKOFFICE_TRUSTED_PROXIES: '10.0.0.0/24, fd00::1',
    });
    // Three failures fill the limit of 3 for this client, so its fourth attempt is refused with
    // 429 before its key matters.
    for (let n = 0; n < 3; n++) expect(await fromClient('203.0.113.7', basic(`guess-${n}`, 'x'))).toBe(401);
    expect(await fromClient('203.0.113.7', basic('guess', 'x'))).toBe(429);
    // Another client behind the same balancer, and one new device, are not held back.
    expect(await fromClient('203.0.113.8', basic(demoKey, 'tablet-new'))).toBe(200);
    // From an address not listed, X-Forwarded-For is the client's own claim: its socket address counts.
    for (let n = 0; n < 3; n++)
      expect(await fromClient(`198.51.100.${n}`, basic(`guess-${n}`, 'x'), '192.0.2.9')).toBe(401);
    // The three guesses claimed different clients but all counted against 192.0.2.9. A fourth
    // claimed address does not help, and even the right key is held back because this device is
    // new.
    expect(await fromClient('198.51.100.99', basic(demoKey, 'tablet-other'), '192.0.2.9')).toBe(429);
    await service.close();
    // Without the setting the balancer's address is every client's.
    service = await startTestService({ BACKOFFICE_AUTH_FAILURE_LIMIT: '3' });
    for (let n = 0; n < 3; n++) await fromClient('203.0.113.7', basic(`guess-${n}`, 'x'));
    expect(await fromClient('203.0.113.8', basic(demoKey, 'tablet-new'))).toBe(429);
  });

  it('turns the demo key and the demo proxy user off once a key is issued, unless they are set', async () => {
    service = await startTestService();
    const demo = basic(demoKey, 'Desktop');
    const proxyCompany = () =>
      service.app
        .inject({
          url: `/FerrowWebService/LMProxy.ashx?envelope=${encodeURIComponent(envelope(demo, { sp: 'Mobile_01_GetTechnicians', params: [] }))}`,
        })
        .then((response) => response.statusCode);
    expect(await technicians(demo)).toBe(200);
    expect(await technicians(basic(demoKey, ''))).toBe(401);
    expect(await proxyCompany()).toBe(200);
    // Issued while the service runs: both demo logins must stop without a restart.
    await issueKey();
    expect(await technicians(demo)).toBe(401);
    expect(await proxyCompany()).toBe(401);
    await service.close();

    // Set explicitly, the same two logins must outlast the first issued key.
    service = await startTestService({
      BACKOFFICE_DEMO_DEVICE_KEY: demoKey,
      BACKOFFICE_DEMO_PROXY_PASSWORD: 'demo-proxy-password',
    });
    await issueKey();
    expect(await technicians(demo)).toBe(200);
    expect(await proxyCompany()).toBe(200);
  });

  it('says at start, while the demo key is on, that anyone on the network can connect with it', () => {
    const banner = (env: Record<string, string>, keysIssued: boolean) =>
      demoBanner(loadConfig(env), keysIssued).join('\n');
    expect(banner({}, false)).toMatch(
      /demo-workshop-key[\s\S]*anyone who can reach this address can connect/,
    );
    expect(banner({}, false)).toMatch(/turn off once the first key is issued/);
    expect(banner({}, true)).toBe('');
    // A key set in the configuration stays on after keys are issued, so the warning must stay too.
    expect(banner({ BACKOFFICE_DEMO_DEVICE_KEY: 'shared' }, true)).toMatch(/shared[\s\S]*anyone/);
    expect(banner({ BACKOFFICE_DEMO_DEVICE_KEY: '' }, false)).not.toMatch(/anyone/);
  });

  it('limits attempts per key in a window that ends, forgiving those that succeed', () => {
    let now = 0;
    // The clock is a variable, so the window of 60,000 ms can end without waiting.
    const limiter = new FailureLimiter(2, 60_000, () => now);
    const first = limiter.attempt('a');
    expect(first.allowed).toBe(true);
    // Success gives the attempt back. That leaves room for two more under the limit of 2, and the
    // fourth call is the first refused. No time has passed by then, so it is told to retry after
    // the full 60 seconds.
    if (first.allowed) first.succeeded();
    expect(limiter.attempt('a').allowed).toBe(true);
    expect(limiter.attempt('a').allowed).toBe(true);
    expect(limiter.attempt('a')).toEqual({ allowed: false, retryAfter: 60 });
    expect(limiter.attempt('b').allowed).toBe(true);
    // The window is over at exactly 60,000 ms, not one step later.
    now = 60_000;
    expect(limiter.attempt('a').allowed).toBe(true);
  });

  it('runs a bounded number of tasks at once and refuses work beyond its queue', async () => {
    // One task may run and one may wait, so the third call below is turned away at once instead of
    // waiting.
    const work = new BoundedWork(1, 1);
    let release = () => {};
    // This task stays unfinished until release is called, which holds the only running place while
    // the queue is checked.
    const running = work.run(() => new Promise<void>((resolve) => (release = resolve)));
    let queuedRan = false;
    const queued = work.run(async () => {
      queuedRan = true;
    });
    await expect(work.run(async () => {})).rejects.toBeInstanceOf(BusyError);
    expect(queuedRan).toBe(false);
    release();
    await Promise.all([running, queued]);
    expect(queuedRan).toBe(true);
  });

  it('never writes a key, an authorisation header or an envelope to the console', async () => {
    service = await startTestService();
    const output = vi.spyOn(console, 'log');
    const errors = vi.spyOn(console, 'error');
    await get('Mobile_01_GetTechnicians', basic('secret-key-123', 'Desktop'));
    await service.call('proxy', 'Mobile_01_GetTechnicians', [], basic('secret-key-123', 'Desktop'));
    await service.call('direct', 'Mobile_01_GetVHCItems', [
      ['Document', 'J10001'],
      ['CategoryID', 1],
    ]);
    // Joins every argument of every call, so a secret is found wherever it was logged; LM> would
    // show a piece of an envelope.
    expect([...output.mock.calls, ...errors.mock.calls].flat().join(' ')).not.toMatch(
      /secret-key|demo-workshop|LM>/,
    );
    vi.restoreAllMocks();
  });
});

describe('cross-origin calls', () => {
  it('are allowed with credentials for the configured origins only', async () => {
    service = await startTestService({
      BACKOFFICE_ALLOWED_ORIGINS: 'capacitor://localhost,https://office.example',
    });
    // A browser sends this request ahead of the real one and without credentials, so it must be
    // answered without a key.
    const preflight = await service.app.inject({
      method: 'OPTIONS',
      url: `${servicePath}/Mobile_01_GetTechnicians`,
      headers: {
        origin: 'capacitor://localhost',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization',
      },
    });
    // Browsers reject the wildcard for calls with credentials, so the answer has to name the
    // calling origin itself.
    expect(preflight.headers['access-control-allow-origin']).toBe('capacitor://localhost');
    expect(preflight.headers['access-control-allow-credentials']).toBe('true');
    expect(preflight.headers['cache-control']).toBe('no-store');
    expect((await service.app.inject({ url: '/health' })).headers['cache-control']).toBe('no-store');
    const allowed = await get('Mobile_01_GetTechnicians', basic(demoKey, 'D'), {
      origin: 'https://office.example',
    });
    expect(allowed.headers['access-control-allow-origin']).toBe('https://office.example');
    const other = await get('Mobile_01_GetTechnicians', basic(demoKey, 'D'), {
      origin: 'https://evil.example',
    });
    // Without this header the browser withholds the response from the calling page, even though
    // the key is right.
    expect(other.headers['access-control-allow-origin']).toBeUndefined();
  });
});

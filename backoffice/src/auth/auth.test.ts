import { afterEach, describe, expect, it, vi } from 'vitest';
import { servicePath } from '../app';
import { DeviceKeysRepository } from '../repositories/deviceKeys';
import { basic, demoKey, startTestService, type TestService } from '../testSupport';
import { FailureLimiter } from './failureLimiter';
import { hashSecret } from './hashing';

let service: TestService;
afterEach(() => service?.close());

const get = (operation: string, authorization?: string, headers: Record<string, string> = {}) =>
  service.app.inject({
    url: `${servicePath}/${operation}`,
    headers: authorization === undefined ? headers : { ...headers, authorization },
  });

// Every refused key costs an scrypt comparison: allow for a loaded machine.
describe('device authorisation', { timeout: 30_000 }, () => {
  it('answers an empty company list to a device it does not accept and 401 to everything else', async () => {
    service = await startTestService();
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

  it('binds an issued key to the first device that uses it, and stops accepting it once revoked', async () => {
    service = await startTestService();
    const keys = new DeviceKeysRepository(service.db);
    const id = await keys.add('Front desk tablet', await hashSecret('tablet-key-1'));
    expect((await keys.find(id))?.key_hash).not.toContain('tablet-key-1');
    expect((await get('Mobile_01_GetTechnicians', basic('tablet-key-1', ''))).statusCode).toBe(401);
    expect((await get('Mobile_01_GetTechnicians', basic('tablet-key-1', 'tablet-A'))).statusCode).toBe(200);
    expect((await get('Mobile_01_GetTechnicians', basic('tablet-key-1', 'tablet-B'))).statusCode).toBe(401);
    expect((await get('Mobile_02_GetCompanyName', basic('tablet-key-1', 'tablet-B'))).json()).toEqual({
      value: [],
    });
    expect((await get('Mobile_01_GetTechnicians', basic('tablet-key-1', 'tablet-A'))).statusCode).toBe(200);
    expect((await keys.find(id))?.bound_device).toBe('tablet-A');
    await keys.revokeKey(id);
    expect((await get('Mobile_01_GetTechnicians', basic('tablet-key-1', 'tablet-A'))).statusCode).toBe(401);
  });

  it('slows down an address after repeated failures without affecting a device already accepted', async () => {
    service = await startTestService({ BACKOFFICE_AUTH_FAILURE_LIMIT: '3' });
    const good = basic(demoKey, 'Desktop');
    expect((await get('Mobile_01_GetTechnicians', good)).statusCode).toBe(200);
    for (let n = 0; n < 3; n++)
      expect((await get('Mobile_01_GetTechnicians', basic(`guess-${n}`, 'x'))).statusCode).toBe(401);
    const refused = await get('Mobile_01_GetTechnicians', basic('guess-4', 'x'));
    expect(refused.statusCode).toBe(429);
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    expect((await get('Mobile_01_GetTechnicians', good)).statusCode).toBe(200);
  });

  it('counts failures per address in a window that ends', () => {
    let now = 0;
    const limiter = new FailureLimiter(2, 60_000, () => now);
    limiter.recordFailure('a');
    expect(limiter.retryAfter('a')).toBe(0);
    limiter.recordFailure('a');
    expect(limiter.retryAfter('a')).toBe(60);
    expect(limiter.retryAfter('b')).toBe(0);
    now = 60_000;
    expect(limiter.retryAfter('a')).toBe(0);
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
    const preflight = await service.app.inject({
      method: 'OPTIONS',
      url: `${servicePath}/Mobile_01_GetTechnicians`,
      headers: {
        origin: 'capacitor://localhost',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization',
      },
    });
    expect(preflight.headers['access-control-allow-origin']).toBe('capacitor://localhost');
    expect(preflight.headers['access-control-allow-credentials']).toBe('true');
    const allowed = await get('Mobile_01_GetTechnicians', basic(demoKey, 'D'), {
      origin: 'https://office.example',
    });
    expect(allowed.headers['access-control-allow-origin']).toBe('https://office.example');
    const other = await get('Mobile_01_GetTechnicians', basic(demoKey, 'D'), {
      origin: 'https://evil.example',
    });
    expect(other.headers['access-control-allow-origin']).toBeUndefined();
  });
});

import { describe, expect, it } from 'vitest';
import { ConfigError, loadConfig } from './config';

describe('loadConfig', () => {
  it('uses the documented defaults', () => {
    const config = loadConfig({});
    expect(config.host).toBe('127.0.0.1');
    expect(config.port).toBe(8080);
    expect(config.databasePath).toMatch(/data\/backoffice\.sqlite$/);
    expect(config.maxImagePixels).toBe(2_000_000);
    expect([config.maxConnections, config.maxConnectionsPerAddress]).toEqual([1000, 50]);
  });

  it.each(['abc', '-1', '70000', '80.5'])('refuses the port %j, naming the setting', (value) => {
    expect(() => loadConfig({ BACKOFFICE_PORT: value })).toThrow(ConfigError);
    expect(() => loadConfig({ BACKOFFICE_PORT: value })).toThrow(/^BACKOFFICE_PORT: /);
  });
});

describe('BACKOFFICE_DATABASE_URL', () => {
  it('is the PostgreSQL address when set, and absent means the SQLite file', () => {
    expect(loadConfig({}).databaseUrl).toBeNull();
    const url = 'postgres://office:pw@db.example:5432/workshops';
    expect(loadConfig({ BACKOFFICE_DATABASE_URL: url }).databaseUrl).toBe(url);
  });

  it.each([
    'office:s3cret@db.example/workshops',
    'mysql://office:s3cret@db.example/workshops',
    'postgres://office:s3cret@db.example',
    'postgres://office:s3cret@:5432/workshops',
    'postgres://office:s3cret@db.example:99999/workshops',
  ])('refuses %j in one line naming the setting, never the password', (value) => {
    expect(() => loadConfig({ BACKOFFICE_DATABASE_URL: value })).toThrow(
      /^BACKOFFICE_DATABASE_URL: not an address of the form postgres:\/\/user:password@host:port\/database$/,
    );
  });
});

describe('BACKOFFICE_DATABASE_URL percent-encoding', () => {
  it.each([
    'postgres://office:50%off@db.example/workshops',
    'postgres://of%zzice:pw@db.example/workshops',
    'postgres://office:pw@db.example/work%E0shops',
  ])('refuses %j naming the setting and the fault, never the password', (value) => {
    expect(() => loadConfig({ BACKOFFICE_DATABASE_URL: value })).toThrow(
      /^BACKOFFICE_DATABASE_URL: the user, password or database name holds a "%" that starts no percent-encoding/,
    );
    expect(() => loadConfig({ BACKOFFICE_DATABASE_URL: value })).not.toThrow(/off|pw/);
  });
});

describe('BACKOFFICE_TRUSTED_PROXIES', () => {
  it('takes addresses and CIDR blocks, IPv4 and IPv6', () => {
    expect(loadConfig({}).trustedProxies).toEqual([]);
    expect(
      loadConfig({ BACKOFFICE_TRUSTED_PROXIES: ' 10.0.0.5, 10.1.0.0/16,fd00::/8 ' }).trustedProxies,
    ).toEqual(['10.0.0.5', '10.1.0.0/16', 'fd00::/8']);
  });

  it.each(['loopback', '10.0.0.0/33', '10.0.0.1/8/8', 'fd00::/129', 'balancer.example'])(
    'refuses %j, naming the setting',
    (value) => {
      expect(() => loadConfig({ BACKOFFICE_TRUSTED_PROXIES: value })).toThrow(
        /^BACKOFFICE_TRUSTED_PROXIES: /,
      );
    },
  );
});

describe('the demo proxy settings', () => {
  it.each<[Record<string, string>, boolean]>([
    [{}, false],
    [{ BACKOFFICE_DEMO_PROXY_USER: '' }, false],
    [{ BACKOFFICE_DEMO_PROXY_USER: '  ', BACKOFFICE_DEMO_PROXY_PASSWORD: '' }, false],
    [{ BACKOFFICE_DEMO_PROXY_USER: 'workshop-proxy' }, true],
    [{ BACKOFFICE_DEMO_PROXY_PASSWORD: 'a long proxy password' }, true],
  ])('%j keeps the demo proxy login on after keys are issued: %s', (env, explicit) => {
    const config = loadConfig(env);
    expect(config.demoProxyExplicit).toBe(explicit);
    expect(config.demoProxyUser).toBe(env.BACKOFFICE_DEMO_PROXY_USER?.trim() || 'demo-proxy');
  });
});

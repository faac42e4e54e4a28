import { describe, expect, it } from 'vitest';
import { ConfigError, loadConfig } from './config';

describe('loadConfig', () => {
  it('uses the documented defaults', () => {
    const config = loadConfig({});
    expect(config.host).toBe('127.0.0.1');
    expect(config.port).toBe(8080);
    expect(config.databasePath).toMatch(/data\/backoffice\.sqlite$/);
  });

  it.each(['abc', '-1', '70000', '80.5'])('refuses the port %j, naming the setting', (value) => {
    expect(() => loadConfig({ BACKOFFICE_PORT: value })).toThrow(ConfigError);
    expect(() => loadConfig({ BACKOFFICE_PORT: value })).toThrow(/^BACKOFFICE_PORT: /);
  });
});

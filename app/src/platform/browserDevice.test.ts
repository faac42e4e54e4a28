/*
 * Checks that a browser acting as the device keeps one lasting identifier and derives its device
 * information from user agent, window size and navigator. Storage is the only state carried
 * between platforms, so sharing one map plays the same browser started again.
 */
import { describe, expect, it } from 'vitest';
import { browserDeviceIdentifier, browserDevicePlatform, deviceIdentifierKey } from './browserDevice';
import { fakeBrowserWindow, memorySettings } from './testWindow';

function environment(storage: Map<string, string>, userAgent: string) {
  return {
    window: fakeBrowserWindow('https://backoffice.test/', { width: 1024, height: 768 }),
    storage: {
      getItem: (key: string) => storage.get(key) ?? null,
      setItem: (key: string, value: string) => void storage.set(key, value),
      removeItem: (key: string) => void storage.delete(key),
    },
    indexedDB: null,
    baseUrl: '/',
    subtle: null,
    navigator: { onLine: true, language: 'en-US' },
    hints: { userAgent, maxTouchPoints: 5, coarsePointer: true },
    // Supplying a picker keeps `browserDevicePlatform` from falling back to
    // `fileInputPicker(document)`, which needs a page.
    pickFile: async () => null,
  };
}

describe('the browser device', () => {
  it('makes its identifier once and reads it back; a new store makes a new one', async () => {
    const settings = memorySettings();
    const first = await browserDeviceIdentifier(settings);
    // The fixed 4 and the [89ab] digit are the version and variant marks of a random (version 4)
    // UUID.
    expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(await browserDeviceIdentifier(settings)).toBe(first);
    expect(settings.values.get(deviceIdentifierKey)).toBe(first);
    expect(await browserDeviceIdentifier(memorySettings())).not.toBe(first);
  });

  it('reports the platform, version and form factor of the browser, and its language', async () => {
    const storage = new Map<string, string>();
    const ua = 'Mozilla/5.0 (Linux; Android 14; SM-X710) AppleWebKit/537.36 Chrome/124.0.0.0 Safari/537.36';
    const platform = browserDevicePlatform(environment(storage, ua));
    const info = await platform.deviceInfo();
    // The smaller window side, 768, reaches the 600 minimum, hence "tablet".
    expect(info).toEqual({
      identifier: storage.get(deviceIdentifierKey),
      platform: 'android',
      majorVersion: 14,
      formFactor: 'tablet',
      languageTag: 'en-US',
    });
    expect(platform.kind).toBe('device');
    // Online but without a `connection` object, so no type can be told.
    expect(platform.network?.connectionType).toBe('unknown');
    expect(platform.credentialsProtected).toBe(false);
    // Each platform caches its own information promise, so a second one can match only by reading
    // the stored identifier.
    expect((await browserDevicePlatform(environment(storage, ua)).deviceInfo()).identifier).toBe(
      info.identifier,
    );
  });
});

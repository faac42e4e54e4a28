/*
 * Drives the desktop platform and the simulated devices through the same bridge interface, with a
 * fake window and no lasting storage. For a simulated device the tests act on the `simulator` half
 * and watch the effect on the `platform` half, since both share the same connection, back
 * handlers, picture and splash state. The last cases check how the page address is parsed into
 * simulation options.
 */
import { describe, expect, it, vi } from 'vitest';
import { desktopPlatform } from './desktop';
import { simulatedPlatform, simulationLanguage, simulationVersion } from './simulated';
import { fakeBrowserWindow } from './testWindow';

/**
 * Reads find nothing and writes are dropped, so no state passes from one test to the next.
 */
const noStorage = { getItem: () => null, setItem: () => {}, removeItem: () => {} };
const env = (size?: { width: number; height: number }) => ({
  window: fakeBrowserWindow('http://app.test/', size),
  storage: noStorage,
  indexedDB: null,
  baseUrl: '/app/',
});
const cameraOptions = {
  source: 'camera',
  quality: 50,
  targetWidth: 800,
  targetHeight: 600,
  correctOrientation: true,
} as const;

describe('the desktop platform', () => {
  // Only the window size differs between the rows, so it alone decides the form factor.
  it.each([
    [{ width: 390, height: 844 }, 'phone'],
    [{ width: 1024, height: 768 }, 'tablet'],
  ])('is "Desktop" without network information, %j a %s', async (size, formFactor) => {
    const platform = desktopPlatform(env(size));
    expect(await platform.deviceInfo()).toEqual({
      identifier: 'Desktop',
      platform: 'desktop',
      majorVersion: 0,
      formFactor,
      languageTag: null,
    });
    expect(platform.kind).toBe('desktop');
    expect(platform.network).toBeNull();
  });

  it('hands out the sample pictures, the one asked for or each in turn', async () => {
    const { camera } = desktopPlatform(env());
    const pictures = [];
    // Four requests for three pictures: the fourth wraps round to the first.
    for (let i = 0; i < 4; i += 1) pictures.push(await camera.getPicture(cameraOptions));
    expect(pictures).toEqual([
      '/app/images/a.png',
      '/app/images/b.png',
      '/app/images/c.png',
      '/app/images/a.png',
    ]);
    // An index past the end wraps as well: 5 % 3 = 2, the third picture.
    expect(await camera.getPicture({ ...cameraOptions, sampleIndex: 5 })).toBe('/app/images/c.png');
  });

  it('builds dialler links from the digits only', () => {
    expect(desktopPlatform(env()).dialLink('01632 960-000')).toBe('tel:01632960000');
    // A leading plus is kept. The zero in brackets stays too, because only the brackets around it
    // are removed.
    expect(desktopPlatform(env()).dialLink('+44 (0)1632 "x" 960')).toBe('tel:+4401632960');
  });
});

describe('a simulated device', () => {
  it.each([
    ['android-phone', 'android', 'phone'],
    ['android-tablet', 'android', 'tablet'],
    ['ios-phone', 'ios', 'phone'],
    ['ios-tablet', 'ios', 'tablet'],
    ['windows-phone', 'windows', 'phone'],
  ] as const)('%s reports itself as a %s %s', async (device, platformName, formFactor) => {
    const { platform } = simulatedPlatform(device, env(), { languageTag: 'en-US' });
    const info = await platform.deviceInfo();
    expect(info).toMatchObject({ platform: platformName, formFactor, languageTag: 'en-US' });
    expect(info.identifier).not.toBe('Desktop');
    expect(platform.kind).toBe('device');
  });

  it('reports the connection set by the simulator and refuses unknown types', () => {
    const { platform, simulator } = simulatedPlatform('android-phone', env(), { languageTag: 'en-GB' });
    const changes = vi.fn();
    // `network` is null on the desktop platform, hence the optional chaining here.
    platform.network?.onChange(changes);
    expect(platform.network?.connectionType).toBe('wifi');
    simulator.setConnection('none');
    expect(platform.network?.connectionType).toBe('none');
    expect(changes).toHaveBeenCalledWith('none');
    // The cast gets an invalid name past the type checker to reach the run-time check, which
    // throws before the connection is changed or listeners are told.
    expect(() => simulator.setConnection('carrier-pigeon' as 'none')).toThrow(/Unknown connection type/);
  });

  it('presses back, hides the splash screen, and takes the camera picture from the simulator', async () => {
    const { platform, simulator } = simulatedPlatform('ios-phone', env(), {
      languageTag: 'en-GB',
      majorVersion: 8,
    });
    const back = vi.fn();
    const disconnect = platform.onBackButton(back);
    simulator.pressBack();
    disconnect();
    // Pressed again after disconnecting; the count of one below shows that the handler was really
    // removed.
    simulator.pressBack();
    expect(back).toHaveBeenCalledTimes(1);
    expect(simulator.splashScreenVisible).toBe(true);
    platform.hideSplashScreen();
    expect(simulator.splashScreenVisible).toBe(false);
    expect((await platform.deviceInfo()).majorVersion).toBe(8);
    // Until the simulator sets a picture, the camera falls back to the samples, starting with the
    // first.
    expect(await platform.camera.getPicture(cameraOptions)).toBe('/app/images/a.png');
    simulator.setCameraPicture('data:image/png;base64,AAAA');
    expect(await platform.camera.getPicture(cameraOptions)).toBe('data:image/png;base64,AAAA');
    // Only addresses starting with `data:image/` are accepted; the check comes before the
    // assignment, so a refused one leaves the earlier picture in place.
    expect(() => simulator.setCameraPicture('javascript:alert(1)')).toThrow();
  });

  it.each([
    ['?device=ios-phone&os=7', 7],
    ['?device=ios-phone&os=seven', undefined],
    ['?device=ios-phone', undefined],
  ])('reads the simulated system version from %j', (search, version) => {
    // Only one to three digits count as a version. Anything else gives undefined, and the device
    // then reports its profile's own version.
    expect(simulationVersion(search)).toBe(version);
  });

  it.each([
    ['?device=ios-phone&lang=en-US', 'en-US'],
    ['?device=ios-phone&lang=en_us', 'en_us'],
    ['?device=ios-phone&lang=<script>', 'en-GB'],
    ['?device=ios-phone', 'en-GB'],
  ])('reads the simulated language from %j', (search, tag) => {
    // A well-formed tag is returned as written, so `en_us` keeps its underscore and lower case; a
    // missing or malformed one becomes "en-GB".
    expect(simulationLanguage(search)).toBe(tag);
  });
});

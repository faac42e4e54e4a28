import {
  type ConnectionType,
  connectionTypes,
  type DeviceInfo,
  type NetworkInformation,
  type PlatformBridge,
  telLink,
} from './bridge';
import { browserAddress } from './browserAddress';
import type { SimulatedDeviceName } from './choosePlatform';
import { type BrowserEnvironment, browserDrafts, platformCredentials } from './desktop';
import { webStorageSettings } from './keyValueStore';
import { browserLinkSharing } from './linkSharing';
import { sampleCamera } from './sampleCamera';

/** What browser tests and demos use to play the device: `window.deviceSimulator`. */
export interface DeviceSimulator {
  readonly device: SimulatedDeviceName;
  /** Switches the reported connection type ("none" is offline). */
  setConnection(type: ConnectionType): void;
  /** Presses the hardware back button. */
  pressBack(): void;
  /** The picture the camera and the library hand out from now on (a data:image/… address). */
  setCameraPicture(dataUrl: string): void;
  readonly splashScreenVisible: boolean;
}

const profiles: Record<SimulatedDeviceName, Omit<DeviceInfo, 'identifier' | 'languageTag'>> = {
  'android-phone': { platform: 'android', majorVersion: 13, formFactor: 'phone' },
  'android-tablet': { platform: 'android', majorVersion: 13, formFactor: 'tablet' },
  'ios-phone': { platform: 'ios', majorVersion: 17, formFactor: 'phone' },
  'ios-tablet': { platform: 'ios', majorVersion: 17, formFactor: 'tablet' },
  'windows-phone': { platform: 'windows', majorVersion: 10, formFactor: 'phone' },
};

export interface SimulationOptions {
  /** Operating-system major version to report in place of the profile's (`?os=8`). */
  readonly majorVersion?: number;
  /** Language tag the device reports. */
  readonly languageTag: string;
}

/** Reads the optional `os` major version from the page address. */
export function simulationVersion(search: string): number | undefined {
  const os = new URLSearchParams(search).get('os');
  return os !== null && /^\d{1,3}$/.test(os) ? Number(os) : undefined;
}

/**
 * The language the simulated device reports: `?lang=en-US` when given, otherwise "en-GB", so a
 * simulated device does not change its texts with the language of the browser it runs in.
 */
export function simulationLanguage(search: string): string {
  const lang = new URLSearchParams(search).get('lang');
  return lang !== null && /^[A-Za-z]{2,3}([-_][A-Za-z0-9]{2,8})*$/.test(lang) ? lang : 'en-GB';
}

function simulatedNetwork(): NetworkInformation & { set(type: ConnectionType): void } {
  let current: ConnectionType = 'wifi';
  const listeners = new Set<(type: ConnectionType) => void>();
  return {
    get connectionType() {
      return current;
    },
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set(type) {
      current = type;
      for (const listener of [...listeners]) listener(type);
    },
  };
}

/**
 * A device played in the browser: it reports the chosen device's identity and network, and takes
 * its back presses, connection changes and camera pictures from `window.deviceSimulator`.
 */
export function simulatedPlatform(
  device: SimulatedDeviceName,
  env: BrowserEnvironment,
  options: SimulationOptions,
): { platform: PlatformBridge; simulator: DeviceSimulator } {
  const profile = profiles[device];
  const info: DeviceInfo = {
    ...profile,
    majorVersion: options.majorVersion ?? profile.majorVersion,
    identifier: `SIM-${device.toUpperCase()}`,
    languageTag: options.languageTag,
  };
  const network = simulatedNetwork();
  const backHandlers = new Set<() => void>();
  const samples = sampleCamera(env.baseUrl);
  let picture: string | null = null;
  let splashVisible = true;

  const simulator: DeviceSimulator = {
    device,
    setConnection(type) {
      if (!connectionTypes.includes(type)) {
        throw new Error(
          `Unknown connection type "${String(type)}"; use one of ${connectionTypes.join(', ')}`,
        );
      }
      network.set(type);
    },
    pressBack() {
      for (const handler of [...backHandlers]) handler();
    },
    setCameraPicture(dataUrl) {
      if (typeof dataUrl !== 'string' || !dataUrl.startsWith('data:image/')) {
        throw new Error('The camera picture must be a data:image/… address');
      }
      picture = dataUrl;
    },
    get splashScreenVisible() {
      return splashVisible;
    },
  };

  const platform: PlatformBridge = {
    kind: 'device',
    deviceReady: async () => {},
    deviceInfo: async () => info,
    network,
    onBackButton(handler) {
      backHandlers.add(handler);
      return () => backHandlers.delete(handler);
    },
    hideSplashScreen() {
      splashVisible = false;
    },
    camera: {
      getPicture: async (cameraOptions) => picture ?? samples.getPicture(cameraOptions),
    },
    settings: webStorageSettings(env.storage),
    ...platformCredentials(env),
    drafts: browserDrafts(env),
    addressBar: browserAddress(env.window, { catchBack: false }).addressBar,
    dialLink: telLink,
    sharing: browserLinkSharing(env.navigator),
  };
  return { platform, simulator };
}

import { type DeviceInfo, type KeyValueStore, type PlatformBridge, telLink } from './bridge';
import { browserAddress } from './browserAddress';
import { browserNetwork, type NavigatorNetworkLike, type OnlineEventsLike } from './browserNetwork';
import { type BrowserEnvironment, browserDrafts, formFactorForWindow, platformCredentials } from './desktop';
import { fileCamera, fileInputPicker, type PictureFilePicker } from './fileCamera';
import { webStorageSettings } from './keyValueStore';
import { browserLinkSharing, type SharingNavigator } from './linkSharing';
import { randomGuid } from './randomGuid';
import { type BrowserHints, deviceFromUserAgent } from './userAgent';

/** Where the browser device keeps its own identifier (clearing the site's data makes a new one). */
export const deviceIdentifierKey = 'BrowserDeviceID';

/** This browser's identifier: made once, then read back on every start. */
export async function browserDeviceIdentifier(
  settings: KeyValueStore,
  newIdentifier: () => string = randomGuid,
): Promise<string> {
  const stored = (await settings.get(deviceIdentifierKey))?.trim();
  if (stored) return stored;
  const made = newIdentifier();
  await settings.set(deviceIdentifierKey, made);
  return made;
}

export interface BrowserDeviceEnvironment extends BrowserEnvironment {
  readonly window: BrowserEnvironment['window'] & OnlineEventsLike;
  readonly navigator: SharingNavigator & NavigatorNetworkLike & { readonly language?: string };
  readonly hints: BrowserHints;
  /** Opens the picker for a picture file (a file input in the page). */
  readonly pickFile?: PictureFilePicker;
}

/**
 * A phone or tablet browser as the device: its own lasting identifier, platform and version from the
 * user agent, the browser's connection state, the browser's Back (the Android back gesture) as the
 * back button, and the device's camera and photo picker through a file input.
 */
export function browserDevicePlatform(env: BrowserDeviceEnvironment): PlatformBridge {
  const settings = webStorageSettings(env.storage);
  const address = browserAddress(env.window, { catchBack: true });
  const { platform, majorVersion } = deviceFromUserAgent(env.hints);
  let info: Promise<DeviceInfo> | undefined;
  return {
    kind: 'device',
    deviceReady: async () => {},
    deviceInfo: () => {
      info ??= browserDeviceIdentifier(settings).then((identifier) => ({
        identifier,
        platform,
        majorVersion,
        formFactor: formFactorForWindow(env.window.innerWidth, env.window.innerHeight),
        languageTag: env.navigator.language ?? null,
      }));
      return info;
    },
    network: browserNetwork(env.navigator, env.window),
    onBackButton: (handler) => address.onBack(handler),
    browserBack: true,
    hideSplashScreen: () => {},
    camera: fileCamera(env.pickFile ?? fileInputPicker(document)),
    settings,
    ...platformCredentials(env),
    drafts: browserDrafts(env),
    addressBar: address.addressBar,
    dialLink: telLink,
    sharing: browserLinkSharing(env.navigator),
  };
}

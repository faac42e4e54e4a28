/**
 * The one interface between the app and the device it runs on. Everything device-specific
 * (phone bridge, camera, storage, address bar and browser history) sits behind it, so screens and
 * view models run unchanged on a desktop browser, a simulated device and, later, a real device.
 */

/** The operating system family as the app tells them apart; other is a touch device that is neither. */
export type DevicePlatform = 'android' | 'ios' | 'windows' | 'desktop' | 'other';

export interface DeviceInfo {
  /** Device identifier; "Desktop" when there is no phone bridge. */
  readonly identifier: string;
  readonly platform: DevicePlatform;
  /** Major version of the operating system; 0 when unknown (desktop). */
  readonly majorVersion: number;
  readonly formFactor: 'phone' | 'tablet';
  /** The device's language tag (for example "en-US"); null where the locale is not detected. */
  readonly languageTag: string | null;
}

/** Connection types as the network-information service reports them; "none" means offline. */
export type ConnectionType = 'none' | 'unknown' | 'wifi' | 'ethernet' | 'cellular';

export const connectionTypes: readonly ConnectionType[] = ['none', 'unknown', 'wifi', 'ethernet', 'cellular'];

export interface NetworkInformation {
  /** Current connection type, read synchronously because the network guard asks on every request. */
  readonly connectionType: ConnectionType;
  /** Calls `listener` after each change; returns the function that stops listening. */
  onChange(listener: (type: ConnectionType) => void): () => void;
}

export interface CameraOptions {
  source: 'camera' | 'library';
  /** JPEG quality 0–100 asked of the device camera. */
  quality: number;
  targetWidth: number;
  targetHeight: number;
  correctOrientation: boolean;
  /**
   * Which sample picture a desktop returns (taken modulo the number of samples); devices ignore it.
   * Without it a desktop cycles through the samples.
   */
  sampleIndex?: number;
}

/**
 * A picture the camera hands out: an address the page can load (data URL or file location), or the
 * picture already decoded, oriented and scaled (the browser device decodes the chosen file itself).
 */
export type CameraPicture =
  string | (CanvasImageSource & { readonly width: number; readonly height: number });

export interface Camera {
  /**
   * A picture from the camera or the photo library. Resolves with null when the user cancels;
   * rejects with `UnreadablePictureError` when the chosen file is not a picture the browser can read.
   */
  getPicture(options: CameraOptions): Promise<CameraPicture | null>;
}

/** The chosen file is no picture the browser can decode (a broken file, a format it cannot read). */
export class UnreadablePictureError extends Error {
  constructor(cause?: unknown) {
    super('The chosen file is not a picture this browser can read', { cause });
    this.name = 'UnreadablePictureError';
  }
}

/** Plain settings store: every value is text. */
export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Protected storage for secrets (the device key, the proxy password); same shape as the plain store. */
export type CredentialStore = KeyValueStore;

export type { LinkSharing, ShareOutcome } from './linkSharing';

import type { LinkSharing } from './linkSharing';

/**
 * Work not yet sent to the service (an unsaved damage sheet, photos not yet taken by the service),
 * kept on the device until it is sent or given up, so that closing the app loses nothing. Values
 * are plain data; what is read back is unchecked and must be parsed by its reader.
 */
export interface DraftStore {
  get(name: string): Promise<unknown>;
  put(name: string, value: unknown): Promise<void>;
  delete(name: string): Promise<void>;
}

/**
 * What the address bar shows. Navigation is always "as a new root", so the address is replaced,
 * never pushed; the browser's own history is not used for going back.
 */
export interface AddressBar {
  /** Shows `route` in the address without adding a history entry. */
  show(route: string): void;
  /** Calls `listener` when the user changes the route in the address by hand. */
  onRouteEntered(listener: (route: string) => void): () => void;
}

export interface PlatformBridge {
  /** "desktop" runs without a phone bridge: no device-ready wait, no locale, no splash screen. */
  readonly kind: 'desktop' | 'device';
  /** Resolves when the phone bridge reports the device ready (at once on a desktop). */
  deviceReady(): Promise<void>;
  /** Device information; valid once `deviceReady` has resolved. */
  deviceInfo(): Promise<DeviceInfo>;
  /** Network-information service; null where there is none (desktop): every request then goes out. */
  readonly network: NetworkInformation | null;
  /**
   * Registers the handler of the back button: the hardware button of a device, or the browser's
   * Back on a desktop. Returns the function that disconnects it.
   */
  onBackButton(handler: () => void): () => void;
  /**
   * True where the back button is the browser's Back (a phone or tablet browser): it is then the
   * back action on every platform, not only on Android.
   */
  readonly browserBack?: boolean;
  hideSplashScreen(): void;
  readonly camera: Camera;
  readonly settings: KeyValueStore;
  readonly credentials: CredentialStore;
  readonly drafts: DraftStore;
  /**
   * False where the browser offers no WebCrypto (a page opened over plain HTTP on a LAN address):
   * secrets cannot be kept protected there, so `credentials` keeps none.
   */
  readonly credentialsProtected: boolean;
  readonly addressBar: AddressBar;
  /** The "tel:" address that opens the phone's dialler for `number` (characters a dialler cannot use are dropped). */
  dialLink(number: string): string;
  /** Hands a link on: the platform's share sheet, or the clipboard. */
  readonly sharing: LinkSharing;
}

/** Sample pictures that stand in for the camera where there is none. */
export const samplePictures: readonly string[] = ['images/a.png', 'images/b.png', 'images/c.png'];

export function telLink(number: string): string {
  return `tel:${number.replace(/[^0-9+*#]/g, '')}`;
}

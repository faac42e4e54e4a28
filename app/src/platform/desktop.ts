import {
  type CredentialStore,
  type DeviceInfo,
  type DraftStore,
  type PlatformBridge,
  telLink,
} from './bridge';
import { type BrowserWindowLike, browserAddress } from './browserAddress';
import {
  encryptedCredentials,
  memoryRecords,
  type RecordStore,
  recordsWithFallback,
} from './encryptedCredentials';
import { indexedDbRecords } from './indexedDbRecords';
import { type StorageLike, webStorageSettings } from './keyValueStore';
import { browserLinkSharing, type SharingNavigator } from './linkSharing';
import { sampleCamera } from './sampleCamera';

export const credentialDatabaseName = 'workshop-credentials';
export const draftDatabaseName = 'workshop-drafts';

/** Smallest side (CSS pixels) from which a browser window gets the tablet screens. */
const tabletMinimumSide = 600;

export function formFactorForWindow(width: number, height: number): DeviceInfo['formFactor'] {
  return Math.min(width, height) >= tabletMinimumSide ? 'tablet' : 'phone';
}

export interface BrowserEnvironment {
  readonly window: BrowserWindowLike & { readonly innerWidth: number; readonly innerHeight: number };
  readonly storage: StorageLike;
  /** Null where the browser offers none (some private modes): secrets then last only for the page. */
  readonly indexedDB: IDBFactory | null;
  /** Base address of the app's public files ("/" or the deployment's base). */
  readonly baseUrl: string;
  /** The page's `navigator`; absent (tests) means no share sheet and no clipboard. */
  readonly navigator?: SharingNavigator;
  /** WebCrypto; null where the browser offers none (pages not opened over HTTPS). Absent: the page's own. */
  readonly subtle?: SubtleCrypto | null;
}

/** The page's WebCrypto, or null: browsers offer it only on secure (HTTPS or local) pages. */
export function pageSubtleCrypto(): SubtleCrypto | null {
  return globalThis.crypto?.subtle ?? null;
}

/**
 * The bridge's protected credential storage, and whether it can protect anything. Without WebCrypto
 * no secret is kept at all: nothing is read back, and storing one fails with the reason, never
 * falling back to plain text.
 */
export function platformCredentials(
  env: Pick<BrowserEnvironment, 'indexedDB' | 'subtle'>,
): Pick<PlatformBridge, 'credentials' | 'credentialsProtected'> {
  const subtle = env.subtle === undefined ? pageSubtleCrypto() : env.subtle;
  if (subtle === null) return { credentials: unprotectableCredentials, credentialsProtected: false };
  const records: RecordStore = env.indexedDB
    ? recordsWithFallback(indexedDbRecords(credentialDatabaseName, env.indexedDB), (error) =>
        console.warn('Protected storage is unavailable; credentials are kept for this session only', error),
      )
    : memoryRecords();
  return { credentials: encryptedCredentials(records, subtle), credentialsProtected: true };
}

/** Unsent work in IndexedDB; for this page only where the browser offers none or refuses it. */
export function browserDrafts(env: Pick<BrowserEnvironment, 'indexedDB'>): DraftStore {
  if (!env.indexedDB) return memoryRecords();
  return recordsWithFallback(indexedDbRecords(draftDatabaseName, env.indexedDB), (error) =>
    console.warn('Device storage is unavailable; unsent work is kept for this session only', error),
  );
}

const unprotectableCredentials: CredentialStore = {
  get: async () => null,
  set: async () => {
    throw new Error('This browser keeps no protected storage on a page that is not opened over HTTPS');
  },
  remove: async () => {},
};

/** The desktop browser without a phone bridge: device "Desktop", no network information, sample pictures. */
export function desktopPlatform(env: BrowserEnvironment): PlatformBridge {
  const address = browserAddress(env.window, { catchBack: true });
  const info: DeviceInfo = {
    identifier: 'Desktop',
    platform: 'desktop',
    majorVersion: 0,
    formFactor: formFactorForWindow(env.window.innerWidth, env.window.innerHeight),
    languageTag: null,
  };
  return {
    kind: 'desktop',
    deviceReady: async () => {},
    deviceInfo: async () => info,
    network: null,
    onBackButton: (handler) => address.onBack(handler),
    hideSplashScreen: () => {},
    camera: sampleCamera(env.baseUrl),
    settings: webStorageSettings(env.storage),
    ...platformCredentials(env),
    drafts: browserDrafts(env),
    addressBar: address.addressBar,
    dialLink: telLink,
    sharing: browserLinkSharing(env.navigator),
  };
}

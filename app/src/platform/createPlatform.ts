import type { PlatformBridge } from './bridge';
import { browserDevicePlatform } from './browserDevice';
import { choosePlatform } from './choosePlatform';
import { desktopPlatform } from './desktop';
import { memoryStorage, type StorageLike } from './keyValueStore';
import { type DeviceSimulator, simulatedPlatform, simulationLanguage, simulationVersion } from './simulated';
import { browserHints, isPhoneOrTabletBrowser } from './userAgent';

declare global {
  interface Window {
    /** Present on a simulated device (`?device=…`). */
    deviceSimulator?: DeviceSimulator;
  }
}

/** The page's localStorage, or a store for this page only where the browser refuses it (sandboxed frames). */
function browserStorage(): StorageLike {
  try {
    const storage = window.localStorage;
    storage.getItem('VHCServer');
    return storage;
  } catch (error) {
    console.warn('Browser storage is unavailable; settings are kept for this session only', error);
    return memoryStorage();
  }
}

/** The platform of this page, chosen once from its address; only the composition root calls this. */
export function createBrowserPlatform(): PlatformBridge {
  const env = {
    window,
    storage: browserStorage(),
    indexedDB: typeof indexedDB === 'undefined' ? null : indexedDB,
    baseUrl: import.meta.env.BASE_URL,
    navigator: window.navigator,
  };
  const hints = browserHints(navigator, window);
  const choice = choosePlatform(window.location.search, isPhoneOrTabletBrowser(hints));
  if (choice.kind === 'desktop') return desktopPlatform(env);
  if (choice.kind === 'browser') return browserDevicePlatform({ ...env, hints });
  const { platform, simulator } = simulatedPlatform(choice.device, env, {
    majorVersion: simulationVersion(window.location.search),
    languageTag: simulationLanguage(window.location.search),
  });
  window.deviceSimulator = simulator;
  return platform;
}

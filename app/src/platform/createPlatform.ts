import type { PlatformBridge } from './bridge';
import { choosePlatform } from './choosePlatform';
import { desktopPlatform } from './desktop';
import { type DeviceSimulator, simulatedPlatform, simulationLanguage, simulationVersion } from './simulated';

declare global {
  interface Window {
    /** Present on a simulated device (`?device=…`). */
    deviceSimulator?: DeviceSimulator;
  }
}

/** The platform of this page, chosen once from its address; only the composition root calls this. */
export function createBrowserPlatform(): PlatformBridge {
  const env = {
    window,
    storage: window.localStorage,
    indexedDB: typeof indexedDB === 'undefined' ? null : indexedDB,
    baseUrl: import.meta.env.BASE_URL,
  };
  const choice = choosePlatform(window.location.search);
  if (choice.kind === 'desktop') return desktopPlatform(env);
  const { platform, simulator } = simulatedPlatform(choice.device, env, {
    majorVersion: simulationVersion(window.location.search),
    languageTag: simulationLanguage(window.location.search),
  });
  window.deviceSimulator = simulator;
  return platform;
}

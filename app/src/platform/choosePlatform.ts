/** Which device implementation the page runs on, read once from the address. */
export type SimulatedDeviceName =
  'android-phone' | 'android-tablet' | 'ios-phone' | 'ios-tablet' | 'windows-phone';

export type PlatformChoice =
  { kind: 'desktop' } | { kind: 'browser' } | { kind: 'simulated'; device: SimulatedDeviceName };

const simulatedDevices: readonly SimulatedDeviceName[] = [
  'android-phone',
  'android-tablet',
  'ios-phone',
  'ios-tablet',
  'windows-phone',
];

function isSimulatedDevice(name: string | null): name is SimulatedDeviceName {
  return name !== null && (simulatedDevices as readonly string[]).includes(name);
}

/**
 * `?device=<name>` picks a simulated device and `?device=browser` the phone or tablet browser; without
 * either, the browser device where the page runs in a phone or tablet browser, else the desktop.
 */
export function choosePlatform(search: string, inPhoneOrTabletBrowser = false): PlatformChoice {
  const device = new URLSearchParams(search).get('device');
  if (isSimulatedDevice(device)) return { kind: 'simulated', device };
  return device === 'browser' || inPhoneOrTabletBrowser ? { kind: 'browser' } : { kind: 'desktop' };
}

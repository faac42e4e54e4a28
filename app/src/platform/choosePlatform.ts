/** Which device implementation the page runs on, read once from the address. */
export type SimulatedDeviceName =
  'android-phone' | 'android-tablet' | 'ios-phone' | 'ios-tablet' | 'windows-phone';

export type PlatformChoice = { kind: 'desktop' } | { kind: 'simulated'; device: SimulatedDeviceName };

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

/** `?device=<name>` picks a simulated device; anything else (or nothing) is the desktop. */
export function choosePlatform(search: string): PlatformChoice {
  const device = new URLSearchParams(search).get('device');
  return isSimulatedDevice(device) ? { kind: 'simulated', device } : { kind: 'desktop' };
}

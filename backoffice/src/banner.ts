import type { Config } from './config';

/** What the demo credentials let in, said plainly while they are on. */
export function demoBanner(config: Config, keysIssued: boolean): string[] {
  const lines: string[] = [];
  const keyOn = config.demoDeviceKey !== null && (config.demoDeviceKeyExplicit || !keysIssued);
  const proxyOn = config.demoProxyExplicit || !keysIssued;
  if (keyOn) {
    lines.push(
      `Demo device key: ${config.demoDeviceKey}`,
      'WARNING: while the demo key is on, anyone who can reach this address can connect with it and read and change every job.',
    );
  }
  if (proxyOn) {
    lines.push(`Demo proxy user: ${config.demoProxyUser} (password from BACKOFFICE_DEMO_PROXY_PASSWORD)`);
  }
  if ((keyOn && !config.demoDeviceKeyExplicit) || (proxyOn && !config.demoProxyExplicit)) {
    lines.push('The demo credentials turn off once the first key is issued with "key add".');
  }
  return lines;
}

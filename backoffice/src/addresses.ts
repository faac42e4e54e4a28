import { X509Certificate } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { isIP } from 'node:net';
import { networkInterfaces } from 'node:os';
import type { Config } from './config';

type Interfaces = ReturnType<typeof networkInterfaces>;

const anyAddress = new Set(['0.0.0.0', '::', '[::]']);
const loopback = (host: string) => host === 'localhost' || /^127\./.test(host) || host === '::1';

/** This machine's own addresses on its networks: IPv4 first, never loopback or link-local IPv6. */
function networkAddresses(host: string, interfaces: Interfaces): string[] {
  const withIPv6 = host !== '0.0.0.0';
  const found = Object.values(interfaces)
    .flatMap((entries) => entries ?? [])
    .filter((entry) => !entry.internal)
    .filter((entry) => entry.family === 'IPv4' || (withIPv6 && !/^fe80:/i.test(entry.address)))
    .sort((a, b) => (a.family === b.family ? 0 : a.family === 'IPv4' ? -1 : 1))
    .map((entry) => entry.address);
  return [...new Set(found)];
}

/** The names and IP addresses a certificate is valid for (its subject alternative names). */
export function certificateNames(certPem: string): string[] {
  const names = new X509Certificate(certPem).subjectAltName ?? '';
  return names
    .split(', ')
    .map((entry) => /^(?:DNS|IP Address):(.+)$/.exec(entry)?.[1])
    .filter((name): name is string => name !== undefined);
}

export interface PhoneAddress {
  url: string;
  /** With HTTPS: the certificate does not name it, so a phone refuses it even when it trusts the certificate. */
  outsideCertificate: boolean;
  /** Only this machine can open it. */
  loopback: boolean;
}

/**
 * Where a phone or tablet opens the back-office: the machine's network addresses when it listens on
 * all of them, with HTTPS the certificate's names first. `port` is the port actually listened on.
 */
export function phoneAddresses(
  config: Pick<Config, 'host' | 'tls'>,
  port: number,
  interfaces: Interfaces = networkInterfaces(),
): PhoneAddress[] {
  const scheme = config.tls ? 'https' : 'http';
  const named = config.tls ? certificateNames(readFileSync(config.tls.certPath, 'utf8')) : [];
  const everywhere = anyAddress.has(config.host);
  const hosts = everywhere ? networkAddresses(config.host, interfaces) : [config.host];
  // Listening on every address, the certificate's host names reach it too (the workshop's DNS permitting).
  const hostNames = everywhere ? named.filter((name) => !isIP(name) && !name.includes('*')) : [];
  // Addresses only this machine can open come last, so the first is one for a phone.
  const unique = [...new Set([...hostNames, ...hosts])];
  const candidates = [...unique.filter((host) => !loopback(host)), ...unique.filter(loopback)];
  if (candidates.length === 0) candidates.push('127.0.0.1');
  return candidates.map((host) => ({
    url: `${scheme}://${isIP(host) === 6 ? `[${host}]` : host}:${port}/`,
    outsideCertificate: config.tls !== null && !named.includes(host),
    loopback: loopback(host),
  }));
}

/** The lines of the start banner that say where to open the app. */
export function openLines(addresses: PhoneAddress[]): string[] {
  return addresses.map(({ url, outsideCertificate, loopback: local }) => {
    const notes = [
      local ? 'this machine only: set BACKOFFICE_HOST=0.0.0.0 for phones and tablets' : '',
      outsideCertificate ? 'not named in the certificate: phones refuse it' : '',
    ].filter(Boolean);
    return `Open ${url} in a browser${notes.length ? ` (${notes.join('; ')})` : ''}.`;
  });
}

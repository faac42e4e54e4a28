/*
 * Checks which addresses the back-office offers a phone, and the banner lines built from them,
 * against a made-up interface table instead of the machine's own. The certificates are real
 * self-signed ones, written to a temporary folder because `phoneAddresses` reads the certificate
 * file to learn its names.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import type { networkInterfaces } from 'node:os';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openLines, phoneAddresses } from './addresses';
import { createSelfSignedCertificate, writeTlsFiles } from './tls';

const entry = (address: string, family: 'IPv4' | 'IPv6', internal = false) =>
  ({ address, family, internal, netmask: '', mac: '', cidr: null }) as never;
/**
 * IPv6 stands before IPv4 here so that the expected IPv4-first order depends on the sort;
 * `fe80::1` is link-local and must never be offered.
 */
const machine: ReturnType<typeof networkInterfaces> = {
  lo: [entry('127.0.0.1', 'IPv4', true), entry('::1', 'IPv6', true)],
  eth0: [entry('fe80::1', 'IPv6'), entry('2001:db8::20', 'IPv6'), entry('192.168.1.20', 'IPv4')],
};

let dir: string;
let tls: { certPath: string; keyPath: string };
let localCertificate: Awaited<ReturnType<typeof createSelfSignedCertificate>>;
beforeAll(async () => {
  localCertificate = await createSelfSignedCertificate(['localhost', '192.168.1.20']);
  dir = mkdtempSync(join(tmpdir(), 'backoffice-addresses-'));
  tls = writeTlsFiles(dir, await createSelfSignedCertificate(['workshop-pc.local', '192.168.1.20']));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const urls = (host: string, withTls = false) =>
  phoneAddresses({ host, tls: withTls ? tls : null }, 8443, machine).map((address) => address.url);

describe('the addresses a phone opens', () => {
  it('are the network addresses on every address, the certificate names first with HTTPS', () => {
    expect(urls('0.0.0.0')).toEqual(['http://192.168.1.20:8443/']);
    expect(urls('::')).toEqual(['http://192.168.1.20:8443/', 'http://[2001:db8::20]:8443/']);
    expect(urls('0.0.0.0', true)).toEqual(['https://workshop-pc.local:8443/', 'https://192.168.1.20:8443/']);
    // Listening on one address offers that address alone: the certificate's host names are not
    // added.
    expect(urls('192.168.1.20', true)).toEqual(['https://192.168.1.20:8443/']);
    // `localhost` is a certificate name, but only this machine can open it, so it drops behind the
    // network address.
    const local = writeTlsFiles(join(dir, 'local'), localCertificate);
    expect(phoneAddresses({ host: '0.0.0.0', tls: local }, 8443, machine).map(({ url }) => url)).toEqual([
      'https://192.168.1.20:8443/',
      'https://localhost:8443/',
    ]);
    // With no interfaces there is no candidate left, so the list falls back to loopback rather
    // than being empty.
    expect(phoneAddresses({ host: '0.0.0.0', tls: null }, 80, {})[0].url).toBe('http://127.0.0.1:80/');
  });

  it('say which are for this machine only, and which the certificate does not name', () => {
    // Both notes apply to one address here, joined by a semicolon inside the same brackets.
    expect(openLines(phoneAddresses({ host: '127.0.0.1', tls }, 8443, machine))).toEqual([
      'Open https://127.0.0.1:8443/ in a browser (this machine only: set BACKOFFICE_HOST=0.0.0.0 for phones and tablets; not named in the certificate: phones refuse it).',
    ]);
    expect(openLines(phoneAddresses({ host: '::', tls }, 8443, machine))).toContain(
      'Open https://[2001:db8::20]:8443/ in a browser (not named in the certificate: phones refuse it).',
    );
  });
});

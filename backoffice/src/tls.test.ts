/*
 * Checks the TLS set-up from reading the settings, through validating certificate and key files,
 * to a real HTTPS connection and the expiry warning. A temporary folder made once for all tests
 * holds a matching certificate and key plus the key of another certificate. The file cases vary
 * that good pair, and the HTTPS test serves with it, so tests must leave these files unchanged.
 * The expiry cases work on certificates in memory with a fixed start date and a given current
 * time, so they do not depend on the clock.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { connect } from 'node:tls';
import { generate } from 'selfsigned';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ConfigError, loadConfig } from './config';
import { startServer } from './server';
import { certificateExpiryWarning, createSelfSignedCertificate, readTlsFiles, writeTlsFiles } from './tls';

let dir: string;
let files: { certPath: string; keyPath: string };
let otherKeyPath: string;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'backoffice-tls-'));
  files = writeTlsFiles(dir, await createSelfSignedCertificate(['localhost', '127.0.0.1']));
  // This key is well formed but belongs to a separate certificate, so it can fail on the mismatch
  // alone.
  otherKeyPath = join(dir, 'other-key.pem');
  writeFileSync(otherKeyPath, (await createSelfSignedCertificate(['localhost'])).key);
});

// The folder also receives the weak certificates and the HTTPS test's SQLite file, so it is
// removed with all its contents.
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('TLS settings', () => {
  it('takes both files or neither', () => {
    expect(loadConfig({}).tls).toBeNull();
    expect(loadConfig({ BACKOFFICE_TLS_CERT: 'c.pem', BACKOFFICE_TLS_KEY: 'k.pem' }).tls).toEqual({
      certPath: expect.stringMatching(/\/c\.pem$/),
      keyPath: expect.stringMatching(/\/k\.pem$/),
    });
    // With one file set, the message names the setting that is absent, not the one that was given.
    expect(() => loadConfig({ BACKOFFICE_TLS_CERT: 'c.pem' })).toThrow(/^BACKOFFICE_TLS_KEY: /);
    expect(() => loadConfig({ BACKOFFICE_TLS_KEY: 'k.pem' })).toThrow(/^BACKOFFICE_TLS_CERT: /);
  });

  // Each case swaps one path of the good pair, so the error can be traced to that file. The cases
  // are functions because `dir` and `files` are still unset when this table is built.
  it.each([
    [
      'a missing certificate',
      () => ({ ...files, certPath: join(dir, 'none.pem') }),
      /^BACKOFFICE_TLS_CERT: .*no such file/,
    ],
    [
      'a missing key',
      () => ({ ...files, keyPath: join(dir, 'none.pem') }),
      /^BACKOFFICE_TLS_KEY: .*no such file/,
    ],
    [
      'a key in the certificate setting',
      () => ({ ...files, certPath: files.keyPath }),
      /^BACKOFFICE_TLS_CERT: .*no PEM certificate/,
    ],
    [
      'a certificate in the key setting',
      () => ({ ...files, keyPath: files.certPath }),
      /^BACKOFFICE_TLS_KEY: .*no PEM private key/,
    ],
    [
      'the key of another certificate',
      () => ({ ...files, keyPath: otherKeyPath }),
      /^BACKOFFICE_TLS_KEY: .*not the key of the certificate/,
    ],
  ])('refuses %s with one line naming the setting', (_name, given, message) => {
    // The error's class and its message are checked by separate calls, since `toThrow` takes one
    // expectation at a time.
    expect(() => readTlsFiles(given())).toThrow(ConfigError);
    expect(() => readTlsFiles(given())).toThrow(message);
  });

  it.each([
    [
      'an RSA key of 1024 bits',
      { keySize: 1024, algorithm: 'sha256' },
      /RSA key of 1024 bits, fewer than 2048/,
    ],
    ['a SHA-1 signature', { keySize: 2048, algorithm: 'sha1' }, /signed with SHA-1/],
  ])('refuses a certificate with %s, naming the setting', async (_case, options, message) => {
    // Generated directly with the library so that the case can choose the key size and the
    // signature digest.
    const weak = await generate([{ name: 'commonName', value: 'localhost' }], options);
    // Written to a subfolder so that the shared good pair is not overwritten.
    const weakFiles = writeTlsFiles(join(dir, 'weak'), { cert: weak.cert, key: weak.private });
    expect(() => readTlsFiles(weakFiles)).toThrow(/^BACKOFFICE_TLS_CERT: /);
    expect(() => readTlsFiles(weakFiles)).toThrow(message);
  });

  it('refuses a host that is neither a name nor an address', async () => {
    // `rejects` gives a promise; without the `await` the test could end before the check has run.
    await expect(createSelfSignedCertificate(['not a host'])).rejects.toThrow(
      /neither a host name nor an IP address/,
    );
    await expect(createSelfSignedCertificate([])).rejects.toThrow(/at least one host/);
  });

  it('serves HTTPS with the created certificate, which a client trusting it accepts for the address', async () => {
    // Port 0 lets the system pick a free port, and the real number is then read from
    // `server.address`.
    const server = await startServer(
      loadConfig({
        BACKOFFICE_PORT: '0',
        BACKOFFICE_DB: join(dir, 'backoffice.sqlite'),
        BACKOFFICE_APP_DIR: join(dir, 'no-app'),
        BACKOFFICE_TLS_CERT: files.certPath,
        BACKOFFICE_TLS_KEY: files.keyPath,
      }),
    );
    try {
      expect(server.address).toMatch(/^https:\/\/127\.0\.0\.1:\d+\/$/);
      // A self-signed certificate is its own issuer, so giving it as `ca` is enough for the client
      // to trust it. The host check passes because the certificate was also created for 127.0.0.1.
      const ca = readTlsFiles(files).cert;
      const body = await new Promise<string>((resolve, reject) => {
        // The address ends in a slash, so `health` resolves to `/health` on the same host and
        // port.
        request(new URL('health', server.address), { ca }, (res) => {
          let text = '';
          res.on('data', (chunk) => {
            text += chunk;
          });
          res.on('end', () => resolve(text));
        })
          .on('error', reject)
          .end();
      });
      expect(JSON.parse(body)).toEqual({ status: 'ok' });
      // TLS 1.2 offers AEAD suites only: a client that knows CBC ones alone cannot connect.
      const handshake = (ciphers: string) =>
        new Promise<string>((resolve) => {
          // Capping the client at TLS 1.2 lets the offered `ciphers` decide whether the handshake
          // succeeds.
          const socket = connect({
            host: '127.0.0.1',
            port: Number(new URL(server.address).port),
            ca,
            ciphers,
            maxVersion: 'TLSv1.2',
          });
          socket.on('secureConnect', () => {
            resolve(socket.getCipher().name);
            socket.destroy();
          });
          // Any connection error counts as refused, so the promise settles either way. The
          // successful handshake below uses the same certificate and options, which leaves the
          // cipher suites as the reason for the refusal.
          socket.on('error', () => resolve('refused'));
        });
      expect(await handshake('ECDHE-ECDSA-AES128-SHA:ECDHE-ECDSA-AES256-SHA384')).toBe('refused');
      expect(await handshake('ECDHE-ECDSA-AES128-GCM-SHA256')).toBe('ECDHE-ECDSA-AES128-GCM-SHA256');
    } finally {
      // The server has to let go of its database file before `afterAll` deletes the folder.
      await server.close();
    }
  });
});

// The cases walk towards and past the end date. With 40 days left, on 25 February, there is no
// warning yet; with 27 left, on 10 March, there is. At noon on 5 April half a day remains, which
// counts as zero whole days and reads as "today" although the date is the 6th.
describe('the certificate expiry warning', () => {
  // Valid for 825 days: until 2027-04-06.
  it.each([
    ['2026-12-01T00:00:00Z', null],
    ['2027-02-25T00:00:00Z', null],
    ['2027-03-10T00:00:00Z', /expires on 2027-04-06 \(in 27 days\); renew it/],
    ['2027-04-05T12:00:00Z', /expires on 2027-04-06 \(today\)/],
    ['2027-04-07T00:00:00Z', /expired on 2027-04-06: phones and tablets refuse to connect; renew it/],
  ])('on %s: %s', async (now, warning) => {
    // The fixed start gives the end date used above: 730 days lead from 2025-01-01 to 2027-01-01,
    // and the other 95 to 2027-04-06.
    const { cert } = await createSelfSignedCertificate(['localhost'], new Date('2025-01-01T00:00:00Z'));
    const line = certificateExpiryWarning(cert, new Date(now));
    // `toMatch` needs a string, so the cases without a warning are compared with null instead.
    if (warning === null) expect(line).toBeNull();
    else expect(line).toMatch(warning);
  });
});

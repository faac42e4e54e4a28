/*
 * Runs the back-office over HTTPS with a certificate made for each test, and checks that bad TLS
 * settings stop it from starting. The `certificate` fixture has the command line tool write the
 * files, picks the setting lines out of its output and hands them on as environment variables. The
 * first test gives them to a server and starts a Chromium told to accept that one key. The second
 * changes or drops one setting at a time and reads the error line.
 */
import { createHash, X509Certificate } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { test as base, expect, startTestBackoffice } from './fixtures';
import { runBackofficeCli } from './support/backofficeCli';
import { connectDevice, openApp } from './support/session';

interface Certificate {
  /**
   * Removed when the test ends, so a test may put further files here without cleaning up after
   * itself.
   */
  dir: string;
  env: { BACKOFFICE_TLS_CERT: string; BACKOFFICE_TLS_KEY: string };
}

// A certificate made by `tls create` for the test, never one kept in the repository.
const test = base.extend<{ certificate: Certificate }>({
  // The empty braces are needed: Playwright reads a fixture's dependencies from this parameter and
  // insists on a destructuring pattern.
  certificate: async ({}, use) => {
    const dir = mkdtempSync(join(tmpdir(), 'workshop-tls-'));
    const created = runBackofficeCli(['tls', 'create', '--dir', dir, 'localhost', '127.0.0.1']);
    // Passing stderr as the message makes a failed run show the tool's own explanation.
    expect(created.status, created.stderr).toBe(0);
    // The m flag lets ^ and $ match at each line, so the line "BACKOFFICE_TLS_CERT=/tmp/a.pem"
    // yields "/tmp/a.pem".
    const setting = (name: string) => new RegExp(`^${name}=(.+)$`, 'm').exec(created.stdout)?.[1] ?? '';
    await use({
      dir,
      env: {
        BACKOFFICE_TLS_CERT: setting('BACKOFFICE_TLS_CERT'),
        BACKOFFICE_TLS_KEY: setting('BACKOFFICE_TLS_KEY'),
      },
    });
    rmSync(dir, { recursive: true, force: true });
  },
});

/** What Chromium is told to accept: the SHA-256 of the certificate's public key, in Base64. */
function publicKeyPin(certPath: string): string {
  // The browser flag compares hashes of the DER-encoded SubjectPublicKeyInfo; hashing the PEM text
  // or the whole certificate would give a pin that never matches.
  const key = new X509Certificate(readFileSync(certPath)).publicKey.export({ type: 'spki', format: 'der' });
  return createHash('sha256').update(key).digest('base64');
}

test('the back-office serves the app over HTTPS with its certificate, and the device connects and keeps its key', async ({
  certificate,
}, testInfo) => {
  const server = await startTestBackoffice(certificate.env);
  // The pin is a launch argument and depends on this test's certificate, so the browser has to be
  // started here.
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: [`--ignore-certificate-errors-spki-list=${publicKeyPin(certificate.env.BACKOFFICE_TLS_CERT)}`],
  });
  try {
    expect(server.address).toMatch(/^https:\/\//);
    const page = await browser.newPage({
      baseURL: server.address,
      viewport: testInfo.project.use.viewport ?? null,
    });
    await openApp(page, { device: 'browser' });
    await expect(page.locator('#Login')).toBeVisible();
    // Browsers count plain http on localhost as secure too, so this alone would not prove HTTPS;
    // the address check above does.
    expect(await page.evaluate(() => window.isSecureContext)).toBe(true);
    await expect(page.locator('#httpsRequired')).toHaveCount(0);
    await connectDevice(page, { device: 'browser' });
    // The key was stored protected: the next start connects with it and asks for the technician.
    await page.reload();
    await expect(page.locator('#Technician .technician-row').first()).toBeVisible();
  } finally {
    // The browser goes first, so no page is still connected when the server closes.
    await browser.close();
    await server.close();
  }
});

test('bad TLS settings each stop the start with one line naming the setting', async ({
  certificate,
}, testInfo) => {
  test.skip(testInfo.project.name !== 'phone', 'no screen involved: one run is enough');
  const otherKey = join(certificate.dir, 'other-key.pem');
  const other = mkdtempSync(join(tmpdir(), 'workshop-tls-other-'));
  try {
    // Makes a well-formed key that belongs to another certificate. It is copied into the fixture's
    // directory so that this second one can go at once.
    const made = runBackofficeCli(['tls', 'create', '--dir', other, 'localhost']);
    expect(made.status, made.stderr).toBe(0);
    writeFileSync(otherKey, readFileSync(join(other, 'backoffice-key.pem')));
  } finally {
    rmSync(other, { recursive: true, force: true });
  }
  // The case's entries are spread last and replace the blank defaults. The first case therefore
  // runs with a certificate and a blank key setting.
  const serve = (env: Record<string, string>) =>
    runBackofficeCli(['serve'], {
      BACKOFFICE_PORT: '0',
      BACKOFFICE_DB: join(certificate.dir, 'never-opened.sqlite'),
      BACKOFFICE_TLS_CERT: '',
      BACKOFFICE_TLS_KEY: '',
      ...env,
    });
  const cases: [Record<string, string>, RegExp][] = [
    [
      { BACKOFFICE_TLS_CERT: certificate.env.BACKOFFICE_TLS_CERT },
      /^Back-office: BACKOFFICE_TLS_KEY: not set/,
    ],
    [
      { ...certificate.env, BACKOFFICE_TLS_CERT: join(certificate.dir, 'missing.pem') },
      /^Back-office: BACKOFFICE_TLS_CERT: cannot read .*missing\.pem \(no such file\)$/,
    ],
    [
      { ...certificate.env, BACKOFFICE_TLS_KEY: otherKey },
      /^Back-office: BACKOFFICE_TLS_KEY: .* is not the key of the certificate/,
    ],
  ];
  for (const [env, line] of cases) {
    const result = serve(env);
    expect(result.status).toBe(1);
    // Trimming drops the final line break; a stack trace would give more than one line and fail
    // here.
    expect(result.stderr.trim().split('\n')).toHaveLength(1);
    expect(result.stderr.trim()).toMatch(line);
  }
});

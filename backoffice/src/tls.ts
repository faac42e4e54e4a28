import { createPrivateKey, X509Certificate } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { isIP } from 'node:net';
import { dirname, join, resolve } from 'node:path';
import { generate } from 'selfsigned';
import { ConfigError, type TlsFiles } from './config';
import { requireStrongCertificate } from './tlsStrength';

/** The certificate and key as the HTTPS server takes them. */
export interface TlsCredentials {
  cert: string;
  key: string;
}

function readPem(path: string, setting: string): string {
  try {
    return readFileSync(path, 'utf8');
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    const reason = code === 'ENOENT' ? 'no such file' : code === 'EACCES' ? 'not readable' : code;
    throw new ConfigError(`${setting}: cannot read ${path} (${reason})`);
  }
}

/** Reads and checks the PEM files; any fault is one line naming the setting. */
export function readTlsFiles(files: TlsFiles): TlsCredentials {
  const cert = readPem(files.certPath, 'BACKOFFICE_TLS_CERT');
  const key = readPem(files.keyPath, 'BACKOFFICE_TLS_KEY');
  let certificate: X509Certificate;
  try {
    certificate = new X509Certificate(cert);
  } catch {
    throw new ConfigError(`BACKOFFICE_TLS_CERT: ${files.certPath} holds no PEM certificate`);
  }
  requireStrongCertificate(certificate, files.certPath);
  let privateKey: ReturnType<typeof createPrivateKey>;
  try {
    privateKey = createPrivateKey(key);
  } catch {
    throw new ConfigError(
      `BACKOFFICE_TLS_KEY: ${files.keyPath} holds no PEM private key (without passphrase)`,
    );
  }
  if (!certificate.checkPrivateKey(privateKey)) {
    throw new ConfigError(
      `BACKOFFICE_TLS_KEY: ${files.keyPath} is not the key of the certificate in BACKOFFICE_TLS_CERT`,
    );
  }
  return { cert, key };
}

/** Longest validity iOS accepts for a server certificate. */
const validityDays = 825;

function subjectAltName(host: string) {
  if (isIP(host)) return { type: 7 as const, ip: host };
  if (
    !/^(?=.{1,253}$)([a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)(\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)*$/i.test(
      host,
    )
  ) {
    throw new Error(`"${host}" is neither a host name nor an IP address`);
  }
  return { type: 2 as const, value: host };
}

/**
 * A self-signed certificate for the workshop's LAN names and addresses. It is its own authority
 * (devices install it as a trusted certificate), serves only as a TLS server certificate, and is
 * valid for 825 days, the most iOS accepts.
 */
export async function createSelfSignedCertificate(
  hosts: readonly string[],
  now = new Date(),
): Promise<TlsCredentials> {
  if (hosts.length === 0)
    throw new Error('tls create needs at least one host name or address of the back-office');
  const altNames = hosts.map(subjectAltName);
  const pems = await generate(
    [
      { name: 'commonName', value: hosts[0] },
      { name: 'organizationName', value: 'Workshop back-office' },
    ],
    {
      keyType: 'ec',
      curve: 'P-256',
      algorithm: 'sha256',
      notBeforeDate: now,
      notAfterDate: new Date(now.getTime() + validityDays * 24 * 60 * 60 * 1000),
      extensions: [
        { name: 'basicConstraints', cA: true, pathLenConstraint: 0, critical: true },
        { name: 'keyUsage', digitalSignature: true, keyCertSign: true, critical: true },
        { name: 'extKeyUsage', serverAuth: true },
        { name: 'subjectAltName', altNames },
      ],
    },
  );
  return { cert: pems.cert, key: pems.private };
}

/** Where `tls create` writes the pair in `folder`. */
export function tlsFilesIn(folder: string): TlsFiles {
  const dir = resolve(folder);
  return { certPath: join(dir, 'backoffice-cert.pem'), keyPath: join(dir, 'backoffice-key.pem') };
}

/** The pair already in `folder`, if any: replacing it means trusting a new certificate on every device. */
export function existingTlsFile(folder: string): string | undefined {
  const { certPath, keyPath } = tlsFilesIn(folder);
  return [certPath, keyPath].find((path) => existsSync(path));
}

/** Writes the pair into `folder` (the key readable by its owner only) and returns the two paths. */
export function writeTlsFiles(folder: string, credentials: TlsCredentials): TlsFiles {
  const { certPath, keyPath } = tlsFilesIn(folder);
  mkdirSync(dirname(certPath), { recursive: true });
  writeFileSync(certPath, credentials.cert);
  writeFileSync(keyPath, credentials.key, { mode: 0o600 });
  chmodSync(keyPath, 0o600);
  return { certPath, keyPath };
}

const dayMs = 24 * 60 * 60 * 1000;

/** Days before expiry from which the start and the daily check warn. */
export const expiryWarningDays = 30;

/** A warning when the certificate has expired or expires within 30 days; null while it has longer. */
export function certificateExpiryWarning(certPem: string, now = new Date()): string | null {
  const expires = new Date(new X509Certificate(certPem).validTo);
  const day = expires.toISOString().slice(0, 10);
  const days = Math.floor((expires.getTime() - now.getTime()) / dayMs);
  const renew = 'renew it: see "Renewing or replacing the certificate" in the README';
  if (expires <= now) {
    return `WARNING: the certificate of BACKOFFICE_TLS_CERT expired on ${day}: phones and tablets refuse to connect; ${renew}.`;
  }
  if (days >= expiryWarningDays) return null;
  const left = days === 0 ? 'today' : `in ${days} day${days === 1 ? '' : 's'}`;
  return `WARNING: the certificate of BACKOFFICE_TLS_CERT expires on ${day} (${left}); ${renew}.`;
}

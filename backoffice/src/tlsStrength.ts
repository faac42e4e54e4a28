import type { X509Certificate } from 'node:crypto';
import { ConfigError } from './config';

/**
 * What the HTTPS server offers: TLS 1.2 and 1.3, and on 1.2 only forward-secret AEAD suites (every
 * TLS 1.3 suite is one); CBC suites, with their padding-oracle history, are not offered.
 */
export const tlsServerOptions = {
  minVersion: 'TLSv1.2',
  ciphers: [
    'ECDHE-ECDSA-AES128-GCM-SHA256',
    'ECDHE-RSA-AES128-GCM-SHA256',
    'ECDHE-ECDSA-AES256-GCM-SHA384',
    'ECDHE-RSA-AES256-GCM-SHA384',
    'ECDHE-ECDSA-CHACHA20-POLY1305',
    'ECDHE-RSA-CHACHA20-POLY1305',
  ].join(':'),
  honorCipherOrder: true,
} as const;

const strongCurves = new Set(['prime256v1', 'secp384r1', 'secp521r1']);

/** Signature algorithms (DER of their object identifiers) whose hash collisions can be made. */
const brokenSignatures: Record<string, string> = {
  '2a864886f70d010102': 'MD2',
  '2a864886f70d010104': 'MD5',
  '2a864886f70d010105': 'SHA-1',
  '2b0e03021d': 'SHA-1',
  '2a8648ce3d0401': 'SHA-1',
  '2a8648ce380403': 'SHA-1',
};

/** One DER element at `offset`: where its content starts and ends. */
function element(der: Buffer, offset: number): { start: number; end: number } {
  const first = der[offset + 1];
  if (first < 0x80) return { start: offset + 2, end: offset + 2 + first };
  const bytes = first & 0x7f;
  const length = der.readUIntBE(offset + 2, bytes);
  return { start: offset + 2 + bytes, end: offset + 2 + bytes + length };
}

/** The object identifier of the certificate's signature algorithm, as hex of its DER content. */
function signatureAlgorithm(der: Buffer): string {
  const certificate = element(der, 0);
  const toBeSigned = element(der, certificate.start);
  const algorithm = element(der, toBeSigned.end);
  const oid = element(der, algorithm.start);
  return der.subarray(oid.start, oid.end).toString('hex');
}

/** Refuses a certificate whose key or signature an attacker can break: RSA below 2048 bits, curves below P-256, MD5 or SHA-1. */
export function requireStrongCertificate(certificate: X509Certificate, path: string): void {
  const refuse = (why: string) =>
    new ConfigError(`BACKOFFICE_TLS_CERT: ${path} ${why}; make a new one (tls create) or ask for one`);
  const key = certificate.publicKey;
  const details = key.asymmetricKeyDetails ?? {};
  if (
    (key.asymmetricKeyType === 'rsa' || key.asymmetricKeyType === 'rsa-pss') &&
    (details.modulusLength ?? 0) < 2048
  )
    throw refuse(`has an RSA key of ${details.modulusLength} bits, fewer than 2048`);
  if (key.asymmetricKeyType === 'ec' && !strongCurves.has(details.namedCurve ?? ''))
    throw refuse(`has an elliptic-curve key on ${details.namedCurve}, weaker than P-256`);
  if (key.asymmetricKeyType === 'dsa') throw refuse('has a DSA key');
  const broken = brokenSignatures[signatureAlgorithm(certificate.raw)];
  if (broken) throw refuse(`is signed with ${broken}, whose signatures can be forged`);
}

import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

export type TokenCheck =
  | { kind: 'valid'; document: string }
  /** Signed by us, so its document is known: an expired link still shows the owner's own answers. */
  | { kind: 'expired'; document: string }
  /** Forged, altered, truncated or not a token at all: nothing more is said about it. */
  | { kind: 'invalid' };

const dayMs = 86_400_000;
const shape = /^([A-Za-z0-9_-]{1,200})\.(\d{1,12})\.([A-Za-z0-9_-]{43})$/;

/** A new random signing secret, for when none is set. */
export const newReportSecret = () => randomBytes(32);

/**
 * Customer report links: `/reports/<token>`, where the token is the document (Base64url), its expiry
 * (seconds since 1970) and an HMAC-SHA256 of both under the back-office's secret. Nothing is stored
 * per link, so a link cannot be withdrawn early; changing the secret withdraws them all.
 */
export class ReportLinks {
  constructor(
    private readonly secret: Buffer,
    private readonly linkDays: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** A token for the document, valid for the set number of days from now. */
  issue(document: string): { token: string; expiresAt: Date } {
    const expiresAt = new Date(this.now() + this.linkDays * dayMs);
    return { token: this.sign(document, Math.floor(expiresAt.getTime() / 1000)), expiresAt };
  }

  /** A token for the document that expires at this moment (seconds since 1970). */
  sign(document: string, expirySeconds: number): string {
    const payload = `${Buffer.from(document, 'utf8').toString('base64url')}.${expirySeconds}`;
    return `${payload}.${this.mac(payload).toString('base64url')}`;
  }

  check(token: string): TokenCheck {
    const match = shape.exec(token);
    if (!match) return { kind: 'invalid' };
    const [, encodedDocument, expiry, signature] = match;
    const expected = this.mac(`${encodedDocument}.${expiry}`);
    const given = Buffer.from(signature, 'base64url');
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return { kind: 'invalid' };
    const document = Buffer.from(encodedDocument, 'base64url').toString('utf8');
    if (Number(expiry) * 1000 <= this.now()) return { kind: 'expired', document };
    return { kind: 'valid', document };
  }

  private mac(payload: string): Buffer {
    return createHmac('sha256', this.secret).update(`report-link\n${payload}`).digest();
  }
}

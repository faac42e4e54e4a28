import { randomBytes } from 'node:crypto';
import type { DeviceKeyRecord, DeviceKeysRepository } from '../repositories/deviceKeys';
import { BoundedWork, BusyError } from './boundedWork';
import type { Attempt, FailureLimiter } from './failureLimiter';
import { digest, hashSecret, sameText, verifySecret } from './hashing';

export interface Credentials {
  key: string;
  device: string;
}

/** The Basic value: the device key in the user-name position, the device identifier as the password. */
export function parseBasic(value: string | undefined): Credentials | null {
  if (!value) return null;
  const match = /^Basic\s+([A-Za-z0-9+/=]*)\s*$/i.exec(value);
  if (!match) return null;
  const decoded = Buffer.from(match[1], 'base64').toString('utf8');
  const colon = decoded.indexOf(':');
  if (colon < 0) return null;
  return { key: decoded.slice(0, colon), device: decoded.slice(colon + 1) };
}

/** A new device key, `<public id>.<secret>`; only its hash is stored. */
export function newDeviceKey(): { publicId: string; key: string } {
  const publicId = randomBytes(9).toString('base64url');
  return { publicId, key: `${publicId}.${randomBytes(24).toString('base64url')}` };
}

export type Verdict =
  { kind: 'accepted' } | { kind: 'refused' } | { kind: 'heldBack'; retryAfter: number } | { kind: 'busy' };

/** A device's verdict: accepted ones name the key that let them in (0 for the demo key). */
export type DeviceVerdict = Exclude<Verdict, { kind: 'accepted' }> | { kind: 'accepted'; keyId: number };

/**
 * Whether a device key was ever issued, asked of the database at most once per data version (a key
 * command moves it, from any process) and never again once one was: issued keys are never removed.
 */
export class KeysIssued {
  private issued = false;
  private askedAt: string | undefined;

  constructor(private readonly keys: DeviceKeysRepository) {}

  /** `version`: the data version read before this call read anything; absent, the database is asked. */
  async now(version?: string): Promise<boolean> {
    if (this.issued) return true;
    if (version !== undefined && version === this.askedAt) return false;
    this.issued = await this.keys.anyIssued();
    this.askedAt = version;
    return this.issued;
  }
}

/** The demo credentials work while set explicitly, or until the first real key is issued. */
export const demoIsOn = async (explicit: boolean, issued: KeysIssued, version?: string) =>
  explicit || !(await issued.now(version));

const demoKeyId = 0;
const usedEvery = 60_000;
const publicKey = /^([A-Za-z0-9_-]{12})\.[A-Za-z0-9_-]+$/;

/**
 * Accepts a device when its key matches a stored hash and the key is not revoked and either
 * unbound (it then binds to this device) or bound to this device. The demo key binds to nothing.
 *
 * Every check that is not already known good costs exactly one scrypt, found by the key's public id,
 * whether the key is wrong or right for another device, and is counted before it runs: by the key
 * when the key is bound to this device (so a device accepted before is never held back by other
 * clients at its address), else by the client address; once the key's count is full, by the client
 * address again. At most a few scrypt run at once.
 */
export class DeviceAuthenticator {
  /**
   * Key and device pairs accepted before, by fingerprint, with the data version they were last
   * checked at: they skip scrypt and the limiter, and while nothing was written, the key's record.
   */
  private readonly accepted = new Map<string, { keyId: number; version: string | undefined }>();
  private readonly lastUsed = new Map<number, number>();
  private readonly hashing = new BoundedWork(2, 64);

  private readonly issued: KeysIssued;

  private constructor(
    private readonly keys: DeviceKeysRepository,
    private readonly limiter: FailureLimiter,
    private readonly demo: { key: string | null; explicit: boolean },
    /** Checked when no stored key matches, so a wrong key costs what a right one does. */
    private readonly decoyHash: string,
    issued?: KeysIssued,
  ) {
    this.issued = issued ?? new KeysIssued(keys);
  }

  static async create(
    keys: DeviceKeysRepository,
    limiter: FailureLimiter,
    demo: { key: string | null; explicit: boolean },
    issued?: KeysIssued,
  ): Promise<DeviceAuthenticator> {
    const decoy = await hashSecret(randomBytes(16).toString('hex'));
    return new DeviceAuthenticator(keys, limiter, demo, decoy, issued);
  }

  /**
   * `version`: the data version read as the request began, before anything else: a pair accepted
   * at that version is accepted again without reading its key, since nothing was written since.
   */
  async authorise(
    credentials: Credentials | null,
    address: string,
    version?: string,
  ): Promise<DeviceVerdict> {
    if (credentials === null || credentials.key === '' || credentials.device === '')
      return { kind: 'refused' };
    const print = fingerprint(credentials);
    const known = this.accepted.get(print);
    if (known !== undefined && (await this.stillAccepts(known, credentials.device, version))) {
      await this.noteUse(known.keyId);
      return { kind: 'accepted', keyId: known.keyId };
    }
    this.accepted.delete(print);

    if (await this.demoMatches(credentials.key, version)) {
      const attempt = this.limiter.attempt(address);
      if (!attempt.allowed) return { kind: 'heldBack', retryAfter: attempt.retryAfter };
      return this.accept(print, demoKeyId, attempt, version);
    }

    const candidates = await this.candidates(credentials);
    const boundHere = candidates.find((record) => record.bound_device === credentials.device);
    let attempt = this.limiter.attempt(boundHere ? `key:${boundHere.id}` : address);
    // Anyone who knows a key's public part and its device can fill the key's count (after a restart,
    // before the device is known again): the right secret from another address must still pass.
    if (!attempt.allowed && boundHere) attempt = this.limiter.attempt(address);
    if (!attempt.allowed) return { kind: 'heldBack', retryAfter: attempt.retryAfter };
    let match: DeviceKeyRecord | undefined;
    try {
      match = await this.hashing.run(() => this.firstMatch(credentials.key, candidates));
    } catch (error) {
      if (error instanceof BusyError) return { kind: 'busy' };
      throw error;
    }
    if (!match || match.revoked_at !== null) return { kind: 'refused' };
    if (match.bound_device === null) {
      await this.keys.bindIfUnbound(match.id, credentials.device);
      match = await this.keys.find(match.id);
    }
    if (!match || match.bound_device === null || !sameText(match.bound_device, credentials.device))
      return { kind: 'refused' };
    return this.accept(print, match.id, attempt, version);
  }

  private async accept(
    print: string,
    keyId: number,
    attempt: Attempt & { allowed: true },
    version: string | undefined,
  ): Promise<DeviceVerdict> {
    attempt.succeeded();
    this.accepted.set(print, { keyId, version });
    await this.noteUse(keyId);
    return { kind: 'accepted', keyId };
  }

  private async demoMatches(key: string, version: string | undefined): Promise<boolean> {
    return (
      this.demo.key !== null &&
      sameText(key, this.demo.key) &&
      (await demoIsOn(this.demo.explicit, this.issued, version))
    );
  }

  /**
   * Revocation, binding and the demo switch are read again whenever anything was written since the
   * pair was last checked (the key commands move the data version), so they apply at once.
   */
  private async stillAccepts(
    known: { keyId: number; version: string | undefined },
    device: string,
    version: string | undefined,
  ): Promise<boolean> {
    if (version !== undefined && known.version === version) return true;
    const { keyId } = known;
    const still =
      keyId === demoKeyId
        ? this.demo.key !== null && (await demoIsOn(this.demo.explicit, this.issued, version))
        : await this.keys
            .find(keyId)
            .then(
              (record) =>
                record !== undefined && record.revoked_at === null && record.bound_device === device,
            );
    if (still) known.version = version;
    return still;
  }

  /** The stored key this one may be: by its public id, else (keys issued before public ids) by device. */
  private async candidates({ key, device }: Credentials): Promise<DeviceKeyRecord[]> {
    const publicId = publicKey.exec(key)?.[1];
    if (publicId !== undefined) {
      const record = await this.keys.findByPublicId(publicId);
      return record ? [record] : [];
    }
    return key.includes('.') ? [] : this.keys.legacyCandidates(device);
  }

  private async firstMatch(key: string, candidates: DeviceKeyRecord[]): Promise<DeviceKeyRecord | undefined> {
    if (candidates.length === 0) {
      await verifySecret(key, this.decoyHash);
      return undefined;
    }
    for (const record of candidates) {
      if (await verifySecret(key, record.key_hash)) return record;
    }
    return undefined;
  }

  private async noteUse(keyId: number): Promise<void> {
    if (keyId === demoKeyId) return;
    const now = Date.now();
    if ((this.lastUsed.get(keyId) ?? 0) + usedEvery > now) return;
    this.lastUsed.set(keyId, now);
    await this.keys.markUsed(keyId);
  }
}

function fingerprint({ key, device }: Credentials): string {
  return digest(`${key}\u0000${device}`).toString('base64');
}

/**
 * The proxy's own user, checked before the device inside the envelope. Its password is a setting
 * held in clear, so it is compared in constant time rather than hashed; each try is counted by
 * address first, except for the pair already accepted.
 */
export class ProxyUserCheck {
  private readonly accepted = new Set<string>();

  constructor(
    private readonly limiter: FailureLimiter,
    private readonly user: string,
    private readonly password: string,
    private readonly isOn: () => Promise<boolean>,
  ) {}

  async check(user: string, password: string, address: string): Promise<Verdict> {
    if (!(await this.isOn())) return { kind: 'refused' };
    const print = digest(`${user}\u0000${password}`).toString('base64');
    if (this.accepted.has(print)) return { kind: 'accepted' };
    const attempt = this.limiter.attempt(address);
    if (!attempt.allowed) return { kind: 'heldBack', retryAfter: attempt.retryAfter };
    const userMatches = sameText(user, this.user);
    const passwordMatches = sameText(password, this.password);
    if (!userMatches || !passwordMatches) return { kind: 'refused' };
    attempt.succeeded();
    this.accepted.add(print);
    return { kind: 'accepted' };
  }
}

import type { DeviceKeysRepository } from '../repositories/deviceKeys';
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

const demoKeyId = 0;
const usedEvery = 60_000;

/**
 * Accepts a device when its key matches a stored hash and the key is not revoked and either
 * unbound (it then binds to this device) or bound to this device. The demo key binds to nothing.
 * Keys verified once are remembered by fingerprint so accepted devices skip scrypt; revocation and
 * binding are still read from the database on every request, so the key command takes effect at once.
 */
export class DeviceAuthenticator {
  private readonly verified = new Map<string, number>();
  private readonly lastUsed = new Map<number, number>();

  private constructor(
    private readonly keys: DeviceKeysRepository,
    private readonly demoKeyHash: string | null,
  ) {}

  static async create(keys: DeviceKeysRepository, demoKey: string | null): Promise<DeviceAuthenticator> {
    return new DeviceAuthenticator(keys, demoKey === null ? null : await hashSecret(demoKey));
  }

  /** True when this exact key was verified before: such a device is never slowed down. */
  isKnown(credentials: Credentials | null): boolean {
    return credentials !== null && this.verified.has(fingerprint(credentials.key));
  }

  async accepts(credentials: Credentials | null): Promise<boolean> {
    if (credentials === null || credentials.key === '') return false;
    const print = fingerprint(credentials.key);
    let keyId = this.verified.get(print);
    if (keyId === undefined) {
      keyId = await this.lookUp(credentials.key);
      if (keyId === undefined) return false;
      this.verified.set(print, keyId);
    }
    if (keyId === demoKeyId) return true;
    const record = await this.keys.find(keyId);
    if (!record || record.revoked_at !== null) {
      this.verified.delete(print);
      return false;
    }
    let bound = record.bound_device;
    // A key must not bind to "no device": that would accept it from anywhere.
    if (bound === null && credentials.device === '') return false;
    if (bound === null) {
      await this.keys.bindIfUnbound(keyId, credentials.device);
      bound = (await this.keys.find(keyId))?.bound_device ?? null;
    }
    if (bound === null || !sameText(bound, credentials.device)) return false;
    await this.noteUse(keyId);
    return true;
  }

  private async lookUp(key: string): Promise<number | undefined> {
    if (this.demoKeyHash !== null && (await verifySecret(key, this.demoKeyHash))) return demoKeyId;
    for (const { id, key_hash } of await this.keys.activeHashes()) {
      if (await verifySecret(key, key_hash)) return id;
    }
    return undefined;
  }

  private async noteUse(keyId: number): Promise<void> {
    const now = Date.now();
    if ((this.lastUsed.get(keyId) ?? 0) + usedEvery > now) return;
    this.lastUsed.set(keyId, now);
    await this.keys.markUsed(keyId);
  }
}

function fingerprint(key: string): string {
  return digest(key).toString('base64');
}

/** The proxy's own user, checked before the device inside the envelope. */
export class ProxyUserCheck {
  private readonly verified = new Set<string>();

  private constructor(
    private readonly user: string,
    private readonly passwordHash: string,
  ) {}

  static async create(user: string, password: string): Promise<ProxyUserCheck> {
    return new ProxyUserCheck(user, await hashSecret(password));
  }

  isKnown(user: string, password: string): boolean {
    return this.verified.has(fingerprint(`${user}\u0000${password}`));
  }

  async accepts(user: string, password: string): Promise<boolean> {
    if (this.isKnown(user, password)) return true;
    const userMatches = sameText(user, this.user);
    const passwordMatches = await verifySecret(password, this.passwordHash);
    if (!userMatches || !passwordMatches) return false;
    this.verified.add(fingerprint(`${user}\u0000${password}`));
    return true;
  }
}

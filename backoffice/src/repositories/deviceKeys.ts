import type { Db } from '../db/connection';

export interface DeviceKeyRecord {
  id: number;
  label: string;
  key_hash: string;
  /** The part before the "." of keys that have one; null for keys issued before public ids. */
  public_id: string | null;
  bound_device: string | null;
  created_at: string;
  last_used_at: string | null;
  revoked_at: string | null;
}

export type DeviceKeySummary = Omit<DeviceKeyRecord, 'key_hash' | 'public_id'>;

/** Device keys as scrypt hashes, with the device each is bound to. */
export class DeviceKeysRepository {
  private readonly byPublicId;
  private readonly legacy;
  private readonly issued;
  private readonly byId;
  private readonly all;
  private readonly insert;
  private readonly bind;
  private readonly used;
  private readonly revoke;

  constructor(db: Db) {
    this.byPublicId = db.prepare<[string], DeviceKeyRecord>('SELECT * FROM device_keys WHERE public_id = ?');
    this.legacy = db.prepare<[string], DeviceKeyRecord>(
      `SELECT * FROM device_keys
       WHERE public_id IS NULL AND revoked_at IS NULL AND (bound_device IS NULL OR bound_device = ?)
       ORDER BY bound_device IS NULL, id`,
    );
    this.issued = db.prepare<[], { issued: number }>('SELECT EXISTS (SELECT 1 FROM device_keys) AS issued');
    this.byId = db.prepare<[number], DeviceKeyRecord>('SELECT * FROM device_keys WHERE id = ?');
    this.all = db.prepare<[], DeviceKeySummary>(
      'SELECT id, label, bound_device, created_at, last_used_at, revoked_at FROM device_keys ORDER BY id',
    );
    this.insert = db.prepare<[string, string, string]>(
      'INSERT INTO device_keys (label, key_hash, public_id) VALUES (?, ?, ?)',
    );
    this.bind = db.prepare<[string, number]>(
      'UPDATE device_keys SET bound_device = ? WHERE id = ? AND bound_device IS NULL',
    );
    this.used = db.prepare<[number]>(
      "UPDATE device_keys SET last_used_at = strftime('%Y-%m-%dT%H:%M:%SZ', 'now') WHERE id = ?",
    );
    this.revoke = db.prepare<[number]>(
      "UPDATE device_keys SET revoked_at = strftime('%Y-%m-%dT%H:%M:%SZ', 'now') WHERE id = ? AND revoked_at IS NULL",
    );
  }

  findByPublicId(publicId: string): DeviceKeyRecord | undefined {
    return this.byPublicId.get(publicId);
  }

  /** Active keys without a public id that this device may hold: its bound one first, then unbound ones. */
  legacyCandidates(device: string): DeviceKeyRecord[] {
    return this.legacy.all(device);
  }

  /** True once any key was issued, revoked ones included. */
  anyIssued(): boolean {
    return this.issued.get()?.issued === 1;
  }

  find(id: number): DeviceKeyRecord | undefined {
    return this.byId.get(id);
  }

  list(): DeviceKeySummary[] {
    return this.all.all();
  }

  add(label: string, keyHash: string, publicId: string): number {
    return Number(this.insert.run(label, keyHash, publicId).lastInsertRowid);
  }

  /** Binds only a key that is not bound yet, so two devices racing cannot both win. */
  bindIfUnbound(id: number, device: string): void {
    this.bind.run(device, id);
  }

  markUsed(id: number): void {
    this.used.run(id);
  }

  revokeKey(id: number): boolean {
    return this.revoke.run(id).changes > 0;
  }
}

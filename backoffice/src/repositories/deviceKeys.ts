import type { Db } from '../db/connection';

export interface DeviceKeyRecord {
  id: number;
  label: string;
  key_hash: string;
  bound_device: string | null;
  created_at: string;
  last_used_at: string | null;
  revoked_at: string | null;
}

export type DeviceKeySummary = Omit<DeviceKeyRecord, 'key_hash'>;

/** Device keys as scrypt hashes, with the device each is bound to. */
export class DeviceKeysRepository {
  private readonly active;
  private readonly byId;
  private readonly all;
  private readonly insert;
  private readonly bind;
  private readonly used;
  private readonly revoke;

  constructor(db: Db) {
    this.active = db.prepare<[], Pick<DeviceKeyRecord, 'id' | 'key_hash'>>(
      'SELECT id, key_hash FROM device_keys WHERE revoked_at IS NULL ORDER BY id',
    );
    this.byId = db.prepare<[number], DeviceKeyRecord>('SELECT * FROM device_keys WHERE id = ?');
    this.all = db.prepare<[], DeviceKeySummary>(
      'SELECT id, label, bound_device, created_at, last_used_at, revoked_at FROM device_keys ORDER BY id',
    );
    this.insert = db.prepare<[string, string]>('INSERT INTO device_keys (label, key_hash) VALUES (?, ?)');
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

  activeHashes(): Pick<DeviceKeyRecord, 'id' | 'key_hash'>[] {
    return this.active.all();
  }

  find(id: number): DeviceKeyRecord | undefined {
    return this.byId.get(id);
  }

  list(): DeviceKeySummary[] {
    return this.all.all();
  }

  add(label: string, keyHash: string): number {
    return Number(this.insert.run(label, keyHash).lastInsertRowid);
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

import { type Db, utcNowSeconds } from '../db/schema';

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
  constructor(private readonly db: Db) {}

  activeHashes(): Promise<Pick<DeviceKeyRecord, 'id' | 'key_hash'>[]> {
    return this.db
      .selectFrom('device_keys')
      .select(['id', 'key_hash'])
      .where('revoked_at', 'is', null)
      .orderBy('id')
      .execute();
  }

  find(id: number): Promise<DeviceKeyRecord | undefined> {
    return this.db.selectFrom('device_keys').selectAll().where('id', '=', id).executeTakeFirst();
  }

  list(): Promise<DeviceKeySummary[]> {
    return this.db
      .selectFrom('device_keys')
      .select(['id', 'label', 'bound_device', 'created_at', 'last_used_at', 'revoked_at'])
      .orderBy('id')
      .execute();
  }

  async add(label: string, keyHash: string): Promise<number> {
    const row = await this.db
      .insertInto('device_keys')
      .values({ label, key_hash: keyHash, created_at: utcNowSeconds() })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }

  /** Binds only a key that is not bound yet, so two devices racing cannot both win. */
  async bindIfUnbound(id: number, device: string): Promise<void> {
    await this.db
      .updateTable('device_keys')
      .set({ bound_device: device })
      .where('id', '=', id)
      .where('bound_device', 'is', null)
      .execute();
  }

  async markUsed(id: number): Promise<void> {
    await this.db
      .updateTable('device_keys')
      .set({ last_used_at: utcNowSeconds() })
      .where('id', '=', id)
      .execute();
  }

  async revokeKey(id: number): Promise<boolean> {
    const result = await this.db
      .updateTable('device_keys')
      .set({ revoked_at: utcNowSeconds() })
      .where('id', '=', id)
      .where('revoked_at', 'is', null)
      .executeTakeFirst();
    return result.numUpdatedRows > 0n;
  }
}

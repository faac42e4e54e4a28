import { sql } from 'kysely';
import { type Db, utcNowSeconds } from '../db/schema';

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
  constructor(private readonly db: Db) {}

  findByPublicId(publicId: string): Promise<DeviceKeyRecord | undefined> {
    return this.db.selectFrom('device_keys').selectAll().where('public_id', '=', publicId).executeTakeFirst();
  }

  /** Active keys without a public id that this device may hold: its bound one first, then unbound ones. */
  legacyCandidates(device: string): Promise<DeviceKeyRecord[]> {
    return this.db
      .selectFrom('device_keys')
      .selectAll()
      .where('public_id', 'is', null)
      .where('revoked_at', 'is', null)
      .where((eb) => eb.or([eb('bound_device', 'is', null), eb('bound_device', '=', device)]))
      .orderBy(sql`bound_device IS NULL`)
      .orderBy('id')
      .execute();
  }

  /** True once any key was issued, revoked ones included. */
  async anyIssued(): Promise<boolean> {
    return (await this.db.selectFrom('device_keys').select('id').limit(1).executeTakeFirst()) !== undefined;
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

  async add(label: string, keyHash: string, publicId: string): Promise<number> {
    const row = await this.db
      .insertInto('device_keys')
      .values({ label, key_hash: keyHash, public_id: publicId, created_at: utcNowSeconds() })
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

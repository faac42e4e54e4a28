/*
 * Reads the settings, technician, job status and damage type tables through one shared `Db` handle
 * and never writes. The list methods rename columns to the field names of the row types and fix
 * the order in SQL, so callers can pass the rows on as they are. The lookups by key or id treat a
 * missing row as an ordinary answer, not as an error. No method needs another to have run first.
 */
import type { Db } from '../db/schema';

export interface TechnicianRow {
  keycode: string;
  Name: string;
}

export interface JobStatusRow {
  StatusID: number;
  Status: string;
  StatusColour: string | null;
}

export interface DamageTypeRow {
  ID: number;
  Description: string;
  colour: string;
}

/** Company facts, technicians, job statuses and damage types: what every device reads first. */
export class ReferenceRepository {
  constructor(private readonly db: Db) {}

  /**
   * An unknown key gives undefined, so the caller chooses the fallback.
   */
  async infoValue(key: string): Promise<string | undefined> {
    const row = await this.db
      .selectFrom('service_info')
      .select('value')
      .where('key', '=', key)
      .executeTakeFirst();
    return row?.value;
  }

  listTechnicians(): Promise<TechnicianRow[]> {
    return this.db
      .selectFrom('technicians')
      .select(['keycode', 'name as Name'])
      .orderBy('sort')
      .orderBy('name')
      .execute();
  }

  /**
   * With false the `is_filter` condition is left out altogether and every status is returned.
   * Statuses that share a `sort` value fall back to id order, which keeps the list the same
   * between calls.
   */
  listStatuses(onlyFilterStatuses: boolean): Promise<JobStatusRow[]> {
    return this.db
      .selectFrom('job_statuses')
      .select(['id as StatusID', 'name as Status', 'colour as StatusColour'])
      .$if(onlyFilterStatuses, (query) => query.where('is_filter', '=', 1))
      .orderBy('sort')
      .orderBy('id')
      .execute();
  }

  async statusExists(id: number): Promise<boolean> {
    return (
      (await this.db.selectFrom('job_statuses').select('id').where('id', '=', id).executeTakeFirst()) !==
      undefined
    );
  }

  listDamageTypes(): Promise<DamageTypeRow[]> {
    return this.db
      .selectFrom('damage_types')
      .select(['id as ID', 'description as Description', 'colour'])
      .orderBy('id')
      .execute();
  }

  async damageTypeExists(id: number): Promise<boolean> {
    return (
      (await this.db.selectFrom('damage_types').select('id').where('id', '=', id).executeTakeFirst()) !==
      undefined
    );
  }
}

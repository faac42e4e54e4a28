import type { Db } from '../db/connection';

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
  private readonly info;
  private readonly technicians;
  private readonly allStatuses;
  private readonly filterStatuses;
  private readonly statusById;
  private readonly damageTypes;
  private readonly damageTypeById;

  constructor(db: Db) {
    this.info = db.prepare<[string], { value: string }>('SELECT value FROM service_info WHERE key = ?');
    this.technicians = db.prepare<[], TechnicianRow>(
      'SELECT keycode, name AS Name FROM technicians ORDER BY sort, name',
    );
    const statuses = 'SELECT id AS StatusID, name AS Status, colour AS StatusColour FROM job_statuses';
    this.allStatuses = db.prepare<[], JobStatusRow>(`${statuses} ORDER BY sort, id`);
    this.filterStatuses = db.prepare<[], JobStatusRow>(`${statuses} WHERE is_filter = 1 ORDER BY sort, id`);
    this.statusById = db.prepare<[number], { id: number }>('SELECT id FROM job_statuses WHERE id = ?');
    this.damageTypes = db.prepare<[], DamageTypeRow>(
      'SELECT id AS ID, description AS Description, colour FROM damage_types ORDER BY id',
    );
    this.damageTypeById = db.prepare<[number], { id: number }>('SELECT id FROM damage_types WHERE id = ?');
  }

  infoValue(key: string): string | undefined {
    return this.info.get(key)?.value;
  }

  listTechnicians(): TechnicianRow[] {
    return this.technicians.all();
  }

  listStatuses(onlyFilterStatuses: boolean): JobStatusRow[] {
    return (onlyFilterStatuses ? this.filterStatuses : this.allStatuses).all();
  }

  statusExists(id: number): boolean {
    return this.statusById.get(id) !== undefined;
  }

  listDamageTypes(): DamageTypeRow[] {
    return this.damageTypes.all();
  }

  damageTypeExists(id: number): boolean {
    return this.damageTypeById.get(id) !== undefined;
  }
}

import type { Db } from '../db/connection';

export interface ReportJobRow {
  document: string;
  dateTime: string | null;
  regNo: string | null;
  make: string | null;
  model: string | null;
  colour: string | null;
  mileage: number | null;
}

/** Every item of the job's check lists, graded or not, in list, category and item order. */
export interface ReportItemRow {
  listId: number;
  listName: string;
  categoryId: number;
  categoryName: string;
  itemId: number;
  itemName: string;
  tyreItem: number;
  selection: string | null;
  notes: string | null;
  depthOuter: string | null;
  depthMiddle: string | null;
  depthInner: string | null;
}

export interface ReportPhotoRow {
  id: number;
  listId: number;
  categoryId: number | null;
  itemId: number | null;
  caption: string;
}

/** A technician who graded items of the job, latest first. */
export interface ReportGraderRow {
  name: string;
  lastGradedAt: string;
}

export interface ReportDamageHeaderRow {
  status: number;
  dateCompleted: string | null;
}

/** One row per marker photo; a marker without photos has one row with `imageId` null. */
export interface ReportDamageRow {
  lineId: number;
  colour: string;
  description: string;
  orientation: string;
  x: number;
  y: number;
  imageId: number | null;
}

/** What the customer report reads of a job. Reads only, except the link secret made once. */
export class ReportRepository {
  private readonly job;
  private readonly company;
  private readonly items;
  private readonly photos;
  private readonly graders;
  private readonly damageHeader;
  private readonly damageLines;
  private readonly healthCheckImage;
  private readonly damageImage;
  private readonly keepSecret;
  private readonly storedSecret;

  constructor(db: Db) {
    this.job = db.prepare<[string], ReportJobRow>(
      `SELECT j.document, j.date_time AS dateTime, j.reg_no AS regNo, v.make, v.model, v.colour,
         j.mileage
       FROM jobs j LEFT JOIN vehicles v ON v.reg_no = j.reg_no WHERE j.document = ?`,
    );
    this.company = db
      .prepare<[], string>("SELECT value FROM service_info WHERE key = 'company_name'")
      .pluck();
    this.items = db.prepare<[string], ReportItemRow>(
      `SELECT l.id AS listId, l.name AS listName, c.id AS categoryId, c.name AS categoryName,
         i.id AS itemId, i.name AS itemName, i.tyre_item AS tyreItem, r.selection, r.notes,
         r.depth_outer AS depthOuter, r.depth_middle AS depthMiddle, r.depth_inner AS depthInner
       FROM job_vhc_lists jl JOIN vhc_lists l ON l.id = jl.list_id
         JOIN vhc_categories c ON c.list_id = l.id
         JOIN vhc_items i ON i.category_id = c.id
         LEFT JOIN vhc_results r ON r.item_id = i.id AND r.document = jl.document
       WHERE jl.document = ? ORDER BY l.sort, l.id, c.sort, c.id, i.sort, i.id`,
    );
    this.photos = db.prepare<[string], ReportPhotoRow>(
      `SELECT id, list_id AS listId, category_id AS categoryId, item_id AS itemId, caption
       FROM vhc_images WHERE document = ? ORDER BY id`,
    );
    this.graders = db.prepare<[string], ReportGraderRow>(
      `SELECT COALESCE(t.name, r.technician, '') AS name, MAX(r.updated_at) AS lastGradedAt
       FROM vhc_results r LEFT JOIN technicians t ON t.keycode = r.technician
       WHERE r.document = ? AND r.selection IN ('R', 'A', 'G')
       GROUP BY r.technician ORDER BY lastGradedAt DESC`,
    );
    this.damageHeader = db.prepare<[string], ReportDamageHeaderRow>(
      'SELECT status, date_completed AS dateCompleted FROM damage_headers WHERE document = ?',
    );
    this.damageLines = db.prepare<[string], ReportDamageRow>(
      `SELECT l.id AS lineId, l.colour, l.description, l.orientation, l.x, l.y, i.id AS imageId
       FROM damage_headers h JOIN damage_lines l ON l.header_id = h.id
         LEFT JOIN damage_images i ON i.line_id = l.id
       WHERE h.document = ? ORDER BY l.id, i.id`,
    );
    this.healthCheckImage = db
      .prepare<[number, string], Buffer>('SELECT image FROM vhc_images WHERE id = ? AND document = ?')
      .pluck();
    this.damageImage = db
      .prepare<[number, string], Buffer>(
        `SELECT i.image FROM damage_images i JOIN damage_lines l ON l.id = i.line_id
           JOIN damage_headers h ON h.id = l.header_id
         WHERE i.id = ? AND h.document = ?`,
      )
      .pluck();
    this.keepSecret = db.prepare<[Buffer]>(
      'INSERT OR IGNORE INTO report_link_secret (id, secret) VALUES (1, ?)',
    );
    this.storedSecret = db.prepare<[], Buffer>('SELECT secret FROM report_link_secret WHERE id = 1').pluck();
  }

  findJob(document: string): ReportJobRow | undefined {
    return this.job.get(document);
  }

  companyName(): string {
    return this.company.get() ?? '';
  }

  listItems(document: string): ReportItemRow[] {
    return this.items.all(document);
  }

  listPhotos(document: string): ReportPhotoRow[] {
    return this.photos.all(document);
  }

  listGraders(document: string): ReportGraderRow[] {
    return this.graders.all(document);
  }

  damageInspection(document: string): ReportDamageHeaderRow | undefined {
    return this.damageHeader.get(document);
  }

  listDamageRows(document: string): ReportDamageRow[] {
    return this.damageLines.all(document);
  }

  /** A health-check photo of the job; undefined when it belongs to another job or is gone. */
  healthCheckPhoto(document: string, id: number): Buffer | undefined {
    return this.healthCheckImage.get(id, document);
  }

  damagePhoto(document: string, id: number): Buffer | undefined {
    return this.damageImage.get(id, document);
  }

  /** The kept link secret; `candidate` becomes it when none is kept yet (the first one stored wins). */
  linkSecret(candidate: Buffer): Buffer {
    this.keepSecret.run(candidate);
    return this.storedSecret.get() ?? candidate;
  }
}

/*
 * Reads what a customer report shows of one job: the job with its vehicle, check-list items with
 * their results, photos, graders and damage markers. The lists come back as flat rows ordered so
 * that a caller can group them by id in one pass. Photo rows carry ids without the image bytes,
 * which are fetched one at a time with the document given again. The company name and the link
 * secret belong to no job; each is a single stored value shared by all reports.
 */
import type { Db } from '../db/schema';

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
  /**
   * null when the item has no result row for this job; notes and depths are then null as well.
   */
  selection: string | null;
  notes: string | null;
  depthOuter: string | null;
  depthMiddle: string | null;
  depthInner: string | null;
}

/**
 * `id` is what `healthCheckPhoto` takes to load the image itself.
 */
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
  /**
   * The marker's own stored colour, returned beside `typeColour` so the caller can choose between
   * them.
   */
  colour: string;
  /** The colour its damage type has in the damage-type table; null when the type is gone or -1. */
  typeColour: string | null;
  description: string;
  orientation: string;
  x: number;
  y: number;
  imageId: number | null;
}

/** What the customer report reads of a job. Reads only, except the link secret made once. */
export class ReportRepository {
  constructor(private readonly db: Db) {}

  /**
   * The left join keeps a job whose vehicle is unknown, with make, model and colour null;
   * undefined means there is no such job.
   */
  findJob(document: string): Promise<ReportJobRow | undefined> {
    return this.db
      .selectFrom('jobs as j')
      .leftJoin('vehicles as v', 'v.reg_no', 'j.reg_no')
      .select([
        'j.document',
        'j.date_time as dateTime',
        'j.reg_no as regNo',
        'v.make',
        'v.model',
        'v.colour',
        'j.mileage',
      ])
      .where('j.document', '=', document)
      .executeTakeFirst();
  }

  async companyName(): Promise<string> {
    const row = await this.db
      .selectFrom('service_info')
      .select('value')
      .where('key', '=', 'company_name')
      .executeTakeFirst();
    // A missing setting reads as an empty name, so callers need no null check.
    return row?.value ?? '';
  }

  /**
   * Inner joins walk from the job's lists down to their items, and the left join adds results
   * where they exist. The document test sits in the join condition: in WHERE it would drop
   * ungraded items, and without it grades from other jobs would appear. Twenty items with five
   * results give twenty rows, fifteen of them with a null selection. Ids follow each `sort` so
   * that lists or categories with equal sort values do not interleave.
   */
  listItems(document: string): Promise<ReportItemRow[]> {
    return this.db
      .selectFrom('job_vhc_lists as jl')
      .innerJoin('vhc_lists as l', 'l.id', 'jl.list_id')
      .innerJoin('vhc_categories as c', 'c.list_id', 'l.id')
      .innerJoin('vhc_items as i', 'i.category_id', 'c.id')
      .leftJoin('vhc_results as r', (join) =>
        join.onRef('r.item_id', '=', 'i.id').onRef('r.document', '=', 'jl.document'),
      )
      .select([
        'l.id as listId',
        'l.name as listName',
        'c.id as categoryId',
        'c.name as categoryName',
        'i.id as itemId',
        'i.name as itemName',
        'i.tyre_item as tyreItem',
        'r.selection',
        'r.notes',
        'r.depth_outer as depthOuter',
        'r.depth_middle as depthMiddle',
        'r.depth_inner as depthInner',
      ])
      .where('jl.document', '=', document)
      .orderBy('l.sort')
      .orderBy('l.id')
      .orderBy('c.sort')
      .orderBy('c.id')
      .orderBy('i.sort')
      .orderBy('i.id')
      .execute();
  }

  listPhotos(document: string): Promise<ReportPhotoRow[]> {
    return this.db
      .selectFrom('vhc_images')
      .select(['id', 'list_id as listId', 'category_id as categoryId', 'item_id as itemId', 'caption'])
      .where('document', '=', document)
      .orderBy('id')
      .execute();
  }

  /**
   * One row per technician, dated by the latest graded result: grades at 09:00 and 11:00 give a
   * single row with 11:00. The name falls back to the stored technician code, then to empty text
   * when the result has none. Results without an R, A or G do not count.
   */
  listGraders(document: string): Promise<ReportGraderRow[]> {
    return this.db
      .selectFrom('vhc_results as r')
      .leftJoin('technicians as t', 't.keycode', 'r.technician')
      .select((eb) => [
        eb.fn.coalesce('t.name', 'r.technician', eb.val('')).as('name'),
        eb.fn.max('r.updated_at').as('lastGradedAt'),
      ])
      .where('r.document', '=', document)
      .where('r.selection', 'in', ['R', 'A', 'G'])
      .groupBy(['r.technician', 't.name'])
      .orderBy('lastGradedAt', 'desc')
      .execute();
  }

  /**
   * undefined means the job has no inspection, which an empty `listDamageRows` cannot tell apart
   * from an inspection without markers.
   */
  damageInspection(document: string): Promise<ReportDamageHeaderRow | undefined> {
    return this.db
      .selectFrom('damage_headers')
      .select(['status', 'date_completed as dateCompleted'])
      .where('document', '=', document)
      .executeTakeFirst();
  }

  /**
   * A marker with three photos comes back as three rows with the same `lineId`, so group by it
   * before counting or drawing markers. Ordering by line first keeps those rows together.
   */
  listDamageRows(document: string): Promise<ReportDamageRow[]> {
    return this.db
      .selectFrom('damage_headers as h')
      .innerJoin('damage_lines as l', 'l.header_id', 'h.id')
      .leftJoin('damage_images as i', 'i.line_id', 'l.id')
      .leftJoin('damage_types as t', 't.id', 'l.type_id')
      .select([
        'l.id as lineId',
        'l.colour',
        't.colour as typeColour',
        'l.description',
        'l.orientation',
        'l.x',
        'l.y',
        'i.id as imageId',
      ])
      .where('h.document', '=', document)
      .orderBy('l.id')
      .orderBy('i.id')
      .execute();
  }

  /** A health-check photo of the job; undefined when it belongs to another job or is gone. */
  async healthCheckPhoto(document: string, id: number): Promise<Buffer | undefined> {
    // Both conditions are needed: the id picks the photo, and the document keeps one job's report
    // from serving another job's photo.
    const row = await this.db
      .selectFrom('vhc_images')
      .select('image')
      .where('id', '=', id)
      .where('document', '=', document)
      .executeTakeFirst();
    return row?.image;
  }

  /**
   * The image row holds no document, so the joins climb through its marker to the inspection
   * header to check the job. A photo of another job gives undefined, just like a missing one.
   */
  async damagePhoto(document: string, id: number): Promise<Buffer | undefined> {
    const row = await this.db
      .selectFrom('damage_images as i')
      .innerJoin('damage_lines as l', 'l.id', 'i.line_id')
      .innerJoin('damage_headers as h', 'h.id', 'l.header_id')
      .select('i.image')
      .where('i.id', '=', id)
      .where('h.document', '=', document)
      .executeTakeFirst();
    return row?.image;
  }

  /** The kept link secret; `candidate` becomes it when none is kept yet (the first one stored wins). */
  async linkSecret(candidate: Buffer): Promise<Buffer> {
    // The fixed id 1 allows one row at most, and a conflict leaves the stored secret untouched, so
    // links made with it keep working.
    await this.db
      .insertInto('report_link_secret')
      .values({ id: 1, secret: candidate })
      .onConflict((conflict) => conflict.column('id').doNothing())
      .execute();
    // Read back because the insert does not tell which secret stands. If callers bring A and B and
    // A is stored first, both get A; use the returned value, never the candidate.
    const row = await this.db
      .selectFrom('report_link_secret')
      .select('secret')
      .where('id', '=', 1)
      .executeTakeFirst();
    return row?.secret ?? candidate;
  }
}

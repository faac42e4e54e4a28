/*
 * Queries jobs, vehicles and work lines: a filtered search of open jobs, lookups by document or
 * registration, and small updates of one or two columns. The search expects its text already
 * normalised, as `searchKey` and `customerKey` do, because it compares it with key columns as
 * given. The updates return nothing, so an unknown document or registration passes silently;
 * `findJob` and `vehicleExists` tell a caller beforehand. `lockJob` belongs before the reads and
 * writes it should protect, on a repository built with that transaction's `Db`.
 */
import { sql } from 'kysely';
import type { Dialect } from '../db/dialects';
import type { Db } from '../db/schema';

export interface OpenJobRow {
  Document: string;
  DateTime: string | null;
  CustName: string | null;
  RegNo: string | null;
  Make: string | null;
  Model: string | null;
  CarColour: string | null;
  Acct: string | null;
  /**
   * 1 when the vehicle has a non-empty on-site branch; 0 when the branch is null or empty, or the
   * job has no vehicle row.
   */
  OnSite: number;
  ContactNo: string | null;
  Mileage: number | null;
  MileageConfirm: number | null;
  StatusID: number | null;
  Status: string | null;
  StatusColour: string | null;
  DamageInspectionID: number | null;
  DamageInspectionStatus: number | null;
  DateCompleted: string | null;
  JobLimit: number;
  /**
   * Matches before the limit, repeated on each row: 120 matches with a limit of 50 give 50 rows
   * that all say 120. An empty result has no row to carry it.
   */
  TotalJobs: number;
  TyreSize: string | null;
  /** When the vehicle's owner last answered the customer report; null before any answer. */
  CustomerAnswerAt: string | null;
}

export interface JobSearch {
  /** Upper case, blanks removed; empty matches every job. */
  regKey: string;
  /**
   * Same form as `regKey`, and empty matches every job too. A value here also changes the order,
   * putting the job with exactly this key first.
   */
  documentKey: string;
  /** Lower case, trimmed. */
  customerKey: string;
  /** null for every status. */
  statusIds: number[] | null;
  limit: number;
}

export interface WorkLineRow {
  type: string;
  partMechanicCode: string;
  qty: number;
  description: string;
}

export interface JobRef {
  document: string;
  reg_no: string | null;
}

/** What searches compare: registrations and documents without blanks in upper case. */
export const searchKey = (value: string) => value.replace(/\s+/g, '').toUpperCase();
/**
 * Blanks inside the name stay, unlike in `searchKey`: " John Smith " becomes "john smith", not
 * "johnsmith".
 */
export const customerKey = (value: string) => value.trim().toLowerCase();

/** A LIKE pattern matching `value` anywhere, with the pattern characters taken literally. */
const containing = (value: string) => `%${value.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
/**
 * The column goes in as an identifier and the value as a bound parameter. ESCAPE is spelled out
 * because SQLite has no default escape character: "50%" becomes the pattern `%50\%%`, which finds
 * "50%" but not "500".
 */
const like = (column: string, value: string) =>
  sql<boolean>`${sql.ref(column)} LIKE ${containing(value)} ESCAPE '\\'`;

/** Jobs, vehicles and their quick updates. */
export class JobsRepository {
  constructor(
    private readonly db: Db,
    private readonly dialect: Dialect,
  ) {}

  /**
   * Counts the matches first, then fetches one page with the same conditions. Vehicle, status and
   * damage tables are left joined, so a job lacking any of them still appears, with nulls. Rows
   * run from newest to oldest with undated jobs last, and the document breaks ties so that the cut
   * at the limit is predictable.
   */
  async searchOpenJobs(search: JobSearch): Promise<OpenJobRow[]> {
    // Built once per query because only the `is_open` term differs. The registration condition
    // names the alias `v`, so a query using these filters must join vehicles whenever `regKey` is
    // set.
    const filters = (scanned: boolean) => {
      // A count reads every open job anyway: scanning the table beats one index lookup per row.
      const open = scanned ? this.dialect.unindexed('j.is_open') : sql.ref('j.is_open');
      // Present in every search, so the list joined with AND below is never empty.
      const conditions = [sql<boolean>`${open} = 1`];
      if (search.documentKey !== '') conditions.push(like('j.document_key', search.documentKey));
      if (search.customerKey !== '') conditions.push(like('j.cust_key', search.customerKey));
      // null leaves the status out, while an empty list must match nothing. It gets a false
      // condition because `IN ()` is a syntax error on PostgreSQL.
      if (search.statusIds !== null) {
        conditions.push(
          search.statusIds.length === 0
            ? sql<boolean>`1 = 0`
            : sql<boolean>`${sql.ref('j.status_id')} IN (${sql.join(search.statusIds)})`,
        );
      }
      if (search.regKey !== '') conditions.push(like('v.reg_key', search.regKey));
      return sql<boolean>`${sql.join(conditions, sql` AND `)}`;
    };
    // Counting needs the vehicle only to compare registrations.
    const counted = await this.db
      .selectFrom('jobs as j')
      .$if(search.regKey !== '', (query) => query.leftJoin('vehicles as v', 'v.reg_no', 'j.reg_no'))
      .select((eb) => eb.fn.countAll<number>().as('total'))
      .where(filters(true))
      .executeTakeFirstOrThrow();
    // The PostgreSQL driver returns a count as text by default, so it is converted before the
    // comparison and the cast below.
    const total = Number(counted.total);
    if (total === 0) return [];
    return (
      this.db
        .selectFrom('jobs as j')
        .leftJoin('vehicles as v', 'v.reg_no', 'j.reg_no')
        .leftJoin('job_statuses as s', 's.id', 'j.status_id')
        .leftJoin('damage_headers as h', 'h.document', 'j.document')
        .select([
          'j.document as Document',
          'j.date_time as DateTime',
          'j.cust_name as CustName',
          'j.reg_no as RegNo',
          'v.make as Make',
          'v.model as Model',
          'v.colour as CarColour',
          'j.acct as Acct',
          sql<number>`CASE WHEN COALESCE(${sql.ref('v.on_site_branch')}, '') = '' THEN 0 ELSE 1 END`.as(
            'OnSite',
          ),
          'j.contact_no as ContactNo',
          'j.mileage as Mileage',
          'j.mileage_confirm as MileageConfirm',
          'j.status_id as StatusID',
          's.name as Status',
          's.colour as StatusColour',
          'h.id as DamageInspectionID',
          'h.status as DamageInspectionStatus',
          'h.date_completed as DateCompleted',
          sql<number>`CAST(${search.limit} AS INTEGER)`.as('JobLimit'),
          sql<number>`CAST(${total} AS INTEGER)`.as('TotalJobs'),
          'v.tyre_size as TyreSize',
          (eb) =>
            eb
              .selectFrom('report_answers as a')
              .select((inner) => inner.fn.max('a.answered_at').as('latest'))
              .whereRef('a.document', '=', 'j.document')
              .as('CustomerAnswerAt'),
        ])
        .where(filters(false))
        // The job details screen reads the first row for its document: the exact match comes first.
        .$if(search.documentKey !== '', (query) =>
          query.orderBy(sql`${sql.ref('j.document_key')} = ${search.documentKey}`, 'desc'),
        )
        .orderBy('j.date_time', (order) => order.desc().nullsLast())
        .orderBy('j.document')
        .limit(search.limit)
        .execute()
    );
  }

  /** Inside a transaction: another one writing for the same job waits until this one has committed. */
  async lockJob(document: string): Promise<void> {
    // The row read is thrown away; the query runs for its lock alone. A document without a job
    // selects no row, so there is nothing to lock.
    await this.dialect
      .forUpdate(this.db.selectFrom('jobs').select('document').where('document', '=', document))
      .execute();
  }

  /**
   * `reg_no` can be null on a job that exists, so check it before calling the methods that take a
   * registration.
   */
  findJob(document: string): Promise<JobRef | undefined> {
    return this.db
      .selectFrom('jobs')
      .select(['document', 'reg_no'])
      .where('document', '=', document)
      .executeTakeFirst();
  }

  /**
   * Compares with `reg_no` exactly as stored, not with the blank-free `reg_key` the search uses.
   */
  async vehicleExists(reg: string): Promise<boolean> {
    return (
      (await this.db.selectFrom('vehicles').select('reg_no').where('reg_no', '=', reg).executeTakeFirst()) !==
      undefined
    );
  }

  /** A reading a technician enters is also the confirmed one. */
  async updateMileage(document: string, mileage: number): Promise<void> {
    // Overwrites without comparing, so a lower reading replaces a higher one.
    await this.db
      .updateTable('jobs')
      .set({ mileage, mileage_confirm: mileage })
      .where('document', '=', document)
      .execute();
  }

  async updateStatus(document: string, statusId: number): Promise<void> {
    await this.db.updateTable('jobs').set({ status_id: statusId }).where('document', '=', document).execute();
  }

  /**
   * Kept on the vehicle, not the job, so every open job with this registration shows the new size
   * in searches.
   */
  async updateTyreSize(reg: string, tyreSize: string): Promise<void> {
    await this.db.updateTable('vehicles').set({ tyre_size: tyreSize }).where('reg_no', '=', reg).execute();
  }

  /**
   * An empty branch takes the vehicle off site: the search then reports `OnSite` 0, and 1 for any
   * other text.
   */
  async updateOnSite(reg: string, branch: string): Promise<void> {
    await this.db.updateTable('vehicles').set({ on_site_branch: branch }).where('reg_no', '=', reg).execute();
  }

  /**
   * Lines with equal `sort` fall back to id order; a job without lines gives an empty array.
   */
  listWorkLines(document: string): Promise<WorkLineRow[]> {
    return this.db
      .selectFrom('work_lines')
      .select(['type', 'part_mechanic_code as partMechanicCode', 'qty', 'description'])
      .where('document', '=', document)
      .orderBy('sort')
      .orderBy('id')
      .execute();
  }
}

import type { Db } from '../db/connection';

export interface OpenJobRow {
  Document: string;
  DateTime: string | null;
  CustName: string | null;
  RegNo: string | null;
  Make: string | null;
  Model: string | null;
  CarColour: string | null;
  Acct: string | null;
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
  TotalJobs: number;
  TyreSize: string | null;
}

export interface JobSearch {
  /** Upper case, blanks removed; empty matches every job. */
  regKey: string;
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
export const customerKey = (value: string) => value.trim().toLowerCase();

/** A LIKE pattern matching `value` anywhere, with the pattern characters taken literally. */
const containing = (value: string) => `%${value.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

const regFilter = `AND (@reg = '' OR v.reg_key LIKE @regLike ESCAPE '\\')`;
const jobFilters = `j.is_open = 1
  AND (@doc = '' OR j.document_key LIKE @docLike ESCAPE '\\')
  AND (@cust = '' OR j.cust_key LIKE @custLike ESCAPE '\\')
  AND (@allStatuses = 1 OR j.status_id IN (SELECT value FROM json_each(@statuses)))`;
const filters = `${jobFilters} ${regFilter}`;
// A count reads every open job anyway: scanning the table beats one index lookup per row ("+" keeps
// SQLite off the index).
const scanned = (where: string) => where.replace('j.is_open = 1', '+j.is_open = 1');

const from = `FROM jobs j
  LEFT JOIN vehicles v ON v.reg_no = j.reg_no
  LEFT JOIN job_statuses s ON s.id = j.status_id
  LEFT JOIN damage_headers h ON h.document = j.document`;

const columns = `j.document AS Document, j.date_time AS DateTime, j.cust_name AS CustName, j.reg_no AS RegNo,
  v.make AS Make, v.model AS Model, v.colour AS CarColour, j.acct AS Acct,
  CASE WHEN COALESCE(v.on_site_branch, '') = '' THEN 0 ELSE 1 END AS OnSite,
  j.contact_no AS ContactNo, j.mileage AS Mileage, j.mileage_confirm AS MileageConfirm,
  j.status_id AS StatusID, s.name AS Status, s.colour AS StatusColour,
  h.id AS DamageInspectionID, h.status AS DamageInspectionStatus, h.date_completed AS DateCompleted,
  @limit AS JobLimit, @total AS TotalJobs, v.tyre_size AS TyreSize`;

interface SearchBindings {
  reg: string;
  regLike: string;
  doc: string;
  docLike: string;
  cust: string;
  custLike: string;
  allStatuses: number;
  statuses: string;
}

/** Jobs, vehicles and their quick updates. */
export class JobsRepository {
  private readonly count;
  private readonly countWithoutReg;
  private readonly page;
  private readonly pageExactFirst;
  private readonly jobByDocument;
  private readonly vehicleByReg;
  private readonly setMileage;
  private readonly setStatus;
  private readonly setTyreSize;
  private readonly setOnSite;
  private readonly workLines;

  constructor(db: Db) {
    // Counting needs the vehicle only to compare registrations.
    this.count = db.prepare<[SearchBindings], { total: number }>(
      `SELECT COUNT(*) AS total FROM jobs j LEFT JOIN vehicles v ON v.reg_no = j.reg_no WHERE ${scanned(filters)}`,
    );
    this.countWithoutReg = db.prepare<[Omit<SearchBindings, 'reg' | 'regLike'>], { total: number }>(
      `SELECT COUNT(*) AS total FROM jobs j WHERE ${scanned(jobFilters)}`,
    );
    type PageBindings = SearchBindings & { limit: number; total: number };
    this.page = db.prepare<[PageBindings], OpenJobRow>(
      `SELECT ${columns} ${from} WHERE ${filters} ORDER BY j.date_time DESC, j.document LIMIT @limit`,
    );
    // The job details screen reads the first row for its document: the exact match comes first.
    this.pageExactFirst = db.prepare<[PageBindings], OpenJobRow>(
      `SELECT ${columns} ${from} WHERE ${filters}
       ORDER BY (j.document_key = @doc) DESC, j.date_time DESC, j.document LIMIT @limit`,
    );
    this.jobByDocument = db.prepare<[string], JobRef>('SELECT document, reg_no FROM jobs WHERE document = ?');
    this.vehicleByReg = db.prepare<[string], { reg_no: string }>(
      'SELECT reg_no FROM vehicles WHERE reg_no = ?',
    );
    this.setMileage = db.prepare<[{ mileage: number; document: string }]>(
      'UPDATE jobs SET mileage = @mileage, mileage_confirm = @mileage WHERE document = @document',
    );
    this.setStatus = db.prepare<[number, string]>('UPDATE jobs SET status_id = ? WHERE document = ?');
    this.setTyreSize = db.prepare<[string, string]>('UPDATE vehicles SET tyre_size = ? WHERE reg_no = ?');
    this.setOnSite = db.prepare<[string, string]>('UPDATE vehicles SET on_site_branch = ? WHERE reg_no = ?');
    this.workLines = db.prepare<[string], WorkLineRow>(
      `SELECT type, part_mechanic_code AS partMechanicCode, qty, description
       FROM work_lines WHERE document = ? ORDER BY sort, id`,
    );
  }

  searchOpenJobs(search: JobSearch): OpenJobRow[] {
    const bindings: SearchBindings = {
      reg: search.regKey,
      regLike: containing(search.regKey),
      doc: search.documentKey,
      docLike: containing(search.documentKey),
      cust: search.customerKey,
      custLike: containing(search.customerKey),
      allStatuses: search.statusIds === null ? 1 : 0,
      statuses: JSON.stringify(search.statusIds ?? []),
    };
    const { reg, regLike, ...withoutReg } = bindings;
    const total =
      (search.regKey === '' ? this.countWithoutReg.get(withoutReg) : this.count.get(bindings))?.total ?? 0;
    if (total === 0) return [];
    const statement = search.documentKey === '' ? this.page : this.pageExactFirst;
    return statement.all({ ...bindings, limit: search.limit, total });
  }

  findJob(document: string): JobRef | undefined {
    return this.jobByDocument.get(document);
  }

  vehicleExists(reg: string): boolean {
    return this.vehicleByReg.get(reg) !== undefined;
  }

  /** A reading a technician enters is also the confirmed one. */
  updateMileage(document: string, mileage: number): void {
    this.setMileage.run({ mileage, document });
  }

  updateStatus(document: string, statusId: number): void {
    this.setStatus.run(statusId, document);
  }

  updateTyreSize(reg: string, tyreSize: string): void {
    this.setTyreSize.run(tyreSize, reg);
  }

  updateOnSite(reg: string, branch: string): void {
    this.setOnSite.run(branch, reg);
  }

  listWorkLines(document: string): WorkLineRow[] {
    return this.workLines.all(document);
  }
}

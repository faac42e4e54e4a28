import type { ColumnType, Generated, Kysely } from 'kysely';

/** Set by the database when left out of an insert (identity columns and column defaults). */
type Defaulted<T> = ColumnType<T, T | undefined, T>;

/** The tables as the migrations make them, on either database. Dates are ISO 8601 text on both. */
export interface Schema {
  schema_migrations: { version: number; name: string; applied_at: Defaulted<string> };
  service_info: { key: string; value: string };
  technicians: { keycode: string; name: string; sort: Defaulted<number> };
  job_statuses: {
    id: number;
    name: string;
    colour: string | null;
    is_filter: Defaulted<number>;
    sort: Defaulted<number>;
  };
  vehicles: {
    reg_no: string;
    reg_key: string;
    make: string | null;
    model: string | null;
    colour: string | null;
    tyre_size: string | null;
    on_site_branch: Defaulted<string>;
  };
  jobs: {
    document: string;
    document_key: string;
    date_time: string | null;
    cust_name: string | null;
    cust_key: Defaulted<string>;
    acct: string | null;
    contact_no: string | null;
    reg_no: string | null;
    mileage: number | null;
    mileage_confirm: number | null;
    status_id: number | null;
    is_open: Defaulted<number>;
  };
  work_lines: {
    id: Generated<number>;
    document: string;
    type: string;
    part_mechanic_code: Defaulted<string>;
    qty: Defaulted<number>;
    description: Defaulted<string>;
    sort: Defaulted<number>;
  };
  vhc_lists: { id: number; name: string; sort: Defaulted<number> };
  job_vhc_lists: { document: string; list_id: number };
  vhc_categories: { id: Generated<number>; list_id: number; name: string; sort: Defaulted<number> };
  vhc_items: {
    id: Generated<number>;
    category_id: number;
    name: string;
    tyre_item: Defaulted<number>;
    sort: Defaulted<number>;
  };
  vhc_results: {
    id: Generated<number>;
    document: string;
    item_id: number;
    selection: Defaulted<string>;
    notes: Defaulted<string>;
    depth_outer: Defaulted<string>;
    depth_middle: Defaulted<string>;
    depth_inner: Defaulted<string>;
    technician: string | null;
    updated_at: Defaulted<string>;
  };
  vhc_images: {
    id: Generated<number>;
    document: string;
    list_id: number;
    category_id: number | null;
    item_id: number | null;
    image: Buffer;
    caption: Defaulted<string>;
    date_created: string | null;
    date_modified: string | null;
    technician: string | null;
  };
  damage_types: { id: number; description: string; colour: string };
  damage_headers: {
    id: Generated<number>;
    document: string;
    orientation: Defaulted<string>;
    technician: string | null;
    status: Defaulted<number>;
    date_created: Defaulted<string>;
    date_completed: string | null;
  };
  damage_lines: {
    id: Generated<number>;
    header_id: number;
    type_id: number;
    colour: Defaulted<string>;
    description: Defaulted<string>;
    orientation: Defaulted<string>;
    x: Defaulted<number>;
    y: Defaulted<number>;
  };
  damage_images: { id: Generated<number>; line_id: number; image: Buffer; date_created: Defaulted<string> };
  report_link_secret: { id: number; secret: Buffer };
  report_answers: {
    id: Generated<number>;
    document: string;
    owner_name: string;
    reader_address: Defaulted<string>;
    reader_agent: Defaulted<string>;
    answered_at: string;
  };
  report_decisions: {
    id: Generated<number>;
    answer_id: number;
    document: string;
    item_id: number;
    /** "Y" do this, "N" not now. */
    decision: string;
    comment: Defaulted<string>;
  };
  report_views: { document: string; first_viewed_at: string; last_viewed_at: string; view_count: number };
  report_finals: { document: string; finalised_at: string };
  applied_changes: {
    scope: string;
    key: string;
    request: string;
    status: number;
    body: string;
    applied_at: string;
  };
  device_keys: {
    id: Generated<number>;
    label: string;
    key_hash: string;
    bound_device: string | null;
    created_at: Defaulted<string>;
    last_used_at: string | null;
    revoked_at: string | null;
    /** Keys issued before public ids have none. */
    public_id: string | null;
  };
}

/** A query handle: the whole database, or one transaction of it. */
export type Db = Kysely<Schema>;

/** Now in UTC, `2026-12-24T09:30:00.123Z`; written by the service so both databases store the same text. */
export const utcNow = () => new Date().toISOString();
/** Now in UTC to the second, `2026-12-24T09:30:00Z`. */
export const utcNowSeconds = () => utcNow().replace(/\.\d{3}Z$/, 'Z');
/** Now in the service's local time to the second, `2026-12-24T09:30:00`, as the damage dates read. */
export function localNowSeconds(): string {
  const now = new Date();
  const two = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}T${two(now.getHours())}:${two(now.getMinutes())}:${two(now.getSeconds())}`;
}

-- The workshop: people, jobs and vehicles, health checks, damage inspections, device access.

CREATE TABLE technicians (
  keycode TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE job_statuses (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  colour TEXT,
  is_filter INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE vehicles (
  reg_no TEXT PRIMARY KEY,
  -- Upper case without blanks: what searches compare against.
  reg_key TEXT NOT NULL,
  make TEXT,
  model TEXT,
  colour TEXT,
  tyre_size TEXT,
  on_site_branch TEXT NOT NULL DEFAULT ''
);
CREATE INDEX vehicles_reg_key ON vehicles (reg_key);

CREATE TABLE jobs (
  document TEXT PRIMARY KEY,
  document_key TEXT NOT NULL,
  date_time TEXT,
  cust_name TEXT,
  cust_key TEXT NOT NULL DEFAULT '',
  acct TEXT,
  contact_no TEXT,
  reg_no TEXT REFERENCES vehicles (reg_no),
  mileage INTEGER,
  mileage_confirm INTEGER,
  status_id INTEGER REFERENCES job_statuses (id),
  is_open INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX jobs_open_date ON jobs (is_open, date_time DESC, document);
CREATE INDEX jobs_document_key ON jobs (document_key);

CREATE TABLE work_lines (
  id INTEGER PRIMARY KEY,
  document TEXT NOT NULL REFERENCES jobs (document),
  type TEXT NOT NULL,
  part_mechanic_code TEXT NOT NULL DEFAULT '',
  qty REAL NOT NULL DEFAULT 0,
  description TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX work_lines_document ON work_lines (document, sort);

CREATE TABLE vhc_lists (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE job_vhc_lists (
  document TEXT NOT NULL REFERENCES jobs (document),
  list_id INTEGER NOT NULL REFERENCES vhc_lists (id),
  PRIMARY KEY (document, list_id)
);

CREATE TABLE vhc_categories (
  id INTEGER PRIMARY KEY,
  list_id INTEGER NOT NULL REFERENCES vhc_lists (id),
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX vhc_categories_list ON vhc_categories (list_id, sort);

CREATE TABLE vhc_items (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES vhc_categories (id),
  name TEXT NOT NULL,
  tyre_item INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX vhc_items_category ON vhc_items (category_id, sort);

-- One result line per item of a job.
CREATE TABLE vhc_results (
  id INTEGER PRIMARY KEY,
  document TEXT NOT NULL REFERENCES jobs (document),
  item_id INTEGER NOT NULL REFERENCES vhc_items (id),
  selection TEXT NOT NULL DEFAULT '',
  notes TEXT NOT NULL DEFAULT '',
  depth_outer TEXT NOT NULL DEFAULT '',
  depth_middle TEXT NOT NULL DEFAULT '',
  depth_inner TEXT NOT NULL DEFAULT '',
  technician TEXT,
  updated_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  UNIQUE (document, item_id)
);

-- category_id and item_id are NULL for photos of a whole list or a whole category.
CREATE TABLE vhc_images (
  id INTEGER PRIMARY KEY,
  document TEXT NOT NULL REFERENCES jobs (document),
  list_id INTEGER NOT NULL REFERENCES vhc_lists (id),
  category_id INTEGER REFERENCES vhc_categories (id),
  item_id INTEGER REFERENCES vhc_items (id),
  image BLOB NOT NULL,
  caption TEXT NOT NULL DEFAULT '',
  date_created TEXT,
  date_modified TEXT,
  technician TEXT
);
CREATE INDEX vhc_images_document_list ON vhc_images (document, list_id);

CREATE TABLE damage_types (
  id INTEGER PRIMARY KEY,
  description TEXT NOT NULL,
  colour TEXT NOT NULL
);

CREATE TABLE damage_headers (
  id INTEGER PRIMARY KEY,
  document TEXT NOT NULL UNIQUE REFERENCES jobs (document),
  orientation TEXT NOT NULL DEFAULT 'P',
  technician TEXT,
  status INTEGER NOT NULL DEFAULT 0,
  date_created TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%S', 'now', 'localtime')),
  date_completed TEXT
);

-- type_id -1 marks a free-typed item.
CREATE TABLE damage_lines (
  id INTEGER PRIMARY KEY,
  header_id INTEGER NOT NULL REFERENCES damage_headers (id),
  type_id INTEGER NOT NULL,
  colour TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT '',
  orientation TEXT NOT NULL DEFAULT 'P',
  x REAL NOT NULL DEFAULT 0,
  y REAL NOT NULL DEFAULT 0
);
CREATE INDEX damage_lines_header ON damage_lines (header_id, id);

CREATE TABLE damage_images (
  id INTEGER PRIMARY KEY,
  line_id INTEGER NOT NULL REFERENCES damage_lines (id) ON DELETE CASCADE,
  image BLOB NOT NULL,
  date_created TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);
CREATE INDEX damage_images_line ON damage_images (line_id, id);

-- Keys are kept as scrypt hashes only; bound_device is set on the first accepted use.
CREATE TABLE device_keys (
  id INTEGER PRIMARY KEY,
  label TEXT NOT NULL,
  key_hash TEXT NOT NULL,
  bound_device TEXT,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%SZ', 'now')),
  last_used_at TEXT,
  revoked_at TEXT
);

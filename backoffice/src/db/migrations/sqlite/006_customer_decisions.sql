-- The owner's answers to the customer report: every sending is kept (a history, never an overwrite).
-- The reader's address and browser are for the workshop's records only; the page never shows them.
CREATE TABLE report_answers (
  id INTEGER PRIMARY KEY,
  document TEXT NOT NULL REFERENCES jobs (document),
  owner_name TEXT NOT NULL,
  reader_address TEXT NOT NULL DEFAULT '',
  reader_agent TEXT NOT NULL DEFAULT '',
  answered_at TEXT NOT NULL
);
CREATE INDEX report_answers_document ON report_answers (document, id);

-- One row per item whose choice or comment a sending changed; an item's current answer is its latest row.
CREATE TABLE report_decisions (
  id INTEGER PRIMARY KEY,
  answer_id INTEGER NOT NULL REFERENCES report_answers (id),
  document TEXT NOT NULL REFERENCES jobs (document),
  item_id INTEGER NOT NULL REFERENCES vhc_items (id),
  decision TEXT NOT NULL CHECK (decision IN ('Y', 'N')),
  comment TEXT NOT NULL DEFAULT ''
);
CREATE INDEX report_decisions_item ON report_decisions (document, item_id, id);

-- When the report was first and last opened, and how often.
CREATE TABLE report_views (
  document TEXT PRIMARY KEY REFERENCES jobs (document),
  first_viewed_at TEXT NOT NULL,
  last_viewed_at TEXT NOT NULL,
  view_count INTEGER NOT NULL
);

-- Jobs whose answers the workshop has marked final: the owner can no longer change them.
CREATE TABLE report_finals (
  document TEXT PRIMARY KEY REFERENCES jobs (document),
  finalised_at TEXT NOT NULL
);

-- The app offers the owner's answers from this version on.
UPDATE service_info SET value = '2.3' WHERE key = 'stored_procedure_version';

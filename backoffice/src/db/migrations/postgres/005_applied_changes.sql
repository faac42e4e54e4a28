-- Changes sent with an idempotency key, each with its first answer: a resend (after a lost answer,
-- a dropped connection) is answered with that answer and not applied again. Scoped to the device and
-- key that sent it; kept at least 30 days.
CREATE TABLE applied_changes (
  scope TEXT NOT NULL,
  key TEXT NOT NULL,
  -- A digest of the operation and its values, so a key reused for another change is refused.
  request TEXT NOT NULL,
  status INTEGER NOT NULL,
  body TEXT NOT NULL,
  applied_at TEXT NOT NULL,
  PRIMARY KEY (scope, key)
);
CREATE INDEX applied_changes_applied_at ON applied_changes (applied_at);

-- Callers send the key only to a back-office that reports 2.2 or later.
UPDATE service_info SET value = '2.2' WHERE key = 'stored_procedure_version';

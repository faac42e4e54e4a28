-- The secret that signs customer report links when no secret is set: made once, kept here.
CREATE TABLE report_link_secret (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  secret BLOB NOT NULL
);

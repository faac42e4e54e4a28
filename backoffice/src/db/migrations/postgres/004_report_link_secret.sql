-- The secret that signs customer report links when no secret is set: made once, kept here.
CREATE TABLE report_link_secret (
  id integer PRIMARY KEY CHECK (id = 1),
  secret bytea NOT NULL
);

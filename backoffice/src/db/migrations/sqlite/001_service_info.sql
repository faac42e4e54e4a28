-- Facts about this service that callers ask for (company name, stored-procedure version, job limit).
CREATE TABLE service_info (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

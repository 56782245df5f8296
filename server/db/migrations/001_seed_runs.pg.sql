-- Seed steps already applied, so a step added later runs once on an existing database.
CREATE TABLE seed_runs (
  name TEXT PRIMARY KEY,
  applied_at BIGINT NOT NULL
);

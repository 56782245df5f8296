-- Every stored upload and who sent it: for the per-user disk quota and the sweep of files nothing refers to.
CREATE TABLE uploads (
  name TEXT PRIMARY KEY,
  user_id BIGINT NOT NULL,
  bytes BIGINT NOT NULL,
  created_at BIGINT NOT NULL
);
CREATE INDEX uploads_user ON uploads (user_id);
CREATE INDEX uploads_created ON uploads (created_at);

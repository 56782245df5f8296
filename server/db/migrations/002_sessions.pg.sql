-- Only a hash of each token is kept: a leaked database does not hand out sessions.
-- user_id has no foreign key on purpose: users and operators live in tables of their own services.
CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  user_id BIGINT NOT NULL,
  kind TEXT NOT NULL CHECK (kind IN ('user', 'operator')),
  created_at BIGINT NOT NULL,
  expires_at BIGINT NOT NULL,
  renewed_at BIGINT
);
CREATE INDEX sessions_expires_at ON sessions (expires_at);
CREATE INDEX sessions_user ON sessions (user_id, kind);

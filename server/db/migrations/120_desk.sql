-- The operator desk: staff accounts, their sessions and the append-only record of every action.
CREATE TABLE staff_users (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  role TEXT NOT NULL CHECK (role IN ('service', 'finance', 'operations', 'admin')),
  -- scrypt of the password with the per-user salt, both hex.
  password_salt TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  -- 1 while the one-time password from the command line is in force.
  must_change INTEGER NOT NULL DEFAULT 1,
  failed_signins INTEGER NOT NULL DEFAULT 0,
  locked_until INTEGER NOT NULL DEFAULT 0,
  disabled INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);

-- Only a hash of the cookie's token is kept; the CSRF token is derived from the token.
CREATE TABLE staff_sessions (
  token_hash TEXT PRIMARY KEY,
  staff_id INTEGER NOT NULL REFERENCES staff_users (id),
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX staff_sessions_expiry ON staff_sessions (expires_at);

CREATE TABLE audit_log (
  id INTEGER PRIMARY KEY,
  created_at INTEGER NOT NULL,
  -- NULL for the demo routes, which act as no staff member.
  staff_id INTEGER,
  staff_name TEXT NOT NULL,
  action TEXT NOT NULL,
  target_kind TEXT NOT NULL,
  target_id TEXT NOT NULL,
  -- JSON of the record before and after the action.
  before_json TEXT NOT NULL,
  after_json TEXT NOT NULL
);
CREATE INDEX audit_log_time ON audit_log (created_at);
CREATE TRIGGER audit_log_no_update BEFORE UPDATE ON audit_log BEGIN SELECT RAISE(ABORT, 'audit_log is append-only'); END;
CREATE TRIGGER audit_log_no_delete BEFORE DELETE ON audit_log BEGIN SELECT RAISE(ABORT, 'audit_log is append-only'); END;

-- What the operator recorded when deciding.
ALTER TABLE withdrawals ADD COLUMN payout_ref TEXT;
ALTER TABLE withdrawals ADD COLUMN refuse_reason TEXT;

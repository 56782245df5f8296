-- Sign-in by text message, WeChat sign-in, anchors and share visits.

-- Codes are kept only as salted hashes; the demo outbox holds the plain text in memory.
CREATE TABLE sms_codes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  mobile TEXT NOT NULL,
  purpose TEXT NOT NULL,
  salt TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  -- The client address that asked for it, for the per-client send limit.
  client TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  wrong_tries INTEGER NOT NULL DEFAULT 0,
  -- Set once the code was used or given up (too many wrong tries, a newer code).
  closed_at INTEGER
);
CREATE INDEX sms_codes_mobile ON sms_codes (mobile, purpose, created_at);
CREATE INDEX sms_codes_client ON sms_codes (client, created_at);

-- The WeChat stand-in's authorisation codes (single use, short-lived).
CREATE TABLE wechat_auth_codes (
  code_hash TEXT PRIMARY KEY,
  app_id TEXT NOT NULL,
  openid TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);
CREATE INDEX wechat_auth_codes_expires ON wechat_auth_codes (expires_at);

-- A WeChat identity waiting to be bound to a mobile number; the ticket is kept only as a hash.
CREATE TABLE wechat_tickets (
  ticket_hash TEXT PRIMARY KEY,
  app_id TEXT NOT NULL,
  openid TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);
CREATE INDEX wechat_tickets_expires ON wechat_tickets (expires_at);

CREATE TABLE wechat_bindings (
  app_id TEXT NOT NULL,
  openid TEXT NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users (id),
  created_at INTEGER NOT NULL,
  PRIMARY KEY (app_id, openid)
);
CREATE UNIQUE INDEX wechat_bindings_user ON wechat_bindings (app_id, user_id);

-- One anchor application per user; status 1000 under review, 2000 approved, 3000 refused.
CREATE TABLE customer_anchors (
  user_id INTEGER PRIMARY KEY REFERENCES users (id),
  real_name TEXT NOT NULL,
  id_card TEXT NOT NULL,
  gender INTEGER NOT NULL DEFAULT 1,
  front_img_url TEXT NOT NULL DEFAULT '',
  back_img_url TEXT NOT NULL DEFAULT '',
  wechat TEXT NOT NULL,
  introduction TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL DEFAULT 1000,
  remark TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);

-- Visits that arrived through someone's share. The app reports its whole list until one report is
-- accepted, so a visitor has one row per goods, carrying the latest sharer.
CREATE TABLE share_visits (
  id INTEGER PRIMARY KEY,
  visitor_id INTEGER NOT NULL REFERENCES users (id),
  spu_id TEXT NOT NULL,
  spu_type INTEGER NOT NULL,
  share_type INTEGER NOT NULL,
  invite_code TEXT NOT NULL DEFAULT '',
  -- The user behind invite_code, when it names one.
  sharer_id INTEGER REFERENCES users (id),
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  UNIQUE (visitor_id, spu_type, spu_id)
);
CREATE INDEX share_visits_sharer ON share_visits (sharer_id);

-- The first answer to a write that must happen once, by user, action and the request's key.
CREATE TABLE request_keys (
  user_id BIGINT NOT NULL,
  action TEXT NOT NULL,
  request_key TEXT NOT NULL,
  answer TEXT NOT NULL,
  created_at BIGINT NOT NULL,
  PRIMARY KEY (user_id, action, request_key)
);
CREATE INDEX request_keys_created ON request_keys (created_at);

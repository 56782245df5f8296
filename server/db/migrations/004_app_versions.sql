-- Update announcements per channel (1000 iOS, 2000 Android).
CREATE TABLE app_versions (
  id INTEGER PRIMARY KEY,
  channel_code INTEGER NOT NULL CHECK (channel_code IN (1000, 2000)),
  version TEXT NOT NULL,
  type INTEGER NOT NULL,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  download_url TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX app_versions_channel ON app_versions (channel_code, created_at);

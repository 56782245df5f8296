-- Update announcements per channel (1000 iOS, 2000 Android).
CREATE TABLE app_versions (
  id BIGINT PRIMARY KEY,
  channel_code BIGINT NOT NULL CHECK (channel_code IN (1000, 2000)),
  version TEXT NOT NULL,
  type BIGINT NOT NULL,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  download_url TEXT NOT NULL DEFAULT '',
  created_at BIGINT NOT NULL
);
CREATE INDEX app_versions_channel ON app_versions (channel_code, created_at);

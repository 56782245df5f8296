-- Request counts of the rate limits, kept where every server process sees them: one row per limit and
-- subject (client address or user), counting the hits of its current window.
CREATE TABLE rate_limit_hits (
  key TEXT PRIMARY KEY,
  window_start BIGINT NOT NULL,
  window_ms BIGINT NOT NULL,
  hits BIGINT NOT NULL
);
CREATE INDEX rate_limit_hits_end ON rate_limit_hits (window_start);

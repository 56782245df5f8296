-- Chinese administrative regions; id is the 6-digit area code, parent_id 0 for provinces.
CREATE TABLE regions (
  id BIGINT PRIMARY KEY,
  parent_id BIGINT NOT NULL,
  region_type BIGINT NOT NULL CHECK (region_type IN (1, 2, 3)),
  name TEXT NOT NULL,
  code TEXT NOT NULL
);
CREATE INDEX regions_parent ON regions (parent_id);

-- Home advert and the service centres' recommended store goods.
CREATE TABLE home_adverts (
  id INTEGER PRIMARY KEY,
  -- An affiliate goods id: the advert opens the rebate goods detail.
  sku_id INTEGER NOT NULL,
  title TEXT NOT NULL,
  path TEXT NOT NULL,
  start_at INTEGER NOT NULL,
  -- NULL: no end.
  end_at INTEGER,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE service_center_recommends (
  service_center_id INTEGER PRIMARY KEY REFERENCES service_centers (id),
  title TEXT NOT NULL,
  subtitle TEXT NOT NULL
);

CREATE TABLE service_center_recommend_spus (
  id INTEGER PRIMARY KEY,
  service_center_id INTEGER NOT NULL REFERENCES service_centers (id),
  spu_id INTEGER NOT NULL REFERENCES store_spus (id),
  created_at INTEGER NOT NULL,
  UNIQUE (service_center_id, spu_id)
);
CREATE INDEX service_center_recommend_spus_created ON service_center_recommend_spus (service_center_id, created_at);

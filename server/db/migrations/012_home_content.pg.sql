-- Home advert and the service centres' recommended store goods.
CREATE TABLE home_adverts (
  id BIGINT PRIMARY KEY,
  -- An affiliate goods id: the advert opens the rebate goods detail.
  sku_id BIGINT NOT NULL,
  title TEXT NOT NULL,
  path TEXT NOT NULL,
  start_at BIGINT NOT NULL,
  -- NULL: no end.
  end_at BIGINT,
  sort BIGINT NOT NULL DEFAULT 0
);

CREATE TABLE service_center_recommends (
  service_center_id BIGINT PRIMARY KEY REFERENCES service_centers (id),
  title TEXT NOT NULL,
  subtitle TEXT NOT NULL
);

CREATE TABLE service_center_recommend_spus (
  id BIGINT PRIMARY KEY,
  service_center_id BIGINT NOT NULL REFERENCES service_centers (id),
  spu_id BIGINT NOT NULL REFERENCES store_spus (id),
  created_at BIGINT NOT NULL,
  UNIQUE (service_center_id, spu_id)
);
CREATE INDEX service_center_recommend_spus_created ON service_center_recommend_spus (service_center_id, created_at);

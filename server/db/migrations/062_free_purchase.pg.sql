-- Free purchase: goods whose whole price a newcomer's subsidy pays, in a limited number of units.
CREATE TABLE subsidy_goods (
  id BIGINT PRIMARY KEY,
  -- A store SPU id for type 1, an affiliate SKU id otherwise; kept as text so every digit survives.
  spu_id TEXT NOT NULL,
  -- 1 store goods, 2 affiliate goods.
  spu_type BIGINT NOT NULL CHECK (spu_type IN (1, 2)),
  name TEXT NOT NULL,
  pic TEXT NOT NULL,
  price BIGINT NOT NULL CHECK (price > 0),
  -- Subsidy units not yet held by a claim.
  stock BIGINT NOT NULL CHECK (stock >= 0),
  sort_num BIGINT NOT NULL DEFAULT 0,
  UNIQUE (spu_type, spu_id)
);

-- status 1000 held (waiting for the purchase), 2000 used by a purchase, 3000 expired (its unit went back).
CREATE TABLE subsidy_claims (
  id BIGINT PRIMARY KEY,
  user_id BIGINT NOT NULL REFERENCES users (id),
  goods_id BIGINT NOT NULL REFERENCES subsidy_goods (id),
  subsidy BIGINT NOT NULL CHECK (subsidy > 0),
  status BIGINT NOT NULL DEFAULT 1000 CHECK (status IN (1000, 2000, 3000)),
  created_at BIGINT NOT NULL,
  expires_at BIGINT NOT NULL,
  order_no TEXT,
  updated_at BIGINT NOT NULL,
  UNIQUE (user_id, goods_id)
);
CREATE INDEX subsidy_claims_expiry ON subsidy_claims (status, expires_at);

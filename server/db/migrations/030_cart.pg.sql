-- Each user's cart: one line per SKU, quantities bounded by the SKU's stock when they are added.
CREATE TABLE cart_lines (
  id BIGINT PRIMARY KEY,
  user_id BIGINT NOT NULL REFERENCES users (id),
  spu_id BIGINT NOT NULL REFERENCES store_spus (id),
  sku_id BIGINT NOT NULL REFERENCES store_skus (id),
  buy_num BIGINT NOT NULL CHECK (buy_num >= 1),
  -- 1 selected for settling, 0 not.
  checked BIGINT NOT NULL DEFAULT 1 CHECK (checked IN (0, 1)),
  created_at BIGINT NOT NULL,
  updated_at BIGINT NOT NULL,
  UNIQUE (user_id, sku_id)
);
CREATE INDEX cart_lines_user ON cart_lines (user_id, created_at);

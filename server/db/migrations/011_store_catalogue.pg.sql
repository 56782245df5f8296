-- The store's own catalogue: a three-level category tree, SPUs with SKUs and option levels (colour, size…). Money in fen.
CREATE TABLE store_categories (
  id BIGINT PRIMARY KEY,
  parent_id BIGINT NOT NULL DEFAULT 0,
  level BIGINT NOT NULL CHECK (level IN (1, 2, 3)),
  name TEXT NOT NULL,
  icon TEXT NOT NULL DEFAULT '',
  sort BIGINT NOT NULL
);
CREATE INDEX store_categories_parent ON store_categories (parent_id, sort);

CREATE TABLE store_shops (
  id BIGINT PRIMARY KEY,
  name TEXT NOT NULL,
  logo TEXT NOT NULL DEFAULT '',
  -- 1000 own shop, 2000 partner shop.
  type BIGINT NOT NULL
);

CREATE TABLE store_brands (
  id BIGINT PRIMARY KEY,
  name TEXT NOT NULL
);

CREATE TABLE store_spus (
  id BIGINT PRIMARY KEY,
  name TEXT NOT NULL,
  category_id1 BIGINT NOT NULL REFERENCES store_categories (id),
  category_id2 BIGINT NOT NULL REFERENCES store_categories (id),
  category_id3 BIGINT NOT NULL REFERENCES store_categories (id),
  shop_id BIGINT REFERENCES store_shops (id),
  brand_id BIGINT REFERENCES store_brands (id),
  -- 1 domestic warehouse; any other value is overseas goods (2 bonded, 3 direct mail).
  warehouse_type BIGINT NOT NULL,
  -- 4000 on shelf, 5000 off shelf.
  status BIGINT NOT NULL CHECK (status IN (4000, 5000)),
  sales BIGINT NOT NULL DEFAULT 0,
  -- Weight of the default order, higher first.
  sort_num BIGINT NOT NULL DEFAULT 0,
  pic TEXT NOT NULL,
  -- Plain HTML; the API sends it percent-escaped.
  description TEXT NOT NULL DEFAULT '',
  created_at BIGINT NOT NULL
);
CREATE INDEX store_spus_category1 ON store_spus (category_id1);
CREATE INDEX store_spus_category2 ON store_spus (category_id2);
CREATE INDEX store_spus_category3 ON store_spus (category_id3);

CREATE TABLE store_spu_pics (
  spu_id BIGINT NOT NULL REFERENCES store_spus (id),
  position BIGINT NOT NULL,
  path TEXT NOT NULL,
  PRIMARY KEY (spu_id, position)
);

CREATE TABLE store_spec_levels (
  spu_id BIGINT NOT NULL REFERENCES store_spus (id),
  position BIGINT NOT NULL,
  name TEXT NOT NULL,
  PRIMARY KEY (spu_id, position)
);

CREATE TABLE store_spec_values (
  spu_id BIGINT NOT NULL,
  level BIGINT NOT NULL,
  position BIGINT NOT NULL,
  -- A SKU tag joins values with spaces, so a value holds none.
  value TEXT NOT NULL CHECK (strpos(value, ' ') = 0 AND value <> ''),
  PRIMARY KEY (spu_id, level, position),
  FOREIGN KEY (spu_id, level) REFERENCES store_spec_levels (spu_id, position)
);

CREATE TABLE store_skus (
  id BIGINT PRIMARY KEY,
  spu_id BIGINT NOT NULL REFERENCES store_spus (id),
  position BIGINT NOT NULL,
  -- One value per option level, joined by single spaces.
  tag TEXT NOT NULL,
  shelf_price BIGINT NOT NULL CHECK (shelf_price >= 0),
  market_price BIGINT NOT NULL CHECK (market_price >= 0),
  stock BIGINT NOT NULL CHECK (stock >= 0),
  -- 0 disabled, 1 enabled.
  status BIGINT NOT NULL,
  pic TEXT NOT NULL DEFAULT '',
  commission BIGINT NOT NULL CHECK (commission >= 0),
  share_commission BIGINT NOT NULL CHECK (share_commission >= 0)
);
CREATE INDEX store_skus_spu ON store_skus (spu_id, position);

-- Attributes belong to a category and apply to its descendants; searchable ones are the search filters.
CREATE TABLE store_attributes (
  id BIGINT PRIMARY KEY,
  category_id BIGINT NOT NULL REFERENCES store_categories (id),
  name TEXT NOT NULL,
  searchable BIGINT NOT NULL CHECK (searchable IN (0, 1)),
  sort BIGINT NOT NULL
);
CREATE INDEX store_attributes_category ON store_attributes (category_id, sort);

CREATE TABLE store_attribute_values (
  id BIGINT PRIMARY KEY,
  attribute_id BIGINT NOT NULL REFERENCES store_attributes (id),
  value TEXT NOT NULL,
  sort BIGINT NOT NULL
);
CREATE INDEX store_attribute_values_attribute ON store_attribute_values (attribute_id, sort);

CREATE TABLE store_spu_attribute_values (
  spu_id BIGINT NOT NULL REFERENCES store_spus (id),
  value_id BIGINT NOT NULL REFERENCES store_attribute_values (id),
  PRIMARY KEY (spu_id, value_id)
);
CREATE INDEX store_spu_attribute_values_value ON store_spu_attribute_values (value_id);

CREATE TABLE store_spu_promises (
  spu_id BIGINT NOT NULL REFERENCES store_spus (id),
  position BIGINT NOT NULL,
  -- 1000 ships in 48 hours, 2000 seven-day returns, 3000 genuine goods.
  code BIGINT NOT NULL,
  PRIMARY KEY (spu_id, position)
);

-- Prices and rebates of the goods that can be sold: only enabled SKUs count.
CREATE VIEW store_spu_summaries AS
SELECT s.*,
  MIN(k.shelf_price) AS min_price,
  MAX(k.shelf_price) AS max_price,
  MIN(k.market_price) AS min_market_price,
  MAX(k.market_price) AS max_market_price,
  MIN(k.commission) AS min_commission,
  MIN(k.share_commission) AS min_share_commission,
  SUM(k.stock) AS stock
FROM store_spus s JOIN store_skus k ON k.spu_id = s.id AND k.status <> 0
GROUP BY s.id;

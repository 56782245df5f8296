-- The store's own catalogue: a three-level category tree, SPUs with SKUs and option levels (colour, size…). Money in fen.
CREATE TABLE store_categories (
  id INTEGER PRIMARY KEY,
  parent_id INTEGER NOT NULL DEFAULT 0,
  level INTEGER NOT NULL CHECK (level IN (1, 2, 3)),
  name TEXT NOT NULL,
  icon TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL
);
CREATE INDEX store_categories_parent ON store_categories (parent_id, sort);

CREATE TABLE store_shops (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  logo TEXT NOT NULL DEFAULT '',
  -- 1000 own shop, 2000 partner shop.
  type INTEGER NOT NULL
);

CREATE TABLE store_brands (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);

CREATE TABLE store_spus (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  category_id1 INTEGER NOT NULL REFERENCES store_categories (id),
  category_id2 INTEGER NOT NULL REFERENCES store_categories (id),
  category_id3 INTEGER NOT NULL REFERENCES store_categories (id),
  shop_id INTEGER REFERENCES store_shops (id),
  brand_id INTEGER REFERENCES store_brands (id),
  -- 1 domestic warehouse; any other value is overseas goods (2 bonded, 3 direct mail).
  warehouse_type INTEGER NOT NULL,
  -- 4000 on shelf, 5000 off shelf.
  status INTEGER NOT NULL CHECK (status IN (4000, 5000)),
  sales INTEGER NOT NULL DEFAULT 0,
  -- Weight of the default order, higher first.
  sort_num INTEGER NOT NULL DEFAULT 0,
  pic TEXT NOT NULL,
  -- Plain HTML; the API sends it percent-escaped.
  description TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX store_spus_category1 ON store_spus (category_id1);
CREATE INDEX store_spus_category2 ON store_spus (category_id2);
CREATE INDEX store_spus_category3 ON store_spus (category_id3);

CREATE TABLE store_spu_pics (
  spu_id INTEGER NOT NULL REFERENCES store_spus (id),
  position INTEGER NOT NULL,
  path TEXT NOT NULL,
  PRIMARY KEY (spu_id, position)
);

CREATE TABLE store_spec_levels (
  spu_id INTEGER NOT NULL REFERENCES store_spus (id),
  position INTEGER NOT NULL,
  name TEXT NOT NULL,
  PRIMARY KEY (spu_id, position)
);

CREATE TABLE store_spec_values (
  spu_id INTEGER NOT NULL,
  level INTEGER NOT NULL,
  position INTEGER NOT NULL,
  -- A SKU tag joins values with spaces, so a value holds none.
  value TEXT NOT NULL CHECK (value NOT LIKE '% %' AND value <> ''),
  PRIMARY KEY (spu_id, level, position),
  FOREIGN KEY (spu_id, level) REFERENCES store_spec_levels (spu_id, position)
);

CREATE TABLE store_skus (
  id INTEGER PRIMARY KEY,
  spu_id INTEGER NOT NULL REFERENCES store_spus (id),
  position INTEGER NOT NULL,
  -- One value per option level, joined by single spaces.
  tag TEXT NOT NULL,
  shelf_price INTEGER NOT NULL CHECK (shelf_price >= 0),
  market_price INTEGER NOT NULL CHECK (market_price >= 0),
  stock INTEGER NOT NULL CHECK (stock >= 0),
  -- 0 disabled, 1 enabled.
  status INTEGER NOT NULL,
  pic TEXT NOT NULL DEFAULT '',
  commission INTEGER NOT NULL CHECK (commission >= 0),
  share_commission INTEGER NOT NULL CHECK (share_commission >= 0)
);
CREATE INDEX store_skus_spu ON store_skus (spu_id, position);

-- Attributes belong to a category and apply to its descendants; searchable ones are the search filters.
CREATE TABLE store_attributes (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES store_categories (id),
  name TEXT NOT NULL,
  searchable INTEGER NOT NULL CHECK (searchable IN (0, 1)),
  sort INTEGER NOT NULL
);
CREATE INDEX store_attributes_category ON store_attributes (category_id, sort);

CREATE TABLE store_attribute_values (
  id INTEGER PRIMARY KEY,
  attribute_id INTEGER NOT NULL REFERENCES store_attributes (id),
  value TEXT NOT NULL,
  sort INTEGER NOT NULL
);
CREATE INDEX store_attribute_values_attribute ON store_attribute_values (attribute_id, sort);

CREATE TABLE store_spu_attribute_values (
  spu_id INTEGER NOT NULL REFERENCES store_spus (id),
  value_id INTEGER NOT NULL REFERENCES store_attribute_values (id),
  PRIMARY KEY (spu_id, value_id)
);
CREATE INDEX store_spu_attribute_values_value ON store_spu_attribute_values (value_id);

CREATE TABLE store_spu_promises (
  spu_id INTEGER NOT NULL REFERENCES store_spus (id),
  position INTEGER NOT NULL,
  -- 1000 ships in 48 hours, 2000 seven-day returns, 3000 genuine goods.
  code INTEGER NOT NULL,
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

-- The affiliate (JD union) catalogue stand-in. Amounts are fen; the proxy answers them in yuan as the union does.
CREATE TABLE jd_goods (
  sku_id INTEGER PRIMARY KEY,
  sku_name TEXT NOT NULL,
  brand_name TEXT NOT NULL DEFAULT '',
  category_name TEXT NOT NULL DEFAULT '',
  -- 'g' sold by JD itself, 'p' by a marketplace shop.
  owner TEXT NOT NULL CHECK (owner IN ('g', 'p')),
  shop_id INTEGER NOT NULL,
  shop_name TEXT NOT NULL,
  price INTEGER NOT NULL CHECK (price >= 0),
  -- 0 when the union knows no lower price.
  lowest_price INTEGER NOT NULL CHECK (lowest_price >= 0),
  -- 0 when there is no coupon price.
  lowest_coupon_price INTEGER NOT NULL CHECK (lowest_coupon_price >= 0),
  commission INTEGER NOT NULL CHECK (commission >= 0),
  -- Percent of the price paid as commission.
  commission_share REAL NOT NULL,
  -- 0 when the goods has no coupon.
  coupon_commission INTEGER NOT NULL CHECK (coupon_commission >= 0),
  good_comments_share REAL NOT NULL,
  comments INTEGER NOT NULL,
  in_order_count_30_days INTEGER NOT NULL,
  material_url TEXT NOT NULL UNIQUE,
  -- Weight of the default order, higher first.
  rank INTEGER NOT NULL
);

CREATE TABLE jd_goods_images (
  sku_id INTEGER NOT NULL REFERENCES jd_goods (sku_id),
  position INTEGER NOT NULL,
  -- Path under the image base.
  path TEXT NOT NULL,
  PRIMARY KEY (sku_id, position)
);

CREATE TABLE jd_goods_coupons (
  sku_id INTEGER NOT NULL REFERENCES jd_goods (sku_id),
  position INTEGER NOT NULL,
  discount INTEGER NOT NULL CHECK (discount > 0),
  quota INTEGER NOT NULL CHECK (quota >= 0),
  is_best INTEGER NOT NULL CHECK (is_best IN (0, 1)),
  link TEXT NOT NULL UNIQUE,
  -- Validity in days relative to the current day, so seeded coupons stay valid whenever the demo runs.
  use_start_day INTEGER NOT NULL,
  use_end_day INTEGER NOT NULL,
  PRIMARY KEY (sku_id, position)
);

-- Platforms a goods may not be promoted on (the union's forbidTypes codes).
CREATE TABLE jd_goods_forbid_types (
  sku_id INTEGER NOT NULL REFERENCES jd_goods (sku_id),
  forbid_type INTEGER NOT NULL,
  PRIMARY KEY (sku_id, forbid_type)
);

CREATE TABLE jd_channel_goods (
  elite_id INTEGER NOT NULL,
  sku_id INTEGER NOT NULL REFERENCES jd_goods (sku_id),
  position INTEGER NOT NULL,
  PRIMARY KEY (elite_id, sku_id)
);
CREATE INDEX jd_channel_goods_order ON jd_channel_goods (elite_id, position);

-- One short link per user, goods and coupon, so a shared link keeps attributing to the same user.
-- user_id has no foreign key: the session's user is trusted, the users table belongs to identity.
CREATE TABLE jd_promotion_links (
  user_id INTEGER NOT NULL,
  sku_id INTEGER NOT NULL REFERENCES jd_goods (sku_id),
  coupon_link TEXT NOT NULL DEFAULT '',
  code TEXT NOT NULL UNIQUE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, sku_id, coupon_link)
);

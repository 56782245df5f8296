-- The affiliate (JD union) catalogue stand-in. Amounts are fen; the proxy answers them in yuan as the union does.
CREATE TABLE jd_goods (
  sku_id BIGINT PRIMARY KEY,
  sku_name TEXT NOT NULL,
  brand_name TEXT NOT NULL DEFAULT '',
  category_name TEXT NOT NULL DEFAULT '',
  -- 'g' sold by JD itself, 'p' by a marketplace shop.
  owner TEXT NOT NULL CHECK (owner IN ('g', 'p')),
  shop_id BIGINT NOT NULL,
  shop_name TEXT NOT NULL,
  price BIGINT NOT NULL CHECK (price >= 0),
  -- 0 when the union knows no lower price.
  lowest_price BIGINT NOT NULL CHECK (lowest_price >= 0),
  -- 0 when there is no coupon price.
  lowest_coupon_price BIGINT NOT NULL CHECK (lowest_coupon_price >= 0),
  commission BIGINT NOT NULL CHECK (commission >= 0),
  -- Percent of the price paid as commission.
  commission_share DOUBLE PRECISION NOT NULL,
  -- 0 when the goods has no coupon.
  coupon_commission BIGINT NOT NULL CHECK (coupon_commission >= 0),
  good_comments_share DOUBLE PRECISION NOT NULL,
  comments BIGINT NOT NULL,
  in_order_count_30_days BIGINT NOT NULL,
  material_url TEXT NOT NULL UNIQUE,
  -- Weight of the default order, higher first.
  rank BIGINT NOT NULL
);

CREATE TABLE jd_goods_images (
  sku_id BIGINT NOT NULL REFERENCES jd_goods (sku_id),
  position BIGINT NOT NULL,
  -- Path under the image base.
  path TEXT NOT NULL,
  PRIMARY KEY (sku_id, position)
);

CREATE TABLE jd_goods_coupons (
  sku_id BIGINT NOT NULL REFERENCES jd_goods (sku_id),
  position BIGINT NOT NULL,
  discount BIGINT NOT NULL CHECK (discount > 0),
  quota BIGINT NOT NULL CHECK (quota >= 0),
  is_best BIGINT NOT NULL CHECK (is_best IN (0, 1)),
  link TEXT NOT NULL UNIQUE,
  -- Validity in days relative to the current day, so seeded coupons stay valid whenever the demo runs.
  use_start_day BIGINT NOT NULL,
  use_end_day BIGINT NOT NULL,
  PRIMARY KEY (sku_id, position)
);

-- Platforms a goods may not be promoted on (the union's forbidTypes codes).
CREATE TABLE jd_goods_forbid_types (
  sku_id BIGINT NOT NULL REFERENCES jd_goods (sku_id),
  forbid_type BIGINT NOT NULL,
  PRIMARY KEY (sku_id, forbid_type)
);

CREATE TABLE jd_channel_goods (
  elite_id BIGINT NOT NULL,
  sku_id BIGINT NOT NULL REFERENCES jd_goods (sku_id),
  position BIGINT NOT NULL,
  PRIMARY KEY (elite_id, sku_id)
);
CREATE INDEX jd_channel_goods_order ON jd_channel_goods (elite_id, position);

-- One short link per user, goods and coupon, so a shared link keeps attributing to the same user.
-- user_id has no foreign key: the session's user is trusted, the users table belongs to identity.
CREATE TABLE jd_promotion_links (
  user_id BIGINT NOT NULL,
  sku_id BIGINT NOT NULL REFERENCES jd_goods (sku_id),
  coupon_link TEXT NOT NULL DEFAULT '',
  code TEXT NOT NULL UNIQUE,
  created_at BIGINT NOT NULL,
  PRIMARY KEY (user_id, sku_id, coupon_link)
);

-- Orders of the store, priced by the server; the receiver and the goods are copied in as they were at submit.
CREATE TABLE store_orders (
  id BIGINT PRIMARY KEY,
  user_id BIGINT NOT NULL REFERENCES users (id),
  shop_id BIGINT NOT NULL REFERENCES store_shops (id),
  warehouse_type BIGINT NOT NULL,
  cert_type BIGINT NOT NULL,
  -- 1000 waiting for payment, 2000/3000 waiting for receipt, 4000 completed, 5000 closed.
  status BIGINT NOT NULL,
  refund_status BIGINT NOT NULL DEFAULT 0,
  address_id BIGINT NOT NULL,
  rec_name TEXT NOT NULL,
  rec_phone TEXT NOT NULL,
  province_name TEXT NOT NULL,
  city_name TEXT NOT NULL,
  district_name TEXT NOT NULL,
  address TEXT NOT NULL,
  total_amount BIGINT NOT NULL CHECK (total_amount >= 0),
  freight_amount BIGINT NOT NULL CHECK (freight_amount >= 0),
  pay_amount BIGINT NOT NULL CHECK (pay_amount >= 0),
  is_from_cart BIGINT NOT NULL DEFAULT 0,
  -- What the order was made of, to recognise a repeated submit that carries no request key.
  content_hash TEXT NOT NULL,
  created_at BIGINT NOT NULL,
  invalid_time BIGINT NOT NULL,
  pay_time BIGINT,
  auto_finish_time BIGINT
);
CREATE INDEX store_orders_user ON store_orders (user_id, created_at);
CREATE INDEX store_orders_content ON store_orders (user_id, content_hash, created_at);

CREATE TABLE store_order_items (
  order_id BIGINT NOT NULL REFERENCES store_orders (id),
  position BIGINT NOT NULL,
  spu_id BIGINT NOT NULL,
  sku_id BIGINT NOT NULL,
  spu_name TEXT NOT NULL,
  sku_tag TEXT NOT NULL,
  pic TEXT NOT NULL,
  price BIGINT NOT NULL,
  num BIGINT NOT NULL CHECK (num >= 1),
  commission BIGINT NOT NULL,
  PRIMARY KEY (order_id, position)
);

-- The payment stand-in's prepared payments; only a verified notification marks an order paid.
CREATE TABLE payment_prepays (
  prepay_id TEXT PRIMARY KEY,
  order_id BIGINT NOT NULL REFERENCES store_orders (id),
  user_id BIGINT NOT NULL,
  -- 1000 WeChat Pay, 2000 Alipay.
  channel BIGINT NOT NULL,
  amount BIGINT NOT NULL,
  -- Set when the provider first reports the money taken; a retry carries the same one.
  transaction_id TEXT UNIQUE,
  created_at BIGINT NOT NULL
);
CREATE INDEX payment_prepays_order ON payment_prepays (order_id);

CREATE TABLE payment_notifications (
  transaction_id TEXT PRIMARY KEY,
  prepay_id TEXT NOT NULL REFERENCES payment_prepays (prepay_id),
  amount BIGINT NOT NULL,
  -- 'paid' marked the order paid; 'refund' found the order no longer payable.
  outcome TEXT NOT NULL CHECK (outcome IN ('paid', 'refund')),
  created_at BIGINT NOT NULL
);

-- Money taken for an order that could no longer be paid: owed back to the buyer.
CREATE TABLE payment_refunds_due (
  transaction_id TEXT PRIMARY KEY REFERENCES payment_notifications (transaction_id),
  order_id BIGINT NOT NULL,
  amount BIGINT NOT NULL,
  created_at BIGINT NOT NULL
);

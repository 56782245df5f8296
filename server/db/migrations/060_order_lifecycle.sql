-- What happens to a store order after it is made: closing, shipping, receipt and refunds.
ALTER TABLE store_orders ADD COLUMN cancel_code INTEGER;
ALTER TABLE store_orders ADD COLUMN closed_at INTEGER;
ALTER TABLE store_orders ADD COLUMN shipped_at INTEGER;
ALTER TABLE store_orders ADD COLUMN finished_at INTEGER;
CREATE INDEX store_orders_due ON store_orders (status, invalid_time);

CREATE TABLE store_order_deliveries (
  order_id INTEGER PRIMARY KEY REFERENCES store_orders (id),
  express_code TEXT NOT NULL,
  express_no TEXT NOT NULL UNIQUE,
  express_name TEXT NOT NULL,
  -- The courier who delivers it, for the out-for-delivery step.
  courier_phone TEXT NOT NULL,
  shipped_at INTEGER NOT NULL
);

CREATE TABLE store_order_refunds (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES store_orders (id),
  user_id INTEGER NOT NULL,
  position INTEGER NOT NULL,
  sku_id INTEGER NOT NULL,
  -- 1000 requested, 2000 refunded, 3000 withdrawn, 4000 refused.
  status INTEGER NOT NULL,
  -- The line's paid amount, from the order itself.
  amount INTEGER NOT NULL CHECK (amount >= 0),
  reason TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  settled_at INTEGER
);
CREATE INDEX store_order_refunds_order ON store_order_refunds (order_id, position, created_at);
-- At most one pending application per order.
CREATE UNIQUE INDEX store_order_refunds_pending ON store_order_refunds (order_id) WHERE status = 1000;

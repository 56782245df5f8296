-- What happens to a store order after it is made: closing, shipping, receipt and refunds.
ALTER TABLE store_orders ADD COLUMN cancel_code BIGINT;
ALTER TABLE store_orders ADD COLUMN closed_at BIGINT;
ALTER TABLE store_orders ADD COLUMN shipped_at BIGINT;
ALTER TABLE store_orders ADD COLUMN finished_at BIGINT;
CREATE INDEX store_orders_due ON store_orders (status, invalid_time);

CREATE TABLE store_order_deliveries (
  order_id BIGINT PRIMARY KEY REFERENCES store_orders (id),
  express_code TEXT NOT NULL,
  express_no TEXT NOT NULL UNIQUE,
  express_name TEXT NOT NULL,
  -- The courier who delivers it, for the out-for-delivery step.
  courier_phone TEXT NOT NULL,
  shipped_at BIGINT NOT NULL
);

CREATE TABLE store_order_refunds (
  id BIGINT PRIMARY KEY,
  order_id BIGINT NOT NULL REFERENCES store_orders (id),
  user_id BIGINT NOT NULL,
  position BIGINT NOT NULL,
  sku_id BIGINT NOT NULL,
  -- 1000 requested, 2000 refunded, 3000 withdrawn, 4000 refused.
  status BIGINT NOT NULL,
  -- The line's paid amount, from the order itself.
  amount BIGINT NOT NULL CHECK (amount >= 0),
  reason TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  created_at BIGINT NOT NULL,
  settled_at BIGINT
);
CREATE INDEX store_order_refunds_order ON store_order_refunds (order_id, position, created_at);
-- At most one pending application per order.
CREATE UNIQUE INDEX store_order_refunds_pending ON store_order_refunds (order_id) WHERE status = 1000;

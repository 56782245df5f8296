-- Refunds are per order line: a line carries its own refund state (0 none, 1000 requested, 2000 refunded,
-- 3000 withdrawn, 4000 refused), the order head only a summary of its lines.
ALTER TABLE store_order_items ADD COLUMN refund_status BIGINT NOT NULL DEFAULT 0;
UPDATE store_order_items SET refund_status = COALESCE((
  SELECT r.status FROM store_order_refunds r
  WHERE r.order_id = store_order_items.order_id AND r.position = store_order_items.position
  ORDER BY r.created_at DESC, r.id DESC LIMIT 1), 0);

-- Why a refund was refused, shown to the buyer on the order.
ALTER TABLE store_order_refunds ADD COLUMN refuse_reason TEXT;

-- At most one pending application per line (was: per order).
DROP INDEX store_order_refunds_pending;
CREATE UNIQUE INDEX store_order_refunds_pending ON store_order_refunds (order_id, position) WHERE status = 1000;

-- A keyless submit looks for the same content among the user's orders of the last seconds. Led by the hash,
-- its index took each new order at a random place, which cost more than the rest of the insert; led by the
-- time, a new order goes at the end, and the few recent orders it scans are read from the index alone.
DROP INDEX store_orders_content;
CREATE INDEX store_orders_recent ON store_orders (user_id, created_at, content_hash);

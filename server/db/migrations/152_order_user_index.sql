-- One index serves both the user's order list (by time, then id) and the keyless submit's look for the same
-- content among the user's latest orders, read from the index alone: an order insert now keeps one index of
-- the user's orders instead of two, one page fewer to write at each commit.
DROP INDEX store_orders_user;
DROP INDEX store_orders_recent;
CREATE INDEX store_orders_user_time ON store_orders (user_id, created_at, id, content_hash);

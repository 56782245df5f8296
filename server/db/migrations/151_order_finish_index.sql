-- Every order read first looks for shipped orders whose auto-confirm time has come. By the due index (status,
-- payment deadline) that read went through every shipped order of every user; this one reaches the due ones only.
CREATE INDEX store_orders_finish ON store_orders (status, auto_finish_time);

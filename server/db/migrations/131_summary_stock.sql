-- An order's stock reservation changes one number of its goods' summary: it now adds the difference there
-- rather than making the summary again from every SKU. Any other change still makes it again; the two
-- triggers' conditions exclude each other, so a change is never counted twice.
DROP TRIGGER store_skus_summary_update;

CREATE TRIGGER store_skus_summary_update
AFTER UPDATE OF spu_id, shelf_price, market_price, stock, status, commission, share_commission ON store_skus
WHEN OLD.spu_id IS NOT NEW.spu_id OR OLD.shelf_price IS NOT NEW.shelf_price OR OLD.market_price IS NOT NEW.market_price
  OR OLD.status IS NOT NEW.status OR OLD.commission IS NOT NEW.commission OR OLD.share_commission IS NOT NEW.share_commission
BEGIN
  DELETE FROM store_spu_summaries WHERE id IN (OLD.spu_id, NEW.spu_id);
  INSERT INTO store_spu_summaries
  SELECT s.id, s.name, s.category_id1, s.category_id2, s.category_id3, s.shop_id, s.brand_id, s.warehouse_type, s.status, s.sales,
    s.sort_num, s.pic, s.created_at, MIN(k.shelf_price), MAX(k.shelf_price), MIN(k.market_price), MAX(k.market_price),
    MIN(k.commission), MIN(k.share_commission), SUM(k.stock)
  FROM store_spus s JOIN store_skus k ON k.spu_id = s.id AND k.status <> 0 WHERE s.id IN (OLD.spu_id, NEW.spu_id) GROUP BY s.id;
END;

-- A disabled SKU is outside its goods' sum, so its stock moves nothing there.
CREATE TRIGGER store_skus_summary_stock
AFTER UPDATE OF stock ON store_skus
WHEN OLD.stock IS NOT NEW.stock AND NEW.status <> 0
  AND OLD.spu_id IS NEW.spu_id AND OLD.shelf_price IS NEW.shelf_price AND OLD.market_price IS NEW.market_price
  AND OLD.status IS NEW.status AND OLD.commission IS NEW.commission AND OLD.share_commission IS NEW.share_commission
BEGIN
  UPDATE store_spu_summaries SET stock = stock + NEW.stock - OLD.stock WHERE id = NEW.spu_id;
END;

-- An order's stock reservation changes one number of its goods' summary: it now adds the difference there
-- rather than making the summary again from every SKU. Any other change still makes it again; the two
-- triggers' conditions exclude each other, so a change is never counted twice.
DROP TRIGGER store_skus_summary_update ON store_skus;

CREATE TRIGGER store_skus_summary_update
AFTER UPDATE OF spu_id, shelf_price, market_price, stock, status, commission, share_commission ON store_skus
FOR EACH ROW
WHEN (OLD.spu_id IS DISTINCT FROM NEW.spu_id OR OLD.shelf_price IS DISTINCT FROM NEW.shelf_price
  OR OLD.market_price IS DISTINCT FROM NEW.market_price OR OLD.status IS DISTINCT FROM NEW.status
  OR OLD.commission IS DISTINCT FROM NEW.commission OR OLD.share_commission IS DISTINCT FROM NEW.share_commission)
EXECUTE FUNCTION store_skus_summary_update();

-- A disabled SKU is outside its goods' sum, so its stock moves nothing there.
CREATE FUNCTION store_skus_summary_stock() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  UPDATE store_spu_summaries SET stock = stock + NEW.stock - OLD.stock WHERE id = NEW.spu_id;
  RETURN NULL;
END $$;
CREATE TRIGGER store_skus_summary_stock
AFTER UPDATE OF stock ON store_skus
FOR EACH ROW
WHEN (OLD.stock IS DISTINCT FROM NEW.stock AND NEW.status <> 0
  AND OLD.spu_id IS NOT DISTINCT FROM NEW.spu_id AND OLD.shelf_price IS NOT DISTINCT FROM NEW.shelf_price
  AND OLD.market_price IS NOT DISTINCT FROM NEW.market_price AND OLD.status IS NOT DISTINCT FROM NEW.status
  AND OLD.commission IS NOT DISTINCT FROM NEW.commission AND OLD.share_commission IS NOT DISTINCT FROM NEW.share_commission)
EXECUTE FUNCTION store_skus_summary_stock();

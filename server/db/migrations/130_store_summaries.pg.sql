-- The goods that can be sold, with their prices and rebates, kept as a table: the store search reads it on
-- every request, and re-aggregating every SKU there cost more than the rest of the answer. Triggers keep it
-- up to date inside the very transaction that changes a SKU, its stock or the goods' shelf state.
DROP VIEW store_spu_summaries;

CREATE TABLE store_spu_summaries (
  id BIGINT PRIMARY KEY,
  name TEXT NOT NULL,
  category_id1 BIGINT NOT NULL,
  category_id2 BIGINT NOT NULL,
  category_id3 BIGINT NOT NULL,
  shop_id BIGINT,
  brand_id BIGINT,
  warehouse_type BIGINT NOT NULL,
  status BIGINT NOT NULL,
  sales BIGINT NOT NULL,
  sort_num BIGINT NOT NULL,
  pic TEXT NOT NULL,
  created_at BIGINT NOT NULL,
  -- Over the enabled SKUs only; goods without one have no row.
  min_price BIGINT NOT NULL,
  max_price BIGINT NOT NULL,
  min_market_price BIGINT NOT NULL,
  max_market_price BIGINT NOT NULL,
  min_commission BIGINT NOT NULL,
  min_share_commission BIGINT NOT NULL,
  stock BIGINT NOT NULL
);
CREATE INDEX store_spu_summaries_default ON store_spu_summaries (status, sort_num DESC, created_at DESC, id DESC);
CREATE INDEX store_spu_summaries_sales ON store_spu_summaries (status, sales DESC, id DESC);
CREATE INDEX store_spu_summaries_price ON store_spu_summaries (status, min_price, id);
CREATE INDEX store_spu_summaries_category1 ON store_spu_summaries (category_id1);
CREATE INDEX store_spu_summaries_category2 ON store_spu_summaries (category_id2);
CREATE INDEX store_spu_summaries_category3 ON store_spu_summaries (category_id3);
CREATE INDEX store_spu_summaries_shop ON store_spu_summaries (shop_id);

-- What the catalogue answers were made from: a cached answer is good while its version stands.
CREATE TABLE catalogue_versions (
  name TEXT PRIMARY KEY,
  version BIGINT NOT NULL
);
INSERT INTO catalogue_versions (name, version) VALUES ('store', 0), ('jd', 0);

-- One goods' summary made again from its enabled SKUs; the triggers below call it with the goods they touched.
CREATE FUNCTION store_spu_summary_rebuild(spu_ids BIGINT[]) RETURNS void LANGUAGE plpgsql AS $$
BEGIN
  DELETE FROM store_spu_summaries WHERE id = ANY (spu_ids);
  INSERT INTO store_spu_summaries
  SELECT s.id, s.name, s.category_id1, s.category_id2, s.category_id3, s.shop_id, s.brand_id, s.warehouse_type, s.status, s.sales,
    s.sort_num, s.pic, s.created_at, MIN(k.shelf_price), MAX(k.shelf_price), MIN(k.market_price), MAX(k.market_price),
    MIN(k.commission), MIN(k.share_commission), SUM(k.stock)
  FROM store_spus s JOIN store_skus k ON k.spu_id = s.id AND k.status <> 0 WHERE s.id = ANY (spu_ids) GROUP BY s.id;
END $$;

INSERT INTO store_spu_summaries
SELECT s.id, s.name, s.category_id1, s.category_id2, s.category_id3, s.shop_id, s.brand_id, s.warehouse_type, s.status, s.sales,
  s.sort_num, s.pic, s.created_at, MIN(k.shelf_price), MAX(k.shelf_price), MIN(k.market_price), MAX(k.market_price),
  MIN(k.commission), MIN(k.share_commission), SUM(k.stock)
FROM store_spus s JOIN store_skus k ON k.spu_id = s.id AND k.status <> 0
GROUP BY s.id;

CREATE FUNCTION store_skus_summary_insert() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  PERFORM store_spu_summary_rebuild(ARRAY[NEW.spu_id]);
  RETURN NULL;
END $$;
CREATE TRIGGER store_skus_summary_insert AFTER INSERT ON store_skus FOR EACH ROW EXECUTE FUNCTION store_skus_summary_insert();

CREATE FUNCTION store_skus_summary_update() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  PERFORM store_spu_summary_rebuild(ARRAY[OLD.spu_id, NEW.spu_id]);
  RETURN NULL;
END $$;
CREATE TRIGGER store_skus_summary_update
AFTER UPDATE OF spu_id, shelf_price, market_price, stock, status, commission, share_commission ON store_skus
FOR EACH ROW EXECUTE FUNCTION store_skus_summary_update();

CREATE FUNCTION store_skus_summary_delete() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  PERFORM store_spu_summary_rebuild(ARRAY[OLD.spu_id]);
  RETURN NULL;
END $$;
CREATE TRIGGER store_skus_summary_delete AFTER DELETE ON store_skus FOR EACH ROW EXECUTE FUNCTION store_skus_summary_delete();

CREATE FUNCTION store_spus_summary_update() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  PERFORM store_spu_summary_rebuild(ARRAY[OLD.id, NEW.id]);
  RETURN NULL;
END $$;
CREATE TRIGGER store_spus_summary_update
AFTER UPDATE OF id, name, category_id1, category_id2, category_id3, shop_id, brand_id, warehouse_type, status, sales, sort_num, pic, created_at
ON store_spus FOR EACH ROW EXECUTE FUNCTION store_spus_summary_update();

CREATE FUNCTION store_spus_summary_delete() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  DELETE FROM store_spu_summaries WHERE id = OLD.id;
  RETURN NULL;
END $$;
CREATE TRIGGER store_spus_summary_delete AFTER DELETE ON store_spus FOR EACH ROW EXECUTE FUNCTION store_spus_summary_delete();

-- Moves the version of the catalogue named by the trigger's argument.
CREATE FUNCTION catalogue_version_bump() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  UPDATE catalogue_versions SET version = version + 1 WHERE name = TG_ARGV[0];
  RETURN NULL;
END $$;

-- Every table a store catalogue answer (search, categories, filters) reads moves the store's version.
CREATE TRIGGER store_version_summary_insert AFTER INSERT ON store_spu_summaries FOR EACH ROW EXECUTE FUNCTION catalogue_version_bump('store');
CREATE TRIGGER store_version_summary_update AFTER UPDATE ON store_spu_summaries FOR EACH ROW EXECUTE FUNCTION catalogue_version_bump('store');
CREATE TRIGGER store_version_summary_delete AFTER DELETE ON store_spu_summaries FOR EACH ROW EXECUTE FUNCTION catalogue_version_bump('store');
CREATE TRIGGER store_version_shops_insert AFTER INSERT ON store_shops FOR EACH ROW EXECUTE FUNCTION catalogue_version_bump('store');
CREATE TRIGGER store_version_shops_update AFTER UPDATE ON store_shops FOR EACH ROW EXECUTE FUNCTION catalogue_version_bump('store');
CREATE TRIGGER store_version_shops_delete AFTER DELETE ON store_shops FOR EACH ROW EXECUTE FUNCTION catalogue_version_bump('store');
CREATE TRIGGER store_version_brands_insert AFTER INSERT ON store_brands FOR EACH ROW EXECUTE FUNCTION catalogue_version_bump('store');
CREATE TRIGGER store_version_brands_update AFTER UPDATE ON store_brands FOR EACH ROW EXECUTE FUNCTION catalogue_version_bump('store');
CREATE TRIGGER store_version_brands_delete AFTER DELETE ON store_brands FOR EACH ROW EXECUTE FUNCTION catalogue_version_bump('store');
CREATE TRIGGER store_version_categories_insert AFTER INSERT ON store_categories FOR EACH ROW EXECUTE FUNCTION catalogue_version_bump('store');
CREATE TRIGGER store_version_categories_update AFTER UPDATE ON store_categories FOR EACH ROW EXECUTE FUNCTION catalogue_version_bump('store');
CREATE TRIGGER store_version_categories_delete AFTER DELETE ON store_categories FOR EACH ROW EXECUTE FUNCTION catalogue_version_bump('store');
CREATE TRIGGER store_version_attributes_insert AFTER INSERT ON store_attributes FOR EACH ROW EXECUTE FUNCTION catalogue_version_bump('store');
CREATE TRIGGER store_version_attributes_update AFTER UPDATE ON store_attributes FOR EACH ROW EXECUTE FUNCTION catalogue_version_bump('store');
CREATE TRIGGER store_version_attributes_delete AFTER DELETE ON store_attributes FOR EACH ROW EXECUTE FUNCTION catalogue_version_bump('store');
CREATE TRIGGER store_version_values_insert AFTER INSERT ON store_attribute_values FOR EACH ROW EXECUTE FUNCTION catalogue_version_bump('store');
CREATE TRIGGER store_version_values_update AFTER UPDATE ON store_attribute_values FOR EACH ROW EXECUTE FUNCTION catalogue_version_bump('store');
CREATE TRIGGER store_version_values_delete AFTER DELETE ON store_attribute_values FOR EACH ROW EXECUTE FUNCTION catalogue_version_bump('store');
CREATE TRIGGER store_version_spu_values_insert AFTER INSERT ON store_spu_attribute_values FOR EACH ROW EXECUTE FUNCTION catalogue_version_bump('store');
CREATE TRIGGER store_version_spu_values_update AFTER UPDATE ON store_spu_attribute_values FOR EACH ROW EXECUTE FUNCTION catalogue_version_bump('store');
CREATE TRIGGER store_version_spu_values_delete AFTER DELETE ON store_spu_attribute_values FOR EACH ROW EXECUTE FUNCTION catalogue_version_bump('store');
CREATE TRIGGER store_version_promises_insert AFTER INSERT ON store_spu_promises FOR EACH ROW EXECUTE FUNCTION catalogue_version_bump('store');
CREATE TRIGGER store_version_promises_update AFTER UPDATE ON store_spu_promises FOR EACH ROW EXECUTE FUNCTION catalogue_version_bump('store');
CREATE TRIGGER store_version_promises_delete AFTER DELETE ON store_spu_promises FOR EACH ROW EXECUTE FUNCTION catalogue_version_bump('store');
-- The affiliate catalogue's tables move its version the same way.
CREATE TRIGGER jd_version_goods_insert AFTER INSERT ON jd_goods FOR EACH ROW EXECUTE FUNCTION catalogue_version_bump('jd');
CREATE TRIGGER jd_version_goods_update AFTER UPDATE ON jd_goods FOR EACH ROW EXECUTE FUNCTION catalogue_version_bump('jd');
CREATE TRIGGER jd_version_goods_delete AFTER DELETE ON jd_goods FOR EACH ROW EXECUTE FUNCTION catalogue_version_bump('jd');
CREATE TRIGGER jd_version_goods_images_insert AFTER INSERT ON jd_goods_images FOR EACH ROW EXECUTE FUNCTION catalogue_version_bump('jd');
CREATE TRIGGER jd_version_goods_images_update AFTER UPDATE ON jd_goods_images FOR EACH ROW EXECUTE FUNCTION catalogue_version_bump('jd');
CREATE TRIGGER jd_version_goods_images_delete AFTER DELETE ON jd_goods_images FOR EACH ROW EXECUTE FUNCTION catalogue_version_bump('jd');
CREATE TRIGGER jd_version_goods_coupons_insert AFTER INSERT ON jd_goods_coupons FOR EACH ROW EXECUTE FUNCTION catalogue_version_bump('jd');
CREATE TRIGGER jd_version_goods_coupons_update AFTER UPDATE ON jd_goods_coupons FOR EACH ROW EXECUTE FUNCTION catalogue_version_bump('jd');
CREATE TRIGGER jd_version_goods_coupons_delete AFTER DELETE ON jd_goods_coupons FOR EACH ROW EXECUTE FUNCTION catalogue_version_bump('jd');
CREATE TRIGGER jd_version_goods_forbid_types_insert AFTER INSERT ON jd_goods_forbid_types FOR EACH ROW EXECUTE FUNCTION catalogue_version_bump('jd');
CREATE TRIGGER jd_version_goods_forbid_types_update AFTER UPDATE ON jd_goods_forbid_types FOR EACH ROW EXECUTE FUNCTION catalogue_version_bump('jd');
CREATE TRIGGER jd_version_goods_forbid_types_delete AFTER DELETE ON jd_goods_forbid_types FOR EACH ROW EXECUTE FUNCTION catalogue_version_bump('jd');
CREATE TRIGGER jd_version_channel_goods_insert AFTER INSERT ON jd_channel_goods FOR EACH ROW EXECUTE FUNCTION catalogue_version_bump('jd');
CREATE TRIGGER jd_version_channel_goods_update AFTER UPDATE ON jd_channel_goods FOR EACH ROW EXECUTE FUNCTION catalogue_version_bump('jd');
CREATE TRIGGER jd_version_channel_goods_delete AFTER DELETE ON jd_channel_goods FOR EACH ROW EXECUTE FUNCTION catalogue_version_bump('jd');

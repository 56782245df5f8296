/*
 * Registers the goods search route. A request's query becomes one call to `searchStoreGoods`; the
 * rows it finds are reshaped into the contract's `StoreSpu` form and answered with the total and a
 * category id. The handler holds no state between requests, so paging rests only on the page
 * values of each query.
 */
import { toId } from '../db/index.ts'
import { ok } from '../envelope.ts'
import { contractRoute, type ServiceModule } from '../routes.ts'
import { imageBase } from '../image-urls.ts'
import { searchStoreGoods, searchWordsOf, type SummaryRow } from '../domain/catalogue.ts'
import type { StoreSpu } from '../../src/core/contract/commodity.ts'

/**
 * Takes the image base first and returns the row mapper, so the base is worked out once per
 * response. A missing shop id stays null, while missing shop and brand names become empty strings.
 */
const spuSummary = (images: string) => (r: SummaryRow): StoreSpu => ({
  uuSpuId: toId(r.id),
  uuName: r.name,
  uuImgUrl: images + r.pic,
  uuShopId: r.shop_id === null ? null : toId(r.shop_id),
  uuShopName: r.shop_name ?? '',
  uuBrandName: r.brand_name ?? '',
  uuWarehouseType: Number(r.warehouse_type),
  uuMinPrice: Number(r.min_price),
  uuMaxPrice: Number(r.max_price),
  uuMinMarketPrice: Number(r.min_market_price),
  uuMaxMarketPrice: Number(r.max_market_price),
  uuMinCommission: Number(r.min_commission),
  uuMinShareCommission: Number(r.min_share_commission),
  uuSales: Number(r.sales),
  uuStock: Number(r.stock),
  uuCategoryId1: toId(r.category_id1),
  uuCategoryId2: toId(r.category_id2),
  uuCategoryId3: toId(r.category_id3),
})

export const searchService: ServiceModule = async (app) => {
  contractRoute(app, 'spuSearch', 'GET', {
    handler: async (request) => {
      const { pageNo = 1, pageSize = 10, ...q } = request.query
      // Page 3 of size 10 gives offset 20 and limit 10. An absent promise list stays undefined,
      // while '1,2' becomes [1, 2].
      const found = await searchStoreGoods(app.db, {
        words: searchWordsOf(q.uuName),
        sortType: q.sortType,
        categoryId1: q.uuCategoryId1,
        categoryId2: q.uuCategoryId2,
        categoryId3: q.uuCategoryId3,
        attrValueIds: q.uuAttrValueIdList ?? [],
        minPrice: q.uuMinPrice,
        maxPrice: q.uuMaxPrice,
        spuIds: q.uuSpuId,
        brandIds: q.uuBrandIdList,
        inStock: q.uuInStock,
        promiseCodes: q.uuPromiseList?.split(',').map(Number),
        shopId: q.uuShopId,
        shopType: q.uuShopType,
        warehouseType: q.uuWarehouseType,
        offset: (pageNo - 1) * pageSize,
        limit: pageSize,
      })
      return ok({
        spuInfoEntryList: found.rows.map(spuSummary(imageBase(request))),
        total: found.total,
        // 0 when nothing matches: there is no category to offer filters for.
        categoryId: found.categoryId2 === undefined ? 0 : toId(found.categoryId2),
      })
    },
  })
}

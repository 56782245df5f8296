import { Type } from 'typebox'
import { mapRows, toId } from '../db/index.ts'
import { ok } from '../envelope.ts'
import { idListSchema, idSchema, oneOf, pagingProperties } from '../schema.ts'
import { endpoint, type ServiceModule } from '../routes.ts'
import { imageBase } from '../image-urls.ts'
import { searchWords } from '../repositories/search-text.ts'
import { searchSpus, type SummaryRow } from '../repositories/store-goods.ts'

const fen = Type.Integer({ minimum: 0, maximum: 1_000_000_000 })
const codeList = Type.String({ pattern: '^\\d{1,9}(,\\d{1,9}){0,19}$' })
const code = Type.Integer({ minimum: 0, maximum: 99999 })

const spuSearchQuery = Type.Object({
  ...pagingProperties,
  uuName: Type.Optional(Type.String({ maxLength: 100 })),
  sortType: Type.Optional(oneOf([1000, 2000, 3000])),
  uuCategoryId1: Type.Optional(idSchema),
  uuCategoryId2: Type.Optional(idSchema),
  uuCategoryId3: Type.Optional(idSchema),
  uuAttrValueIdList: Type.Optional(idListSchema(50)),
  uuMinPrice: Type.Optional(fen),
  uuMaxPrice: Type.Optional(fen),
  uuSpuId: Type.Optional(idListSchema(100)),
  uuBrandIdList: Type.Optional(idListSchema(50)),
  uuInStock: Type.Optional(Type.Boolean()),
  uuPromiseList: Type.Optional(codeList),
  uuShopId: Type.Optional(idSchema),
  uuShopType: Type.Optional(code),
  uuWarehouseType: Type.Optional(code),
  // Accepted for the catalogue's promotions and coupons, of which the store has none yet: they change nothing.
  uuPromotionType: Type.Optional(code),
  uuPromotionStartTime: Type.Optional(Type.Integer({ minimum: 0 })),
  uuPromotionEndTime: Type.Optional(Type.Integer({ minimum: 0 })),
  uuPromotionStartHour: Type.Optional(Type.Integer({ minimum: 0, maximum: 24 })),
  uuPromotionEndHour: Type.Optional(Type.Integer({ minimum: 0, maximum: 24 })),
  uuPromotionInStock: Type.Optional(Type.Boolean()),
  uuUsableCouponId: Type.Optional(idSchema),
  uuUnusableCouponId: Type.Optional(idSchema),
})

const spuSummary = (images: string) => (r: ReturnType<typeof mapRows<SummaryRow>>[number]) => ({
  uuSpuId: r.id,
  uuName: r.name,
  uuImgUrl: images + r.pic,
  uuShopId: r.shop_id,
  uuShopName: r.shop_name ?? '',
  uuBrandName: r.brand_name ?? '',
  uuWarehouseType: r.warehouse_type,
  uuMinPrice: r.min_price,
  uuMaxPrice: r.max_price,
  uuMinMarketPrice: r.min_market_price,
  uuMaxMarketPrice: r.max_market_price,
  uuMinCommission: r.min_commission,
  uuMinShareCommission: r.min_share_commission,
  uuSales: r.sales,
  uuStock: r.stock,
  uuCategoryId1: r.category_id1,
  uuCategoryId2: r.category_id2,
  uuCategoryId3: r.category_id3,
})

export const searchService: ServiceModule = async (app) => {
  app.route({
    ...endpoint('spuSearch', 'GET'),
    schema: { querystring: spuSearchQuery },
    handler: async (request) => {
      const q = request.query
      const found = searchSpus(app.db, {
        words: searchWords(q.uuName),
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
        offset: (q.pageNo - 1) * q.pageSize,
        limit: q.pageSize,
      })
      return ok({
        spuInfoEntryList: mapRows(found.rows).map(spuSummary(imageBase(request))),
        total: found.total,
        // 0 when nothing matches: there is no category to offer filters for.
        categoryId: found.categoryId2 === undefined ? 0 : toId(found.categoryId2),
      })
    },
  })
}

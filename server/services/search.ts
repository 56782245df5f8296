import type { FastifyPluginAsync } from 'fastify'
import { ok } from '../envelope.ts'
import { idListSchema, idSchema, pagingProperties } from '../schema.ts'
import { imageBase } from '../repositories/image-urls.ts'
import { searchWords } from '../repositories/search-text.ts'
import { searchSpus, type SpuSortType } from '../repositories/store-goods.ts'

const fen = { type: 'integer', minimum: 0, maximum: 1_000_000_000 } as const
const codeList = { type: 'string', pattern: '^\\d{1,9}(,\\d{1,9}){0,19}$' } as const

type SpuSearchQuery = {
  pageNo: number
  pageSize: number
  uuName?: string
  sortType?: SpuSortType
  uuCategoryId1?: bigint
  uuCategoryId2?: bigint
  uuCategoryId3?: bigint
  uuAttrValueIdList?: bigint[]
  uuMinPrice?: number
  uuMaxPrice?: number
  uuSpuId?: bigint[]
  uuBrandIdList?: bigint[]
  uuInStock?: boolean
  uuPromiseList?: string
  uuShopId?: bigint
  uuShopType?: number
  uuWarehouseType?: number
}

export const searchService: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: SpuSearchQuery }>('/search/u/spuSearch/v1.0.0', {
    schema: {
      querystring: {
        type: 'object',
        properties: {
          ...pagingProperties,
          uuName: { type: 'string', maxLength: 100 },
          sortType: { type: 'integer', enum: [1000, 2000, 3000] },
          uuCategoryId1: idSchema,
          uuCategoryId2: idSchema,
          uuCategoryId3: idSchema,
          uuAttrValueIdList: idListSchema(50),
          uuMinPrice: fen,
          uuMaxPrice: fen,
          uuSpuId: idListSchema(100),
          uuBrandIdList: idListSchema(50),
          uuInStock: { type: 'boolean' },
          uuPromiseList: codeList,
          uuShopId: idSchema,
          uuShopType: { type: 'integer', minimum: 0, maximum: 99999 },
          uuWarehouseType: { type: 'integer', minimum: 0, maximum: 99999 },
          // Accepted for the catalogue's promotions and coupons, of which the store has none yet: they change nothing.
          uuPromotionType: { type: 'integer', minimum: 0, maximum: 99999 },
          uuPromotionStartTime: { type: 'integer', minimum: 0 },
          uuPromotionEndTime: { type: 'integer', minimum: 0 },
          uuPromotionStartHour: { type: 'integer', minimum: 0, maximum: 24 },
          uuPromotionEndHour: { type: 'integer', minimum: 0, maximum: 24 },
          uuPromotionInStock: { type: 'boolean' },
          uuUsableCouponId: idSchema,
          uuUnusableCouponId: idSchema,
        },
      },
    },
  }, async (request) => {
    const q = request.query
    return ok(searchSpus(app.db, {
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
    }, imageBase(request)))
  })
}

import type { FastifyPluginAsync } from 'fastify'
import { ok } from '../envelope.ts'
import { pagingProperties } from '../schema.ts'
import { imageBase, searchWords } from '../repositories/image-urls.ts'
import { searchSpus, type SpuSortType } from '../repositories/store-goods.ts'

const ID = '\\d{1,19}'
const idText = { type: 'string', pattern: `^${ID}$` } as const
const idList = (max: number) => ({ type: 'string', pattern: `^${ID}(,${ID}){0,${max - 1}}$` }) as const
const fen = { type: 'integer', minimum: 0, maximum: 1_000_000_000 } as const
const codeList = { type: 'string', pattern: '^\\d{1,9}(,\\d{1,9}){0,19}$' } as const

type SpuSearchQuery = {
  pageNo: number
  pageSize: number
  uuName?: string
  sortType?: SpuSortType
  uuCategoryId1?: string
  uuCategoryId2?: string
  uuCategoryId3?: string
  uuAttrValueIdList?: string
  uuMinPrice?: number
  uuMaxPrice?: number
  uuSpuId?: string
  uuBrandIdList?: string
  uuInStock?: boolean
  uuPromiseList?: string
  uuShopId?: string
  uuShopType?: number
  uuWarehouseType?: number
}

const ids = (text: string | undefined) => (text ? text.split(',').map(BigInt) : undefined)
const id = (text: string | undefined) => (text ? BigInt(text) : undefined)

export const searchService: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: SpuSearchQuery }>('/search/u/spuSearch/v1.0.0', {
    schema: {
      querystring: {
        type: 'object',
        properties: {
          ...pagingProperties,
          uuName: { type: 'string', maxLength: 100 },
          sortType: { type: 'integer', enum: [1000, 2000, 3000] },
          uuCategoryId1: idText,
          uuCategoryId2: idText,
          uuCategoryId3: idText,
          uuAttrValueIdList: idList(50),
          uuMinPrice: fen,
          uuMaxPrice: fen,
          uuSpuId: idList(100),
          uuBrandIdList: idList(50),
          uuInStock: { type: 'boolean' },
          uuPromiseList: codeList,
          uuShopId: idText,
          uuShopType: { type: 'integer', minimum: 0, maximum: 99999 },
          uuWarehouseType: { type: 'integer', minimum: 0, maximum: 99999 },
          // Accepted for the catalogue's promotions and coupons, of which the store has none yet: they change nothing.
          uuPromotionType: { type: 'integer', minimum: 0, maximum: 99999 },
          uuPromotionStartTime: { type: 'integer', minimum: 0 },
          uuPromotionEndTime: { type: 'integer', minimum: 0 },
          uuPromotionStartHour: { type: 'integer', minimum: 0, maximum: 24 },
          uuPromotionEndHour: { type: 'integer', minimum: 0, maximum: 24 },
          uuPromotionInStock: { type: 'boolean' },
          uuUsableCouponId: idText,
          uuUnusableCouponId: idText,
        },
      },
    },
  }, async (request) => {
    const q = request.query
    return ok(searchSpus(app.db, {
      words: searchWords(q.uuName),
      sortType: q.sortType,
      categoryId1: id(q.uuCategoryId1),
      categoryId2: id(q.uuCategoryId2),
      categoryId3: id(q.uuCategoryId3),
      attrValueIds: ids(q.uuAttrValueIdList) ?? [],
      minPrice: q.uuMinPrice,
      maxPrice: q.uuMaxPrice,
      spuIds: ids(q.uuSpuId),
      brandIds: ids(q.uuBrandIdList),
      inStock: q.uuInStock,
      promiseCodes: q.uuPromiseList?.split(',').map(Number),
      shopId: id(q.uuShopId),
      shopType: q.uuShopType,
      warehouseType: q.uuWarehouseType,
      offset: (q.pageNo - 1) * q.pageSize,
      limit: q.pageSize,
    }, imageBase(request)))
  })
}

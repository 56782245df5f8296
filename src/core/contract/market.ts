/*
 * Declares the schemas of the affiliate goods lists, the short-link route and the home advert.
 * Both goods lists spread the same paging into their query and the same answer shape into their
 * operation, so `envelopeSchema` puts `totalCount` beside `data` for each. The advert route sets
 * no `successCode` and so keeps the usual 0, while the other three declare 200.
 */
import { Type, type Static } from 'typebox'
import { group, op } from './operation'
import { idListSchema, idOut, noInput, nullable, oneOf, pageNumberSchema, pageSizeSchema } from './schema'

/** A coupon of an affiliate goods item (yuan amounts as numbers). */
export const jdCouponRecord = Type.Object({
  bindType: Type.Integer(),
  discount: Type.Number(),
  quota: Type.Number(),
  isBest: Type.Unsafe<0 | 1>(Type.Integer()),
  link: Type.String(),
  platformType: Type.Integer(),
  getStartTime: Type.Integer(),
  getEndTime: Type.Integer(),
  useStartTime: Type.Integer(),
  useEndTime: Type.Integer(),
})

/** A goods record as the union's goods queries answer it (yuan amounts as numbers). */
export const jdGoodsRecord = Type.Object({
  skuId: idOut,
  skuName: Type.String(),
  brandName: Type.String(),
  owner: Type.String(),
  categoryInfo: Type.Object({ cid1Name: Type.String() }),
  imageInfo: Type.Object({ imageList: Type.Array(Type.Object({ url: Type.String() })) }),
  priceInfo: Type.Object({ price: Type.Number(), lowestPrice: Type.Number(), lowestCouponPrice: Type.Number() }),
  commissionInfo: Type.Object({ commission: Type.Number(), commissionShare: Type.Number(), couponCommission: Type.Number() }),
  couponInfo: Type.Object({ couponList: Type.Array(jdCouponRecord) }),
  shopInfo: Type.Object({ shopId: idOut, shopName: Type.String() }),
  goodCommentsShare: Type.Number(),
  comments: Type.Integer(),
  inOrderCount30Days: Type.Integer(),
  materialUrl: Type.String(),
})

/** The home screen's advert. */
export const homeAdvertRecord = Type.Object({
  uuId: idOut,
  uuSkuId: idOut,
  uuTitle: Type.String(),
  uuImgUrl: Type.String(),
})

/**
 * `isBest` is narrowed to 0 or 1 in this type only; at run time its schema is a plain integer.
 */
export type JdCoupon = Static<typeof jdCouponRecord>
/**
 * No field is optional, nested ones included, so whoever builds a record must fill them all; goods
 * without coupons can carry an empty `couponList`.
 */
export type JdGoodsRecord = Static<typeof jdGoodsRecord>
/**
 * Leaves out null: the route adds it with `nullable`, so code reading the answer must still handle
 * a missing advert.
 */
export type HomeAdvert = Static<typeof homeAdvertRecord>

// Absent: the first page, ten goods (a lookup by id, the group-buy block).
const pageQuery = { pageIndex: Type.Optional(pageNumberSchema), pageSize: Type.Optional(pageSizeSchema) }
// The goods lists answer the union's page count beside the page.
const goodsPage = { data: Type.Array(jdGoodsRecord), extra: { totalCount: Type.Integer() }, successCode: 200 } as const

export const market = group('market', 'The affiliate catalogue proxy (answers `code` 200 with `totalCount`) and the home adverts (market service)', {
  searchGoods: {
    GET: op({
      query: Type.Object({
        ...pageQuery,
        keyword: Type.Optional(Type.String({ maxLength: 200 })),
        sortName: Type.Optional(oneOf(['', 'inOrderComm30Days', 'price', 'commission'])),
        sort: Type.Optional(oneOf(['', 'asc', 'desc'])),
        isCoupon: Type.Optional(oneOf([0, 1])),
        forbidTypes: Type.Optional(Type.String({ pattern: '^(\\d{1,3}(,\\d{1,3}){0,19})?$' })),
        // Empty: no id filter.
        skuIds: Type.Optional(Type.Union([Type.Unsafe<''>(Type.String({ maxLength: 0 })), idListSchema(100)])),
      }),
      ...goodsPage,
    }),
  },
  jingfenGoods: {
    GET: op({
      query: Type.Object({ ...pageQuery, eliteId: Type.Integer({ minimum: 1, maximum: 100000 }) }),
      ...goodsPage,
    }),
  },
  promote_MP: {
    GET: op({
      query: Type.Object({
        materialId: Type.String({ minLength: 1, maxLength: 500, pattern: '^https?://' }),
        couponUrl: Type.Optional(Type.String({ maxLength: 1000, pattern: '^(https?://.*)?$' })),
      }),
      data: Type.Object({ shortURL: Type.String() }),
      successCode: 200,
    }),
  },
  gethomeAdvert: {
    GET: op({ query: noInput, data: nullable(homeAdvertRecord) }),
  },
})

/*
 * Declares the schemas for browsing the store: searching goods, listing categories and attributes,
 * reading one goods item in full, and reporting shares. Small records are composed into the larger
 * answers, and the static types are derived from the same objects. Filters that take several
 * values travel as one text in the query, whereas the share report sends a JSON array of objects.
 * The numeric bounds and the code pattern shared by the search filters are defined once, just
 * above the group.
 */
import { Type, type Static } from 'typebox'
import { group, op } from './operation'
import { idListSchema, idOut, idSchema, nullable, nullableIdOut, oneOf, pageNumberSchema, pageSizeSchema } from './schema'

/** One goods item of a store search page (amounts in fen). */
export const storeSpuRecord = Type.Object({
  uuSpuId: idOut,
  uuName: Type.String(),
  uuImgUrl: Type.String(),
  uuShopId: nullableIdOut,
  uuShopName: Type.String(),
  uuBrandName: Type.String(),
  uuWarehouseType: Type.Integer(),
  uuMinPrice: Type.Integer(),
  uuMaxPrice: Type.Integer(),
  uuMinMarketPrice: Type.Integer(),
  uuMaxMarketPrice: Type.Integer(),
  uuMinCommission: Type.Integer(),
  uuMinShareCommission: Type.Integer(),
  uuSales: Type.Integer(),
  uuStock: Type.Integer(),
  uuCategoryId1: idOut,
  uuCategoryId2: idOut,
  uuCategoryId3: idOut,
})

/**
 * A search without matches still has this full shape, with an empty list and a category of 0, so a
 * reader needs no null checks on these fields.
 */
export const spuSearchAnswer = Type.Object({
  spuInfoEntryList: Type.Array(storeSpuRecord),
  total: Type.Integer(),
  /** The level-2 category most matches are in; 0 when nothing matches. */
  categoryId: idOut,
})

/**
 * Spread into the leaf and the top record so both levels carry the same fields. Only childList
 * differs, which is why it is left out here.
 */
const categoryFields = {
  uuId: idOut,
  uuName: Type.String(),
  uuLevel: Type.Integer(),
  uuParentId: idOut,
  uuImgUrl: Type.String(),
}
/** A category below a top category; the tree is two levels deep, so its own list is always empty. */
export const categoryLeaf = Type.Object({ ...categoryFields, childList: Type.Array(Type.Unsafe<never>(Type.Object({}))) })
/** A front category with the categories the level asked for. */
export const categoryRecord = Type.Object({ ...categoryFields, childList: Type.Array(categoryLeaf) })

/**
 * Pairs an attribute with its possible values, each value having its own id besides its text.
 */
export const attributeRecord = Type.Object({
  uuId: idOut,
  uuName: Type.String(),
  uuValueList: Type.Array(Type.Object({ uuId: idOut, uuValue: Type.String() })),
})

/**
 * The tag ties a SKU to the goods item's specification lists. With a colour level and a size
 * level, the SKU for Red and L has the tag "Red L", one value from each level. Keep the
 * single-space separator, since it is part of what readers of the tag rely on.
 */
export const skuRecord = Type.Object({
  uuSkuId: idOut,
  uuSpuId: idOut,
  /** One value per specification level, joined by single spaces. */
  uuSkuTag: Type.String(),
  uuShelfPrice: Type.Integer(),
  uuMarketPrice: Type.Integer(),
  uuStock: Type.Integer(),
  /** 0: disabled. */
  uuStatus: Type.Integer(),
  uuPic: Type.String(),
  uuCommission: Type.Integer(),
  uuShareCommission: Type.Integer(),
})

/**
 * One specification level with the values it offers, for example a name of Size with the values S,
 * M and L. These are plain texts without ids, so a SKU is matched to them through the words in its
 * tag.
 */
export const specificationRecord = Type.Object({
  specificationName: Type.String(),
  specificationValueList: Type.Array(Type.String()),
})

/**
 * An attribute shown on the goods page. Its values form a list, so one attribute may carry several
 * values at once.
 */
export const paramRecord = Type.Object({
  uuAttributeId: idOut,
  uuAttributeName: Type.String(),
  uuAttributeValueList: Type.Array(Type.Object({ uuAttributeValueId: idOut, uuAttributeValueName: Type.String() })),
})

/**
 * The shop block is present even when no shop is known: its id and type may be null, but the name
 * and logo must still be texts. The brand follows the same pattern, with a nullable id beside a
 * required name. Price fields here say ShelfPrice, while the search record calls its own
 * uuMinPrice and uuMaxPrice, so the two shapes can't be swapped for one another.
 */
export const spuDetailAnswer = Type.Object({
  basicEntry: Type.Object({
    uuId: idOut,
    uuName: Type.String(),
    uuStatus: Type.Integer(),
    uuCategoryId1: idOut,
    uuCategoryId2: idOut,
    uuCategoryId3: idOut,
    uuBrandId: nullableIdOut,
    uuBrandName: Type.String(),
    uuShopId: nullableIdOut,
    uuSales: Type.Integer(),
    uuMinShelfPrice: Type.Integer(),
    uuMaxShelfPrice: Type.Integer(),
    uuMinMarketPrice: Type.Integer(),
    uuMaxMarketPrice: Type.Integer(),
    uuMinCommission: Type.Integer(),
    uuMinShareCommission: Type.Integer(),
    uuCreated: Type.Integer(),
  }),
  descEntry: Type.Object({ uuPic: Type.String(), uuPicList: Type.Array(Type.String()), uuDesc: Type.String() }),
  wareHouseEntry: Type.Object({ uuWareHouseType: Type.Integer(), uuName: Type.String() }),
  shopEntry: Type.Object({ uuId: nullableIdOut, uuName: Type.String(), uuLogo: Type.String(), uuType: nullable(Type.Integer()) }),
  skuEntryList: Type.Array(skuRecord),
  specificationEntryList: Type.Array(specificationRecord),
  paramEntryList: Type.Array(paramRecord),
  promiseEntryList: Type.Array(Type.Integer()),
})

/**
 * These types are computed from the schemas above, so adding or renaming a schema field shows up
 * as a type error wherever the old shape is still used.
 */
export type StoreSpu = Static<typeof storeSpuRecord>
export type SpuSearchAnswer = Static<typeof spuSearchAnswer>
export type CategoryEntry = Static<typeof categoryRecord>
/**
 * The children of a leaf have the element type never, so typed code can assign nothing but an
 * empty array to its childList.
 */
export type CategoryLeaf = Static<typeof categoryLeaf>
export type AttributeEntry = Static<typeof attributeRecord>
export type SkuEntry = Static<typeof skuRecord>
export type SpecificationEntry = Static<typeof specificationRecord>
export type ParamEntry = Static<typeof paramRecord>
export type SpuDetailAnswer = Static<typeof spuDetailAnswer>

/**
 * Amounts are whole fen, from 0 to 1,000,000,000, which is 10,000,000 yuan. Each price filter is
 * bounded by itself; the schema doesn't compare the minimum with the maximum.
 */
const fen = Type.Integer({ minimum: 0, maximum: 1_000_000_000 })
/**
 * One to twenty codes of one to nine digits each, separated by bare commas: the first code plus up
 * to nineteen repeats. "10,20,30" passes, while an empty text, "10,", and "10, 20" fail. The
 * anchors are needed because a JSON Schema pattern otherwise matches any part of the text.
 */
const codeList = Type.String({ pattern: '^\\d{1,9}(,\\d{1,9}){0,19}$' })
const code = Type.Integer({ minimum: 0, maximum: 99999 })

/**
 * In categoryList an absent level means 1 and an absent queryChild means false. A shared item's
 * spuId may be up to 64 letters, digits, underscores or hyphens, which leaves room for ids that
 * aren't numeric. An empty addList is valid, and the cap of 1000 entries limits a single report.
 */
export const commodity = group('commodity', 'Store search, categories, goods and share visits (search and commodity services)', {
  spuSearch: {
    GET: op({
      query: Type.Object({
        // Absent: the first page of ten.
        pageNo: Type.Optional(pageNumberSchema),
        pageSize: Type.Optional(pageSizeSchema),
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
      }),
      data: spuSearchAnswer,
    }),
  },
  categoryList: {
    GET: op({
      query: Type.Object({
        queryChild: Type.Boolean({ default: false }),
        uuLevel: oneOf([1, 2, 3], { default: 1 }),
      }),
      data: Type.Array(categoryRecord),
    }),
  },
  getPropertyList: {
    GET: op({ params: Type.Object({ id: idSchema }), data: Type.Array(attributeRecord) }),
  },
  spuDetail: {
    GET: op({
      params: Type.Object({ id: idSchema }),
      query: Type.Object({ spuId: Type.Optional(idSchema) }),
      data: spuDetailAnswer,
    }),
  },
  spuShare: {
    POST: op({
      body: Type.Object({
        addList: Type.Array(Type.Object({
          inviteCode: Type.Optional(Type.String({ maxLength: 32 })),
          // A text id as the app keeps it; a bare JSON number is taken too.
          spuId: Type.Union([Type.String({ pattern: '^[\\w-]{1,64}$' }), idSchema]),
          spuType: oneOf([1, 2]),
          shareType: Type.Optional(oneOf([1000, 2000])),
        }), { maxItems: 1000 }),
      }),
      data: Type.Literal(true),
    }),
  },
})

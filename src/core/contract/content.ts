/*
 * Declares the schemas for the free goods list, the claiming of a subsidy on one of them, and the
 * goods a service centre recommends. A claim names the goods id and its type together, matching
 * the pair each list entry carries. The recommendations are split in two calls: one answers the
 * heading, the other the paged picks.
 */
import { Type, type Static } from 'typebox'
import { group, op } from './operation'
import { idOut, idSchema, noInput, nullable, oneOf, pagingProperties } from './schema'

/** One free goods item (amounts in fen). */
export const freeGoodsRecord = Type.Object({
  uuSpuId: idOut,
  /** 1 store goods, otherwise affiliate goods. */
  uuType: Type.Integer(),
  uuName: Type.String(),
  uuPic: Type.String(),
  uuPrice: Type.Integer(),
  uuSubsidy: Type.Integer(),
  /** Subsidy units left. */
  uuStock: Type.Integer(),
})

/** A held claim on one subsidy unit. */
export const subsidyClaimRecord = Type.Object({
  uuId: idOut,
  uuSpuId: Type.String(),
  uuType: Type.Integer(),
  uuSubsidy: Type.Integer(),
  uuExpireTime: Type.Integer(),
})

/** The heading of the user's service centre's picks. */
export const recommendHeaderRecord = Type.Object({
  uuServiceCenterId: idOut,
  uuTitle: Type.String(),
  uuSubtitle: Type.String(),
})

/** One goods item the user's service centre picked (amounts in fen). */
export const recommendedSpuRecord = Type.Object({
  uuId: idOut,
  uuSpuId: idOut,
  uuName: Type.String(),
  uuPic: Type.String(),
  uuShopName: Type.String(),
  uuWarehouseType: Type.Integer(),
  uuMinShelfPrice: Type.Integer(),
  uuMinMarketPrice: Type.Integer(),
  uuMinCommission: Type.Integer(),
  uuCreated: Type.Integer(),
})

/**
 * The types come from the schemas, so the records above are the single place to edit a field.
 */
export type FreeGoods = Static<typeof freeGoodsRecord>
/**
 * A claim's uuSpuId is declared as a plain string, unlike the idOut of the goods list, so it has
 * its own type for that field.
 */
export type SubsidyClaim = Static<typeof subsidyClaimRecord>
export type RecommendHeader = Static<typeof recommendHeaderRecord>
export type RecommendedSpu = Static<typeof recommendedSpuRecord>

/**
 * The sorting keys are quoted because the whole text, brackets and dot included, is the name of
 * one flat query parameter. A null heading from serviceCenterRecommend is a valid answer and must
 * be handled before its title is read. The picks answer carries total inside data and also
 * declares totalCount separately under extra.
 */
export const content = group('content', 'Free goods and the service centre\'s recommendations (content service)', {
  getFreeGoodsList: {
    GET: op({
      query: Type.Object({
        ...pagingProperties,
        'pageOrder[0].column': Type.Optional(oneOf(['uu_sort_num'])),
        'pageOrder[0].asc': Type.Optional(Type.Boolean()),
      }),
      data: Type.Object({ list: Type.Array(freeGoodsRecord), total: Type.Integer() }),
    }),
  },
  getcheckSubsidy: {
    GET: op({ query: noInput, data: Type.Boolean(), summary: 'Whether the user may claim a free goods item now' }),
  },
  claimSubsidy: {
    POST: op({
      body: Type.Object({ uuSpuId: idSchema, uuType: oneOf([1, 2]) }),
      data: subsidyClaimRecord,
      summary: 'Claims one subsidy unit; a repeat with the same Idempotency-Key answers the first claim again',
    }),
  },
  serviceCenterRecommend: {
    GET: op({ query: noInput, data: nullable(recommendHeaderRecord) }),
  },
  serviceCenterRecommendList: {
    GET: op({
      query: Type.Object({
        ...pagingProperties,
        // Only the creation time can order the picks.
        'pageOrder[0].column': Type.Optional(oneOf(['created'])),
        'pageOrder[0].asc': Type.Optional(Type.Boolean()),
      }),
      data: Type.Object({ total: Type.Integer(), list: Type.Array(recommendedSpuRecord) }),
      extra: { totalCount: Type.Integer() },
    }),
  },
})

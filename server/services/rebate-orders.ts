import { Type, type Static } from 'typebox'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { fail, ok } from '../envelope.ts'
import { oneOf, pagedListProperties, pageOf } from '../schema.ts'
import { endpoint, type ServiceModule } from '../routes.ts'
import { imageBase } from '../image-urls.ts'
import { settledAccountOf } from '../domain/owner.ts'
import { rebateOrderPage, rebateOrderStatistics, type RebateOrderFilter } from '../repositories/rebate-orders.ts'
import { EARNINGS_MESSAGES } from './earnings.ts'

const time = () => Type.Optional(Type.Integer({ minimum: 0, maximum: 4_102_444_800_000 }))
const filterProperties = {
  uuType: Type.Optional(oneOf([1, 2])),
  uuStatus: Type.Optional(oneOf([1000, 2000, 3000, 3100])),
  uuSettleStatus: Type.Optional(oneOf([1000, 2000, 3000])),
  uuIdentityType: Type.Optional(oneOf([1000, 2000, 3000, 4000])),
  ignoreNotPay: Type.Optional(oneOf([0, 1])),
  uuOrderTimeBegin: time(),
  uuOrderTimeEnd: time(),
}
export const filterQuery = Type.Object(filterProperties)
type FilterQuery = Static<typeof filterQuery>

export function filterOf(q: FilterQuery): RebateOrderFilter {
  return {
    platform: q.uuType,
    status: q.uuStatus,
    settleStatus: q.uuSettleStatus,
    identityTag: q.uuIdentityType,
    ignoreNotPay: q.ignoreNotPay === 1,
    from: q.uuOrderTimeBegin,
    to: q.uuOrderTimeEnd,
  }
}

/** Number and summed rebate of the token's account's orders that pass the filter. */
export function orderStatistics(app: FastifyInstance, request: FastifyRequest, query: FilterQuery) {
  const owner = settledAccountOf(app, request)
  if (!owner) return fail(403, EARNINGS_MESSAGES.noCentre)
  const stats = rebateOrderStatistics(app.db, owner, filterOf(query))
  return ok({ uuOrderNum: stats.count, uuOrderAmount: stats.fee })
}

export const rebateOrderService: ServiceModule = async (app) => {
  // `getCpsList` and `orderCashBack` share this address.
  app.route({
    ...endpoint('getCpsList', 'GET'),
    preHandler: app.requireUserOrOperator,
    schema: { querystring: Type.Object({ ...pagedListProperties, ...filterProperties }) },
    handler: async (request) => {
    const owner = settledAccountOf(app, request)
    if (!owner) return fail(403, EARNINGS_MESSAGES.noCentre)
    const { offset, limit, ascending } = pageOf(request.query)
    const page = rebateOrderPage(app.db, owner, filterOf(request.query), offset, limit, ascending)
    const base = imageBase(request)
    return ok({
      list: page.rows.map((r) => ({
        uuId: r.id,
        uuOrderId: r.order_no,
        uuType: Number(r.platform),
        uuGoodsId: r.goods_id,
        uuSkuId: r.sku_id,
        uuGoodsName: r.goods_name,
        uuGoodsImage: /^https?:/.test(r.goods_image) ? r.goods_image : base + r.goods_image,
        uuOrderTime: Number(r.order_time),
        uuOriginCosPrice: Number(r.paid),
        uuFee: Number(r.fee),
        uuIdentityTag: Number(r.identity_tag),
        uuShareTag: Number(r.share_tag),
        uuStatus: Number(r.status),
        uuSettleStatus: Number(r.settle_status),
        uuShareType: Number(r.share_type),
        uuIsSubsidy: Number(r.is_subsidy),
        created: Number(r.order_time),
      })),
      total: page.total,
    })
    },
  })

  app.route({
    ...endpoint('getAllOrderInfo', 'GET'),
    preHandler: app.requireUserOrOperator,
    schema: { querystring: filterQuery },
    handler: async (request) => orderStatistics(app, request, request.query),
  })
}

/*
 * Answers an account's rebate orders as a paged list and as a count with a summed rebate. Both
 * paths first resolve the account behind the request and refuse with 403 when there is none. They
 * then build the filter with the same function, so equal query values select by the same criteria
 * in the list and in the figures.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { fail, ok } from '../envelope.ts'
import { pageOf } from '../schema.ts'
import { contractRoute, type ServiceModule } from '../routes.ts'
import { imageBase } from '../image-urls.ts'
import { settledAccountOf } from '../domain/owner.ts'
import { rebateFiguresOf, rebateOrdersOf, type RebateOrderFilter, type RebateOrderRow } from '../domain/rebate-orders.ts'
import { rebateFilterQuery, type OrderStatistics, type RebateFilterQuery, type RebateOrder } from '../../src/core/contract/order.ts'
import { EARNINGS_MESSAGES } from './earnings.ts'

export const filterQuery = rebateFilterQuery

/**
 * Values the query leaves out stay undefined in the filter. `ignoreNotPay` is the exception: it
 * becomes true only for 1, and both 0 and a missing value give false.
 */
export function filterOf(q: RebateFilterQuery): RebateOrderFilter {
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
export async function orderStatistics(app: FastifyInstance, request: FastifyRequest, query: RebateFilterQuery) {
  const owner = await settledAccountOf(app, request)
  if (!owner) return fail(403, EARNINGS_MESSAGES.noCentre)
  const stats = await rebateFiguresOf(app, owner, filterOf(query))
  const figures: OrderStatistics = { uuOrderNum: stats.count, uuOrderAmount: stats.fee }
  return ok(figures)
}

/**
 * An image that already starts with http: or https: is kept, and anything else gets the `images`
 * prefix. `created` repeats the order time. Ids are passed on unconverted, while amounts, statuses
 * and times become numbers.
 */
const rebateOrderRecord = (r: RebateOrderRow, images: string): RebateOrder => ({
  uuId: r.id,
  uuOrderId: r.order_no,
  uuType: Number(r.platform),
  uuGoodsId: r.goods_id,
  uuSkuId: r.sku_id,
  uuGoodsName: r.goods_name,
  uuGoodsImage: /^https?:/.test(r.goods_image) ? r.goods_image : images + r.goods_image,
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
})

export const rebateOrderService: ServiceModule = async (app) => {
  // `getCpsList` and `orderCashBack` share this address.
  contractRoute(app, 'getCpsList', 'GET', {
    preHandler: app.requireUserOrOperator,
    handler: async (request) => {
      const owner = await settledAccountOf(app, request)
      if (!owner) return fail(403, EARNINGS_MESSAGES.noCentre)
      // `total` comes from the query, not from the number of rows on this page, so the app can
      // tell whether more pages follow.
      const page = await rebateOrdersOf(app, owner, filterOf(request.query), pageOf(request.query))
      const images = imageBase(request)
      return ok({ list: page.rows.map((r) => rebateOrderRecord(r, images)), total: page.total })
    },
  })

  contractRoute(app, 'getAllOrderInfo', 'GET', {
    preHandler: app.requireUserOrOperator,
    handler: async (request) => await orderStatistics(app, request, request.query),
  })
}

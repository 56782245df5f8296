/*
 * Registers the routes for a store order once it has been placed and runs a timer that settles
 * overdue work for all accounts. Most handlers only take the user id, the input and the request
 * key, pass them with the shared `deps` to a domain function and return its answer as it comes.
 * The list and tracking routes build their answers here from domain data. The development routes
 * at the end take no user id and play the other side of an order: shipping, expiring, deciding
 * refunds and finishing.
 */
import { Type } from 'typebox'
import { fail, ok } from '../envelope.ts'
import { idSchema, oneOf } from '../../src/core/contract/schema.ts'
import { contractRoute, type ServiceModule } from '../routes.ts'
import { requestKeyOf } from '../idempotency.ts'
import { registerDevRoutes } from '../plugins/dev.ts'
import { depsOf } from '../domain/deps.ts'
import { settleAccounts } from '../domain/settlement.ts'
import {
  cancelOrder, confirmReceipt, expireOrder, finishOrder, LIFECYCLE_MESSAGES, requestRefund, trackUserWaybill, withdrawRefund,
} from '../domain/order-lifecycle.ts'
import { listOrderViews } from '../domain/order-view.ts'
import { MAX_REFUSE_REASON, pendingLineOf, type RefundDecided } from '../domain/order-refunds.ts'
import { decideLineRefundAs, DEMO_ACTOR, shipOrderAs } from '../domain/operator.ts'
import { CARRIERS, type CarrierCode } from '../gateways/logistics.ts'
import { imageBase } from '../image-urls.ts'
import { orderRecord } from './order-view.ts'
import { sweepOnce } from '../db/sweeps.ts'

/** How often lapsed and auto-confirmed orders, and rebates past their settlement day, are settled for everyone. */
export const SWEEP_INTERVAL_MS = 60_000

export const EXPRESS_MESSAGES = { noWaybill: '暂无该运单的物流信息' } as const

const orderIdBody = Type.Object({ orderId: idSchema })

/** The store order's life after submit: the list, cancel, refunds, receipt, tracking, and the demo's warehouse. */
export const orderLifecycleService: ServiceModule = async (app) => {
  const deps = depsOf(app)

  // Errors stop here because the timer below discards the promise: a rejection would go unhandled,
  // which by default ends a Node process. After a failure is logged, the next tick simply tries
  // again.
  const settle = async () => {
    try {
      await sweepOnce(app.db, 'settle-accounts', () => settleAccounts(deps))
    } catch (e) {
      app.log.error(e, 'order sweep failed')
    }
  }
  // The first pass runs one interval after registration, not at startup.
  const sweep = setInterval(() => void settle(), SWEEP_INTERVAL_MS)
  // Without this the timer alone would keep the process running.
  sweep.unref()
  app.addHook('onClose', async () => clearInterval(sweep))

  contractRoute(app, 'getOrderList_self', 'GET', {
    preHandler: app.requireUser,
    handler: async (request) => {
      const { pageNo, pageSize, uuStatus } = request.query
      // Repeated statuses collapse, so "2,3,2" becomes [2, 3]. A missing or empty parameter gives
      // an empty list.
      const statuses = uuStatus ? [...new Set(uuStatus.split(',').map(Number))] : []
      // Pages count from 1, so page 3 of size 10 starts at offset 20. The sort flag's query key is
      // the literal text `pageOrder[0].asc`; leaving it out means descending.
      const page = await listOrderViews(deps, request.userId!, {
        statuses, ascending: request.query['pageOrder[0].asc'] ?? false, offset: (pageNo - 1) * pageSize, limit: pageSize,
      })
      const images = imageBase(request)
      return ok({ list: page.views.map((view) => orderRecord(view, images)), total: page.total })
    },
  })

  contractRoute(app, 'orderCancel', 'POST', {
    preHandler: app.requireUser,
    handler: async (request) => await cancelOrder(deps, request.userId!, request.body.orderId, request.body.cancelCode, requestKeyOf(request)),
  })

  contractRoute(app, 'orderRefund', 'POST', {
    preHandler: app.requireUser,
    handler: async (request) => {
      const b = request.body
      const req = { orderId: b.orderId, skuId: b.skuId, reason: b.refundReason.trim(), description: (b.refundDesc ?? '').trim() }
      // Tested after trimming, so a reason made only of spaces is refused before the domain is
      // called.
      if (!req.reason) return fail(400, '请选择退款原因')
      return await requestRefund(deps, request.userId!, req, requestKeyOf(request))
    },
  })

  contractRoute(app, 'orderRefundCancel', 'PUT', {
    preHandler: app.requireUser,
    handler: async (request) => await withdrawRefund(deps, request.userId!, request.params.id, requestKeyOf(request)),
  })

  contractRoute(app, 'orderCompleted', 'POST', {
    preHandler: app.requireUser,
    handler: async (request) => await confirmReceipt(deps, request.userId!, request.params.id, request.body.id, requestKeyOf(request)),
  })

  contractRoute(app, 'expressCompany', 'GET', {
    preHandler: app.requireUser,
    handler: async (request) => {
      const { companyCode, trackingNo } = request.params
      // The steps carry cities and a courier's phone: only the waybill of one of the caller's own orders is answered.
      const tracked = await trackUserWaybill(deps, request.userId!, companyCode, trackingNo)
      // One message covers every lookup that comes back empty, so the answer does not say why.
      if (!tracked) return fail(400, EXPRESS_MESSAGES.noWaybill)
      const { delivery, steps: list } = tracked
      // `signed` looks only at the first step, so it relies on the newest step coming first. With
      // no steps it is false.
      return ok({
        expressCode: delivery.express_code,
        expressNo: delivery.express_no,
        expressName: delivery.express_name,
        signed: list[0]?.title === '已签收',
        list,
      })
    },
  })

  await registerDevRoutes(app, async (dev) => {
    // The carrier code must be a key of `CARRIERS`. When it is omitted, `carrier` is undefined and
    // the choice is left to `shipOrderAs`.
    dev.post('/order/ship', {
      schema: { body: Type.Object({ orderId: idSchema, expressCode: Type.Optional(oneOf(Object.keys(CARRIERS) as CarrierCode[])) }) },
    }, async (request) => await shipOrderAs(deps, DEMO_ACTOR, { orderId: request.body.orderId, carrier: request.body.expressCode }))
    dev.post('/order/expire', { schema: { body: orderIdBody } }, async (request) => await expireOrder(deps, request.body.orderId))
    // Decides a line's pending refund: the line named by `skuId`, else the order's earliest pending one.
    dev.post('/order/refund', {
      schema: {
        body: Type.Object({
          orderId: idSchema, skuId: Type.Optional(idSchema), approve: Type.Boolean(), reason: Type.Optional(Type.String({ maxLength: MAX_REFUSE_REASON })),
        }),
      },
    }, async (request) => {
      const { orderId, skuId, approve, reason } = request.body
      const line = await pendingLineOf(deps, orderId, skuId)
      if (!line) return fail(400, LIFECYCLE_MESSAGES.noPendingRefund)
      // The line is spread first, so `approve` and `reason` from the request win over fields of
      // the same name.
      const decided = await decideLineRefundAs(deps, DEMO_ACTOR, { ...line, approve, reason })
      const data = decided.data as RefundDecided | null
      // Only a success that carries data is cut down to the refund id and status; a failure passes
      // through with its own code and message.
      return decided.code === 0 && data ? { ...decided, data: { refundId: data.refundId, uuStatus: data.status } } : decided
    })
    dev.post('/order/finish', { schema: { body: orderIdBody } }, async (request) => await finishOrder(deps, request.body.orderId))
  })
}

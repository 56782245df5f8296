/**
 * The store order's state machine: 1000 unpaid → 2000 paid (by the payment notification only) → 3000 shipped →
 * 4000 completed, and 1000 → 5000 closed by cancel or expiry. Refunds run beside it per line (`order-refunds.ts`):
 * a granted refund closes its line, and the order closes once every line is refunded; the head's
 * `refund_status` is the summary of its lines. Every transition is one transaction whose UPDATE names
 * the status it expects, so of two racing transitions one wins and the other is refused.
 */
import type { Id } from '../db/index.ts'
import type { Envelope } from '../envelope.ts'
import { envelope, fail, ok } from '../envelope.ts'
import { once } from '../idempotency.ts'
import { findStoreOrder, findStoreOrderById, listStoreOrderItems, type StoreOrderRow } from '../repositories/store-orders.ts'
import {
  finishableOrders, findUserRefund, insertDelivery, insertRefund, lapsedOrderIds, moveLineRefund, moveOrder, returnStock,
  settleRefundRow, syncOrderRefundStatus, waybillTaken, findUserDelivery,
} from '../repositories/order-lifecycle.ts'
import type { CarrierCode } from '../gateways/logistics.ts'
import type { DomainDeps } from './deps.ts'
import { completeOrder } from './rebates.ts'

export const STATUS = { unpaid: 1000, paid: 2000, shipped: 3000, completed: 4000, closed: 5000 } as const
export const REFUND = { none: 0, requested: 1000, refunded: 2000, withdrawn: 3000, refused: 4000 } as const
/** A shipped order is confirmed by itself this long after shipping. */
export const AUTO_FINISH_MS = 10 * 24 * 3600_000

export const LIFECYCLE_MESSAGES = {
  noOrder: '订单不存在',
  noRefund: '退款申请不存在',
  cancelled: '订单已取消',
  notCancellable: '只有待付款的订单可以取消',
  notRefundable: '只有已付款或待收货的订单可以申请退款',
  refundPending: '该商品已有退款申请在处理中',
  lineRefunded: '该商品已退款',
  notWithdrawable: '该退款申请已处理，不能撤销',
  notReceivable: '订单尚未发货，不能确认收货',
  finished: '订单已完成',
  refundBlocksReceipt: '退款处理中，暂不能确认收货',
  noLine: '订单中没有该商品',
  idMismatch: '订单号不一致',
  notShippable: '只有已付款且无退款申请的订单可以发货',
  waybillTaken: '该运单号已被使用',
  waybillInvalid: '运单号应为8到30位字母或数字',
  noPendingRefund: '该商品没有待处理的退款申请',
} as const

/** One transaction; with a request key also once per key (a repeat gets the first answer back). */
async function runWrite<T>(deps: DomainDeps, userId: Id, action: string, key: string | undefined, effect: () => Promise<Envelope<T>>): Promise<Envelope<T>> {
  if (key === undefined) return await deps.db.transaction(effect, { immediate: true })
  return await once(deps.db, { userId, action, key, now: deps.now() }, effect)
}

/** Closes one lapsed unpaid order; its stock comes back only if this call closed it. */
async function closeLapsed(deps: DomainDeps, orderId: bigint, now: number): Promise<boolean> {
  const { db } = deps
  const closed = (await db.run('UPDATE store_orders SET status = 5000, closed_at = ? WHERE id = ? AND status = 1000 AND invalid_time <= ?',
    now, orderId, now)).changes === 1
  if (closed) await returnStock(db, orderId)
  return closed
}

/**
 * Applies what the clock has made due: lapsed unpaid orders close (stock returned) and shipped orders past their
 * auto-confirm time complete. Run by the sweep for everyone and on every read for the reader, so no screen sees
 * a lapsed unpaid order. Answers how many orders it moved.
 */
export async function settleDue(deps: DomainDeps, userId?: Id): Promise<number> {
  const { db } = deps
  const now = deps.now()
  // Most reads find nothing due: they take no write lock for it.
  if ((await lapsedOrderIds(db, now, userId)).length === 0 && (await finishableOrders(db, now, userId)).length === 0) return 0
  return await db.transaction(async () => {
    let moved = 0
    for (const id of await lapsedOrderIds(db, now, userId)) if (await closeLapsed(deps, id, now)) moved++
    // Completed as of the auto-confirm, not of this read: a late sweep or a moved clock must not push settlement back.
    for (const { id, finishedAt } of await finishableOrders(db, now, userId)) {
      if (await moveOrder(db, id, [STATUS.shipped], STATUS.completed, { finished_at: Number(finishedAt) })) {
        await completeOrder(db, 1, String(id), Number(finishedAt))
        moved++
      }
    }
    return moved
  }, { immediate: true })
}

/** The user's order after what was due has been applied; another user's reads as none. */
export async function readOrder(deps: DomainDeps, userId: Id, orderId: bigint): Promise<StoreOrderRow | undefined> {
  await settleDue(deps, userId)
  return await findStoreOrder(deps.db, userId, orderId)
}

/** Cancels an unpaid order with a reason and returns its stock. */
export async function cancelOrder(deps: DomainDeps, userId: Id, orderId: bigint, cancelCode: number, key?: string): Promise<Envelope<null>> {
  return await runWrite(deps, userId, 'orderCancel', key, async () => {
    const { db } = deps
    const order = await readOrder(deps, userId, orderId)
    if (!order) return fail(400, LIFECYCLE_MESSAGES.noOrder)
    if (!await moveOrder(db, order.id, [STATUS.unpaid], STATUS.closed, { cancel_code: cancelCode, closed_at: deps.now() })) {
      return fail(400, LIFECYCLE_MESSAGES.notCancellable)
    }
    await returnStock(db, order.id)
    return envelope(0, null, LIFECYCLE_MESSAGES.cancelled)
  })
}

export type RefundRequest = { orderId: bigint; skuId: bigint; reason: string; description: string }

/** Applies for the refund of one line of a paid or shipped order; the amount is what that line was paid. */
export async function requestRefund(deps: DomainDeps, userId: Id, req: RefundRequest, key?: string): Promise<Envelope<{ refundId: bigint; refundAmount: number } | null>> {
  return await runWrite(deps, userId, 'orderRefund', key, async () => {
    const { db } = deps
    const order = await readOrder(deps, userId, req.orderId)
    if (!order) return fail(400, LIFECYCLE_MESSAGES.noOrder)
    const line = (await listStoreOrderItems(db, order.id)).find((i) => i.sku_id === req.skuId)
    if (!line) return fail(400, LIFECYCLE_MESSAGES.noLine)
    const status = Number(order.status)
    if (status !== STATUS.paid && status !== STATUS.shipped) return fail(400, LIFECYCLE_MESSAGES.notRefundable)
    if (line.refund_status === BigInt(REFUND.refunded)) return fail(400, LIFECYCLE_MESSAGES.lineRefunded)
    // The line's state is the guard (one application at a time, none after a refund); this runs in the
    // transaction that read the order's status, so a refund cannot slip in beside a close or a receipt.
    if (!await moveLineRefund(db, order.id, line.position, [REFUND.none, REFUND.withdrawn, REFUND.refused], REFUND.requested)) {
      return fail(400, LIFECYCLE_MESSAGES.refundPending)
    }
    const id = deps.nextId()
    await insertRefund(db, {
      id, order_id: order.id, user_id: BigInt(userId), position: line.position, sku_id: line.sku_id, status: BigInt(REFUND.requested),
      amount: line.price * line.num, reason: req.reason, description: req.description, created_at: BigInt(deps.now()),
    })
    await syncOrderRefundStatus(db, order.id)
    return ok({ refundId: id, refundAmount: Number(line.price * line.num) })
  })
}

/** Withdraws the user's pending refund application. */
export async function withdrawRefund(deps: DomainDeps, userId: Id, refundId: bigint, key?: string): Promise<Envelope<null>> {
  return await runWrite(deps, userId, 'orderRefundCancel', key, async () => {
    const { db } = deps
    const refund = await findUserRefund(db, userId, refundId)
    if (!refund) return fail(400, LIFECYCLE_MESSAGES.noRefund)
    if (!await settleRefundRow(db, refund.id, REFUND.withdrawn, deps.now())) return fail(400, LIFECYCLE_MESSAGES.notWithdrawable)
    await moveLineRefund(db, refund.order_id, refund.position, [REFUND.requested], REFUND.withdrawn)
    await syncOrderRefundStatus(db, refund.order_id)
    return ok(null)
  })
}

/** The buyer confirms a shipped order received; the path's id and the body's id must be the same order. */
export async function confirmReceipt(deps: DomainDeps, userId: Id, orderId: bigint, bodyId: bigint, key?: string): Promise<Envelope<null>> {
  if (orderId !== bodyId) return fail(400, LIFECYCLE_MESSAGES.idMismatch)
  return await runWrite(deps, userId, 'orderCompleted', key, async () => {
    const { db } = deps
    const order = await readOrder(deps, userId, orderId)
    if (!order) return fail(400, LIFECYCLE_MESSAGES.noOrder)
    if (order.status === BigInt(STATUS.completed)) return fail(400, LIFECYCLE_MESSAGES.finished)
    if (order.status !== BigInt(STATUS.shipped)) return fail(400, LIFECYCLE_MESSAGES.notReceivable)
    const done = (await db.run('UPDATE store_orders SET status = 4000, finished_at = ? WHERE id = ? AND status = 3000 AND refund_status <> 1000',
      deps.now(), order.id)).changes === 1
    if (done) await completeOrder(db, 1, String(order.id), deps.now())
    return done ? ok(null) : fail(400, LIFECYCLE_MESSAGES.refundBlocksReceipt)
  })
}

export const WAYBILL_NO = /^[A-Za-z0-9]{8,30}$/

/** Ships a paid order: a carrier, the waybill (a fresh one unless the warehouse names its own) and the auto-confirm time. */
export async function shipOrder(deps: DomainDeps, orderId: bigint, carrier?: CarrierCode, waybillNo?: string): Promise<Envelope<unknown>> {
  const { db, gateways } = deps
  if (waybillNo !== undefined && !WAYBILL_NO.test(waybillNo)) return fail(400, LIFECYCLE_MESSAGES.waybillInvalid)
  return await db.transaction(async () => {
    const order = await findStoreOrderById(db, orderId)
    if (!order) return fail(400, LIFECYCLE_MESSAGES.noOrder)
    if (waybillNo !== undefined && await waybillTaken(db, waybillNo)) return fail(400, LIFECYCLE_MESSAGES.waybillTaken)
    const now = deps.now()
    const shipped = (await db.run('UPDATE store_orders SET status = 3000, shipped_at = ?, auto_finish_time = ? WHERE id = ? AND status = 2000 AND refund_status <> 1000',
      now, now + AUTO_FINISH_MS, order.id)).changes === 1
    if (!shipped) return fail(400, LIFECYCLE_MESSAGES.notShippable)
    let waybill = gateways.logistics.newWaybill(carrier)
    if (waybillNo !== undefined) waybill = { ...waybill, no: waybillNo }
    else while (await waybillTaken(db, waybill.no)) waybill = gateways.logistics.newWaybill(carrier)
    await insertDelivery(db, {
      order_id: order.id, express_code: waybill.code, express_no: waybill.no, express_name: waybill.name,
      courier_phone: waybill.courierPhone, shipped_at: BigInt(now),
    })
    return ok({ expressCode: waybill.code, expressNo: waybill.no, expressName: waybill.name })
  }, { immediate: true })
}

/** Moves an unpaid order's deadline to now and runs the expiry (demo). */
export async function expireOrder(deps: DomainDeps, orderId: bigint): Promise<Envelope<unknown>> {
  const { db } = deps
  return await db.transaction(async () => {
    const order = await findStoreOrderById(db, orderId)
    if (!order) return fail(400, LIFECYCLE_MESSAGES.noOrder)
    const now = deps.now()
    await db.run('UPDATE store_orders SET invalid_time = ? WHERE id = ? AND status = 1000 AND invalid_time > ?', now, order.id, now)
    return ok({ closed: await closeLapsed(deps, order.id, now) })
  }, { immediate: true })
}

/** Runs the auto-confirm of a shipped order now (demo). */
export async function finishOrder(deps: DomainDeps, orderId: bigint): Promise<Envelope<unknown>> {
  const { db } = deps
  return await db.transaction(async () => {
    const now = deps.now()
    const done = (await db.run('UPDATE store_orders SET status = 4000, finished_at = ?, auto_finish_time = ? WHERE id = ? AND status = 3000 AND refund_status <> 1000',
      now, now, orderId)).changes === 1
    if (done) await completeOrder(db, 1, String(orderId), now)
    return done ? ok(null) : fail(400, LIFECYCLE_MESSAGES.notReceivable)
  }, { immediate: true })
}

/**
 * The tracking steps of a waybill of one of the user's own orders (the steps carry cities and a courier's
 * phone); none for another user's waybill or an unknown one.
 */
export async function trackUserWaybill(deps: DomainDeps, userId: Id, companyCode: string, trackingNo: string) {
  const delivery = await findUserDelivery(deps.db, userId, companyCode, trackingNo)
  if (!delivery) return undefined
  const steps = deps.gateways.logistics.track({
    code: delivery.express_code, shippedAt: Number(delivery.shipped_at), warehouseType: Number(delivery.warehouse_type),
    city: delivery.city_name, courierPhone: delivery.courier_phone,
  }, deps.now())
  return { delivery, steps }
}

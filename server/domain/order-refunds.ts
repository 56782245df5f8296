/**
 * Deciding a line's refund application: the warehouse (the demo route today, the operator desk later) grants or
 * refuses the pending application of one order line. Each decision is one transaction guarded by the
 * application's pending state, so of two racing decisions one wins.
 */
import type { Envelope } from '../envelope.ts'
import { fail, ok } from '../envelope.ts'
import { findStoreOrderById, listStoreOrderItems, type StoreOrderItemRow, type StoreOrderRow } from '../repositories/store-orders.ts'
import {
  findPendingRefund, lineRefundStates, moveLineRefund, moveOrder, returnLineStock, settleRefundRow, syncOrderRefundStatus,
} from '../repositories/order-lifecycle.ts'
import type { DomainDeps } from './deps.ts'
import { voidLineSubsidy } from './free-purchase.ts'
import { reverseStoreLine } from './rebates.ts'
import { LIFECYCLE_MESSAGES, REFUND, STATUS } from './order-lifecycle.ts'

/** An order line as the store names it: the order and the SKU bought on it. */
export type OrderLineRef = { orderId: bigint; skuId: bigint }

/** The application decided and the state it is in now. */
export type RefundDecided = { refundId: bigint; status: number }

export const REFUSE_REASON_DEFAULT = '不符合退款条件'
export const MAX_REFUSE_REASON = 100

/** Takes back what a refunded line earned: its free-purchase subsidy and exactly that line's rebate rows. */
async function reverseLineRebates(deps: DomainDeps, order: StoreOrderRow, line: StoreOrderItemRow, now: number): Promise<void> {
  await voidLineSubsidy(deps.db, now, deps.nextId, order, line)
  await reverseStoreLine(deps.db, now, deps.nextId, order.id, line.position)
}

async function pendingOf(deps: DomainDeps, ref: OrderLineRef) {
  const order = await findStoreOrderById(deps.db, ref.orderId)
  const line = order && (await listStoreOrderItems(deps.db, order.id)).find((l) => l.sku_id === ref.skuId)
  const refund = line && await findPendingRefund(deps.db, order.id, line.sku_id)
  return order && line && refund ? { order, line, refund } : undefined
}

/**
 * Grants the pending refund of one line: the line is closed, its stock comes back while the order has not been
 * shipped, what it earned is taken back, and the order closes once every line is refunded. Its other lines ship
 * and complete as before.
 */
export async function grantLineRefund(deps: DomainDeps, ref: OrderLineRef): Promise<Envelope<RefundDecided | null>> {
  const { db } = deps
  return await db.transaction(async () => {
    const found = await pendingOf(deps, ref)
    if (!found) return fail(400, LIFECYCLE_MESSAGES.noPendingRefund)
    const { order, line, refund } = found
    const now = deps.now()
    if (!await settleRefundRow(db, refund.id, REFUND.refunded, now)) return fail(400, LIFECYCLE_MESSAGES.noPendingRefund)
    await moveLineRefund(db, order.id, line.position, [REFUND.requested], REFUND.refunded)
    if (order.status === BigInt(STATUS.paid)) await returnLineStock(db, order.id, line.position)
    await reverseLineRebates(deps, order, line, now)
    if ((await lineRefundStates(db, order.id)).every((l) => l.refund_status === BigInt(REFUND.refunded))) {
      await moveOrder(db, order.id, [STATUS.paid, STATUS.shipped], STATUS.closed, { closed_at: now })
    }
    await syncOrderRefundStatus(db, order.id)
    return ok({ refundId: refund.id, status: REFUND.refunded })
  }, { immediate: true })
}

/** Refuses the pending refund of one line with a reason the buyer sees on the order; the line goes on as before. */
export async function refuseLineRefund(deps: DomainDeps, ref: OrderLineRef, reason: string): Promise<Envelope<RefundDecided | null>> {
  const { db } = deps
  const why = reason.trim() || REFUSE_REASON_DEFAULT
  return await db.transaction(async () => {
    const found = await pendingOf(deps, ref)
    if (!found) return fail(400, LIFECYCLE_MESSAGES.noPendingRefund)
    const { order, line, refund } = found
    if (!await settleRefundRow(db, refund.id, REFUND.refused, deps.now(), why)) return fail(400, LIFECYCLE_MESSAGES.noPendingRefund)
    await moveLineRefund(db, order.id, line.position, [REFUND.requested], REFUND.refused)
    await syncOrderRefundStatus(db, order.id)
    return ok({ refundId: refund.id, status: REFUND.refused })
  }, { immediate: true })
}

/** The line whose refund the demo route decides: the one named, else the order's earliest pending application. */
export async function pendingLineOf(deps: DomainDeps, orderId: bigint, skuId?: bigint): Promise<OrderLineRef | undefined> {
  if (skuId !== undefined) return { orderId, skuId }
  const refund = await findPendingRefund(deps.db, orderId)
  return refund && { orderId, skuId: refund.sku_id }
}

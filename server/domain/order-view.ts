/** Reading a store order whole: its head, its lines, its parcel and each line's latest refund application. */
import type { Id } from '../db/index.ts'
import { listStoreOrderItems, type StoreOrderItemRow, type StoreOrderRow } from '../repositories/store-orders.ts'
import { findDelivery, latestRefunds, listUserOrders, type DeliveryRow, type RefundRow } from '../repositories/order-lifecycle.ts'
import type { DomainDeps } from './deps.ts'
import { readOrder, settleDue } from './order-lifecycle.ts'
import { mapInOrder } from "../db/index.ts";

/** The order head as stored, with the cancel reason and ship time its row holds. */
export type OrderHeadRow = StoreOrderRow & { cancel_code?: bigint | null; shipped_at?: bigint | null }

export interface OrderView {
  order: OrderHeadRow
  items: StoreOrderItemRow[]
  delivery: DeliveryRow | undefined
  /** Each line's latest application, by the line's position. */
  refundOf: (item: StoreOrderItemRow) => RefundRow | undefined
}

async function viewOf(deps: Pick<DomainDeps, 'db'>, order: OrderHeadRow): Promise<OrderView> {
  const refunds = await latestRefunds(deps.db, order.id)
  return {
    order,
    items: await listStoreOrderItems(deps.db, order.id),
    delivery: await findDelivery(deps.db, order.id),
    refundOf: (item) => refunds.get(String(item.position)),
  }
}

/** The user's order whole, after what was due has been applied; another user's reads as none. */
export async function readOrderView(deps: DomainDeps, userId: Id, orderId: bigint): Promise<OrderView | undefined> {
  const order = await readOrder(deps, userId, orderId)
  return order && await viewOf(deps, order)
}

export type OrderPageRequest = { statuses: readonly number[]; ascending: boolean; offset: number; limit: number }

/** A page of the user's orders, each whole, after what was due has been applied; any status when none is named. */
export async function listOrderViews(deps: DomainDeps, userId: Id, req: OrderPageRequest): Promise<{ views: OrderView[]; total: number }> {
  await settleDue(deps, userId)
  const page = await listUserOrders(deps.db, userId, req.statuses, req.ascending, req.offset, req.limit)
  return { views: await mapInOrder(page.rows, async (o) => await viewOf(deps, o)), total: page.total }
}

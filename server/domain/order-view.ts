/** Reading a store order whole: its head, its lines, its parcel and each line's latest refund application. */
import type { Id } from '../db/index.ts'
import type { StoreOrderItemRow, StoreOrderRow } from '../repositories/store-orders.ts'
import {
  deliveriesOfOrders, itemsOfOrders, latestRefundsOfOrders, listUserOrders, type DeliveryRow, type RefundRow,
} from '../repositories/order-lifecycle.ts'
import type { DomainDeps } from './deps.ts'
import { readOrder, settleDue } from './order-lifecycle.ts'

/** The order head as stored, with the cancel reason and ship time its row holds. */
export type OrderHeadRow = StoreOrderRow & { cancel_code?: bigint | null; shipped_at?: bigint | null }

export interface OrderView {
  order: OrderHeadRow
  items: StoreOrderItemRow[]
  delivery: DeliveryRow | undefined
  /** Each line's latest application, by the line's position. */
  refundOf: (item: StoreOrderItemRow) => RefundRow | undefined
}

/** The orders whole, with three queries however many there are (lines, parcels, refunds), not three per order. */
async function viewsOf(deps: Pick<DomainDeps, 'db'>, orders: readonly OrderHeadRow[]): Promise<OrderView[]> {
  const ids = orders.map((o) => o.id)
  const items = await itemsOfOrders(deps.db, ids)
  const deliveries = await deliveriesOfOrders(deps.db, ids)
  const refunds = await latestRefundsOfOrders(deps.db, ids)
  return orders.map((order) => {
    const key = String(order.id)
    const own = refunds.get(key)
    return {
      order,
      items: items.get(key) ?? [],
      delivery: deliveries.get(key),
      refundOf: (item) => own?.get(String(item.position)),
    }
  })
}

/** The user's order whole, after what was due has been applied; another user's reads as none. */
export async function readOrderView(deps: DomainDeps, userId: Id, orderId: bigint): Promise<OrderView | undefined> {
  const order = await readOrder(deps, userId, orderId)
  return order && (await viewsOf(deps, [order]))[0]
}

export type OrderPageRequest = { statuses: readonly number[]; ascending: boolean; offset: number; limit: number }

/** A page of the user's orders, each whole, after what was due has been applied; any status when none is named. */
export async function listOrderViews(deps: DomainDeps, userId: Id, req: OrderPageRequest): Promise<{ views: OrderView[]; total: number }> {
  await settleDue(deps, userId)
  const page = await listUserOrders(deps.db, userId, req.statuses, req.ascending, req.offset, req.limit)
  return { views: await viewsOf(deps, page.rows), total: page.total }
}

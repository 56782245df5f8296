import type { Sql, Id } from '../db/index.ts'
import type { StoreOrderItemRow, StoreOrderRow } from './store-orders.ts'

export type DeliveryRow = {
  order_id: bigint; express_code: string; express_no: string; express_name: string; courier_phone: string; shipped_at: bigint
}
export type RefundRow = {
  id: bigint; order_id: bigint; user_id: bigint; position: bigint; sku_id: bigint; status: bigint; amount: bigint
  reason: string; description: string; created_at: bigint; settled_at: bigint | null; refuse_reason: string | null
}
/** An order line as the refund rules read it. */
export type LineRefundState = { position: bigint; sku_id: bigint; refund_status: bigint }

/** An order head as the list and the detail show it: the stored head with its cancel reason and ship time. */
export type OrderHeadRow = StoreOrderRow & { cancel_code: bigint | null; shipped_at: bigint | null }

const HEAD_COLUMNS = `id, user_id, shop_id, warehouse_type, cert_type, status, refund_status, address_id, rec_name, rec_phone, province_name,
  city_name, district_name, address, total_amount, freight_amount, pay_amount, is_from_cart, created_at, invalid_time, pay_time,
  auto_finish_time, cancel_code, shipped_at`

/** A head read as an array in the order of `HEAD_COLUMNS`: the driver builds objects of this width several times slower. */
function headOf(r: unknown[]): OrderHeadRow {
  return {
    id: r[0], user_id: r[1], shop_id: r[2], warehouse_type: r[3], cert_type: r[4], status: r[5], refund_status: r[6], address_id: r[7],
    rec_name: r[8], rec_phone: r[9], province_name: r[10], city_name: r[11], district_name: r[12], address: r[13], total_amount: r[14],
    freight_amount: r[15], pay_amount: r[16], is_from_cart: r[17], created_at: r[18], invalid_time: r[19], pay_time: r[20],
    auto_finish_time: r[21], cancel_code: r[22], shipped_at: r[23],
  } as OrderHeadRow
}

/**
 * A page of the user's orders by creation time, of the given statuses (any when none are given). `LIMIT +?`, not
 * `LIMIT ?`: SQLite plans with a bare limit's value, so a statement bound afresh was compiled again on every run.
 */
export async function listUserOrders(db: Sql, userId: Id, statuses: readonly number[], ascending: boolean, offset: number, limit: number): Promise<{ rows: OrderHeadRow[]; total: number }> {
  const filter = statuses.length ? `AND status IN (${statuses.map(() => '?').join(', ')})` : ''
  const rows = await db.tuples(`SELECT ${HEAD_COLUMNS} FROM store_orders WHERE user_id = ? ${filter}
    ORDER BY created_at ${ascending ? 'ASC' : 'DESC'}, id ${ascending ? 'ASC' : 'DESC'} LIMIT +? OFFSET ?`, userId, ...statuses, limit, offset)
  const total = await db.value(`SELECT COUNT(*) FROM store_orders WHERE user_id = ? ${filter}`, userId, ...statuses) as bigint
  return { rows: rows.map(headOf), total: Number(total) }
}

const marks = (n: number) => Array.from({ length: n }, () => '?').join(', ')

/** The lines of each of the orders, by order id (as text) and in position order: one query for a whole page. */
export async function itemsOfOrders(db: Sql, orderIds: readonly bigint[]): Promise<Map<string, StoreOrderItemRow[]>> {
  const byOrder = new Map<string, StoreOrderItemRow[]>()
  if (orderIds.length === 0) return byOrder
  const rows = await db.tuples(`SELECT order_id, position, spu_id, sku_id, spu_name, sku_tag, pic, price, num, commission, share_commission, refund_status
    FROM store_order_items WHERE order_id IN (${marks(orderIds.length)}) ORDER BY order_id, position`, ...orderIds)
  for (const r of rows) {
    const item = {
      order_id: r[0], position: r[1], spu_id: r[2], sku_id: r[3], spu_name: r[4], sku_tag: r[5], pic: r[6], price: r[7], num: r[8],
      commission: r[9], share_commission: r[10], refund_status: r[11],
    } as StoreOrderItemRow
    const key = String(item.order_id)
    const list = byOrder.get(key)
    if (list) list.push(item)
    else byOrder.set(key, [item])
  }
  return byOrder
}

/** The parcel of each of the orders that has one, by order id (as text). */
export async function deliveriesOfOrders(db: Sql, orderIds: readonly bigint[]): Promise<Map<string, DeliveryRow>> {
  if (orderIds.length === 0) return new Map()
  const rows = await db.all(`SELECT * FROM store_order_deliveries WHERE order_id IN (${marks(orderIds.length)})`, ...orderIds) as DeliveryRow[]
  return new Map(rows.map((d) => [String(d.order_id), d]))
}

/** The latest application of each line of each of the orders: by order id (as text), then by line position. */
export async function latestRefundsOfOrders(db: Sql, orderIds: readonly bigint[]): Promise<Map<string, Map<string, RefundRow>>> {
  const byOrder = new Map<string, Map<string, RefundRow>>()
  if (orderIds.length === 0) return byOrder
  const rows = await db.all(`SELECT * FROM store_order_refunds WHERE order_id IN (${marks(orderIds.length)}) ORDER BY created_at, id`, ...orderIds) as RefundRow[]
  for (const r of rows) {
    const key = String(r.order_id)
    let lines = byOrder.get(key)
    if (!lines) byOrder.set(key, lines = new Map())
    lines.set(String(r.position), r)
  }
  return byOrder
}

/** Moves an order from one of the expected statuses to another; answers whether this call did it. */
export async function moveOrder(db: Sql, orderId: bigint, from: readonly number[], to: number, set: Record<string, number | bigint> = {}): Promise<boolean> {
  const extra = Object.keys(set).map((k) => `, ${k} = @${k}`).join('')
  return (await db.run(`UPDATE store_orders SET status = @to${extra} WHERE id = @id AND status IN (${from.join(', ')})`, { ...set, to, id: orderId })).changes === 1
}

/** Puts the pieces of one line back into stock. */
export async function returnLineStock(db: Sql, orderId: bigint, position: bigint): Promise<void> {
  await db.run(`UPDATE store_skus SET stock = stock + (SELECT num FROM store_order_items i WHERE i.order_id = ? AND i.position = ?)
    WHERE id = (SELECT sku_id FROM store_order_items WHERE order_id = ? AND position = ?)`, orderId, position, orderId, position)
}

/** Puts the order's pieces back into stock. */
export async function returnStock(db: Sql, orderId: bigint): Promise<void> {
  await db.run(`UPDATE store_skus SET stock = stock + (SELECT SUM(num) FROM store_order_items i WHERE i.order_id = ? AND i.sku_id = store_skus.id)
    WHERE id IN (SELECT sku_id FROM store_order_items WHERE order_id = ?)`, orderId, orderId)
}

/** Unpaid orders past their deadline (of one user, or all). */
export async function lapsedOrderIds(db: Sql, now: number, userId?: Id): Promise<bigint[]> {
  return await db.values(`SELECT id FROM store_orders WHERE status = 1000 AND invalid_time <= ? ${userId === undefined ? '' : 'AND user_id = ?'}`, ...(userId === undefined ? [now] : [now, userId])) as bigint[]
}

/** Shipped orders whose auto-confirm time has come and that wait for no refund decision. */
/**
 * Shipped orders whose auto-confirm time has passed, with the moment receipt counts as confirmed: that time, or the
 * later end of a refund application that held the order back.
 */
export async function finishableOrders(db: Sql, now: number, userId?: Id): Promise<{ id: bigint; finishedAt: bigint }[]> {
  return await db.all(`SELECT id, ${db.dialect === 'postgres' ? 'GREATEST' : 'MAX'}(auto_finish_time, COALESCE((SELECT MAX(r.settled_at) FROM store_order_refunds r WHERE r.order_id = o.id), 0)) AS "finishedAt"
      FROM store_orders o WHERE status = 3000 AND auto_finish_time <= ? AND refund_status <> 1000
    ${userId === undefined ? '' : 'AND user_id = ?'}`, ...(userId === undefined ? [now] : [now, userId])) as { id: bigint; finishedAt: bigint }[]
}

export async function setOrderRefundStatus(db: Sql, orderId: bigint, from: readonly number[], to: number): Promise<boolean> {
  return (await db.run(`UPDATE store_orders SET refund_status = ? WHERE id = ? AND refund_status IN (${from.join(', ')})`, to, orderId)).changes === 1
}

export async function insertDelivery(db: Sql, d: DeliveryRow): Promise<void> {
  await db.run(`INSERT INTO store_order_deliveries (order_id, express_code, express_no, express_name, courier_phone, shipped_at)
    VALUES (@order_id, @express_code, @express_no, @express_name, @courier_phone, @shipped_at)`, d)
}

export async function findDelivery(db: Sql, orderId: bigint): Promise<DeliveryRow | undefined> {
  return await db.get('SELECT * FROM store_order_deliveries WHERE order_id = ?', orderId) as DeliveryRow | undefined
}

/** The delivery of a waybill when it belongs to one of the user's orders. */
export async function findUserDelivery(db: Sql, userId: Id, code: string, no: string): Promise<(DeliveryRow & { warehouse_type: bigint; city_name: string }) | undefined> {
  return await db.get(`SELECT d.*, o.warehouse_type, o.city_name FROM store_order_deliveries d JOIN store_orders o ON o.id = d.order_id
    WHERE d.express_code = ? AND d.express_no = ? AND o.user_id = ?`, code, no, userId) as (DeliveryRow & { warehouse_type: bigint; city_name: string }) | undefined
}

export async function waybillTaken(db: Sql, no: string): Promise<boolean> {
  return await db.get('SELECT 1 FROM store_order_deliveries WHERE express_no = ?', no) !== undefined
}

export async function lineRefundStates(db: Sql, orderId: bigint): Promise<LineRefundState[]> {
  return await db.all('SELECT position, sku_id, refund_status FROM store_order_items WHERE order_id = ? ORDER BY position', orderId) as LineRefundState[]
}

/** Moves one line's refund state from one of the expected states; answers whether this call did it. */
export async function moveLineRefund(db: Sql, orderId: bigint, position: bigint, from: readonly number[], to: number): Promise<boolean> {
  return (await db.run(`UPDATE store_order_items SET refund_status = ? WHERE order_id = ? AND position = ? AND refund_status IN (${from.join(', ')})`, to, orderId, position)).changes === 1
}

/**
 * Writes the head's refund state as the summary of its lines: an application under way on any line, else the
 * outcome of the latest decided or withdrawn one, else none. Guards on the head (shipping, receipt) read it.
 */
export async function syncOrderRefundStatus(db: Sql, orderId: bigint): Promise<number> {
  const pending = await db.get('SELECT 1 FROM store_order_items WHERE order_id = ? AND refund_status = 1000', orderId) !== undefined
  const latest = await db.value('SELECT status FROM store_order_refunds WHERE order_id = ? ORDER BY COALESCE(settled_at, created_at) DESC, id DESC LIMIT 1', orderId) as bigint | undefined
  const summary = pending ? 1000 : Number(latest ?? 0)
  await db.run('UPDATE store_orders SET refund_status = ? WHERE id = ?', summary, orderId)
  return summary
}

export async function insertRefund(db: Sql, r: Omit<RefundRow, 'settled_at' | 'refuse_reason'>): Promise<void> {
  await db.run(`INSERT INTO store_order_refunds (id, order_id, user_id, position, sku_id, status, amount, reason, description, created_at)
    VALUES (@id, @order_id, @user_id, @position, @sku_id, @status, @amount, @reason, @description, @created_at)`, r)
}

/** The user's own refund application; another user's reads as none. */
export async function findUserRefund(db: Sql, userId: Id, id: bigint): Promise<RefundRow | undefined> {
  return await db.get('SELECT * FROM store_order_refunds WHERE id = ? AND user_id = ?', id, userId) as RefundRow | undefined
}

/** The pending application of a line of the order (the one named by its SKU, or the earliest pending one). */
export async function findPendingRefund(db: Sql, orderId: bigint, skuId?: bigint): Promise<RefundRow | undefined> {
  return await db.get(`SELECT * FROM store_order_refunds WHERE order_id = ? AND status = 1000 ${skuId === undefined ? '' : 'AND sku_id = ?'}
    ORDER BY created_at, id LIMIT 1`, ...(skuId === undefined ? [orderId] : [orderId, skuId])) as RefundRow | undefined
}

export async function settleRefundRow(db: Sql, id: bigint, to: number, now: number, refuseReason: string | null = null): Promise<boolean> {
  return (await db.run('UPDATE store_order_refunds SET status = ?, settled_at = ?, refuse_reason = ? WHERE id = ? AND status = 1000', to, now, refuseReason, id)).changes === 1
}

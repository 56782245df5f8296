/*
 * Stores shop orders with their lines, takes stock for them, and keeps track of the payments made
 * against them. An order is written with its lines first, a prepayment is then prepared for it,
 * and an incoming payment notification is tied back to the order through that prepayment. Changes
 * that depend on current state put the condition in the UPDATE itself and report by the number of
 * changed rows. No function here opens a transaction, so a caller that needs several of these
 * writes to stand or fall together must open one around them.
 */
import type { Sql, Id } from '../db/index.ts'

export type StoreOrderRow = {
  id: bigint; user_id: bigint; shop_id: bigint; warehouse_type: bigint; cert_type: bigint; status: bigint; refund_status: bigint
  address_id: bigint; rec_name: string; rec_phone: string; province_name: string; city_name: string; district_name: string; address: string
  total_amount: bigint; freight_amount: bigint; pay_amount: bigint; is_from_cart: bigint; created_at: bigint; invalid_time: bigint
  pay_time: bigint | null; auto_finish_time: bigint | null
}
export type StoreOrderItemRow = {
  order_id: bigint; position: bigint; spu_id: bigint; sku_id: bigint; spu_name: string; sku_tag: string; pic: string
  price: bigint; num: bigint; commission: bigint; share_commission: bigint
  /** The line's own refund state (0 none, 1000 requested, 2000 refunded, 3000 withdrawn, 4000 refused). */
  refund_status: bigint
}
/**
 * The omitted columns are not named in the INSERT, so a new order starts with their database
 * defaults. content_hash is write-only from here: findRecentSameOrder compares it, but
 * StoreOrderRow does not declare it.
 */
export type NewStoreOrder = Omit<StoreOrderRow, 'refund_status' | 'pay_time' | 'auto_finish_time'> & { content_hash: string }
export type NewStoreOrderItem = Omit<StoreOrderItemRow, 'order_id' | 'refund_status' | 'share_commission'> & { share_commission?: bigint }

/** The user's own order; another user's reads as none. */
export async function findStoreOrder(db: Sql, userId: Id, id: bigint): Promise<StoreOrderRow | undefined> {
  return await db.get('SELECT * FROM store_orders WHERE id = ? AND user_id = ?', id, userId) as StoreOrderRow | undefined
}

/**
 * Does not check who owns the order; a caller acting for a user needs findStoreOrder or its own
 * comparison of user_id.
 */
export async function findStoreOrderById(db: Sql, id: bigint): Promise<StoreOrderRow | undefined> {
  return await db.get('SELECT * FROM store_orders WHERE id = ?', id) as StoreOrderRow | undefined
}

export async function listStoreOrderItems(db: Sql, orderId: bigint): Promise<StoreOrderItemRow[]> {
  return await db.all('SELECT * FROM store_order_items WHERE order_id = ? ORDER BY position', orderId) as StoreOrderItemRow[]
}

/** The position of the order's first line of the goods. */
export async function firstLineOfGoods(db: Sql, orderId: bigint, spuId: bigint): Promise<bigint | null> {
  // MIN over no rows still yields one row holding NULL, so goods that are not in the order give
  // null rather than undefined.
  return await db.value('SELECT MIN(position) FROM store_order_items WHERE order_id = ? AND spu_id = ?', orderId, spuId) as bigint | null
}

/** The user's order of the same content made since the given time, if any. */
export async function findRecentSameOrder(db: Sql, userId: Id, contentHash: string, since: number): Promise<bigint | undefined> {
  // The time bound is inclusive and the newest match wins. Status is not looked at, so a paid or
  // lapsed order counts as the same order too.
  return await db.value('SELECT id FROM store_orders WHERE user_id = ? AND content_hash = ? AND created_at >= ? ORDER BY created_at DESC LIMIT 1', userId, contentHash, since) as bigint | undefined
}

export async function insertStoreOrder(db: Sql, order: NewStoreOrder, items: readonly NewStoreOrderItem[]): Promise<void> {
  // Positional marks: binding by name cost about twice as much for rows this wide.
  const o = order
  // Values bind by place: a new column needs its name, its mark and its argument at the same
  // position in all three lists, or later values shift into the wrong columns.
  await db.run(`INSERT INTO store_orders (id, user_id, shop_id, warehouse_type, cert_type, status, address_id, rec_name, rec_phone,
      province_name, city_name, district_name, address, total_amount, freight_amount, pay_amount, is_from_cart, content_hash, created_at, invalid_time)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`, o.id, o.user_id, o.shop_id, o.warehouse_type, o.cert_type, o.status, o.address_id, o.rec_name, o.rec_phone, o.province_name, o.city_name, o.district_name, o.address, o.total_amount, o.freight_amount, o.pay_amount, o.is_from_cart, o.content_hash, o.created_at, o.invalid_time)
  const item = `INSERT INTO store_order_items (order_id, position, spu_id, sku_id, spu_name, sku_tag, pic, price, num, commission, share_commission)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`
  for (const i of items) {
    // Lines take their order id from the order just written, so the items passed in carry none.
    await db.run(item, o.id, i.position, i.spu_id, i.sku_id, i.spu_name, i.sku_tag, i.pic, i.price, i.num, i.commission, i.share_commission ?? 0n)
  }
}

/** Takes pieces from stock only while that many are left; answers whether it did. */
export async function reserveStock(db: Sql, skuId: bigint, num: number): Promise<boolean> {
  // Check and subtraction are one statement, so two buyers cannot both take the last pieces. With
  // stock 3 and two requests for 2, the first leaves 1 and the second matches no row and gets
  // false. num must be positive, as a negative one would add stock.
  return (await db.run('UPDATE store_skus SET stock = stock - ? WHERE id = ? AND stock >= ?', num, skuId, num)).changes === 1
}

/** Marks an order paid if it still waits for payment and has not lapsed; answers whether it did. */
export async function markOrderPaid(db: Sql, orderId: bigint, now: number): Promise<boolean> {
  // The lapse is strict: when now equals invalid_time the order no longer matches. A repeated call
  // finds status 2000 instead of 1000, changes nothing and answers false, so pay_time keeps its
  // first value.
  return (await db.run('UPDATE store_orders SET status = 2000, pay_time = ? WHERE id = ? AND status = 1000 AND invalid_time > ?', now, orderId, now)).changes === 1
}

export type PrepayRow = { prepay_id: string; order_id: bigint; user_id: bigint; channel: bigint; amount: bigint; transaction_id: string | null }

export async function findPrepay(db: Sql, prepayId: string): Promise<PrepayRow | undefined> {
  return await db.get('SELECT prepay_id, order_id, user_id, channel, amount, transaction_id FROM payment_prepays WHERE prepay_id = ?', prepayId) as PrepayRow | undefined
}

/** A prepared payment of the order on this channel and amount that no money has reached yet. */
export async function findOpenPrepay(db: Sql, orderId: bigint, channel: number, amount: bigint): Promise<PrepayRow | undefined> {
  return await db.get(`SELECT prepay_id, order_id, user_id, channel, amount, transaction_id FROM payment_prepays
    WHERE order_id = ? AND channel = ? AND amount = ? AND transaction_id IS NULL ORDER BY created_at DESC LIMIT 1`, orderId, channel, amount) as PrepayRow | undefined
}

export async function insertPrepay(db: Sql, p: { prepayId: string; orderId: bigint; userId: Id; channel: number; amount: bigint; now: number }): Promise<void> {
  await db.run('INSERT INTO payment_prepays (prepay_id, order_id, user_id, channel, amount, created_at) VALUES (?, ?, ?, ?, ?, ?)', p.prepayId, p.orderId, p.userId, p.channel, p.amount, p.now)
}

export async function hasNotification(db: Sql, transactionId: string): Promise<boolean> {
  return await db.get('SELECT 1 FROM payment_notifications WHERE transaction_id = ?', transactionId) !== undefined
}

export async function recordNotification(db: Sql, n: { transactionId: string; prepayId: string; amount: bigint; outcome: 'paid' | 'refund'; orderId: bigint; now: number }): Promise<void> {
  // The first transaction to arrive claims the prepayment, which also hides it from
  // findOpenPrepay. A later one for the same prepayment leaves that id in place but still gets its
  // own notification row below.
  await db.run('UPDATE payment_prepays SET transaction_id = ? WHERE prepay_id = ? AND transaction_id IS NULL', n.transactionId, n.prepayId)
  await db.run('INSERT INTO payment_notifications (transaction_id, prepay_id, amount, outcome, created_at) VALUES (?, ?, ?, ?, ?)', n.transactionId, n.prepayId, n.amount, n.outcome, n.now)
  // Money that is to go back is also entered as due, under the same transaction id as its
  // notification.
  if (n.outcome === 'refund') {
    await db.run('INSERT INTO payment_refunds_due (transaction_id, order_id, amount, created_at) VALUES (?, ?, ?, ?)', n.transactionId, n.orderId, n.amount, n.now)
  }
}

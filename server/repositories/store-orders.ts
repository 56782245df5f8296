import type { Db, Id } from '../db/index.ts'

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
export type NewStoreOrder = Omit<StoreOrderRow, 'refund_status' | 'pay_time' | 'auto_finish_time'> & { content_hash: string }
export type NewStoreOrderItem = Omit<StoreOrderItemRow, 'order_id' | 'refund_status' | 'share_commission'> & { share_commission?: bigint }

/** The user's own order; another user's reads as none. */
export function findStoreOrder(db: Db, userId: Id, id: bigint): StoreOrderRow | undefined {
  return db.prepare('SELECT * FROM store_orders WHERE id = ? AND user_id = ?').get(id, userId) as StoreOrderRow | undefined
}

export function findStoreOrderById(db: Db, id: bigint): StoreOrderRow | undefined {
  return db.prepare('SELECT * FROM store_orders WHERE id = ?').get(id) as StoreOrderRow | undefined
}

export function listStoreOrderItems(db: Db, orderId: bigint): StoreOrderItemRow[] {
  return db.prepare('SELECT * FROM store_order_items WHERE order_id = ? ORDER BY position').all(orderId) as StoreOrderItemRow[]
}

/** The position of the order's first line of the goods. */
export function firstLineOfGoods(db: Db, orderId: bigint, spuId: bigint): bigint | null {
  return db.prepare('SELECT MIN(position) FROM store_order_items WHERE order_id = ? AND spu_id = ?').pluck().get(orderId, spuId) as bigint | null
}

/** The user's order of the same content made since the given time, if any. */
export function findRecentSameOrder(db: Db, userId: Id, contentHash: string, since: number): bigint | undefined {
  return db.prepare('SELECT id FROM store_orders WHERE user_id = ? AND content_hash = ? AND created_at >= ? ORDER BY created_at DESC LIMIT 1')
    .pluck().get(userId, contentHash, since) as bigint | undefined
}

export function insertStoreOrder(db: Db, order: NewStoreOrder, items: readonly NewStoreOrderItem[]): void {
  // Positional marks: binding by name cost about twice as much for rows this wide.
  const o = order
  db.prepare(`INSERT INTO store_orders (id, user_id, shop_id, warehouse_type, cert_type, status, address_id, rec_name, rec_phone,
      province_name, city_name, district_name, address, total_amount, freight_amount, pay_amount, is_from_cart, content_hash, created_at, invalid_time)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(o.id, o.user_id, o.shop_id, o.warehouse_type, o.cert_type, o.status,
    o.address_id, o.rec_name, o.rec_phone, o.province_name, o.city_name, o.district_name, o.address, o.total_amount, o.freight_amount,
    o.pay_amount, o.is_from_cart, o.content_hash, o.created_at, o.invalid_time)
  const item = db.prepare(`INSERT INTO store_order_items (order_id, position, spu_id, sku_id, spu_name, sku_tag, pic, price, num, commission, share_commission)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  for (const i of items) {
    item.run(o.id, i.position, i.spu_id, i.sku_id, i.spu_name, i.sku_tag, i.pic, i.price, i.num, i.commission, i.share_commission ?? 0n)
  }
}

/** Takes pieces from stock only while that many are left; answers whether it did. */
export function reserveStock(db: Db, skuId: bigint, num: number): boolean {
  return db.prepare('UPDATE store_skus SET stock = stock - ? WHERE id = ? AND stock >= ?').run(num, skuId, num).changes === 1
}

/** Marks an order paid if it still waits for payment and has not lapsed; answers whether it did. */
export function markOrderPaid(db: Db, orderId: bigint, now: number): boolean {
  return db.prepare('UPDATE store_orders SET status = 2000, pay_time = ? WHERE id = ? AND status = 1000 AND invalid_time > ?')
    .run(now, orderId, now).changes === 1
}

export type PrepayRow = { prepay_id: string; order_id: bigint; user_id: bigint; channel: bigint; amount: bigint; transaction_id: string | null }

export function findPrepay(db: Db, prepayId: string): PrepayRow | undefined {
  return db.prepare('SELECT prepay_id, order_id, user_id, channel, amount, transaction_id FROM payment_prepays WHERE prepay_id = ?')
    .get(prepayId) as PrepayRow | undefined
}

/** A prepared payment of the order on this channel and amount that no money has reached yet. */
export function findOpenPrepay(db: Db, orderId: bigint, channel: number, amount: bigint): PrepayRow | undefined {
  return db.prepare(`SELECT prepay_id, order_id, user_id, channel, amount, transaction_id FROM payment_prepays
    WHERE order_id = ? AND channel = ? AND amount = ? AND transaction_id IS NULL ORDER BY created_at DESC LIMIT 1`)
    .get(orderId, channel, amount) as PrepayRow | undefined
}

export function insertPrepay(db: Db, p: { prepayId: string; orderId: bigint; userId: Id; channel: number; amount: bigint; now: number }): void {
  db.prepare('INSERT INTO payment_prepays (prepay_id, order_id, user_id, channel, amount, created_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(p.prepayId, p.orderId, p.userId, p.channel, p.amount, p.now)
}

export function hasNotification(db: Db, transactionId: string): boolean {
  return db.prepare('SELECT 1 FROM payment_notifications WHERE transaction_id = ?').get(transactionId) !== undefined
}

export function recordNotification(db: Db, n: { transactionId: string; prepayId: string; amount: bigint; outcome: 'paid' | 'refund'; orderId: bigint; now: number }): void {
  db.prepare('UPDATE payment_prepays SET transaction_id = ? WHERE prepay_id = ? AND transaction_id IS NULL').run(n.transactionId, n.prepayId)
  db.prepare('INSERT INTO payment_notifications (transaction_id, prepay_id, amount, outcome, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(n.transactionId, n.prepayId, n.amount, n.outcome, n.now)
  if (n.outcome === 'refund') {
    db.prepare('INSERT INTO payment_refunds_due (transaction_id, order_id, amount, created_at) VALUES (?, ?, ?, ?)')
      .run(n.transactionId, n.orderId, n.amount, n.now)
  }
}

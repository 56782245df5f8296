/** What the operator desk lists: orders, the queues waiting for a decision, goods and centres. */
import { likeOf } from './search-text.ts'
import type { Sql } from '../db/index.ts'

/**
 * Runs one FROM text twice, for the page and for the total. The count drops everything from the
 * first ORDER BY on, so `from` must end with its ordering, written in capitals, and hold none in a
 * subquery. The same args serve both queries, so `select` may not contain marks of its own.
 */
const page = async <T>(db: Sql, select: string, from: string, args: unknown[], offset: number, limit: number): Promise<{ rows: T[]; total: number }> => ({
  rows: await db.all(`${select} ${from} LIMIT ? OFFSET ?`, ...args, limit, offset) as T[],
  total: Number(await db.value(`SELECT COUNT(*) ${from.replace(/ORDER BY[\s\S]*$/, '')}`, ...args) as bigint),
})

export type QueueCounts = { toShip: number; refunds: number; memberWithdrawals: number; centreWithdrawals: number; anchors: number }

export async function queueCounts(db: Sql): Promise<QueueCounts> {
  // The counts run one after another, so they may reflect slightly different moments unless the
  // caller holds them in one transaction with a fixed snapshot.
  const count = async (sql: string) => Number(await db.value(sql) as bigint)
  return {
    toShip: await count('SELECT COUNT(*) FROM store_orders WHERE status = 2000 AND refund_status <> 1000'),
    refunds: await count('SELECT COUNT(*) FROM store_order_refunds WHERE status = 1000'),
    memberWithdrawals: await count("SELECT COUNT(*) FROM withdrawals WHERE status = 1000 AND owner_kind = 'member'"),
    centreWithdrawals: await count("SELECT COUNT(*) FROM withdrawals WHERE status = 1000 AND owner_kind = 'centre'"),
    anchors: await count('SELECT COUNT(*) FROM customer_anchors WHERE status = 1000'),
  }
}

export type DeskOrderRow = {
  id: bigint; status: bigint; refund_status: bigint; pay_amount: bigint; created_at: bigint; rec_name: string; rec_phone: string
  mobile: string; express_name: string | null; express_no: string | null
}

/** Orders newest first, of a status (and with no refund pending, for 2000: those can be shipped) and a search text. */
export async function deskOrderPage(db: Sql, f: { status?: number; query?: string }, offset: number, limit: number) {
  const where: string[] = []
  const args: unknown[] = []
  if (f.status !== undefined) { where.push('o.status = ?'); args.push(f.status) }
  if (f.query) {
    // An order number or a mobile (the buyer's or the receiver's).
    where.push('(CAST(o.id AS TEXT) = ? OR u.mobile = ? OR o.rec_phone = ?)')
    // The one text fills three marks. It must match in full: "12" does not find order 123. Casting
    // the id to text lets any input be compared, letters included.
    args.push(f.query, f.query, f.query)
  }
  // Orders without a delivery stay in the list through the LEFT JOIN, with null express fields.
  const from = `FROM store_orders o JOIN users u ON u.id = o.user_id LEFT JOIN store_order_deliveries d ON d.order_id = o.id
    ${where.length ? `WHERE ${where.join(' AND ')}` : ''} ORDER BY o.created_at DESC, o.id DESC`
  return await page<DeskOrderRow>(db, `SELECT o.id, o.status, o.refund_status, o.pay_amount, o.created_at, o.rec_name, o.rec_phone, u.mobile,
    d.express_name, d.express_no`, from, args, offset, limit)
}

export type DeskRefundRow = {
  id: bigint; order_id: bigint; sku_id: bigint; status: bigint; amount: bigint; reason: string; description: string; refuse_reason: string | null
  created_at: bigint; settled_at: bigint | null; position: bigint; spu_name: string | null; sku_tag: string | null; mobile: string; order_status: bigint
}

/**
 * Ends before the WHERE so that each reader adds its own condition and order. The item is found by
 * order and position together, since a position only has meaning within its order. A refund
 * without such an item is still listed, with null goods fields.
 */
const REFUND_SELECT = `SELECT r.id, r.order_id, r.sku_id, r.status, r.amount, r.reason, r.description, r.refuse_reason, r.created_at, r.settled_at,
  r.position, i.spu_name, i.sku_tag, u.mobile, o.status AS order_status
  FROM store_order_refunds r JOIN store_orders o ON o.id = r.order_id JOIN users u ON u.id = r.user_id
  LEFT JOIN store_order_items i ON i.order_id = r.order_id AND i.position = r.position`

/**
 * Oldest first, so the refund that has waited longest is on top.
 */
export async function pendingRefunds(db: Sql): Promise<DeskRefundRow[]> {
  return await db.all(`${REFUND_SELECT} WHERE r.status = 1000 ORDER BY r.created_at`) as DeskRefundRow[]
}

export async function orderRefunds(db: Sql, orderId: bigint): Promise<DeskRefundRow[]> {
  return await db.all(`${REFUND_SELECT} WHERE r.order_id = ? ORDER BY r.created_at`, orderId) as DeskRefundRow[]
}

export type DeskWithdrawalRow = {
  id: bigint; owner_kind: 'member' | 'centre'; owner_id: bigint; owner_name: string | null; amount: bigint; tax: bigint; fee: bigint
  actual: bigint; withdraw_type: bigint; account_no: string; account_name: string; created_at: bigint
}

/** Withdrawals in review of members or of centres, oldest first. */
export async function withdrawalsInReview(db: Sql, kind: 'member' | 'centre'): Promise<DeskWithdrawalRow[]> {
  // owner_id points to users or to centres depending on owner_kind, so each join tests the kind as
  // well. For a centre's withdrawal with owner_id 7, user 7 is not joined, and COALESCE falls
  // through to the name of centre 7. Left in the WHERE instead, those tests would drop rows of the
  // other kind. A missing owner gives a null owner_name.
  return await db.all(`SELECT w.id, w.owner_kind, w.owner_id, COALESCE(u.mobile, c.name) AS owner_name, w.amount, w.tax, w.fee, w.actual,
      w.withdraw_type, w.account_no, w.account_name, w.created_at
    FROM withdrawals w
    LEFT JOIN users u ON w.owner_kind = 'member' AND u.id = w.owner_id
    LEFT JOIN service_centers c ON w.owner_kind = 'centre' AND c.id = w.owner_id
    WHERE w.status = 1000 AND w.owner_kind = ? ORDER BY w.created_at, w.id`, kind) as DeskWithdrawalRow[]
}

export type DeskAnchorRow = {
  user_id: bigint; mobile: string; real_name: string; id_card: string; wechat: string; introduction: string
  front_img_url: string; back_img_url: string; created_at: bigint
}

export async function pendingAnchors(db: Sql): Promise<DeskAnchorRow[]> {
  // The created_at of the result is really the row's updated_at, and the queue is sorted by it, so
  // a row whose updated_at moves forward goes further back.
  return await db.all(`SELECT a.user_id, u.mobile, a.real_name, a.id_card, a.wechat, a.introduction, a.front_img_url, a.back_img_url, a.updated_at AS created_at
    FROM customer_anchors a JOIN users u ON u.id = a.user_id WHERE a.status = 1000 ORDER BY a.updated_at`) as DeskAnchorRow[]
}

export type DeskSpuRow = { id: bigint; name: string; status: bigint; pic: string }
export type DeskSkuRow = { id: bigint; spu_id: bigint; tag: string; shelf_price: bigint; stock: bigint; status: bigint }

export async function deskGoodsPage(db: Sql, query: string | undefined, offset: number, limit: number) {
  // Escapes backslash, % and _ so that they match literally: "50%" becomes `%50\%%`, which finds
  // names containing "50%" and not merely "50". The second value is the raw text, compared with
  // the whole id. An empty query lists all goods.
  const args = query ? [`%${query.replace(/[\\%_]/g, (c) => `\\${c}`)}%`, query] : []
  const from = `FROM store_spus ${query ? `WHERE name ${likeOf(db)} ? ESCAPE '\\' OR CAST(id AS TEXT) = ?` : ''} ORDER BY id`
  const result = await page<DeskSpuRow>(db, 'SELECT id, name, status, pic', from, args, offset, limit)
  const skus = 'SELECT id, spu_id, tag, shelf_price, stock, status FROM store_skus WHERE spu_id = ? ORDER BY position'
  // SKUs are not loaded with the page: the returned function queries them for one goods id at a
  // time, on the same `db`, so it has to be called while that is still usable.
  return { ...result, skus: async (spuId: bigint) => await db.all(skus, spuId) as DeskSkuRow[] }
}

export type DeskCentreRow = { id: bigint; name: string; operator_mobile: string | null }

export async function listCentres(db: Sql): Promise<DeskCentreRow[]> {
  // A subquery instead of a join keeps one row per centre even if several users operate it; which
  // of them is shown is then not fixed. A centre without an operator gets null.
  return await db.all(`SELECT c.id, c.name, (SELECT mobile FROM users WHERE operates_center_id = c.id LIMIT 1) AS operator_mobile
    FROM service_centers c ORDER BY c.id`) as DeskCentreRow[]
}

import type { Sql, Id } from '../db/index.ts'
import type { Owner } from './ledger.ts'

export type RebateOrderRow = {
  id: bigint
  order_no: string
  platform: bigint
  goods_id: string
  sku_id: string
  goods_name: string
  goods_image: string
  order_time: bigint
  paid: bigint
  fee: bigint
  identity_tag: bigint
  share_tag: bigint
  status: bigint
  settle_status: bigint
  share_type: bigint
  is_subsidy: bigint
  line_no: string
  role: string
  owner_kind: 'member' | 'centre'
  owner_id: bigint
  buyer_id: bigint
  settle_due_at: bigint | null
}

export type NewRebateOrder = {
  id: Id
  orderNo: string
  buyerId: Id
  platform: 1 | 2
  goodsId?: string
  skuId?: string
  goodsName: string
  goodsImage: string
  orderTime: number
  paid: number
  fee: number
  identityTag: number
  shareTag: number
  status: number
  settleStatus: number
  shareType?: number
  isSubsidy?: boolean
  /** The order line the row earns from; absent for an order-wide row. */
  lineNo?: string
  /** Why the owner earns: buyer, sharer, inviter1, inviter2, centre. */
  role?: string
}

/** Filters shared by the list and the statistics, so the figures are those of the rows the lists show. */
export type RebateOrderFilter = {
  platform?: number
  status?: number
  settleStatus?: number
  /** The kind of rebate (`uuIdentityTag`); 4000 or absent: every kind. */
  identityTag?: number
  ignoreNotPay?: boolean
  from?: number
  to?: number
}

export const ALL_KINDS = 4000
export const STATUS_NOT_PAID = 1000
export const REBATE_PAID = 2000
export const REBATE_INVALID = 3100
export const REBATE_COMPLETED = 3000
export const SETTLE_PENDING = 1000
export const SETTLED = 2000
export const SETTLE_INVALID = 3000
/** Orders that count in the estimates: paid and completed. */
export const COUNTED_STATUSES = [2000, 3000] as const

/**
 * Builds the WHERE text and its arguments side by side. Each condition adds one placeholder and
 * one value, so callers must bind `args` first and in this order, then their own values. The owner
 * conditions come first and cannot be left out, which keeps one owner's orders out of another's
 * results.
 */
function where(owner: Owner, f: RebateOrderFilter): { sql: string; args: unknown[] } {
  const parts = ['owner_kind = ?', 'owner_id = ?']
  const args: unknown[] = [owner.kind, owner.id]
  const add = (sql: string, value: unknown) => {
    parts.push(sql)
    args.push(value)
  }
  if (f.platform !== undefined) add('platform = ?', f.platform)
  if (f.status !== undefined) add('status = ?', f.status)
  if (f.settleStatus !== undefined) add('settle_status = ?', f.settleStatus)
  if (f.identityTag !== undefined && f.identityTag !== ALL_KINDS) add('identity_tag = ?', f.identityTag)
  if (f.ignoreNotPay) add('status <> ?', STATUS_NOT_PAID)
  // Both ends are inclusive: from 100 to 200 takes orders at exactly 100 and at exactly 200.
  if (f.from !== undefined) add('order_time >= ?', f.from)
  if (f.to !== undefined) add('order_time <= ?', f.to)
  return { sql: parts.join(' AND '), args }
}

export async function rebateOrderPage(db: Sql, owner: Owner, f: RebateOrderFilter, offset: number, limit: number, ascending: boolean): Promise<{ rows: RebateOrderRow[]; total: number }> {
  const w = where(owner, f)
  const order = ascending ? 'ASC' : 'DESC'
  const rows = await db.all(`SELECT * FROM rebate_orders WHERE ${w.sql} ORDER BY order_time ${order}, id ${order} LIMIT ? OFFSET ?`, ...w.args, limit, offset) as RebateOrderRow[]
  const total = await db.value(`SELECT COUNT(*) FROM rebate_orders WHERE ${w.sql}`, ...w.args) as bigint
  return { rows, total: Number(total) }
}

/** Number and summed rebate of the paid and completed orders among the filtered ones. */
export async function rebateOrderStatistics(db: Sql, owner: Owner, f: RebateOrderFilter): Promise<{ count: number; fee: number }> {
  const w = where(owner, f)
  const row = await db.get(`SELECT COUNT(*) AS count, COALESCE(SUM(fee), 0) AS fee FROM rebate_orders
     WHERE ${w.sql} AND status IN (${COUNTED_STATUSES.map(() => '?').join(', ')})`, ...w.args, ...COUNTED_STATUSES) as { count: bigint; fee: bigint }
  return { count: Number(row.count), fee: Number(row.fee) }
}

export async function insertRebateOrder(db: Sql, owner: Owner, o: NewRebateOrder): Promise<void> {
  await db.run(`INSERT INTO rebate_orders (id, order_no, line_no, role, owner_kind, owner_id, buyer_id, platform, goods_id, sku_id, goods_name, goods_image,
      order_time, paid, fee, identity_tag, share_tag, status, settle_status, share_type, is_subsidy)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      o.id, o.orderNo, o.lineNo ?? '', o.role ?? '', owner.kind, owner.id, o.buyerId, o.platform, o.goodsId ?? '', o.skuId ?? '', o.goodsName, o.goodsImage, o.orderTime, o.paid, o.fee, o.identityTag, o.shareTag, o.status, o.settleStatus, o.shareType ?? 1000, o.isSubsidy ? 1 : 0)
}

/** The earning rows of one order line (of the store, or a union report row) that are still paid or completed. */
export async function liveLineRows(db: Sql, platform: 1 | 2, orderNo: string, lineNo: string): Promise<RebateOrderRow[]> {
  return await db.all(`SELECT * FROM rebate_orders WHERE platform = ? AND order_no = ? AND line_no = ? AND role <> ''
      AND status IN (?, ?) AND settle_status IN (?, ?) ORDER BY id`,
        platform, orderNo, lineNo, REBATE_PAID, REBATE_COMPLETED, SETTLE_PENDING, SETTLED) as RebateOrderRow[]
}

/** Turns a row invalid if it still is in the state it was read in; answers whether this call did it. */
export async function invalidateRow(db: Sql, row: Pick<RebateOrderRow, 'id' | 'status' | 'settle_status'>): Promise<boolean> {
  return (await db.run('UPDATE rebate_orders SET status = ?, settle_status = ? WHERE id = ? AND status = ? AND settle_status = ?',
    REBATE_INVALID, SETTLE_INVALID, row.id, row.status, row.settle_status)).changes === 1
}

/** The order's paid rows become completed, to settle on the given day. */
export async function completeOrderRows(db: Sql, platform: 1 | 2, orderNo: string, now: number, dueAt: number): Promise<number> {
  return (await db.run(`UPDATE rebate_orders SET status = ?, completed_at = ?, settle_due_at = ?
      WHERE platform = ? AND order_no = ? AND status = ? AND settle_status = ?`, REBATE_COMPLETED, now, dueAt, platform, orderNo, REBATE_PAID, SETTLE_PENDING)).changes
}

/** Completed, unsettled rows whose settlement day has come (of one owner, or everyone's). */
export async function dueRows(db: Sql, now: number, owner?: Owner): Promise<RebateOrderRow[]> {
  const mine = owner ? 'AND owner_kind = ? AND owner_id = ?' : ''
  return await db.all(`SELECT * FROM rebate_orders WHERE settle_status = ? AND status = ? AND settle_due_at <= ? ${mine} ORDER BY settle_due_at, id`, SETTLE_PENDING, REBATE_COMPLETED, now, ...(owner ? [owner.kind, owner.id] : [])) as RebateOrderRow[]
}

/** Completed rows of one order that are not settled yet, whatever their day. */
export async function unsettledOrderRows(db: Sql, platform: 1 | 2, orderNo: string): Promise<RebateOrderRow[]> {
  return await db.all('SELECT * FROM rebate_orders WHERE platform = ? AND order_no = ? AND settle_status = ? AND status = ? ORDER BY id',
    platform, orderNo, SETTLE_PENDING, REBATE_COMPLETED) as RebateOrderRow[]
}

/** Marks a completed row settled unless something else did first. */
export async function markRowSettled(db: Sql, id: bigint, now: number): Promise<boolean> {
  return (await db.run('UPDATE rebate_orders SET settle_status = ?, settled_at = ? WHERE id = ? AND status = ? AND settle_status = ?',
    SETTLED, now, id, REBATE_COMPLETED, SETTLE_PENDING)).changes === 1
}

/** Makes an order's paid, unsettled subsidy rebate invalid; answers its fee, or undefined when there was none to void. */
export async function voidSubsidyRebate(db: Sql, owner: Owner, orderNo: string): Promise<number | undefined> {
  const row = await db.get(`UPDATE rebate_orders SET status = ?, settle_status = ?
      WHERE owner_kind = ? AND owner_id = ? AND order_no = ? AND is_subsidy = 1 AND status = ? AND settle_status = ?
      RETURNING fee`, REBATE_INVALID, SETTLE_INVALID, owner.kind, owner.id, orderNo, REBATE_PAID, SETTLE_PENDING) as { fee: bigint } | undefined
  return row && Number(row.fee)
}

/**
 * Takes part of an order's paid, unsettled subsidy rebate back (one refunded line's subsidy and paid amount);
 * answers whether the row still held more than that part. The whole rest goes through `voidSubsidyRebate`.
 */
export async function reduceSubsidyRebate(db: Sql, owner: Owner, orderNo: string, fee: number, paid: number): Promise<boolean> {
  return (await db.run(`UPDATE rebate_orders SET fee = fee - ?, paid = CASE WHEN paid > ? THEN paid - ? ELSE 0 END
      WHERE owner_kind = ? AND owner_id = ? AND order_no = ? AND is_subsidy = 1 AND status = ? AND settle_status = ? AND fee > ?`,
        fee, paid, paid, owner.kind, owner.id, orderNo, REBATE_PAID, SETTLE_PENDING, fee)).changes === 1
}

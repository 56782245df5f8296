/**
 * The money loop of a purchase: each paid order line earns one rebate row per beneficiary into the frozen fund,
 * the rows complete with the order, settle on the 25th of the month after completion (frozen → available), and a
 * refunded line takes its rows back. Every function runs inside the caller's transaction.
 */
import type { Sql, Id } from '../db/index.ts'
import type { Owner } from '../repositories/ledger.ts'
import { appendEntry, fundBalance, FUND_AVAILABLE, FUND_FROZEN } from '../repositories/ledger.ts'
import {
  completeOrderRows, dueRows, insertRebateOrder, invalidateRow, liveLineRows, markRowSettled, REBATE_PAID, SETTLE_PENDING, SETTLED,
  unsettledOrderRows, type RebateOrderRow,
} from '../repositories/rebate-orders.ts'
import { findUserById, type UserRow } from '../repositories/users.ts'
import { TRANSACTION } from './transactions.ts'
import type { RebateRules } from './rebate-rules.ts'

export { REBATE_RULES, type LevelPerMille, type RebateRules } from './rebate-rules.ts'

export type Role = 'buyer' | 'sharer' | 'inviter1' | 'inviter2' | 'centre'

/** What a line earns per beneficiary; `fee` in fen. The labels of the rebate kinds follow the tags. */
export type Beneficiary = { role: Role; owner: Owner; identityTag: number; shareTag: number; fee: number }

/** One order line (or union report row): the buyer's commission for it and the sharer's, both for the whole quantity. */
export type EarningLine = {
  platform: 1 | 2
  orderNo: string
  lineNo: string
  buyerId: bigint
  /** The goods' self-purchase commission × quantity ("自购返利 赚¥"). */
  commission: number
  /** The goods' share commission × quantity ("分享推广 赚¥"). */
  shareCommission: number
  /** The member whose share brought the buyer to the goods, if any (never the buyer). */
  sharerId?: bigint
  goodsId: string
  skuId: string
  goodsName: string
  goodsImage: string
  paid: number
  orderTime: number
  shareType?: number
}

const levelOf = (u: UserRow): 1 | 2 | 3 => (Number(u.level) === 2 || Number(u.level) === 3 ? (Number(u.level) as 2 | 3) : 1)

/**
 * The beneficiaries of a line. The pool is the commission plus the share commission: the buyer always earns the
 * commission and a sharer the share commission, as the screens promised; the inviters and the centre take their
 * shares from what is left of the pool, in that order, so the rows never add up to more than the pool.
 */
export async function beneficiaries(db: Sql, rules: RebateRules, line: EarningLine): Promise<Beneficiary[]> {
  const buyer = await findUserById(db, line.buyerId)
  if (!buyer) return []
  const shared = line.sharerId !== undefined && line.sharerId !== buyer.id && await findUserById(db, line.sharerId) !== undefined
  const out: Beneficiary[] = [{ role: 'buyer', owner: { kind: 'member', id: buyer.id }, identityTag: 1000, shareTag: shared ? 1 : 0, fee: line.commission }]
  if (shared) out.push({ role: 'sharer', owner: { kind: 'member', id: line.sharerId! }, identityTag: 2000, shareTag: 1, fee: line.shareCommission })
  let left = line.commission + line.shareCommission - out.reduce((sum, b) => sum + b.fee, 0)
  const take = (perMille: number) => {
    const fee = Math.max(0, Math.min(left, Math.floor((line.commission * perMille) / 1000)))
    left -= fee
    return fee
  }
  const first = buyer.inviter_id === null ? undefined : await findUserById(db, buyer.inviter_id)
  if (first) out.push({ role: 'inviter1', owner: { kind: 'member', id: first.id }, identityTag: 2000, shareTag: 0, fee: take(rules.firstLevelPerMille[levelOf(first)]) })
  const second = first?.inviter_id == null ? undefined : await findUserById(db, first.inviter_id)
  if (second) out.push({ role: 'inviter2', owner: { kind: 'member', id: second.id }, identityTag: 3000, shareTag: 0, fee: take(rules.secondLevelPerMille[levelOf(second)]) })
  if (buyer.service_center_id !== null) {
    out.push({ role: 'centre', owner: { kind: 'centre', id: buyer.service_center_id }, identityTag: 2000, shareTag: 0, fee: take(rules.centrePerMille) })
  }
  return out.filter((b) => b.fee > 0)
}

/** Writes a paid line's rows, each crediting the owner's frozen fund with one entry. Answers the rows' total. */
export async function creditLine(db: Sql, now: number, nextId: () => bigint, rules: RebateRules, line: EarningLine): Promise<number> {
  let total = 0
  for (const b of await beneficiaries(db, rules, line)) {
    await insertRebateOrder(db, b.owner, {
      id: nextId(), orderNo: line.orderNo, lineNo: line.lineNo, role: b.role, buyerId: line.buyerId, platform: line.platform,
      goodsId: line.goodsId, skuId: line.skuId, goodsName: line.goodsName, goodsImage: line.goodsImage, orderTime: line.orderTime,
      paid: line.paid, fee: b.fee, identityTag: b.identityTag, shareTag: b.shareTag, status: REBATE_PAID, settleStatus: SETTLE_PENDING,
      shareType: line.shareType,
    })
    await appendEntry(db, b.owner, { id: nextId(), fund: FUND_FROZEN, amount: b.fee, ...TRANSACTION.rebate, transactionId: line.orderNo, createdAt: now })
    total += b.fee
  }
  return total
}

/** A line a free-purchase claim paid for: the buyer's one row is the subsidy, into the frozen fund like any rebate. */
export async function creditSubsidyLine(db: Sql, now: number, nextId: () => bigint, line: Omit<EarningLine, 'commission' | 'shareCommission'>, subsidy: number): Promise<void> {
  const owner: Owner = { kind: 'member', id: line.buyerId }
  await insertRebateOrder(db, owner, {
    id: nextId(), orderNo: line.orderNo, lineNo: line.lineNo, role: 'buyer', buyerId: line.buyerId, platform: line.platform,
    goodsId: line.goodsId, skuId: line.skuId, goodsName: line.goodsName, goodsImage: line.goodsImage, orderTime: line.orderTime,
    paid: line.paid, fee: subsidy, identityTag: 1000, shareTag: 0, status: REBATE_PAID, settleStatus: SETTLE_PENDING, isSubsidy: true,
  })
  await appendEntry(db, owner, { id: nextId(), fund: FUND_FROZEN, amount: subsidy, ...TRANSACTION.rebate, transactionId: line.orderNo, createdAt: now })
}

const CHINA_OFFSET_MS = 8 * 3600_000

/** "确认收货后次月25日结算到账": midnight (China time) of the 25th of the month after `completedAt`. */
export function settlementDay(completedAt: number): number {
  const local = new Date(completedAt + CHINA_OFFSET_MS)
  return Date.UTC(local.getUTCFullYear(), local.getUTCMonth() + 1, 25) - CHINA_OFFSET_MS
}

/** The order completed: its paid rows wait for their settlement day. */
export async function completeOrder(db: Sql, platform: 1 | 2, orderNo: string, now: number): Promise<number> {
  return await completeOrderRows(db, platform, orderNo, now, settlementDay(now))
}

/** Pays off the owner's open refund debts from the available fund, oldest first, as far as it carries. */
export async function payDebts(db: Sql, now: number, nextId: () => bigint, owner: Owner): Promise<void> {
  const debts = await db.all('SELECT id, order_no, open FROM rebate_debts WHERE owner_kind = ? AND owner_id = ? AND open > 0 ORDER BY created_at, id',
    owner.kind, owner.id) as { id: bigint; order_no: string; open: bigint }[]
  for (const debt of debts) {
    const pay = Math.min(Number(debt.open), await fundBalance(db, owner, FUND_AVAILABLE))
    if (pay <= 0) return
    if ((await db.run('UPDATE rebate_debts SET open = open - ? WHERE id = ? AND open >= ?', pay, debt.id, pay)).changes !== 1) continue
    await appendEntry(db, owner, { id: nextId(), fund: FUND_AVAILABLE, amount: -pay, ...TRANSACTION.rebateVoided, transactionId: debt.order_no, createdAt: now })
  }
}

async function settleRow(db: Sql, now: number, nextId: () => bigint, row: RebateOrderRow): Promise<boolean> {
  if (!await markRowSettled(db, row.id, now)) return false
  const owner: Owner = { kind: row.owner_kind, id: row.owner_id }
  const fee = Number(row.fee)
  if (fee > 0) {
    await appendEntry(db, owner, { id: nextId(), fund: FUND_FROZEN, amount: -fee, ...TRANSACTION.rebateSettled, transactionId: row.order_no, createdAt: now })
    await appendEntry(db, owner, { id: nextId(), fund: FUND_AVAILABLE, amount: fee, ...TRANSACTION.rebate, transactionId: row.order_no, createdAt: now })
  }
  await payDebts(db, now, nextId, owner)
  return true
}

/** Settles every completed row whose day has come (of one owner, or everyone's). Answers how many it settled. */
export async function settleDueRebates(db: Sql, now: number, nextId: () => bigint, owner?: Owner): Promise<number> {
  let settled = 0
  for (const row of await dueRows(db, now, owner)) if (await settleRow(db, now, nextId, row)) settled++
  return settled
}

/** Settles an order's completed rows now, whatever their day (the union reported it settled). */
export async function settleOrderNow(db: Sql, platform: 1 | 2, orderNo: string, now: number, nextId: () => bigint): Promise<number> {
  let settled = 0
  for (const row of await unsettledOrderRows(db, platform, orderNo)) if (await settleRow(db, now, nextId, row)) settled++
  return settled
}

/**
 * A refunded or invalid line: its rows turn invalid (3100). Unsettled ones leave the frozen fund; settled ones
 * leave the available fund as far as it carries them, and the rest is a debt the owner's next settled rebates pay
 * off, so no balance goes below zero. A second call finds no live rows and does nothing. Answers the rows reversed.
 */
export async function reverseLine(db: Sql, now: number, nextId: () => bigint, platform: 1 | 2, orderNo: string, lineNo: string): Promise<number> {
  let reversed = 0
  for (const row of await liveLineRows(db, platform, orderNo, lineNo)) {
    if (!await invalidateRow(db, row)) continue
    reversed++
    const owner: Owner = { kind: row.owner_kind, id: row.owner_id }
    const fee = Number(row.fee)
    if (fee === 0) continue
    if (Number(row.settle_status) !== SETTLED) {
      await appendEntry(db, owner, { id: nextId(), fund: FUND_FROZEN, amount: -fee, ...TRANSACTION.rebateVoided, transactionId: orderNo, createdAt: now })
      continue
    }
    const take = Math.min(fee, await fundBalance(db, owner, FUND_AVAILABLE))
    if (take > 0) await appendEntry(db, owner, { id: nextId(), fund: FUND_AVAILABLE, amount: -take, ...TRANSACTION.rebateVoided, transactionId: orderNo, createdAt: now })
    if (take < fee) {
      await db.run('INSERT INTO rebate_debts (id, owner_kind, owner_id, order_no, amount, open, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
        nextId(), owner.kind, owner.id, orderNo, fee - take, fee - take, now)
    }
  }
  return reversed
}

/** What the owner still owes from refunds after settlement. */
export async function openDebt(db: Sql, owner: Owner): Promise<number> {
  return Number(await db.value('SELECT COALESCE(SUM(open), 0) FROM rebate_debts WHERE owner_kind = ? AND owner_id = ?', owner.kind, owner.id) as bigint)
}

/** Invitations that count: the invitee registered with the member's code and has paid a first order. */
export async function successfulInvites(db: Sql, userId: Id): Promise<number> {
  return Number(await db.value(`SELECT COUNT(*) FROM users u WHERE u.inviter_id = ? AND (u.first_paid_at IS NOT NULL
      OR EXISTS (SELECT 1 FROM rebate_orders r WHERE r.buyer_id = u.id AND r.role IN ('', 'buyer') AND r.owner_id = u.id AND r.owner_kind = 'member' AND r.status <> 1000))`, userId) as bigint)
}

async function starInvitees(db: Sql, userId: Id): Promise<number> {
  return Number(await db.value('SELECT COUNT(*) FROM users WHERE inviter_id = ? AND level IN (2, 3)', userId) as bigint)
}

/**
 * The buyer paid an order: the first payment makes the buyer's invitation successful, which may make the inviter a
 * 明星, and a new 明星 may make their own inviter a 导师. Rows of this payment were written before, at the old levels.
 */
export async function recordPayment(db: Sql, rules: RebateRules, buyerId: bigint, now: number): Promise<void> {
  if ((await db.run('UPDATE users SET first_paid_at = ? WHERE id = ? AND first_paid_at IS NULL', now, buyerId)).changes !== 1) return
  const inviterId = (await findUserById(db, buyerId))?.inviter_id
  if (inviterId == null) return
  const promoted = (await db.run('UPDATE users SET level = 2 WHERE id = ? AND level = 1 AND ? >= ?',
    inviterId, await successfulInvites(db, inviterId), rules.starInvites)).changes === 1
  if (!promoted) return
  const tutor = async (id: Id) => await db.run('UPDATE users SET level = 3 WHERE id = ? AND level = 2 AND ? >= ?', id, await starInvitees(db, id), rules.tutorStars)
  // The new star's own invitees may have become stars before them.
  await tutor(inviterId)
  const upper = (await findUserById(db, inviterId))?.inviter_id
  if (upper != null) await tutor(upper)
}

/** The sharer whose share brought the buyer to the goods (spu type 1 store, 2 affiliate), and how it arrived. */
export async function shareOf(db: Sql, buyerId: Id, spuType: 1 | 2, spuId: string): Promise<{ sharerId: bigint; shareType: number } | undefined> {
  const row = await db.get(`SELECT sharer_id, share_type FROM share_visits WHERE visitor_id = ? AND spu_type = ? AND spu_id = ?
      AND sharer_id IS NOT NULL AND sharer_id <> visitor_id`, buyerId, spuType, spuId) as { sharer_id: bigint; share_type: bigint } | undefined
  return row && { sharerId: row.sharer_id, shareType: Number(row.share_type) }
}

type PaidStoreOrder = { id: bigint; user_id: bigint }
type PaidStoreLine = { position: bigint; spu_id: bigint; sku_id: bigint; spu_name: string; pic: string; price: bigint; num: bigint; commission: bigint; share_commission: bigint }

/** A store order just paid: every line earns its rows, and the payment may move the buyer's inviter up a level. */
export async function creditStoreOrder(db: Sql, now: number, nextId: () => bigint, rules: RebateRules, order: PaidStoreOrder, items: readonly PaidStoreLine[]): Promise<void> {
  for (const item of items) {
    const share = await shareOf(db, order.user_id, 1, String(item.spu_id))
    await creditLine(db, now, nextId, rules, {
      platform: 1, orderNo: String(order.id), lineNo: String(item.position), buyerId: order.user_id,
      commission: Number(item.commission * item.num), shareCommission: Number(item.share_commission * item.num),
      sharerId: share?.sharerId, shareType: share?.shareType, goodsId: String(item.spu_id), skuId: String(item.sku_id),
      goodsName: item.spu_name, goodsImage: item.pic, paid: Number(item.price * item.num), orderTime: now,
    })
  }
  await recordPayment(db, rules, order.user_id, now)
}

/** A granted refund of one store order line takes back exactly that line's rows. */
export async function reverseStoreLine(db: Sql, now: number, nextId: () => bigint, orderId: bigint, position: bigint | number): Promise<number> {
  return await reverseLine(db, now, nextId, 1, String(orderId), String(position))
}

/**
 * Free purchase: a newcomer claims one subsidy unit of a listed goods item; the claim holds the unit until
 * the newcomer's next purchase of that goods uses it as its rebate, or until it expires and returns the unit.
 */
import type { Db, Id } from '../db/index.ts'
import { findUserById } from '../repositories/users.ts'
import {
  expireClaims, findSubsidyGoods, hasClaimableGoods, heldClaim, insertClaim, markClaimUsed, subsidyGoodsPage, takeUnit, usedSubsidyOf,
  type SubsidyGoodsRow,
} from '../repositories/free-purchase.ts'
import { insertRebateOrder, REBATE_PAID, reduceSubsidyRebate, SETTLE_PENDING, voidSubsidyRebate } from '../repositories/rebate-orders.ts'
import { appendEntry, FUND_FROZEN } from '../repositories/ledger.ts'
import { firstLineOfGoods, type StoreOrderItemRow, type StoreOrderRow } from '../repositories/store-orders.ts'
import { accept, refuse, type Outcome } from './deps.ts'
import { TRANSACTION } from './withdrawals.ts'

const DAY_MS = 24 * 3600_000

export type FreePurchaseRules = {
  /** A user is a newcomer for this long after registering. */
  newcomerMs: number
  /** An unused claim returns its unit after this long. */
  claimLifetimeMs: number
}

export const FREE_PURCHASE_RULES: FreePurchaseRules = { newcomerMs: 30 * DAY_MS, claimLifetimeMs: DAY_MS }

export const FREE_PURCHASE_MESSAGES = {
  claimedBefore: '已领取过该商品',
  soldOut: '补贴名额已抢完',
  newcomersOnly: '仅限新用户',
  unknownGoods: '该商品不在免费领列表中',
} as const

export type FreePurchaseDeps = { db: Db; now: number; nextId: () => bigint; rules: FreePurchaseRules }

function isNewcomer(deps: FreePurchaseDeps, userId: Id): boolean {
  const user = findUserById(deps.db, userId)
  return user !== undefined && deps.now - Number(user.created_at) < deps.rules.newcomerMs
}

/** Eligible: a newcomer with at least one listed goods item that has units left and that they have not claimed. */
export function checkSubsidy(deps: FreePurchaseDeps, userId: Id): boolean {
  expireClaims(deps.db, deps.now)
  return isNewcomer(deps, userId) && hasClaimableGoods(deps.db, userId)
}

/** A held claim: the goods it is for, the subsidy (fen) it pays back and when it returns its unit unused. */
export type Claim = { id: bigint; spuId: string; spuType: number; subsidy: number; expiresAt: number }

/**
 * Claims one unit. The unit is taken with a guarded decrement and the claim row is unique per user and
 * goods, both in one transaction, so concurrent claims can neither oversell nor claim twice.
 */
export function claimSubsidy(deps: FreePurchaseDeps, userId: Id, spuType: number, spuId: string): Outcome<Claim> {
  const { db, now } = deps
  return db.transaction((): Outcome<Claim> => {
    expireClaims(db, now)
    const goods = findSubsidyGoods(db, spuType, spuId)
    if (!goods) return refuse(FREE_PURCHASE_MESSAGES.unknownGoods)
    if (!isNewcomer(deps, userId)) return refuse(FREE_PURCHASE_MESSAGES.newcomersOnly)
    if (db.prepare('SELECT 1 FROM subsidy_claims WHERE user_id = ? AND goods_id = ?').get(userId, goods.id)) {
      return refuse(FREE_PURCHASE_MESSAGES.claimedBefore)
    }
    if (!takeUnit(db, goods.id)) return refuse(FREE_PURCHASE_MESSAGES.soldOut)
    const id = deps.nextId()
    const expiresAt = now + deps.rules.claimLifetimeMs
    insertClaim(db, { id, userId, goodsId: goods.id, subsidy: Number(goods.price), createdAt: now, expiresAt })
    return accept({ id, spuId: goods.spu_id, spuType: Number(goods.spu_type), subsidy: Number(goods.price), expiresAt })
  }).immediate()
}

/**
 * A purchase of the goods by the user: a held claim is used once and its subsidy is the purchase's rebate
 * (`uuIsSubsidy` 1, `uuFee` = the subsidy). Callers run it inside the transaction that records the purchase.
 */
export function useSubsidyClaim(db: Db, now: number, userId: Id, spuType: number, spuId: string, orderNo: string): { subsidy: number } | undefined {
  expireClaims(db, now)
  const claim = heldClaim(db, userId, spuType, spuId)
  if (!claim || !markClaimUsed(db, claim.id, orderNo, now)) return undefined
  return { subsidy: Number(claim.subsidy) }
}

const STORE_GOODS = 1

/** What the user's held claims for these store goods will pay back as a rebate once the order is paid, in fen. */
export function heldSubsidy(db: Db, now: number, userId: Id, spuIds: readonly bigint[]): number {
  expireClaims(db, now)
  return [...new Set(spuIds.map(String))].reduce((sum, id) => sum + Number(heldClaim(db, userId, STORE_GOODS, id)?.subsidy ?? 0), 0)
}

/**
 * A paid store order: the lines whose goods the buyer holds a claim for earn the claims' subsidies as the
 * order's rebate, one row for the order (its number is the row's key), into the frozen fund until the order
 * settles. Runs inside the transaction that marks the order paid. Answers the lines the subsidy paid for.
 */
export function creditSubsidies(db: Db, now: number, nextId: () => bigint, order: StoreOrderRow, items: readonly StoreOrderItemRow[]): StoreOrderItemRow[] {
  const orderNo = String(order.id)
  const claimed = items.flatMap((item) => {
    const used = useSubsidyClaim(db, now, order.user_id, STORE_GOODS, String(item.spu_id), orderNo)
    return used ? [{ item, subsidy: used.subsidy }] : []
  })
  const first = claimed[0]?.item
  if (!first) return []
  const fee = claimed.reduce((sum, c) => sum + c.subsidy, 0)
  const buyer = { kind: 'member' as const, id: order.user_id }
  insertRebateOrder(db, buyer, {
    id: nextId(), orderNo, buyerId: order.user_id, platform: 1, goodsId: String(first.spu_id), skuId: String(first.sku_id),
    goodsName: first.spu_name, goodsImage: first.pic, orderTime: now, paid: claimed.reduce((sum, c) => sum + Number(c.item.price * c.item.num), 0), fee,
    identityTag: 1000, shareTag: 0, status: REBATE_PAID, settleStatus: SETTLE_PENDING, isSubsidy: true,
  })
  appendEntry(db, buyer, { id: nextId(), fund: FUND_FROZEN, amount: fee, ...TRANSACTION.rebate, transactionId: orderNo, createdAt: now })
  return claimed.map((c) => c.item)
}

/**
 * A line of a paid order refunded: the subsidy that line earned leaves the order's subsidy rebate and the
 * frozen fund; the rebate becomes invalid once no subsidised line is left in it. Runs inside the refund's
 * transaction, which is the line's only grant, so each line is taken back at most once.
 */
export function voidLineSubsidy(db: Db, now: number, nextId: () => bigint, order: Pick<StoreOrderRow, 'id' | 'user_id'>,
  line: Pick<StoreOrderItemRow, 'position' | 'spu_id' | 'price' | 'num'>): void {
  const buyer = { kind: 'member' as const, id: order.user_id }
  const orderNo = String(order.id)
  const subsidy = usedSubsidyOf(db, order.user_id, orderNo, String(line.spu_id))
  if (subsidy === undefined) return
  // The claim paid for the goods' first line on the order (as `creditSubsidies` used it); another SKU of the same
  // goods earned its own rebate rows.
  if (firstLineOfGoods(db, order.id, line.spu_id) !== line.position) return
  const taken = reduceSubsidyRebate(db, buyer, orderNo, subsidy, Number(line.price * line.num)) ? subsidy : voidSubsidyRebate(db, buyer, orderNo)
  if (taken === undefined) return
  appendEntry(db, buyer, { id: nextId(), fund: FUND_FROZEN, amount: -taken, ...TRANSACTION.rebateVoided, transactionId: orderNo, createdAt: now })
}

/** One page of the listed goods, by their sort number; claims that lapsed give their units back first. */
export function freeGoodsPage(deps: Pick<FreePurchaseDeps, 'db' | 'now'>, offset: number, limit: number, ascending: boolean): { rows: SubsidyGoodsRow[]; total: number } {
  expireClaims(deps.db, deps.now)
  return subsidyGoodsPage(deps.db, offset, limit, ascending)
}

export type { SubsidyGoodsRow }

/**
 * Free purchase: a newcomer claims one subsidy unit of a listed goods item; the claim holds the unit until
 * the newcomer's next purchase of that goods uses it as its rebate, or until it expires and returns the unit.
 */
import type { Sql, Id } from '../db/index.ts'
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

export type FreePurchaseDeps = { db: Sql; now: number; nextId: () => bigint; rules: FreePurchaseRules }

async function isNewcomer(deps: FreePurchaseDeps, userId: Id): Promise<boolean> {
  const user = await findUserById(deps.db, userId)
  return user !== undefined && deps.now - Number(user.created_at) < deps.rules.newcomerMs
}

/** Eligible: a newcomer with at least one listed goods item that has units left and that they have not claimed. */
export async function checkSubsidy(deps: FreePurchaseDeps, userId: Id): Promise<boolean> {
  await expireClaims(deps.db, deps.now)
  return await isNewcomer(deps, userId) && await hasClaimableGoods(deps.db, userId)
}

/** A held claim: the goods it is for, the subsidy (fen) it pays back and when it returns its unit unused. */
export type Claim = { id: bigint; spuId: string; spuType: number; subsidy: number; expiresAt: number }

/**
 * Claims one unit. The unit is taken with a guarded decrement and the claim row is unique per user and
 * goods, both in one transaction, so concurrent claims can neither oversell nor claim twice.
 */
export async function claimSubsidy(deps: FreePurchaseDeps, userId: Id, spuType: number, spuId: string): Promise<Outcome<Claim>> {
  const { db, now } = deps
  return await db.transaction(async (): Promise<Outcome<Claim>> => {
    await expireClaims(db, now)
    const goods = await findSubsidyGoods(db, spuType, spuId)
    if (!goods) return refuse(FREE_PURCHASE_MESSAGES.unknownGoods)
    if (!await isNewcomer(deps, userId)) return refuse(FREE_PURCHASE_MESSAGES.newcomersOnly)
    if (await db.get('SELECT 1 FROM subsidy_claims WHERE user_id = ? AND goods_id = ?', userId, goods.id)) {
      return refuse(FREE_PURCHASE_MESSAGES.claimedBefore)
    }
    if (!await takeUnit(db, goods.id)) return refuse(FREE_PURCHASE_MESSAGES.soldOut)
    const id = deps.nextId()
    const expiresAt = now + deps.rules.claimLifetimeMs
    await insertClaim(db, { id, userId, goodsId: goods.id, subsidy: Number(goods.price), createdAt: now, expiresAt })
    return accept({ id, spuId: goods.spu_id, spuType: Number(goods.spu_type), subsidy: Number(goods.price), expiresAt })
  }, { immediate: true })
}

/**
 * A purchase of the goods by the user: a held claim is used once and its subsidy is the purchase's rebate
 * (`uuIsSubsidy` 1, `uuFee` = the subsidy). Callers run it inside the transaction that records the purchase.
 */
export async function useSubsidyClaim(db: Sql, now: number, userId: Id, spuType: number, spuId: string, orderNo: string): Promise<{ subsidy: number } | undefined> {
  await expireClaims(db, now)
  const claim = await heldClaim(db, userId, spuType, spuId)
  if (!claim || !await markClaimUsed(db, claim.id, orderNo, now)) return undefined
  return { subsidy: Number(claim.subsidy) }
}

const STORE_GOODS = 1

/** What the user's held claims for these store goods will pay back as a rebate once the order is paid, in fen. */
export async function heldSubsidy(db: Sql, now: number, userId: Id, spuIds: readonly bigint[]): Promise<number> {
  await expireClaims(db, now)
  let sum = 0
  for (const id of new Set(spuIds.map(String))) sum += Number((await heldClaim(db, userId, STORE_GOODS, id))?.subsidy ?? 0)
  return sum
}

/**
 * A paid store order: the lines whose goods the buyer holds a claim for earn the claims' subsidies as the
 * order's rebate, one row for the order (its number is the row's key), into the frozen fund until the order
 * settles. Runs inside the transaction that marks the order paid. Answers the lines the subsidy paid for.
 */
export async function creditSubsidies(db: Sql, now: number, nextId: () => bigint, order: StoreOrderRow, items: readonly StoreOrderItemRow[]): Promise<StoreOrderItemRow[]> {
  const orderNo = String(order.id)
  const claimed: { item: StoreOrderItemRow; subsidy: number }[] = []
  for (const item of items) {
    const used = await useSubsidyClaim(db, now, order.user_id, STORE_GOODS, String(item.spu_id), orderNo)
    if (used) claimed.push({ item, subsidy: used.subsidy })
  }
  const first = claimed[0]?.item
  if (!first) return []
  const fee = claimed.reduce((sum, c) => sum + c.subsidy, 0)
  const buyer = { kind: 'member' as const, id: order.user_id }
  await insertRebateOrder(db, buyer, {
    id: nextId(), orderNo, buyerId: order.user_id, platform: 1, goodsId: String(first.spu_id), skuId: String(first.sku_id),
    goodsName: first.spu_name, goodsImage: first.pic, orderTime: now, paid: claimed.reduce((sum, c) => sum + Number(c.item.price * c.item.num), 0), fee,
    identityTag: 1000, shareTag: 0, status: REBATE_PAID, settleStatus: SETTLE_PENDING, isSubsidy: true,
  })
  await appendEntry(db, buyer, { id: nextId(), fund: FUND_FROZEN, amount: fee, ...TRANSACTION.rebate, transactionId: orderNo, createdAt: now })
  return claimed.map((c) => c.item)
}

/**
 * A line of a paid order refunded: the subsidy that line earned leaves the order's subsidy rebate and the
 * frozen fund; the rebate becomes invalid once no subsidised line is left in it. Runs inside the refund's
 * transaction, which is the line's only grant, so each line is taken back at most once.
 */
export async function voidLineSubsidy(db: Sql, now: number, nextId: () => bigint, order: Pick<StoreOrderRow, 'id' | 'user_id'>,
  line: Pick<StoreOrderItemRow, 'position' | 'spu_id' | 'price' | 'num'>): Promise<void> {
  const buyer = { kind: 'member' as const, id: order.user_id }
  const orderNo = String(order.id)
  const subsidy = await usedSubsidyOf(db, order.user_id, orderNo, String(line.spu_id))
  if (subsidy === undefined) return
  // The claim paid for the goods' first line on the order (as `creditSubsidies` used it); another SKU of the same
  // goods earned its own rebate rows.
  if (await firstLineOfGoods(db, order.id, line.spu_id) !== line.position) return
  const taken = await reduceSubsidyRebate(db, buyer, orderNo, subsidy, Number(line.price * line.num)) ? subsidy : await voidSubsidyRebate(db, buyer, orderNo)
  if (taken === undefined) return
  await appendEntry(db, buyer, { id: nextId(), fund: FUND_FROZEN, amount: -taken, ...TRANSACTION.rebateVoided, transactionId: orderNo, createdAt: now })
}

/** One page of the listed goods, by their sort number; claims that lapsed give their units back first. */
export async function freeGoodsPage(deps: Pick<FreePurchaseDeps, 'db' | 'now'>, offset: number, limit: number, ascending: boolean): Promise<{ rows: SubsidyGoodsRow[]; total: number }> {
  await expireClaims(deps.db, deps.now)
  return await subsidyGoodsPage(deps.db, offset, limit, ascending)
}

export type { SubsidyGoodsRow }

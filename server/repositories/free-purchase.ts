/*
 * Keeps the stock of subsidised goods and the claims users hold on them. A claim starts as held
 * and leaves that state once, either to used with an order number or to expired with its unit put
 * back. Each of those moves is an update conditional on the held status, and its change count
 * tells the caller whether it won. Taking a unit and inserting the claim are separate calls, so a
 * caller needs both for stock and claims to agree.
 */
import type { Sql, Id } from '../db/index.ts'

export const CLAIM_HELD = 1000
export const CLAIM_USED = 2000
export const CLAIM_EXPIRED = 3000

export type SubsidyGoodsRow = {
  id: bigint
  spu_id: string
  spu_type: bigint
  name: string
  pic: string
  price: bigint
  stock: bigint
  sort_num: bigint
}

export type ClaimRow = { id: bigint; user_id: bigint; goods_id: bigint; subsidy: bigint; status: bigint; expires_at: bigint }

export async function subsidyGoodsPage(db: Sql, offset: number, limit: number, ascending: boolean): Promise<{ rows: SubsidyGoodsRow[]; total: number }> {
  // Only these two fixed words are put into the SQL text. The id breaks ties between equal
  // sort_num values, so pages neither repeat nor skip rows.
  const order = ascending ? 'ASC' : 'DESC'
  const rows = await db.all(`SELECT * FROM subsidy_goods ORDER BY sort_num ${order}, id ${order} LIMIT ? OFFSET ?`, limit, offset) as SubsidyGoodsRow[]
  const total = await db.value('SELECT COUNT(*) FROM subsidy_goods') as bigint
  return { rows, total: Number(total) }
}

export async function findSubsidyGoods(db: Sql, spuType: number, spuId: string): Promise<SubsidyGoodsRow | undefined> {
  return await db.get('SELECT * FROM subsidy_goods WHERE spu_type = ? AND spu_id = ?', spuType, spuId) as SubsidyGoodsRow | undefined
}

/** A listed goods item with units left that the user has never claimed. */
export async function hasClaimableGoods(db: Sql, userId: Id): Promise<boolean> {
  // The inner query ignores status, so a used or expired claim also rules the goods out for that
  // user.
  return await db.get(`SELECT 1 FROM subsidy_goods g WHERE g.stock > 0
      AND NOT EXISTS (SELECT 1 FROM subsidy_claims c WHERE c.goods_id = g.id AND c.user_id = ?) LIMIT 1`, userId) !== undefined
}

/** Takes one unit; false when none is left. */
export async function takeUnit(db: Sql, goodsId: Id): Promise<boolean> {
  // Check and decrement are one statement: with stock at 1, two competing calls get one true and
  // one false, and stock stops at 0.
  return (await db.run('UPDATE subsidy_goods SET stock = stock - 1 WHERE id = ? AND stock > 0', goodsId)).changes === 1
}

export type NewClaim = { id: Id; userId: Id; goodsId: Id; subsidy: number; createdAt: number; expiresAt: number }

export async function insertClaim(db: Sql, c: NewClaim): Promise<void> {
  // Does not touch stock. The last value fills updated_at, which starts equal to the creation
  // time.
  await db.run(`INSERT INTO subsidy_claims (id, user_id, goods_id, subsidy, status, created_at, expires_at, updated_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`, c.id, c.userId, c.goodsId, c.subsidy, CLAIM_HELD, c.createdAt, c.expiresAt, c.createdAt)
}

/** Expires the held claims whose time is up and returns their units, each exactly once. */
export async function expireClaims(db: Sql, now: number): Promise<number> {
  // The transaction keeps a claim's expiry and its returned unit together; a failure between them
  // undoes both.
  return await db.transaction(async () => {
    // The limit is inclusive: a claim with expires_at 500 is due at now 500.
    const due = await db.all('SELECT id, goods_id FROM subsidy_claims WHERE status = ? AND expires_at <= ?', CLAIM_HELD, now) as { id: bigint; goods_id: bigint }[]
    let n = 0
    for (const claim of due) {
      // Checks the status again because the claim may have been used since it was selected; then
      // nothing changes and no unit goes back.
      const changed = (await db.run('UPDATE subsidy_claims SET status = ?, updated_at = ? WHERE id = ? AND status = ?', CLAIM_EXPIRED, now, claim.id, CLAIM_HELD)).changes
      if (changed === 1) {
        await db.run('UPDATE subsidy_goods SET stock = stock + 1 WHERE id = ?', claim.goods_id)
        n++
      }
    }
    return n
  })
}

/**
 * Goes by status alone, so a claim past its expires_at is still found until expireClaims has run.
 */
export async function heldClaim(db: Sql, userId: Id, spuType: number, spuId: string): Promise<ClaimRow | undefined> {
  return await db.get(`SELECT c.* FROM subsidy_claims c JOIN subsidy_goods g ON g.id = c.goods_id
      WHERE c.user_id = ? AND g.spu_type = ? AND g.spu_id = ? AND c.status = ?`, userId, spuType, spuId, CLAIM_HELD) as ClaimRow | undefined
}

export async function markClaimUsed(db: Sql, claimId: Id, orderNo: string, now: number): Promise<boolean> {
  // Answers false when the claim is unknown, already used or expired, leaving any earlier order
  // number in place.
  return (await db.run('UPDATE subsidy_claims SET status = ?, order_no = ?, updated_at = ? WHERE id = ? AND status = ?',
    CLAIM_USED, orderNo, now, claimId, CLAIM_HELD)).changes === 1
}

export type NewSubsidyGoods = { id: Id; spuId: string; spuType: 1 | 2; name: string; pic: string; price: number; stock: number; sortNum: number }

export async function insertSubsidyGoods(db: Sql, g: NewSubsidyGoods): Promise<void> {
  await db.run('INSERT INTO subsidy_goods (id, spu_id, spu_type, name, pic, price, stock, sort_num) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    g.id, g.spuId, g.spuType, g.name, g.pic, g.price, g.stock, g.sortNum)
}

/** The subsidy a purchase used for one store goods item of an order (its claim's amount), if any. */
export async function usedSubsidyOf(db: Sql, userId: Id, orderNo: string, spuId: string): Promise<number | undefined> {
  const subsidy = await db.value(`SELECT c.subsidy FROM subsidy_claims c JOIN subsidy_goods g ON g.id = c.goods_id
      WHERE c.user_id = ? AND c.order_no = ? AND c.status = ? AND g.spu_type = 1 AND g.spu_id = ?`, userId, orderNo, CLAIM_USED, spuId) as bigint | undefined
  // Undefined means no used claim matched, which stays distinct from a subsidy of 0; converting it
  // directly would give NaN.
  return subsidy === undefined ? undefined : Number(subsidy)
}

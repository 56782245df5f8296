import type { Db, Id } from '../db/index.ts'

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

export function subsidyGoodsPage(db: Db, offset: number, limit: number, ascending: boolean): { rows: SubsidyGoodsRow[]; total: number } {
  const order = ascending ? 'ASC' : 'DESC'
  const rows = db.prepare(`SELECT * FROM subsidy_goods ORDER BY sort_num ${order}, id ${order} LIMIT ? OFFSET ?`).all(limit, offset) as SubsidyGoodsRow[]
  const total = db.prepare('SELECT COUNT(*) FROM subsidy_goods').pluck().get() as bigint
  return { rows, total: Number(total) }
}

export function findSubsidyGoods(db: Db, spuType: number, spuId: string): SubsidyGoodsRow | undefined {
  return db.prepare('SELECT * FROM subsidy_goods WHERE spu_type = ? AND spu_id = ?').get(spuType, spuId) as SubsidyGoodsRow | undefined
}

/** A listed goods item with units left that the user has never claimed. */
export function hasClaimableGoods(db: Db, userId: Id): boolean {
  return db.prepare(`SELECT 1 FROM subsidy_goods g WHERE g.stock > 0
      AND NOT EXISTS (SELECT 1 FROM subsidy_claims c WHERE c.goods_id = g.id AND c.user_id = ?) LIMIT 1`).get(userId) !== undefined
}

/** Takes one unit; false when none is left. */
export function takeUnit(db: Db, goodsId: Id): boolean {
  return db.prepare('UPDATE subsidy_goods SET stock = stock - 1 WHERE id = ? AND stock > 0').run(goodsId).changes === 1
}

export type NewClaim = { id: Id; userId: Id; goodsId: Id; subsidy: number; createdAt: number; expiresAt: number }

export function insertClaim(db: Db, c: NewClaim): void {
  db.prepare(`INSERT INTO subsidy_claims (id, user_id, goods_id, subsidy, status, created_at, expires_at, updated_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`).run(c.id, c.userId, c.goodsId, c.subsidy, CLAIM_HELD, c.createdAt, c.expiresAt, c.createdAt)
}

/** Expires the held claims whose time is up and returns their units, each exactly once. */
export function expireClaims(db: Db, now: number): number {
  return db.transaction(() => {
    const due = db.prepare('SELECT id, goods_id FROM subsidy_claims WHERE status = ? AND expires_at <= ?').all(CLAIM_HELD, now) as { id: bigint; goods_id: bigint }[]
    let n = 0
    for (const claim of due) {
      const changed = db.prepare('UPDATE subsidy_claims SET status = ?, updated_at = ? WHERE id = ? AND status = ?')
        .run(CLAIM_EXPIRED, now, claim.id, CLAIM_HELD).changes
      if (changed === 1) {
        db.prepare('UPDATE subsidy_goods SET stock = stock + 1 WHERE id = ?').run(claim.goods_id)
        n++
      }
    }
    return n
  })()
}

export function heldClaim(db: Db, userId: Id, spuType: number, spuId: string): ClaimRow | undefined {
  return db.prepare(`SELECT c.* FROM subsidy_claims c JOIN subsidy_goods g ON g.id = c.goods_id
      WHERE c.user_id = ? AND g.spu_type = ? AND g.spu_id = ? AND c.status = ?`).get(userId, spuType, spuId, CLAIM_HELD) as ClaimRow | undefined
}

export function markClaimUsed(db: Db, claimId: Id, orderNo: string, now: number): boolean {
  return db.prepare('UPDATE subsidy_claims SET status = ?, order_no = ?, updated_at = ? WHERE id = ? AND status = ?')
    .run(CLAIM_USED, orderNo, now, claimId, CLAIM_HELD).changes === 1
}

export type NewSubsidyGoods = { id: Id; spuId: string; spuType: 1 | 2; name: string; pic: string; price: number; stock: number; sortNum: number }

export function insertSubsidyGoods(db: Db, g: NewSubsidyGoods): void {
  db.prepare('INSERT INTO subsidy_goods (id, spu_id, spu_type, name, pic, price, stock, sort_num) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
    .run(g.id, g.spuId, g.spuType, g.name, g.pic, g.price, g.stock, g.sortNum)
}

/** The subsidy a purchase used for one store goods item of an order (its claim's amount), if any. */
export function usedSubsidyOf(db: Db, userId: Id, orderNo: string, spuId: string): number | undefined {
  const subsidy = db.prepare(`SELECT c.subsidy FROM subsidy_claims c JOIN subsidy_goods g ON g.id = c.goods_id
      WHERE c.user_id = ? AND c.order_no = ? AND c.status = ? AND g.spu_type = 1 AND g.spu_id = ?`).pluck().get(userId, orderNo, CLAIM_USED, spuId) as bigint | undefined
  return subsidy === undefined ? undefined : Number(subsidy)
}

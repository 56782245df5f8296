import type { Sql, Id } from '../db/index.ts'

export type AdvertRow = { id: bigint; sku_id: bigint; title: string; path: string }

/** The advert running at `now` (the highest sort, then the newest). */
export async function currentAdvert(db: Sql, now: number): Promise<AdvertRow | undefined> {
  return await db.get(`SELECT id, sku_id, title, path FROM home_adverts
    WHERE start_at <= ? AND (end_at IS NULL OR end_at > ?) ORDER BY sort DESC, start_at DESC, id DESC LIMIT 1`, now, now) as AdvertRow | undefined
}

/** The service centre the user belongs to, or null (unknown user, or a user without a centre). */
export async function userServiceCenter(db: Sql, userId: Id): Promise<bigint | null> {
  const id = await db.value('SELECT service_center_id FROM users WHERE id = ?', userId) as bigint | null | undefined
  return id ?? null
}

export async function findRecommendHeader(db: Sql, centerId: Id): Promise<{ title: string; subtitle: string } | undefined> {
  return await db.get('SELECT title, subtitle FROM service_center_recommends WHERE service_center_id = ?', centerId) as
    { title: string; subtitle: string } | undefined
}

export type RecommendRow = {
  id: bigint; spu_id: bigint; name: string; pic: string; shop_name: string | null; warehouse_type: bigint
  min_price: bigint; min_market_price: bigint; min_commission: bigint; created_at: bigint
}

// The summaries hold only goods with a SKU that can be sold.
const ON_SHELF_PICKS = 'service_center_recommend_spus r JOIN store_spu_summaries s ON s.id = r.spu_id AND s.status = 4000'

/** One page of the centre's picks that are on shelf, by creation time, and how many there are. */
export async function recommendPage(db: Sql, centerId: Id, offset: number, limit: number, asc: boolean): Promise<{ rows: RecommendRow[]; total: number }> {
  const direction = asc ? 'ASC' : 'DESC'
  const rows = await db.all(`SELECT r.id, r.spu_id, s.name, s.pic, sh.name AS shop_name, s.warehouse_type, s.min_price, s.min_market_price,
      s.min_commission, r.created_at
    FROM ${ON_SHELF_PICKS} LEFT JOIN store_shops sh ON sh.id = s.shop_id
    WHERE r.service_center_id = ? ORDER BY r.created_at ${direction}, r.id ${direction} LIMIT ? OFFSET ?`, centerId, limit, offset) as RecommendRow[]
  const total = await db.value(`SELECT COUNT(*) FROM ${ON_SHELF_PICKS} WHERE r.service_center_id = ?`, centerId) as bigint
  return { rows, total: Number(total) }
}

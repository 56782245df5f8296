import type { Sql } from '../db/index.ts'
import { likeOf, likePattern } from './search-text.ts'

export type JdGoodsRow = {
  sku_id: bigint
  sku_name: string
  brand_name: string
  category_name: string
  owner: string
  shop_id: bigint
  shop_name: string
  price: bigint
  lowest_price: bigint
  lowest_coupon_price: bigint
  commission: bigint
  commission_share: number
  coupon_commission: bigint
  good_comments_share: number | bigint
  comments: bigint
  in_order_count_30_days: bigint
  material_url: string
}
export type JdImageRow = { sku_id: bigint; path: string }
export type JdCouponRow = {
  sku_id: bigint; discount: bigint; quota: bigint; is_best: bigint; link: string; use_start_day: bigint; use_end_day: bigint
}

export type JdSortName = '' | 'inOrderComm30Days' | 'price' | 'commission'

export type JdSearch = {
  words: string[]
  skuIds?: bigint[]
  couponOnly: boolean
  forbidTypes: number[]
  sortName: JdSortName
  asc: boolean
  offset: number
  limit: number
}

const SORT_COLUMNS: Record<JdSortName, string> = {
  '': 'g.rank',
  inOrderComm30Days: 'g.in_order_count_30_days',
  price: 'g.price',
  commission: 'g.commission',
}

const COLUMNS = `g.sku_id, g.sku_name, g.brand_name, g.category_name, g.owner, g.shop_id, g.shop_name, g.price, g.lowest_price,
  g.lowest_coupon_price, g.commission, g.commission_share, g.coupon_commission, g.good_comments_share, g.comments,
  g.in_order_count_30_days, g.material_url`

/** Keyword / id search with the union's filters; answers one page and the number of hits. */
export async function searchJdGoods(db: Sql, q: JdSearch): Promise<{ rows: JdGoodsRow[]; total: number }> {
  const where: string[] = []
  const params: unknown[] = []
  for (const word of q.words) {
    where.push(`g.sku_name ${likeOf(db)} ? ESCAPE '\\'`)
    params.push(likePattern(word))
  }
  if (q.skuIds) {
    where.push(`g.sku_id IN (${q.skuIds.map(() => '?').join(', ')})`)
    params.push(...q.skuIds)
  }
  if (q.couponOnly) where.push('EXISTS (SELECT 1 FROM jd_goods_coupons c WHERE c.sku_id = g.sku_id)')
  if (q.forbidTypes.length) {
    where.push(`NOT EXISTS (SELECT 1 FROM jd_goods_forbid_types f WHERE f.sku_id = g.sku_id AND f.forbid_type IN (${q.forbidTypes.map(() => '?').join(', ')}))`)
    params.push(...q.forbidTypes)
  }
  const filter = where.length ? `WHERE ${where.join(' AND ')}` : ''
  // The default order is the catalogue's own weight, always highest first.
  const direction = q.sortName === '' ? 'DESC' : q.asc ? 'ASC' : 'DESC'
  const rows = await db.all(`SELECT ${COLUMNS} FROM jd_goods g ${filter}
    ORDER BY ${SORT_COLUMNS[q.sortName]} ${direction}, g.sku_id ${direction} LIMIT ? OFFSET ?`, ...params, q.limit, q.offset) as JdGoodsRow[]
  const total = await db.value(`SELECT COUNT(*) FROM jd_goods g ${filter}`, ...params) as bigint
  return { rows, total: Number(total) }
}

/** One page of a channel in the channel's order. */
export async function channelGoods(db: Sql, eliteId: number, offset: number, limit: number): Promise<{ rows: JdGoodsRow[]; total: number }> {
  const rows = await db.all(`SELECT ${COLUMNS} FROM jd_channel_goods m JOIN jd_goods g ON g.sku_id = m.sku_id
    WHERE m.elite_id = ? ORDER BY m.position LIMIT ? OFFSET ?`, eliteId, limit, offset) as JdGoodsRow[]
  const total = await db.value('SELECT COUNT(*) FROM jd_channel_goods WHERE elite_id = ?', eliteId) as bigint
  return { rows, total: Number(total) }
}

/** Images and coupons of the given goods, in their positions. */
export async function jdGoodsParts(db: Sql, skuIds: bigint[]): Promise<{ images: JdImageRow[]; coupons: JdCouponRow[] }> {
  if (skuIds.length === 0) return { images: [], coupons: [] }
  const list = skuIds.map(() => '?').join(', ')
  const images = await db.all(`SELECT sku_id, path FROM jd_goods_images WHERE sku_id IN (${list}) ORDER BY sku_id, position`, ...skuIds) as JdImageRow[]
  const coupons = await db.all(`SELECT sku_id, discount, quota, is_best, link, use_start_day, use_end_day FROM jd_goods_coupons
    WHERE sku_id IN (${list}) ORDER BY sku_id, position`, ...skuIds) as JdCouponRow[]
  return { images, coupons }
}

export async function findJdGoodsByMaterial(db: Sql, materialUrl: string): Promise<{ sku_id: bigint } | undefined> {
  return await db.get('SELECT sku_id FROM jd_goods WHERE material_url = ?', materialUrl) as { sku_id: bigint } | undefined
}

export async function hasCouponLink(db: Sql, skuId: bigint, link: string): Promise<boolean> {
  return await db.get('SELECT 1 FROM jd_goods_coupons WHERE sku_id = ? AND link = ?', skuId, link) !== undefined
}

export async function findPromotionCode(db: Sql, userId: number | bigint, skuId: bigint, couponLink: string): Promise<string | undefined> {
  return await db.value('SELECT code FROM jd_promotion_links WHERE user_id = ? AND sku_id = ? AND coupon_link = ?', userId, skuId, couponLink) as string | undefined
}

/** The goods (and coupon) a promotion link code leads to, and the link's owner. */
export async function findPromotionByCode(db: Sql, code: string): Promise<{ sku_id: bigint; coupon_link: string; user_id: bigint } | undefined> {
  return await db.get('SELECT sku_id, coupon_link, user_id FROM jd_promotion_links WHERE code = ?',
    code) as { sku_id: bigint; coupon_link: string; user_id: bigint } | undefined
}

/** Stores a new link code; false when the code is taken already (the caller draws another). */
export async function insertPromotionCode(db: Sql, userId: number | bigint, skuId: bigint, couponLink: string, code: string, now: number): Promise<boolean> {
  const result = await db.run(`INSERT INTO jd_promotion_links (user_id, sku_id, coupon_link, code, created_at) VALUES (?, ?, ?, ?, ?)
    ON CONFLICT DO NOTHING`, userId, skuId, couponLink, code, now)
  return result.changes === 1
}

import type { Db } from '../db/index.ts'
import { likePattern } from './search-text.ts'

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
export function searchJdGoods(db: Db, q: JdSearch): { rows: JdGoodsRow[]; total: number } {
  const where: string[] = []
  const params: unknown[] = []
  for (const word of q.words) {
    where.push("g.sku_name LIKE ? ESCAPE '\\'")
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
  const rows = db.prepare(`SELECT ${COLUMNS} FROM jd_goods g ${filter}
    ORDER BY ${SORT_COLUMNS[q.sortName]} ${direction}, g.sku_id ${direction} LIMIT ? OFFSET ?`).all(...params, q.limit, q.offset) as JdGoodsRow[]
  const total = db.prepare(`SELECT COUNT(*) FROM jd_goods g ${filter}`).pluck().get(...params) as bigint
  return { rows, total: Number(total) }
}

/** One page of a channel in the channel's order. */
export function channelGoods(db: Db, eliteId: number, offset: number, limit: number): { rows: JdGoodsRow[]; total: number } {
  const rows = db.prepare(`SELECT ${COLUMNS} FROM jd_channel_goods m JOIN jd_goods g ON g.sku_id = m.sku_id
    WHERE m.elite_id = ? ORDER BY m.position LIMIT ? OFFSET ?`).all(eliteId, limit, offset) as JdGoodsRow[]
  const total = db.prepare('SELECT COUNT(*) FROM jd_channel_goods WHERE elite_id = ?').pluck().get(eliteId) as bigint
  return { rows, total: Number(total) }
}

/** Images and coupons of the given goods, in their positions. */
export function jdGoodsParts(db: Db, skuIds: bigint[]): { images: JdImageRow[]; coupons: JdCouponRow[] } {
  if (skuIds.length === 0) return { images: [], coupons: [] }
  const list = skuIds.map(() => '?').join(', ')
  const images = db.prepare(`SELECT sku_id, path FROM jd_goods_images WHERE sku_id IN (${list}) ORDER BY sku_id, position`).all(...skuIds) as JdImageRow[]
  const coupons = db.prepare(`SELECT sku_id, discount, quota, is_best, link, use_start_day, use_end_day FROM jd_goods_coupons
    WHERE sku_id IN (${list}) ORDER BY sku_id, position`).all(...skuIds) as JdCouponRow[]
  return { images, coupons }
}

export function findJdGoodsByMaterial(db: Db, materialUrl: string): { sku_id: bigint } | undefined {
  return db.prepare('SELECT sku_id FROM jd_goods WHERE material_url = ?').get(materialUrl) as { sku_id: bigint } | undefined
}

export function hasCouponLink(db: Db, skuId: bigint, link: string): boolean {
  return db.prepare('SELECT 1 FROM jd_goods_coupons WHERE sku_id = ? AND link = ?').get(skuId, link) !== undefined
}

export function findPromotionCode(db: Db, userId: number | bigint, skuId: bigint, couponLink: string): string | undefined {
  return db.prepare('SELECT code FROM jd_promotion_links WHERE user_id = ? AND sku_id = ? AND coupon_link = ?')
    .pluck().get(userId, skuId, couponLink) as string | undefined
}

/** The goods (and coupon) a promotion link code leads to, and the link's owner. */
export function findPromotionByCode(db: Db, code: string): { sku_id: bigint; coupon_link: string; user_id: bigint } | undefined {
  return db.prepare('SELECT sku_id, coupon_link, user_id FROM jd_promotion_links WHERE code = ?').get(code) as { sku_id: bigint; coupon_link: string; user_id: bigint } | undefined
}

/** Stores a new link code; false when the code is taken already (the caller draws another). */
export function insertPromotionCode(db: Db, userId: number | bigint, skuId: bigint, couponLink: string, code: string, now: number): boolean {
  const result = db.prepare(`INSERT INTO jd_promotion_links (user_id, sku_id, coupon_link, code, created_at) VALUES (?, ?, ?, ?, ?)
    ON CONFLICT DO NOTHING`).run(userId, skuId, couponLink, code, now)
  return result.changes === 1
}

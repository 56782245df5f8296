// The JD union stand-in: answers the union's open API methods the operator's server proxies, over the seeded catalogue.
import { randomBytes } from 'node:crypto'
import type { JdCoupon, JdGoodsRecord } from '../../src/core/contract/market.ts'
import type { Sql } from '../db/index.ts'
import { toId } from '../db/index.ts'
import {
  channelGoods, findJdGoodsByMaterial, findPromotionCode, hasCouponLink, insertPromotionCode, jdGoodsParts, searchJdGoods,
  type JdCouponRow, type JdGoodsRow, type JdSearch,
} from '../repositories/jd-goods.ts'
import { catalogueVersion } from '../repositories/catalogue-versions.ts'

const DAY_MS = 24 * 3600_000
// Coupon days count in China's time zone, as the union's do.
const CHINA_OFFSET_MS = 8 * 3600_000
export const SHORT_LINK_BASE = 'https://u.jd.com/'
const CODE_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789'

/**
 * Converts stored fen to the yuan numbers of the answers: 1990n gives 19.9.
 */
const yuan = (fen: bigint | number) => Number(fen) / 100

export type { JdCoupon, JdGoodsRecord }

export type JdPage = { data: JdGoodsRecord[]; totalCount: number }
/**
 * Returned by channel in place of a page; a caller can tell the two apart by `code`, which a page
 * lacks.
 */
export type JdFailure = { code: number; message: string }

/** Demo switches: a skewed `totalCount` and forced failures, per channel or for every channel (key 0). */
export type JdQuirks = {
  totalCountOffset: Map<number, number>
  failures: Map<number, { code: number; message: string; remaining: number }>
}

/**
 * The remainder is the time passed since China's midnight. At 20:00 UTC it is 04:00 in China: (20
 * + 8) % 24 = 4 hours, so the day began at 16:00 UTC.
 */
function dayStart(now: number): number {
  return now - ((now + CHINA_OFFSET_MS) % DAY_MS)
}

/**
 * The row's days are offsets from today, so the window moves with the day of the query. Start day
 * 0 and end day 0 span today from China's midnight to its last millisecond; the + 1 and - 1 make
 * the end day inclusive.
 */
function coupon(row: JdCouponRow, today: number): JdCoupon {
  const start = today + Number(row.use_start_day) * DAY_MS
  const end = today + (Number(row.use_end_day) + 1) * DAY_MS - 1
  return {
    bindType: 3, discount: yuan(row.discount), quota: yuan(row.quota), isBest: row.is_best ? 1 : 0, link: row.link, platformType: 0,
    getStartTime: start, getEndTime: end, useStartTime: start, useEndTime: end,
  }
}

/**
 * Eight characters, each a random byte taken modulo the 62 characters: 65 gives index 3, 'D'. Two
 * calls can return the same code, so promotionLink draws again when an insert does not succeed.
 */
function newCode(): string {
  const bytes = randomBytes(8)
  return Array.from(bytes, (b) => CODE_ALPHABET[b % CODE_ALPHABET.length]).join('')
}

export function createJdUnion(db: Sql) {
  const quirks: JdQuirks = { totalCountOffset: new Map(), failures: new Map() }

  async function records(rows: JdGoodsRow[], imageBase: string, now: number): Promise<JdGoodsRecord[]> {
    const { images, coupons } = await jdGoodsParts(db, rows.map((r) => r.sku_id))
    const today = dayStart(now)
    return rows.map((r) => ({
      skuId: toId(r.sku_id),
      skuName: r.sku_name,
      brandName: r.brand_name,
      owner: r.owner,
      categoryInfo: { cid1Name: r.category_name },
      imageInfo: { imageList: images.filter((i) => i.sku_id === r.sku_id).map((i) => ({ url: imageBase + i.path })) },
      priceInfo: { price: yuan(r.price), lowestPrice: yuan(r.lowest_price), lowestCouponPrice: yuan(r.lowest_coupon_price) },
      commissionInfo: { commission: yuan(r.commission), commissionShare: r.commission_share, couponCommission: yuan(r.coupon_commission) },
      couponInfo: { couponList: coupons.filter((c) => c.sku_id === r.sku_id).map((c) => coupon(c, today)) },
      shopInfo: { shopId: toId(r.shop_id), shopName: r.shop_name },
      goodCommentsShare: Number(r.good_comments_share),
      comments: Number(r.comments),
      inOrderCount30Days: Number(r.in_order_count_30_days),
      materialUrl: r.material_url,
    }))
  }

  function takeFailure(eliteId: number): JdFailure | undefined {
    for (const key of [eliteId, 0]) {
      const failure = quirks.failures.get(key)
      if (!failure) continue
      if (--failure.remaining <= 0) quirks.failures.delete(key)
      return { code: failure.code, message: failure.message }
    }
    return undefined
  }

  return {
    quirks,

    /**
     * What the goods answers depend on beside the query: the catalogue, the day (coupon dates) and the demo's
     * count skew. Undefined while a demo failure waits to be answered, which must not be answered from a cache.
     */
    async answerVersion(now: number): Promise<string | undefined> {
      if (quirks.failures.size > 0) return undefined
      const skew = quirks.totalCountOffset.size ? JSON.stringify([...quirks.totalCountOffset]) : ''
      return `${await catalogueVersion(db, 'jd')}/${dayStart(now)}/${skew}`
    },

    /** jd_union_open_goods_query */
    async search(q: JdSearch, imageBase: string, now: number): Promise<JdPage> {
      const { rows, total } = await searchJdGoods(db, q)
      return { data: await records(rows, imageBase, now), totalCount: total }
    },

    /** jd_union_open_goods_jingfen_query */
    async channel(eliteId: number, pageIndex: number, pageSize: number, imageBase: string, now: number): Promise<JdPage | JdFailure> {
      const failure = takeFailure(eliteId)
      if (failure) return failure
      const { rows, total } = await channelGoods(db, eliteId, (pageIndex - 1) * pageSize, pageSize)
      const offset = quirks.totalCountOffset.get(eliteId) ?? quirks.totalCountOffset.get(0) ?? 0
      return { data: await records(rows, imageBase, now), totalCount: Math.max(0, total + offset) }
    },

    /**
     * jd_union_open_promotion_bysubunionid_get: the user's own short link for a goods (and coupon). The same user,
     * goods and coupon always get the same link, so orders through an earlier share still count for the sharer.
     * `linkBase` is where the links point (the demo serves its own landing page).
     */
    async promotionLink(userId: number | bigint, materialUrl: string, couponUrl: string, now: number, linkBase = SHORT_LINK_BASE): Promise<{ shortURL: string } | { message: string }> {
      const goods = await findJdGoodsByMaterial(db, materialUrl)
      if (!goods) return { message: '商品不存在或已下架' }
      if (couponUrl && !await hasCouponLink(db, goods.sku_id, couponUrl)) return { message: '优惠券不属于该商品' }
      let code = await findPromotionCode(db, userId, goods.sku_id, couponUrl)
      while (code === undefined) {
        const fresh = newCode()
        if (await insertPromotionCode(db, userId, goods.sku_id, couponUrl, fresh, now)) code = fresh
      }
      return { shortURL: linkBase + code }
    },
  }
}

export type JdUnion = Omit<Awaited<ReturnType<typeof createJdUnion>>, 'answerVersion'> & Partial<Pick<Awaited<ReturnType<typeof createJdUnion>>, 'answerVersion'>>

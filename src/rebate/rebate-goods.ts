/** Goods of the affiliate catalogue: the proxy calls, the record the app reads and the display rules every list shares. */
import type { AppContext } from '@/core/app'
import type { ApiData, ApiInput } from '@/core/api'
import type { OperationOf } from '@/core/contract'
import type { Envelope } from '@/core/http'
import { ZERO_FEN, fenFromYuan, maxFen, subtractFen, type Fen } from '@/core/money'
import type { PageOf } from '@/core/paged-list'

import {
  bestCoupon, catalogueAccess, lookupGoodsAnswer, priceAfterCoupon, proxyItems, type AffiliateCoupon, type AffiliateGoods,
} from '@/domain/goods'

export {
  PROXY_OK, bestCoupon, lookupGoodsAnswer, mainImage, markedCoupons, priceAfterCoupon, probeKeyword, proxyItems, rebateAmount, type Amount,
} from '@/domain/goods'

/** One goods item as the server passes it on from the affiliate catalogue; amounts are yuan as received. */
export type RebateGoods = AffiliateGoods
export type RebateCoupon = AffiliateCoupon

/** The catalogue channels the app uses, by `eliteId`. */
export const EliteId = {
  bigCoupons: 1,
  promotions: 2,
  ninePointNine: 10,
  hotSellers: 22,
  guessYouLike: 23,
  digital: 24,
  supermarket: 25,
  babyAndToys: 26,
  beautyAndFashion: 28,
  booksAndStationery: 30,
  mustBuyToday: 31,
  brandGoods: 32,
  flashSale: 33,
  groupBuy: 34,
  jdSelf: 110,
  selfBuy: 125,
  highCommission: 129,
} as const

export type EliteIdValue = (typeof EliteId)[keyof typeof EliteId]

/** The title shown for each channel; 10 reads "爆款9块9" on the home lower tab, 33 has no text title. */
export const CHANNEL_TITLES: Readonly<Record<EliteIdValue, string>> = {
  1: '大额好券',
  2: '促销专场',
  10: '9.9专区',
  22: '热销爆品',
  23: '猜你喜欢',
  24: '数码家电',
  25: '京东超市',
  26: '母婴玩具',
  28: '美妆穿搭',
  30: '图书文具',
  31: '今日必推',
  32: '品牌好货',
  33: '',
  34: '拼购专区',
  110: '京东自营',
  125: '自购好物',
  129: '高佣榜单',
}

// ---- display rules ---------------------------------------------------------------------------

/** How much the price after coupon is below the on-sale price (the group-buy "已降"), exactly. */
export function priceDrop(goods: RebateGoods): Fen {
  const price = fenFromYuan(goods.priceInfo?.price ?? 0)
  const after = fenFromYuan(priceAfterCoupon(goods) ?? 0)
  return price === undefined || after === undefined ? ZERO_FEN : maxFen(ZERO_FEN, subtractFen(price, after))
}

/** The struck-through list price text. */
export function listPrice(goods: RebateGoods): string {
  return `原价¥${goods.priceInfo?.price ?? ''}`
}

/** The coupon badge's amount text: "¥" + discount + "元". */
export function couponBadgeText(coupon: RebateCoupon): string {
  return `¥${coupon.discount ?? ''}元`
}

/** The key a list of rebate goods is keyed by: the id's decimal text. */
export const goodsKey = (goods: RebateGoods): string => String(goods.skuId)

// ---- proxy calls -----------------------------------------------------------------------------

type SearchQuery = NonNullable<ApiInput<OperationOf<'searchGoods', 'GET'>>['query']>
type PromoteQuery = ApiInput<OperationOf<'promote_MP', 'GET'>>['query']

export type SortName = '' | 'inOrderComm30Days' | 'price' | 'commission'

export interface KeywordSearch {
  keyword: string
  pageIndex: number
  pageSize: number
  sortName?: SortName
  sort?: 'desc' | 'asc'
  /** 1 = only goods with a coupon, 0 = all. */
  isCoupon?: 0 | 1
}

/** The JD union's excluded goods types, asked for on iOS only. */
export const IOS_FORBID_TYPES = '3,4,7'

/** Keyword search over the catalogue; `totalCount` beside `code` is the total of hits. */
export function searchGoods(ctx: AppContext, query: KeywordSearch, signal?: AbortSignal): Promise<Envelope<RebateGoods[]>> {
  const params: SearchQuery = {
    pageSize: query.pageSize,
    pageIndex: query.pageIndex,
    keyword: query.keyword,
  }
  if (query.sortName !== undefined) params.sortName = query.sortName
  if (query.sort !== undefined) params.sort = query.sort
  if (query.isCoupon !== undefined) params.isCoupon = query.isCoupon
  if (ctx.platform.system.infoSync().platform === 'ios') params.forbidTypes = IOS_FORBID_TYPES
  return ctx.api.call('searchGoods', { query: params }, catalogueAccess(ctx, signal))
}

/** Looks one goods item up by id; null when it is gone from the catalogue or the answer is not a success. */
export async function lookupGoods(ctx: AppContext, skuId: RebateGoods['skuId'] | string): Promise<RebateGoods | null> {
  return proxyItems(await lookupGoodsAnswer(ctx, skuId))?.[0] ?? null
}

export interface ChannelPage {
  eliteId: number
  pageSize: number
  /** Left out by the group-buy block. */
  pageIndex?: number
}

/** One page of a catalogue channel. */
export function jingfenGoods(ctx: AppContext, page: ChannelPage, signal?: AbortSignal): Promise<Envelope<RebateGoods[]>> {
  // The query keeps the order the catalogue has always been asked in: size, page, channel.
  const params = { pageSize: page.pageSize, ...(page.pageIndex !== undefined ? { pageIndex: page.pageIndex } : {}), eliteId: page.eliteId }
  return ctx.api.call('jingfenGoods', { query: params }, catalogueAccess(ctx, signal))
}

/** The signed-in user's promotion link for a goods item; `data.shortURL` is the share URL. */
export function promotionLink(ctx: AppContext, goods: RebateGoods, signal?: AbortSignal): Promise<Envelope<ApiData<'promote_MP'>>> {
  const params: PromoteQuery = { materialId: goods.materialUrl ?? '' }
  const coupon = bestCoupon(goods)
  if (coupon?.link) params.couponUrl = coupon.link
  return ctx.api.call('promote_MP', { query: params }, { signal })
}

/** A proxy answer as one page of a paged list. */
export function proxyPage(res: Envelope<RebateGoods[]>): PageOf<RebateGoods> {
  return { items: proxyItems(res), total: res.totalCount }
}

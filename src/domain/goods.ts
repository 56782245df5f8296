/**
 * The goods port: what sharing and posters need of a goods item, whichever catalogue it comes from, and the few
 * catalogue rules several subsystems read (the price after coupon, the rebate, the lookups by id). The rebate and
 * store screens hand their goods to sharing as `SharedGoods`; sharing never reads their records.
 */
import type { AppContext } from '@/core/app'
import type { ApiData } from '@/core/api'
import type { Envelope } from '@/core/http'
import type { FenAnswer } from '@/core/money'
import type { Id } from '@/core/goods'

/** Success code of the affiliate proxy endpoints (not 0). */
export const PROXY_OK = 200
/** Success code of the store endpoints. */
export const STORE_OK = 0

export type Amount = number | string

/** One goods item as the server passes it on from the affiliate catalogue; amounts are yuan as received. */
export type AffiliateGoods = ApiData<'searchGoods'>[number]
export type AffiliateCoupon = AffiliateGoods['couponInfo']['couponList'][number]
export type StoreGoodsDetail = ApiData<'spuDetail'>

/** Affiliate goods as sharing sees them: amounts in yuan as the catalogue answers them. */
export interface AffiliateShareGoods {
  catalogue: 'affiliate'
  id: string
  title: string
  image: string
  pictures: string[]
  /** The on-sale price. */
  price: Amount | undefined
  couponPrice: Amount | undefined
  rebate: Amount | undefined
  /** Whether a coupon is marked best, and that coupon's discount. */
  hasCoupon: boolean
  couponAmount: Amount | undefined
  sales: Amount | undefined
  rating: Amount | undefined
}

/** Store goods as sharing sees them: amounts in whole fen. */
export interface StoreShareGoods {
  catalogue: 'store'
  id: string
  title: string
  image: string
  pictures: string[]
  shelfPrice: FenAnswer | undefined
  marketPrice: FenAnswer | undefined
  highestMarketPrice: FenAnswer | undefined
}

export type SharedGoods = AffiliateShareGoods | StoreShareGoods

// ---- affiliate display rules ---------------------------------------------------------------

const present = (v: Amount | undefined | null): v is Amount => v !== undefined && v !== null && v !== '' && Number(v) !== 0

/** Price after coupon: the lowest coupon price, else the lowest price, else the on-sale price. */
export function priceAfterCoupon(goods: AffiliateGoods): Amount | undefined {
  const p = goods.priceInfo ?? {}
  if (present(p.lowestCouponPrice)) return p.lowestCouponPrice
  if (present(p.lowestPrice)) return p.lowestPrice
  return p.price
}

/** Rebate amount: the commission with coupon when it is non-zero, else the plain commission. */
export function rebateAmount(goods: AffiliateGoods): Amount | undefined {
  const c = goods.commissionInfo ?? {}
  return present(c.couponCommission) ? c.couponCommission : c.commission
}

/** Every coupon marked best, in list order: lists draw one badge for each. */
export function markedCoupons(goods: AffiliateGoods): AffiliateCoupon[] {
  return (goods.couponInfo?.couponList ?? []).filter((c) => Number(c.isBest) === 1)
}

/** The best coupon: the last one marked, or undefined when none is. */
export function bestCoupon(goods: AffiliateGoods): AffiliateCoupon | undefined {
  const marked = markedCoupons(goods)
  return marked[marked.length - 1]
}

export function mainImage(goods: AffiliateGoods): string {
  return goods.imageInfo?.imageList?.[0]?.url ?? ''
}

// ---- lookups by id -------------------------------------------------------------------------

/** Catalogue queries leave the token out while nobody is signed in. */
export const catalogueAccess = (ctx: AppContext, signal?: AbortSignal) => ({ headers: { deleteToken: String(!ctx.app.store.hasLogin) }, signal })

/** The items of a proxy answer, or undefined when it is not a success. */
export function proxyItems(res: Envelope<AffiliateGoods[]>): AffiliateGoods[] | undefined {
  return res.code === PROXY_OK && Array.isArray(res.data) ? res.data : undefined
}

/** The answer of a lookup of affiliate goods by id, for callers that show its message. */
export function lookupGoodsAnswer(ctx: AppContext, skuId: AffiliateGoods['skuId'] | string, signal?: AbortSignal): Promise<Envelope<AffiliateGoods[]>> {
  return ctx.api.call('searchGoods', { query: { skuIds: String(skuId) } }, catalogueAccess(ctx, signal))
}

/** Whether the catalogue finds anything for a copied text; always asked without the token. */
export async function probeKeyword(ctx: AppContext, keyword: string): Promise<boolean> {
  const res = await ctx.api.call('searchGoods', { query: { pageSize: 10, pageIndex: 1, keyword } }, { headers: { deleteToken: 'true' } })
  return (proxyItems(res)?.length ?? 0) > 0
}

/** The store goods detail of a goods id, as the catalogue answers it; `early` sends it ahead of the first frame. */
export function lookupStoreGoods(ctx: AppContext, spuId: Id, signal?: AbortSignal, early?: boolean): Promise<Envelope<StoreGoodsDetail>> {
  const key = String(spuId)
  return ctx.api.call('spuDetail', { params: { id: key }, query: { spuId: key } }, { signal, early })
}

/** Details asked for while their screen's code was loading, for that screen's first request to take. */
const earlyDetails = new Map<string, Promise<Envelope<StoreGoodsDetail>>>()

/**
 * Asks for a store goods' detail before its screen has loaded, ahead of the first frame (the screen's
 * largest picture, the gallery's first, waits for this answer), and hands that picture to `firstPicture`
 * as soon as the answer names it. Here rather than with the screen's code: a module loaded beside the
 * screen's chunks runs only once they are in. An answer no screen took is forgotten after 30 s.
 */
export function requestSpuDetailEarly(ctx: AppContext, spuId: Id, firstPicture: (url: string) => void): void {
  const key = String(spuId)
  if (earlyDetails.has(key)) return
  const answer = lookupStoreGoods(ctx, key, undefined, true)
  earlyDetails.set(key, answer)
  answer.then((res) => firstPicture(res?.data?.descEntry?.uuPicList?.[0] ?? ''), () => undefined)
  setTimeout(() => earlyDetails.get(key) === answer && earlyDetails.delete(key), 30_000)
}

/** The early answer for a goods, taken once: a later opening asks again. */
export function takeEarlyStoreGoods(spuId: Id): Promise<Envelope<StoreGoodsDetail>> | undefined {
  const answer = earlyDetails.get(String(spuId))
  earlyDetails.delete(String(spuId))
  return answer
}

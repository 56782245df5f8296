/** The store's own goods: catalogue calls, the records they answer with and the display rules store lists share. */
import type { AppContext } from '@/core/app'
import type { Envelope } from '@/core/http'
import type { Id } from '@/core/goods'
import { legacyUnescape } from '@/core/legacy-escape'
import { lookupStoreGoods, STORE_OK, type StoreGoodsDetail } from '@/domain/goods'

export type { Id }

export type SpuDetailAnswer = StoreGoodsDetail
export type SkuEntry = SpuDetailAnswer['skuEntryList'][number]
export type SpecificationEntry = SpuDetailAnswer['specificationEntryList'][number]
export type ParamEntry = SpuDetailAnswer['paramEntryList'][number]
export { STORE_OK }
export {
  SortType, categoryList, getPropertyList, isOverseas, spuPage, spuSearch, spuSearchParams, storeCardFields,
  type AttributeEntry, type AttributeValue, type CategoryEntry, type RecommendedSpu, type SortTypeValue, type SpuSearchAnswer,
  type SpuSearchQuery, type StoreCardFields, type StoreCardList, type StoreSpu,
} from '@/domain/store-catalogue'

/** The full goods detail with its SKUs. */
export function spuDetail(ctx: AppContext, spuId: Id, signal?: AbortSignal): Promise<Envelope<SpuDetailAnswer>> {
  const key = String(spuId)
  const early = earlyDetails.get(key)
  if (early) {
    earlyDetails.delete(key)
    return early
  }
  return lookupStoreGoods(ctx, key, signal)
}

/** Details asked for while their screen's code was loading, for that screen's first request to take. */
const earlyDetails = new Map<string, Promise<Envelope<SpuDetailAnswer>>>()
/** An early answer no screen took (the screen was left before it came in) is forgotten after this. */
const EARLY_ANSWER_MS = 30_000

/**
 * Asks for a goods' detail before its screen has loaded, and hands the gallery's first picture to
 * `firstPicture` as soon as the answer names it. The screen's own `spuDetail` call then takes this answer.
 */
export function requestSpuDetailEarly(ctx: AppContext, spuId: Id, firstPicture: (url: string) => void): void {
  const key = String(spuId)
  if (earlyDetails.has(key)) return
  const answer = lookupStoreGoods(ctx, key)
  earlyDetails.set(key, answer)
  answer.then((res) => {
    const first = res?.data?.descEntry?.uuPicList?.[0]
    if (first) firstPicture(first)
  }, () => undefined)
  setTimeout(() => {
    if (earlyDetails.get(key) === answer) earlyDetails.delete(key)
  }, EARLY_ANSWER_MS)
}

// ---- display rules ---------------------------------------------------------------------------

/** A SKU takes part in choosing when it is enabled and in stock. */
export function isSkuAvailable(sku: Pick<SkuEntry, 'uuStatus' | 'uuStock'>): boolean {
  return Number(sku.uuStatus) !== 0 && Number(sku.uuStock) > 0
}

export interface PromiseInfo {
  title: string
  explanation: string
  /** Under the image base; '' for no icon. */
  icon: string
}

const PROMISE_EXPLANATIONS = [
  '买家完成付款后，卖家在48小时内发货',
  '满足相应条件时，消费者可申请“7天无理由退换货”',
  '已签署正品保障服务协议，承诺为消费者提供正品保障',
]

/** The service promises by code. */
export const PROMISES: Readonly<Record<number, { title: string; icon: string }>> = {
  1000: { title: '48小时发货', icon: 'icons/iGoodsDetail_48.png' },
  2000: { title: '7天无理由退换', icon: 'icons/iGoodsDetail_7.png' },
  3000: { title: '正品保障', icon: 'icons/iGoodsDetail_real.png' },
}

/** Title, explanation and icon of a promise code; unknown codes have an empty title and no icon. */
export function promiseInfo(code: number | string): PromiseInfo {
  const n = Number(code)
  const known = PROMISES[n]
  const explanation = Number.isInteger(n / 1000) ? PROMISE_EXPLANATIONS[n / 1000 - 1] ?? '' : ''
  return { title: known?.title ?? '', explanation, icon: known?.icon ?? '' }
}

/** Undoes the legacy percent escaping of `uuDesc` (%uXXXX code units, %XX characters) into HTML. */
export function unescapeDesc(desc: string | null | undefined): string {
  return desc ? legacyUnescape(desc) : ''
}


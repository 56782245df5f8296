/** The store's own goods: catalogue calls, the records they answer with and the display rules store lists share. */
import type { Id } from '@/core/goods'
import { legacyUnescape } from '@/core/legacy-escape'
import { STORE_OK } from '@/domain/goods'
import type { SpuDetailAnswer } from '@/domain/store-detail'

export type { Id }
export { isSkuAvailable, type SkuEntry, type SpecificationEntry } from '@/domain/spec-chooser'
export { requestSpuDetailEarly, spuDetail, type SpuDetailAnswer } from '@/domain/store-detail'
export type ParamEntry = SpuDetailAnswer['paramEntryList'][number]
export { STORE_OK }
export {
  SortType, categoryList, getPropertyList, isOverseas, spuPage, spuSearch, spuSearchParams, storeCardFields,
  type AttributeEntry, type AttributeValue, type CategoryEntry, type RecommendedSpu, type SortTypeValue, type SpuSearchAnswer,
  type SpuSearchQuery, type StoreCardFields, type StoreCardList, type StoreSpu,
} from '@/domain/store-catalogue'

// ---- display rules ---------------------------------------------------------------------------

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


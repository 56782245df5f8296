/** The store catalogue's search, categories and list cards: what the store screens and the app's goods search share. */
import type { AppContext } from '@/core/app'
import type { ApiData, ApiInput } from '@/core/api'
import type { OperationOf } from '@/core/contract'
import { yuan } from '@/core/filters'
import type { Envelope } from '@/core/http'
import type { FenAnswer } from '@/core/money'
import type { PageOf } from '@/core/paged-list'
import type { Id } from '@/core/goods'
import { STORE_OK } from './goods'

/** Whole fen as the answers carry them. */
type Fen = FenAnswer

/** One element of `spuInfoEntryList`. */
export type StoreSpu = ApiData<'spuSearch'>['spuInfoEntryList'][number]

/** The same goods as the service-centre recommendation lists carry them. */
export type RecommendedSpu = ApiData<'serviceCenterRecommendList'>['list'][number]

export type SpuSearchAnswer = ApiData<'spuSearch'>
export type CategoryEntry = ApiData<'categoryList'>[number]
export type AttributeEntry = ApiData<'getPropertyList'>[number]
export type AttributeValue = AttributeEntry['uuValueList'][number]


/** `sortType` values. */
export const SortType = { sales: 1000, priceAsc: 2000, priceDesc: 3000 } as const

export type SortTypeValue = (typeof SortType)[keyof typeof SortType]

type Filter = Id | Id[] | null | undefined

/** Every parameter `spuSearch` accepts; lists are sent joined by commas. */
export interface SpuSearchQuery {
  pageNo?: number
  pageSize?: number
  uuName?: string
  sortType?: SortTypeValue
  uuCategoryId1?: Filter
  uuCategoryId2?: Filter
  uuCategoryId3?: Filter
  uuAttrValueIdList?: Filter
  uuMinPrice?: Fen | null
  uuMaxPrice?: Fen | null
  uuSpuId?: Filter
  uuBrandIdList?: Filter
  uuInStock?: Filter
  uuPromiseList?: Filter
  uuPromotionType?: Filter
  uuPromotionStartTime?: Filter
  uuPromotionEndTime?: Filter
  uuPromotionStartHour?: Filter
  uuPromotionEndHour?: Filter
  uuPromotionInStock?: Filter
  uuShopId?: Filter
  uuShopType?: Filter
  uuUsableCouponId?: Filter
  uuUnusableCouponId?: Filter
  uuWarehouseType?: Filter
}

type SpuSearchWire = NonNullable<ApiInput<OperationOf<'spuSearch', 'GET'>>['query']>

/** The query without the parameters that hold no value; lists become comma-joined texts. */
export function spuSearchParams(query: SpuSearchQuery): SpuSearchWire {
  const out: Record<string, string | number | bigint> = {}
  for (const [key, value] of Object.entries(query) as [string, unknown][]) {
    if (value === undefined || value === null || value === '') continue
    if (Array.isArray(value)) {
      if (value.length) out[key] = value.map(String).join(',')
      continue
    }
    out[key] = value as string | number | bigint
  }
  return out
}

/**
 * Search and list store goods. List screens browse without the token while nobody is signed in
 * ('catalogue'); the store home's category strips send the request as it is ('plain').
 */
export function spuSearch(ctx: AppContext, query: SpuSearchQuery, access: 'catalogue' | 'plain' = 'catalogue', signal?: AbortSignal): Promise<Envelope<SpuSearchAnswer>> {
  const headers = access === 'catalogue' ? { deleteToken: String(!ctx.app.store.hasLogin) } : undefined
  return ctx.api.call('spuSearch', { query: spuSearchParams(query) }, { headers, signal })
}

/** One page of a store goods list: the goods on success, none on a refusal; the end by `total`. */
export function spuPage(res: Envelope<SpuSearchAnswer>): PageOf<StoreSpu> {
  const items = res.code === STORE_OK ? res.data?.spuInfoEntryList : undefined
  return Array.isArray(items) ? { items, total: res.data.total } : { items: undefined }
}

/** The category tree: level 1 for the store home and the category screen, level 2 for the search filter. */
export function categoryList(ctx: AppContext, uuLevel: 1 | 2, signal?: AbortSignal): Promise<Envelope<CategoryEntry[]>> {
  return ctx.api.call('categoryList', { query: { queryChild: true, uuLevel } }, { signal })
}

/** The filter attributes of a category. */
export function getPropertyList(ctx: AppContext, categoryId: Id, signal?: AbortSignal): Promise<Envelope<AttributeEntry[]>> {
  return ctx.api.call('getPropertyList', { params: { id: String(categoryId) } }, { signal })
}

/** Any warehouse type other than 1 marks overseas goods ("海外购"). */
export function isOverseas(warehouseType: unknown): boolean {
  return Number(warehouseType) !== 1
}

/** The store lists whose cards show different fields. */
export type StoreCardList = 'storeHome' | 'category' | 'theme' | 'search' | 'recommend'

export interface StoreCardFields {
  image: string
  price: string | undefined
  marketPrice: string | undefined
  /** The market price is struck through. */
  strike: boolean
  rebate: string | undefined
  shopName: string
  overseas: boolean
}

/** What a store goods card shows in each list. */
export function storeCardFields(g: Partial<StoreSpu & RecommendedSpu>, list: StoreCardList): StoreCardFields {
  const recommend = list === 'recommend'
  const maxMarket = list === 'theme' || list === 'search'
  return {
    image: (recommend ? g.uuPic : g.uuImgUrl) ?? '',
    price: yuan(recommend ? g.uuMinShelfPrice : g.uuMinPrice),
    marketPrice: yuan(maxMarket ? g.uuMaxMarketPrice : g.uuMinMarketPrice),
    strike: maxMarket,
    rebate: yuan(g.uuMinCommission),
    shopName: g.uuShopName ?? '',
    overseas: isOverseas(g.uuWarehouseType),
  }
}

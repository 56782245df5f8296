/**
 * Reads of the catalogue for its route modules: the store's search, categories, properties and goods, the home
 * advert, and the picks of the user's service centre. The rows come as the repositories give them; the route
 * modules name them for the wire.
 */
import type { Db, Id } from '../db/index.ts'
import { searchWords } from '../repositories/search-text.ts'
import { currentAdvert, findRecommendHeader, recommendPage, userServiceCenter, type AdvertRow, type RecommendRow } from '../repositories/home-content.ts'
import {
  findSpuDetail, listCategories, listProperties, searchSpus, type AttributeRow, type AttributeValueRow, type CategoryRow,
  type SpuDetailRows, type SpuSearch, type SummaryRow,
} from '../repositories/store-goods.ts'
import { spuPrices } from './store-goods.ts'

export type { AdvertRow, AttributeRow, AttributeValueRow, CategoryRow, RecommendRow, SpuDetailRows, SpuSearch, SummaryRow }

/** The words of a search text, as every catalogue search splits it. */
export const searchWordsOf = (text: string | undefined): string[] => searchWords(text)

/** The advert the home screen shows now, if any. */
export const currentHomeAdvert = (db: Db, now: number): AdvertRow | undefined => currentAdvert(db, now)

/** One page of the store's goods on shelf matching the filters, their number, and the level-2 category most are in. */
export const searchStoreGoods = (db: Db, query: SpuSearch) => searchSpus(db, query)

export const frontCategories = (db: Db): CategoryRow[] => listCategories(db)

/** The filter attributes of a category and its ancestors, with their values. */
export const categoryProperties = (db: Db, categoryId: bigint) => listProperties(db, categoryId)

/** Every part of one goods item with its price spans, or undefined when there is none. */
export function storeGoodsDetail(db: Db, spuId: bigint): (SpuDetailRows & { prices: ReturnType<typeof spuPrices> }) | undefined {
  const rows = findSpuDetail(db, spuId)
  return rows && { ...rows, prices: spuPrices(rows.skus) }
}

/**
 * The heading of the picks of the user's service centre; none when the user has no centre or it set none.
 * The centre is read on every call: it may change after sign-in.
 */
export function centrePicksHeader(db: Db, userId: Id): { centerId: bigint; title: string; subtitle: string } | undefined {
  const centerId = userServiceCenter(db, userId)
  const header = centerId === null ? undefined : findRecommendHeader(db, centerId)
  return header && centerId !== null ? { centerId, ...header } : undefined
}

/** One page of the user's service centre's picks that are on shelf, by creation time; none without a centre. */
export function centrePicks(db: Db, userId: Id, offset: number, limit: number, ascending: boolean): { rows: RecommendRow[]; total: number } {
  const centerId = userServiceCenter(db, userId)
  return centerId === null ? { rows: [], total: 0 } : recommendPage(db, centerId, offset, limit, ascending)
}

/**
 * Reads of the catalogue for its route modules: the store's search, categories, properties and goods, the home
 * advert, and the picks of the user's service centre. The rows come as the repositories give them; the route
 * modules name them for the wire.
 */
import type { Sql, Id } from '../db/index.ts'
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
export const currentHomeAdvert = async (db: Sql, now: number): Promise<AdvertRow | undefined> => await currentAdvert(db, now)

/** One page of the store's goods on shelf matching the filters, their number, and the level-2 category most are in. */
export const searchStoreGoods = async (db: Sql, query: SpuSearch) => await searchSpus(db, query)

export const frontCategories = async (db: Sql): Promise<CategoryRow[]> => await listCategories(db)

/** The filter attributes of a category and its ancestors, with their values. */
export const categoryProperties = async (db: Sql, categoryId: bigint) => await listProperties(db, categoryId)

/** Every part of one goods item with its price spans, or undefined when there is none. */
export async function storeGoodsDetail(db: Sql, spuId: bigint): Promise<(SpuDetailRows & { prices: Awaited<ReturnType<typeof spuPrices>> }) | undefined> {
  const rows = await findSpuDetail(db, spuId)
  return rows && { ...rows, prices: spuPrices(rows.skus) }
}

/**
 * The heading of the picks of the user's service centre; none when the user has no centre or it set none.
 * The centre is read on every call: it may change after sign-in.
 */
export async function centrePicksHeader(db: Sql, userId: Id): Promise<{ centerId: bigint; title: string; subtitle: string } | undefined> {
  const centerId = await userServiceCenter(db, userId)
  const header = centerId === null ? undefined : await findRecommendHeader(db, centerId)
  return header && centerId !== null ? { centerId, ...header } : undefined
}

/** One page of the user's service centre's picks that are on shelf, by creation time; none without a centre. */
export async function centrePicks(db: Sql, userId: Id, offset: number, limit: number, ascending: boolean): Promise<{ rows: RecommendRow[]; total: number }> {
  const centerId = await userServiceCenter(db, userId)
  return centerId === null ? { rows: [], total: 0 } : await recommendPage(db, centerId, offset, limit, ascending)
}

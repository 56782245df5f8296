/*
 * Reads the shop's catalogue: searched lists, categories, search filters and the full detail of
 * one goods. The search works on `store_spu_summaries`, which holds one row per goods with its
 * price range and stock, so it needs no join to the SKUs. It builds a single list of conditions
 * and a matching list of parameters, then runs them twice, once for the page and once for the
 * counts. The detail reads the base tables instead, and so also finds goods that the search leaves
 * out.
 */
import type { Sql } from '../db/index.ts'
import { likeOf, likePattern } from './search-text.ts'

export type SpuSortType = 1000 | 2000 | 3000

/**
 * An optional filter left undefined does not restrict the search, and neither does an empty
 * `words` or `attrValueIds`.
 */
export type SpuSearch = {
  words: string[]
  sortType?: SpuSortType
  categoryId1?: bigint
  categoryId2?: bigint
  categoryId3?: bigint
  attrValueIds: bigint[]
  minPrice?: number
  maxPrice?: number
  spuIds?: bigint[]
  brandIds?: bigint[]
  inStock?: boolean
  promiseCodes?: number[]
  shopId?: bigint
  shopType?: number
  warehouseType?: number
  offset: number
  limit: number
}

/**
 * Key 0 is the order used when no sort type is given. Each order ends in the unique id, so goods
 * with equal sales or prices keep a fixed sequence and do not repeat or vanish between pages.
 */
const SORTS: Record<SpuSortType | 0, string> = {
  0: 's.sort_num DESC, s.created_at DESC, s.id DESC',
  1000: 's.sales DESC, s.id DESC',
  2000: 's.min_price ASC, s.id ASC',
  3000: 's.min_price DESC, s.id DESC',
}

/**
 * Gives one placeholder per element, so three values yield `?, ?, ?`. Only the length counts; the
 * values themselves must be passed as parameters in the same order.
 */
const marks = (values: readonly unknown[]) => values.map(() => '?').join(', ')

export type SummaryRow = {
  id: bigint; name: string; pic: string; shop_id: bigint | null; shop_name: string | null; brand_name: string | null
  warehouse_type: bigint; min_price: bigint; max_price: bigint; min_market_price: bigint; max_market_price: bigint
  min_commission: bigint; min_share_commission: bigint; sales: bigint; stock: bigint
  category_id1: bigint; category_id2: bigint; category_id3: bigint
}

/** Goods on shelf matching every given filter: one page, the number of matches and the level-2 category most of them are in. */
export async function searchSpus(db: Sql, q: SpuSearch): Promise<{ rows: SummaryRow[]; total: number; categoryId2: bigint | undefined }> {
  const where = ['s.status = 4000']
  const params: unknown[] = []
  // Each word adds its own condition, so a name must contain all of them, in whatever order.
  for (const word of q.words) {
    where.push(`s.name ${likeOf(db)} ? ESCAPE '\\'`)
    params.push(likePattern(word))
  }
  // The placeholders are positional: every helper here must push its condition and its values
  // together, or all later parameters shift. Column names go into the SQL as text and must come
  // from the code, not from the request.
  const equal = (column: string, value: unknown) => {
    if (value === undefined) return
    where.push(`${column} = ?`)
    params.push(value)
  }
  const within = (column: string, values: readonly unknown[] | undefined) => {
    if (values === undefined) return
    where.push(values.length ? `${column} IN (${marks(values)})` : '0')
    params.push(...values)
  }
  equal('s.category_id1', q.categoryId1)
  equal('s.category_id2', q.categoryId2)
  equal('s.category_id3', q.categoryId3)
  equal('s.shop_id', q.shopId)
  equal('s.warehouse_type', q.warehouseType)
  within('s.id', q.spuIds)
  within('s.brand_id', q.brandIds)
  // Tests for undefined rather than falsiness, so a bound of 0 still becomes a condition.
  const bound = (condition: string, value: number | undefined) => {
    if (value === undefined) return
    where.push(condition)
    params.push(value)
  }
  // The price range applies to the price a list shows: the lowest price of the goods.
  bound('s.min_price >= ?', q.minPrice)
  // Goods whose SKUs cost 50 to 90 do not match a range of 60 to 100, since their lowest price,
  // 50, is below it.
  bound('s.min_price <= ?', q.maxPrice)
  if (q.inStock) where.push('s.stock > 0')
  if (q.shopType !== undefined) {
    // Goods without a shop have a null `shop_id` and so match no shop type.
    where.push('EXISTS (SELECT 1 FROM store_shops sh WHERE sh.id = s.shop_id AND sh.type = ?)')
    params.push(q.shopType)
  }
  // One of the given codes is enough; an empty list sets no condition.
  if (q.promiseCodes?.length) {
    where.push(`EXISTS (SELECT 1 FROM store_spu_promises p WHERE p.spu_id = s.id AND p.code IN (${marks(q.promiseCodes)}))`)
    params.push(...q.promiseCodes)
  }
  if (q.attrValueIds.length) {
    // Values of one attribute are alternatives; different attributes must all match. An unknown value matches nothing.
    const known = await db.all(`SELECT id, attribute_id FROM store_attribute_values WHERE id IN (${marks(q.attrValueIds)})`, ...q.attrValueIds) as { id: bigint; attribute_id: bigint }[]
    // The query returns each value once, however often it was asked for, so the comparison is with
    // the distinct ids: for 4, 4, 9 two rows are expected, and a single one makes the whole search
    // empty.
    if (known.length < new Set(q.attrValueIds).size) where.push('1 = 0')
    const byAttribute = new Map<bigint, bigint[]>()
    for (const v of known) byAttribute.set(v.attribute_id, [...(byAttribute.get(v.attribute_id) ?? []), v.id])
    // One EXISTS per attribute: with values 11 and 12 of one attribute and 20 of another, goods
    // need 11 or 12, and also 20.
    for (const ids of byAttribute.values()) {
      where.push(`EXISTS (SELECT 1 FROM store_spu_attribute_values v WHERE v.spu_id = s.id AND v.value_id IN (${marks(ids)}))`)
      params.push(...ids)
    }
  }
  // The left joins keep goods that have no shop or brand. Limit and offset come last in the
  // parameters because their placeholders follow the whole WHERE clause; the count below reuses
  // `params` without them.
  const rows = await db.all(`SELECT s.id, s.name, s.pic, s.shop_id, sh.name AS shop_name, b.name AS brand_name, s.warehouse_type,
      s.min_price, s.max_price, s.min_market_price, s.max_market_price, s.min_commission, s.min_share_commission, s.sales, s.stock,
      s.category_id1, s.category_id2, s.category_id3
    FROM store_spu_summaries s LEFT JOIN store_shops sh ON sh.id = s.shop_id LEFT JOIN store_brands b ON b.id = s.brand_id
    WHERE ${where.join(' AND ')} ORDER BY ${SORTS[q.sortType ?? 0]} LIMIT ? OFFSET ?`, ...params, q.limit, q.offset) as SummaryRow[]
  // The matches per level-2 category give both the number of matches and the category most of them are in.
  const perCategory = await db.all(`SELECT s.category_id2 AS id, COUNT(*) AS n FROM store_spu_summaries s WHERE ${where.join(' AND ')}
    GROUP BY s.category_id2`, ...params) as { id: bigint; n: bigint }[]
  let total = 0
  let top: { id: bigint; n: bigint } | undefined
  for (const c of perCategory) {
    total += Number(c.n)
    // On a tie the lower category id wins, so the answer does not depend on the order of the
    // groups. Counts of 3 in category 5, 3 in category 2 and 1 in category 9 give a total of 7 and
    // category 2.
    if (!top || c.n > top.n || (c.n === top.n && c.id < top.id)) top = c
  }
  return { rows, total, categoryId2: top?.id }
}

export type CategoryRow = { id: bigint; parent_id: bigint; level: bigint; name: string; icon: string }

/** Every front category, by level, then in its sort order. */
export async function listCategories(db: Sql): Promise<CategoryRow[]> {
  return await db.all('SELECT id, parent_id, level, name, icon FROM store_categories ORDER BY level, sort, id') as CategoryRow[]
}

/** Search filters of a category: its own searchable attributes and those of its ancestors, top level first. */
export type AttributeRow = { id: bigint; name: string }
export type AttributeValueRow = { id: bigint; attribute_id: bigint; value: string }

export async function listProperties(db: Sql, categoryId: bigint): Promise<{ attributes: AttributeRow[]; values: AttributeValueRow[] }> {
  // `up` starts at the category itself and adds the parent of each row found until no parent row
  // exists. The parent links must not form a loop, as UNION ALL would then never finish.
  const attributes = await db.all(`WITH RECURSIVE up(id, parent_id) AS (
      SELECT id, parent_id FROM store_categories WHERE id = ?
      UNION ALL SELECT c.id, c.parent_id FROM store_categories c JOIN up ON c.id = up.parent_id)
    SELECT a.id, a.name FROM store_attributes a JOIN up ON up.id = a.category_id JOIN store_categories c ON c.id = a.category_id
    WHERE a.searchable = 1 ORDER BY c.level, a.sort, a.id`, categoryId) as AttributeRow[]
  // An unknown category, or one without searchable attributes, ends here; the next query would
  // otherwise hold an empty `IN ()`, which PostgreSQL rejects.
  if (attributes.length === 0) return { attributes, values: [] }
  const values = await db.all(`SELECT id, attribute_id, value FROM store_attribute_values WHERE attribute_id IN (${marks(attributes)})
    ORDER BY sort, id`, ...attributes.map((a) => a.id)) as AttributeValueRow[]
  return { attributes, values }
}

export type SpuRow = {
  id: bigint; name: string; category_id1: bigint; category_id2: bigint; category_id3: bigint; shop_id: bigint | null
  shop_name: string | null; shop_logo: string | null; shop_type: bigint | null; brand_id: bigint | null; brand_name: string | null
  warehouse_type: bigint; status: bigint; sales: bigint; pic: string; description: string; created_at: bigint
}
export type SkuRow = {
  id: bigint; tag: string; shelf_price: bigint; market_price: bigint; stock: bigint; status: bigint; pic: string
  commission: bigint; share_commission: bigint
}

/**
 * Derived from what `findSpuDetail` returns, without the undefined, so a part added there appears
 * here by itself.
 */
export type SpuDetailRows = NonNullable<Awaited<ReturnType<typeof findSpuDetail>>>

/** Every part of one goods (also off shelf, for carts and orders), or undefined when there is none. */
export async function findSpuDetail(db: Sql, spuId: bigint) {
  const spu = await db.get(`SELECT s.id, s.name, s.category_id1, s.category_id2, s.category_id3, s.shop_id, sh.name AS shop_name,
      sh.logo AS shop_logo, sh.type AS shop_type, s.brand_id, b.name AS brand_name, s.warehouse_type, s.status, s.sales, s.pic,
      s.description, s.created_at
    FROM store_spus s LEFT JOIN store_shops sh ON sh.id = s.shop_id LEFT JOIN store_brands b ON b.id = s.brand_id
    WHERE s.id = ?`, spuId) as SpuRow | undefined
  if (!spu) return undefined
  // Disabled SKUs are included, with their `status`, so a caller that offers them for sale has to
  // filter.
  const skus = await db.all(`SELECT id, tag, shelf_price, market_price, stock, status, pic, commission, share_commission
    FROM store_skus WHERE spu_id = ? ORDER BY position, id`, spuId) as SkuRow[]
  const pics = await db.values('SELECT path FROM store_spu_pics WHERE spu_id = ? ORDER BY position', spuId) as string[]
  const levels = await db.all('SELECT position, name FROM store_spec_levels WHERE spu_id = ? ORDER BY position', spuId) as { position: bigint; name: string }[]
  const levelValues = await db.all('SELECT level, value FROM store_spec_values WHERE spu_id = ? ORDER BY level, position', spuId) as { level: bigint; value: string }[]
  // Attributes of higher category levels come first, as in `listProperties`; goods with several
  // values of one attribute get a row for each.
  const params = await db.all(`SELECT a.id AS attribute_id, a.name AS attribute_name, v.id AS value_id, v.value
    FROM store_spu_attribute_values sv JOIN store_attribute_values v ON v.id = sv.value_id JOIN store_attributes a ON a.id = v.attribute_id
    JOIN store_categories c ON c.id = a.category_id WHERE sv.spu_id = ? ORDER BY c.level, a.sort, v.sort`, spuId) as
    { attribute_id: bigint; attribute_name: string; value_id: bigint; value: string }[]
  const promises = await db.values('SELECT code FROM store_spu_promises WHERE spu_id = ? ORDER BY position', spuId) as bigint[]
  return { spu, skus, pics, levels, levelValues, params, promises }
}

import type { Db, Id } from '../db/index.ts'
import { mapRow, mapRows, toId } from '../db/index.ts'
import { likePattern } from './search-text.ts'

export type SpuSortType = 1000 | 2000 | 3000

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

const SORTS: Record<SpuSortType | 0, string> = {
  0: 's.sort_num DESC, s.created_at DESC, s.id DESC',
  1000: 's.sales DESC, s.id DESC',
  2000: 's.min_price ASC, s.id ASC',
  3000: 's.min_price DESC, s.id DESC',
}

const marks = (values: readonly unknown[]) => values.map(() => '?').join(', ')

type SummaryRow = {
  id: bigint; name: string; pic: string; shop_id: bigint | null; shop_name: string | null; brand_name: string | null
  warehouse_type: bigint; min_price: bigint; max_price: bigint; min_market_price: bigint; max_market_price: bigint
  min_commission: bigint; min_share_commission: bigint; sales: bigint; stock: bigint
  category_id1: bigint; category_id2: bigint; category_id3: bigint
}

/** Goods on shelf matching every given filter: one page, the number of matches and the level-2 category most of them are in. */
export function searchSpus(db: Db, q: SpuSearch, imageBase: string) {
  const where = ['s.status = 4000']
  const params: unknown[] = []
  for (const word of q.words) {
    where.push("s.name LIKE ? ESCAPE '\\'")
    params.push(likePattern(word))
  }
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
  const bound = (condition: string, value: number | undefined) => {
    if (value === undefined) return
    where.push(condition)
    params.push(value)
  }
  // The price range applies to the price a list shows: the lowest price of the goods.
  bound('s.min_price >= ?', q.minPrice)
  bound('s.min_price <= ?', q.maxPrice)
  if (q.inStock) where.push('s.stock > 0')
  if (q.shopType !== undefined) {
    where.push('EXISTS (SELECT 1 FROM store_shops sh WHERE sh.id = s.shop_id AND sh.type = ?)')
    params.push(q.shopType)
  }
  if (q.promiseCodes?.length) {
    where.push(`EXISTS (SELECT 1 FROM store_spu_promises p WHERE p.spu_id = s.id AND p.code IN (${marks(q.promiseCodes)}))`)
    params.push(...q.promiseCodes)
  }
  if (q.attrValueIds.length) {
    // Values of one attribute are alternatives; different attributes must all match. An unknown value matches nothing.
    const known = db.prepare(`SELECT id, attribute_id FROM store_attribute_values WHERE id IN (${marks(q.attrValueIds)})`)
      .all(...q.attrValueIds) as { id: bigint; attribute_id: bigint }[]
    if (known.length < new Set(q.attrValueIds).size) where.push('0')
    const byAttribute = new Map<bigint, bigint[]>()
    for (const v of known) byAttribute.set(v.attribute_id, [...(byAttribute.get(v.attribute_id) ?? []), v.id])
    for (const ids of byAttribute.values()) {
      where.push(`EXISTS (SELECT 1 FROM store_spu_attribute_values v WHERE v.spu_id = s.id AND v.value_id IN (${marks(ids)}))`)
      params.push(...ids)
    }
  }
  const filter = `FROM store_spu_summaries s WHERE ${where.join(' AND ')}`
  const rows = db.prepare(`SELECT s.id, s.name, s.pic, s.shop_id, sh.name AS shop_name, b.name AS brand_name, s.warehouse_type,
      s.min_price, s.max_price, s.min_market_price, s.max_market_price, s.min_commission, s.min_share_commission, s.sales, s.stock,
      s.category_id1, s.category_id2, s.category_id3
    FROM store_spu_summaries s LEFT JOIN store_shops sh ON sh.id = s.shop_id LEFT JOIN store_brands b ON b.id = s.brand_id
    WHERE ${where.join(' AND ')} ORDER BY ${SORTS[q.sortType ?? 0]} LIMIT ? OFFSET ?`).all(...params, q.limit, q.offset) as SummaryRow[]
  const total = Number(db.prepare(`SELECT COUNT(*) ${filter}`).pluck().get(...params) as bigint)
  const category = db.prepare(`SELECT s.category_id2 ${filter} GROUP BY s.category_id2 ORDER BY COUNT(*) DESC, s.category_id2 LIMIT 1`)
    .pluck().get(...params) as bigint | undefined
  return {
    spuInfoEntryList: mapRows(rows).map((r) => ({
      uuSpuId: r.id,
      uuName: r.name,
      uuImgUrl: imageBase + r.pic,
      uuShopId: r.shop_id,
      uuShopName: r.shop_name ?? '',
      uuBrandName: r.brand_name ?? '',
      uuWarehouseType: r.warehouse_type,
      uuMinPrice: r.min_price,
      uuMaxPrice: r.max_price,
      uuMinMarketPrice: r.min_market_price,
      uuMaxMarketPrice: r.max_market_price,
      uuMinCommission: r.min_commission,
      uuMinShareCommission: r.min_share_commission,
      uuSales: r.sales,
      uuStock: r.stock,
      uuCategoryId1: r.category_id1,
      uuCategoryId2: r.category_id2,
      uuCategoryId3: r.category_id3,
    })),
    total,
    // 0 when nothing matches: there is no category to offer filters for.
    categoryId: category === undefined ? 0 : toId(category),
  }
}

type CategoryRow = { id: bigint; parent_id: bigint; level: bigint; name: string; icon: string }
export type CategoryEntry = { uuId: Id; uuName: string; uuLevel: Id; uuParentId: Id; uuImgUrl: string; childList: CategoryEntry[] }

const categoryEntry = (row: CategoryRow, imageBase: string, childList: CategoryEntry[] = []): CategoryEntry => {
  const r = mapRow(row)
  return { uuId: r.id, uuName: r.name, uuLevel: r.level, uuParentId: r.parent_id, uuImgUrl: r.icon ? imageBase + r.icon : '', childList }
}

/**
 * The front categories. Level 1: the top categories with their leaf (level-3) categories, which the category screen
 * filters by. Level 2: the top categories as groups of their level-2 categories, which the search filter uses.
 * Level 3: the leaf categories alone.
 */
export function listCategories(db: Db, level: 1 | 2 | 3, withChildren: boolean, imageBase: string): CategoryEntry[] {
  const all = db.prepare('SELECT id, parent_id, level, name, icon FROM store_categories ORDER BY level, sort, id').all() as CategoryRow[]
  const children = (parent: bigint) => all.filter((c) => c.parent_id === parent)
  const ofLevel = (n: number) => all.filter((c) => Number(c.level) === n)
  if (level === 3) return ofLevel(3).map((c) => categoryEntry(c, imageBase))
  return ofLevel(1).map((top) => {
    if (!withChildren) return categoryEntry(top, imageBase)
    const seconds = children(top.id)
    const list = level === 2 ? seconds : seconds.flatMap((s) => children(s.id))
    return categoryEntry(top, imageBase, list.map((c) => categoryEntry(c, imageBase)))
  })
}

/** Search filters of a category: its own searchable attributes and those of its ancestors, top level first. */
export function listProperties(db: Db, categoryId: bigint) {
  const attributes = db.prepare(`WITH RECURSIVE up(id, parent_id) AS (
      SELECT id, parent_id FROM store_categories WHERE id = ?
      UNION ALL SELECT c.id, c.parent_id FROM store_categories c JOIN up ON c.id = up.parent_id)
    SELECT a.id, a.name FROM store_attributes a JOIN up ON up.id = a.category_id JOIN store_categories c ON c.id = a.category_id
    WHERE a.searchable = 1 ORDER BY c.level, a.sort, a.id`).all(categoryId) as { id: bigint; name: string }[]
  if (attributes.length === 0) return []
  const values = db.prepare(`SELECT id, attribute_id, value FROM store_attribute_values WHERE attribute_id IN (${marks(attributes)})
    ORDER BY sort, id`).all(...attributes.map((a) => a.id)) as { id: bigint; attribute_id: bigint; value: string }[]
  return attributes.map((a) => ({
    uuId: toId(a.id),
    uuName: a.name,
    uuValueList: values.filter((v) => v.attribute_id === a.id).map((v) => ({ uuId: toId(v.id), uuValue: v.value })),
  }))
}

/** The legacy percent-escaped form the app unescapes: %XX below 256, %uXXXX above, a few URL-safe characters as they are. */
export function legacyEscape(text: string): string {
  let out = ''
  for (let i = 0; i < text.length; i++) {
    const ch = text[i]
    const code = text.charCodeAt(i)
    if (/[A-Za-z0-9@*_+\-./]/.test(ch)) out += ch
    else if (code < 256) out += `%${code.toString(16).toUpperCase().padStart(2, '0')}`
    else out += `%u${code.toString(16).toUpperCase().padStart(4, '0')}`
  }
  return out
}

const WAREHOUSE_NAMES: Record<number, string> = { 1: '国内仓', 2: '保税仓', 3: '海外直邮' }

type SpuRow = {
  id: bigint; name: string; category_id1: bigint; category_id2: bigint; category_id3: bigint; shop_id: bigint | null
  shop_name: string | null; shop_logo: string | null; shop_type: bigint | null; brand_id: bigint | null; brand_name: string | null
  warehouse_type: bigint; status: bigint; sales: bigint; pic: string; description: string; created_at: bigint
}
type SkuRow = {
  id: bigint; tag: string; shelf_price: bigint; market_price: bigint; stock: bigint; status: bigint; pic: string
  commission: bigint; share_commission: bigint
}

const extreme = (values: bigint[], pick: 'min' | 'max'): bigint =>
  values.length === 0 ? 0n : values.reduce((a, b) => ((pick === 'min' ? b < a : b > a) ? b : a))

/** The full detail of one goods (also off shelf, for carts and orders), or undefined when there is none. */
export function findSpuDetail(db: Db, spuId: bigint, imageBase: string) {
  const spu = db.prepare(`SELECT s.id, s.name, s.category_id1, s.category_id2, s.category_id3, s.shop_id, sh.name AS shop_name,
      sh.logo AS shop_logo, sh.type AS shop_type, s.brand_id, b.name AS brand_name, s.warehouse_type, s.status, s.sales, s.pic,
      s.description, s.created_at
    FROM store_spus s LEFT JOIN store_shops sh ON sh.id = s.shop_id LEFT JOIN store_brands b ON b.id = s.brand_id
    WHERE s.id = ?`).get(spuId) as SpuRow | undefined
  if (!spu) return undefined
  const skus = db.prepare(`SELECT id, tag, shelf_price, market_price, stock, status, pic, commission, share_commission
    FROM store_skus WHERE spu_id = ? ORDER BY position, id`).all(spuId) as SkuRow[]
  const pics = db.prepare('SELECT path FROM store_spu_pics WHERE spu_id = ? ORDER BY position').pluck().all(spuId) as string[]
  const levels = db.prepare('SELECT position, name FROM store_spec_levels WHERE spu_id = ? ORDER BY position').all(spuId) as { position: bigint; name: string }[]
  const levelValues = db.prepare('SELECT level, value FROM store_spec_values WHERE spu_id = ? ORDER BY level, position').all(spuId) as { level: bigint; value: string }[]
  const params = db.prepare(`SELECT a.id AS attribute_id, a.name AS attribute_name, v.id AS value_id, v.value
    FROM store_spu_attribute_values sv JOIN store_attribute_values v ON v.id = sv.value_id JOIN store_attributes a ON a.id = v.attribute_id
    JOIN store_categories c ON c.id = a.category_id WHERE sv.spu_id = ? ORDER BY c.level, a.sort, v.sort`).all(spuId) as
    { attribute_id: bigint; attribute_name: string; value_id: bigint; value: string }[]
  const promises = db.prepare('SELECT code FROM store_spu_promises WHERE spu_id = ? ORDER BY position').pluck().all(spuId) as bigint[]

  // Prices come from the SKUs that can be sold; a goods whose SKUs are all disabled still shows what they cost.
  const enabled = skus.filter((k) => k.status !== 0n)
  const priced = enabled.length ? enabled : skus
  const s = mapRow(spu)
  const paramEntryList: { uuAttributeId: Id; uuAttributeName: string; uuAttributeValueList: { uuAttributeValueId: Id; uuAttributeValueName: string }[] }[] = []
  for (const p of params) {
    let entry = paramEntryList.find((e) => e.uuAttributeId === toId(p.attribute_id))
    if (!entry) {
      entry = { uuAttributeId: toId(p.attribute_id), uuAttributeName: p.attribute_name, uuAttributeValueList: [] }
      paramEntryList.push(entry)
    }
    entry.uuAttributeValueList.push({ uuAttributeValueId: toId(p.value_id), uuAttributeValueName: p.value })
  }
  return {
    basicEntry: {
      uuId: s.id,
      uuName: s.name,
      uuStatus: s.status,
      uuCategoryId1: s.category_id1,
      uuCategoryId2: s.category_id2,
      uuCategoryId3: s.category_id3,
      uuBrandId: s.brand_id,
      uuBrandName: s.brand_name ?? '',
      uuShopId: s.shop_id,
      uuSales: s.sales,
      uuMinShelfPrice: toId(extreme(priced.map((k) => k.shelf_price), 'min')),
      uuMaxShelfPrice: toId(extreme(priced.map((k) => k.shelf_price), 'max')),
      uuMinMarketPrice: toId(extreme(priced.map((k) => k.market_price), 'min')),
      uuMaxMarketPrice: toId(extreme(priced.map((k) => k.market_price), 'max')),
      uuMinCommission: toId(extreme(priced.map((k) => k.commission), 'min')),
      uuMinShareCommission: toId(extreme(priced.map((k) => k.share_commission), 'min')),
      uuCreated: s.created_at,
    },
    descEntry: {
      uuPic: imageBase + s.pic,
      uuPicList: pics.map((p) => imageBase + p),
      uuDesc: legacyEscape(s.description.replaceAll('{image}', imageBase)),
    },
    wareHouseEntry: { uuWareHouseType: s.warehouse_type, uuName: WAREHOUSE_NAMES[Number(s.warehouse_type)] ?? '' },
    shopEntry: { uuId: s.shop_id, uuName: s.shop_name ?? '', uuLogo: s.shop_logo ? imageBase + s.shop_logo : '', uuType: s.shop_type },
    skuEntryList: mapRows(skus).map((k) => ({
      uuSkuId: k.id,
      uuSpuId: s.id,
      uuSkuTag: k.tag,
      uuShelfPrice: k.shelf_price,
      uuMarketPrice: k.market_price,
      uuStock: k.stock,
      uuStatus: k.status,
      uuPic: k.pic ? imageBase + k.pic : '',
      uuCommission: k.commission,
      uuShareCommission: k.share_commission,
    })),
    specificationEntryList: levels.map((l) => ({
      specificationName: l.name,
      specificationValueList: levelValues.filter((v) => v.level === l.position).map((v) => v.value),
    })),
    paramEntryList,
    promiseEntryList: promises.map(Number),
  }
}

/*
 * Exercises the goods search through the complete server, using injected requests instead of a
 * network port. One server is built for the whole suite, and the category and attribute ids are
 * read from its own answers before the tests start. Several expectations, such as exact names and
 * totals, depend on the seeded goods, so changing the seed can break them. The tests only send
 * reads, so none depends on another having run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app.ts'
import { parseJson } from '../../src/core/json.ts'
import { BANNER_SPU_IDS, THEME_SPU_IDS } from '../seed/store-catalogue.ts'

/**
 * Ids typed as either number or bigint depend on their size when parsed, which is why some tests
 * compare them as strings.
 */
type Summary = {
  uuSpuId: number | bigint; uuName: string; uuMinPrice: number; uuSales: number; uuWarehouseType: number; uuShopName: string
  uuCategoryId1: number; uuCategoryId2: bigint; uuCategoryId3: bigint
}
type Answer = { code: number; message: string; data: { spuInfoEntryList: Summary[]; total: number; categoryId: number | bigint } }
type Category = { uuId: number | bigint; uuName: string; childList: Category[] }
type Property = { uuId: bigint; uuName: string; uuValueList: { uuId: bigint; uuValue: string }[] }

describe('store goods search', () => {
  let app: FastifyInstance
  // The big-number reader, as the app reads answers: ids beyond 2^53 stay exact.
  const get = async <T>(url: string): Promise<T> => parseJson((await app.inject(url)).body) as T
  const search = async (query: string) => await get<Answer>(`/search/u/spuSearch/v1.0.0?${query}`)
  // Returns at most 100 goods, so checks built on it see only the first 100 matches.
  const goods = async (query: string) => (await search(`${query}&pageSize=100`)).data.spuInfoEntryList
  let leaf: Category
  let group: Category
  let origin: Property

  beforeAll(async () => {
    app = await buildServer()
    // The level asked for here is not the search field's number: `leaf`, from the level 1 answer,
    // is searched as `uuCategoryId3`, and `group`, from the level 2 answer, as `uuCategoryId2`.
    const top = (await get<{ data: Category[] }>('/commodity/u/frontCategory/v1.0.0?queryChild=true&uuLevel=1')).data
    leaf = top[0].childList[0]
    group = (await get<{ data: Category[] }>('/commodity/u/frontCategory/v1.0.0?queryChild=true&uuLevel=2')).data[0].childList[0]
    // Has to follow the line above, because the address contains the id of `group`.
    origin = (await get<{ data: Property[] }>(`/commodity/u/attribute/v1.0.0/listByCid/${group.uuId}`)).data[0]
  })
  afterAll(() => app.close())

  // Queries are functions because the table is built before `beforeAll` has filled `group` and
  // `leaf`.
  it.each<[string, () => string, (g: Summary) => boolean]>([
    ['a keyword', () => 'uuName=红酒', (g) => g.uuName.includes('红酒')],
    ['two keywords', () => 'uuName=干红 法国', (g) => g.uuName.includes('干红') && g.uuName.includes('法国')],
    ['a level-1 category', () => 'uuCategoryId1=24', (g) => g.uuCategoryId1 === 24],
    ['a level-2 category', () => `uuCategoryId2=${group.uuId}`, (g) => g.uuCategoryId2 === group.uuId],
    ['a level-3 category', () => `uuCategoryId3=${leaf.uuId}`, (g) => g.uuCategoryId3 === leaf.uuId],
    ['a price range in fen', () => 'uuMinPrice=10000&uuMaxPrice=20000', (g) => g.uuMinPrice >= 10000 && g.uuMinPrice <= 20000],
    ['a minimum price alone', () => 'uuMinPrice=100000', (g) => g.uuMinPrice >= 100000],
    ['a warehouse type', () => 'uuWarehouseType=1', (g) => g.uuWarehouseType === 1],
  ])('narrows the goods to %s', async (_case, query, holds) => {
    // Only the unfiltered total is needed, so one item is enough.
    const all = await search('pageSize=1')
    const found = await search(`${query()}&pageSize=100`)
    expect(found.code).toBe(0)
    // The total must lie strictly between zero and the unfiltered total. An ignored filter would
    // return everything, and an empty list would pass the `every` check below without testing
    // anything.
    expect(found.data.total).toBeGreaterThan(0)
    expect(found.data.total).toBeLessThan(all.data.total)
    expect(found.data.spuInfoEntryList.length).toBe(Math.min(100, found.data.total))
    expect(found.data.spuInfoEntryList.every(holds)).toBe(true)
  })

  it('matches attribute values: alternatives within one attribute, all attributes together', async () => {
    const [a, b] = origin.uuValueList
    const withA = (await search(`uuCategoryId2=${group.uuId}&uuAttrValueIdList=${a.uuId}`)).data.total
    const withB = (await search(`uuCategoryId2=${group.uuId}&uuAttrValueIdList=${b.uuId}`)).data.total
    expect(withA).toBeGreaterThan(0)
    // The plain sum holds only while no item in the group carries both values; one that did would
    // be counted once here but twice in the sum.
    expect((await search(`uuCategoryId2=${group.uuId}&uuAttrValueIdList=${a.uuId},${b.uuId}`)).data.total).toBe(withA + withB)

    const effect = (await get<{ data: Property[] }>(`/commodity/u/attribute/v1.0.0/listByCid/${group.uuId}`)).data[1]
    const both = await Promise.all(effect.uuValueList.map(async (v) => await search(`uuCategoryId2=${group.uuId}&uuAttrValueIdList=${a.uuId},${v.uuId}`)))
    expect(both.every((r) => r.data.total <= withA)).toBe(true)
    // Each item with value `a` has exactly one value of the second attribute, so the parts add up:
    // 5 items might split into 3, 2 and 0. Were the attributes treated as alternatives, each part
    // would be at least `withA`.
    expect(both.reduce((sum, r) => sum + r.data.total, 0)).toBe(withA)
    expect((await search('uuAttrValueIdList=123456789')).data).toEqual({ spuInfoEntryList: [], total: 0, categoryId: 0 })
  })

  it.each([[2000, 1], [3000, -1]])('sorts by price with sortType %i', async (sortType, dir) => {
    const list = await goods(`sortType=${sortType}`)
    // `dir` flips the comparison for descending order: prices 500 then 300 give -1 * (300 - 500) =
    // 200, which passes. Equal prices give zero and are allowed.
    expect(list.every((g, i) => i === 0 || dir * (g.uuMinPrice - list[i - 1].uuMinPrice) >= 0)).toBe(true)
    const sales = await goods('sortType=1000')
    expect(sales.every((g, i) => i === 0 || g.uuSales <= sales[i - 1].uuSales)).toBe(true)
  })

  it('pages without gaps or repeats and keeps the total', async () => {
    const all = await goods('sortType=2000')
    const pages = await Promise.all([1, 2, 3].map(async (n) => await search(`sortType=2000&pageNo=${n}&pageSize=10`)))
    // Three pages of ten must equal the first thirty of the full list in the same order, so goods
    // with equal prices also need a stable order between requests.
    expect(pages.flatMap((p) => p.data.spuInfoEntryList.map((g) => String(g.uuSpuId)))).toEqual(all.slice(0, 30).map((g) => String(g.uuSpuId)))
    expect(new Set(pages.map((p) => p.data.total)).size).toBe(1)
  })

  it('answers the category most matches fall in, for the filter attributes', async () => {
    // A level 3 search still answers the level 2 id, since `leaf` belongs to `group`.
    expect((await search(`uuCategoryId3=${leaf.uuId}`)).data.categoryId).toBe(group.uuId)
    expect((await search(`uuCategoryId2=${group.uuId}`)).data.categoryId).toBe(group.uuId)
    expect((await search('uuName=没有这种商品')).data).toEqual({ spuInfoEntryList: [], total: 0, categoryId: 0 })
  })

  it('answers a fixed set of goods, the banners\' and the theme page\'s, with their exact ids', async () => {
    const ids = THEME_SPU_IDS.join(',')
    const theme = await search(`uuSpuId=${ids}&pageSize=${THEME_SPU_IDS.length}&pageNo=1`)
    // The fixed number catches an id in the seed list that matches no item, and also a change in
    // the list's length.
    expect(theme.data.total).toBe(18)
    expect(theme.data.spuInfoEntryList.map((g) => String(g.uuSpuId)).sort()).toEqual(THEME_SPU_IDS.map(String).sort())
    const three = await search(`uuSpuId=${BANNER_SPU_IDS.join(',')}&pageSize=3&pageNo=1`)
    // The ids are compared without turning them into strings, so one rounded while parsing would
    // fail. The default sort orders by text, which works for bigints too.
    expect(three.data.spuInfoEntryList.map((g) => g.uuSpuId).sort()).toEqual([...BANNER_SPU_IDS].sort())
  })

  it('escapes LIKE wildcards and keeps a name with & and %', async () => {
    // %25 decodes to a single percent sign. Unescaped, it would match every name instead of the
    // two that contain one.
    expect((await search('uuName=%25')).data.spuInfoEntryList.map((g) => g.uuName).sort()).toEqual(['100%纯棉 & 竹纤维 毛巾礼盒 (A&B款 50%off)', '纯棉 99% 婴儿纱布巾 & 收纳袋 6条装'])
    // An unescaped underscore matches any one character, so a total of zero shows that it is taken
    // literally.
    expect((await search('uuName=_')).data.total).toBe(0)
  })

  // The id cases cover malformed lists, ids just past the signed 64-bit maximum and a list that is
  // too long. That last one repeats the same id 101 times, so repeats count towards the limit.
  it.each([
    ['pageNo=0', 'pageNo'],
    ['pageSize=500', 'pageSize'],
    ['sortType=4000', 'sortType'],
    ['uuCategoryId1=abc', 'uuCategoryId1'],
    ['uuAttrValueIdList=1,,2', 'uuAttrValueIdList'],
    ['uuAttrValueIdList=1)%20OR%201=1', 'uuAttrValueIdList'],
    ['uuMinPrice=-1', 'uuMinPrice'],
    ['uuMaxPrice=12.5', 'uuMaxPrice'],
    ['uuSpuId=1;2', 'uuSpuId'],
    ['uuSpuId=9223372036854775808', 'uuSpuId'],
    ['uuCategoryId2=9223372036854775808', 'uuCategoryId2'],
    ['uuBrandIdList=1,9999999999999999999', 'uuBrandIdList'],
    [`uuSpuId=${Array(101).fill(7).join(',')}`, 'uuSpuId'],
  ])('refuses %s', async (query, field) => {
    // The whole answer is compared, so the message must name the offending field and `data` must
    // be null.
    expect(await search(query)).toEqual({ code: 400, data: null, message: `请求参数有误：${field}` })
  })

  it('takes the largest id there is and finds nothing under it', async () => {
    // This is 2^63 - 1, one below the value refused above, so the two together pin the exact
    // limit.
    expect(await search('uuSpuId=9223372036854775807')).toMatchObject({ code: 0, data: { spuInfoEntryList: [], total: 0 } })
  })
})

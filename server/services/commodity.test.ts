/*
 * Checks the public goods routes: category tree, filter attributes and goods detail, over a server
 * built with its seeded data. No request carries a token. Answers go through `parseJson` and not
 * plain `JSON.parse`, because goods and leaf category ids can be too large for a JavaScript
 * number. The expected names and ids come from the seed, so changing the seed can break these
 * tests without any change to the routes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app.ts'
import { parseJson } from '../../src/core/json.ts'
import { legacyEscape } from './commodity.ts'

/**
 * The tree nests through `childList`. Small ids arrive as numbers and large ones as bigint, hence
 * the union.
 */
type Category = { uuId: number | bigint; uuName: string; uuLevel: number; childList: Category[] }
type Sku = { uuSkuId: bigint; uuSkuTag: string; uuShelfPrice: number; uuStock: number; uuStatus: number; uuPic: string }
type Detail = {
  basicEntry: { uuName: string; uuStatus: number; uuMinShelfPrice: number; uuMinCommission: number; uuMinShareCommission: number }
  descEntry: { uuPic: string; uuPicList: string[]; uuDesc: string }
  wareHouseEntry: { uuWareHouseType: number }
  shopEntry: { uuName: string }
  skuEntryList: Sku[]
  specificationEntryList: { specificationName: string; specificationValueList: string[] }[]
  paramEntryList: { uuAttributeName: string; uuAttributeValueList: { uuAttributeValueName: string }[] }[]
  promiseEntryList: number[]
}

const DETAIL = '/commodity/ctr/spu/v1.0.0/spu/last'

describe('commodity service', () => {
  let app: FastifyInstance
  const get = async <T>(url: string): Promise<T> => parseJson((await app.inject(url)).body) as T
  // The id goes into both the path and the query, as the route expects the two to agree; a
  // mismatch is tried in the failure table at the end.
  const detail = async (id: string) => await get<{ code: number; message: string; data: Detail }>(`${DETAIL}/${id}?spuId=${id}`)

  beforeAll(async () => {
    app = await buildServer()
  })
  afterAll(() => app.close())

  it('answers the top categories with their leaves (level 1) and with their groups (level 2)', async () => {
    const one = await get<{ code: number; data: Category[] }>('/commodity/u/frontCategory/v1.0.0?queryChild=true&uuLevel=1')
    expect(one.data.map((c) => [c.uuId, c.uuName])).toEqual([[27, '美妆个护'], [26, '母婴用品'], [23, '食品酒水'], [25, '珠宝首饰'], [24, '箱包饰品']])
    // `uuLevel=1` skips the middle level: the children of a top category are level 3 leaves, not
    // the level 2 groups.
    expect(one.data.every((c) => c.childList.length > 0 && c.childList.every((l) => l.uuLevel === 3 && typeof l.uuId === 'bigint'))).toBe(true)
    const two = await get<{ data: Category[] }>('/commodity/u/frontCategory/v1.0.0?queryChild=true&uuLevel=2')
    expect(two.data.every((c) => c.childList.length > 0 && c.childList.every((g) => g.uuLevel === 2))).toBe(true)
    const bare = await get<{ data: Category[] }>('/commodity/u/frontCategory/v1.0.0?queryChild=false&uuLevel=1')
    expect(bare.data.every((c) => c.childList.length === 0)).toBe(true)
  })

  it('answers a category\'s filter attributes with those of its ancestors first', async () => {
    const leaf = (await get<{ data: Category[] }>('/commodity/u/frontCategory/v1.0.0?queryChild=true&uuLevel=1')).data[0].childList[0]
    const props = await get<{ data: { uuName: string; uuValueList: { uuId: bigint; uuValue: string }[] }[] }>(`/commodity/u/attribute/v1.0.0/listByCid/${leaf.uuId}`)
    expect(props.data.map((p) => p.uuName)).toEqual(['产地', '功效', '适用肤质'])
    expect(props.data.every((p) => p.uuValueList.length > 1)).toBe(true)
    // An unknown category id gives an empty list, not a failure.
    expect((await get<{ data: unknown[] }>('/commodity/u/attribute/v1.0.0/listByCid/0')).data).toEqual([])
  })

  it('answers the full detail with the exact big id in the raw JSON', async () => {
    const id = '76605737672937472'
    const raw = (await app.inject(`${DETAIL}/${id}?spuId=${id}`)).body
    // The id is above 2^53, where a JavaScript number can no longer hold every integer. The raw
    // text is checked so that neither a rounded nor a quoted id passes.
    expect(raw).toContain(`"uuId":${id}`)
    const { code, data } = await detail(id)
    expect(code).toBe(0)
    expect(data.basicEntry.uuName).toContain('干红葡萄酒')
    expect(data.descEntry.uuPicList.length).toBeGreaterThan(0)
    const levels = data.specificationEntryList
    for (const sku of data.skuEntryList) {
      // A SKU's tag holds one value per specification level, joined by spaces and in level order,
      // so a value must not contain a space itself.
      const values = sku.uuSkuTag.split(' ')
      expect(values.length).toBe(levels.length)
      values.forEach((v, i) => expect(levels[i].specificationValueList).toContain(v))
    }
    // Disabled SKUs (status 0) are left out of the lowest price; a cheap one that cannot be bought
    // must not set it.
    const sellable = data.skuEntryList.filter((k) => k.uuStatus !== 0)
    expect(data.basicEntry.uuMinShelfPrice).toBe(Math.min(...sellable.map((k) => k.uuShelfPrice)))
    expect(data.paramEntryList.map((p) => p.uuAttributeName)).toContain('产地')
    expect(data.promiseEntryList.every((c) => [1000, 2000, 3000].includes(c))).toBe(true)
  })

  it('sends the description percent-escaped so the app\'s unescape gives back the HTML', async () => {
    const { data } = await detail('59190814844125184')
    // Neither angle brackets nor Chinese characters may be left unescaped in the text sent.
    expect(data.descEntry.uuDesc).not.toMatch(/[<>\u4e00-\u9fff]/)
    const html = unescape(data.descEntry.uuDesc)
    expect(html).toContain('<h3>清透倍护防晒乳 SPF50+ PA++++ 海外直邮</h3>')
    // Cuts the main picture's address after `goods/`, so that images in the description must start
    // with the same base.
    expect(html).toContain(`<img src="${data.descEntry.uuPic.replace(/goods\/.*$/, 'goods/')}`)
    expect(data.wareHouseEntry.uuWareHouseType).toBe(3)
    // The emoji takes two UTF-16 units, each escaped on its own, and the bare `%` must not be read
    // back as the start of an escape.
    const text = 'a&b 100% 中文 😀 <p>'
    expect(unescape(legacyEscape(text))).toBe(text)
    // 中 is U+4E2D, hence `%u4E2D`; the percent sign becomes `%25`.
    expect(legacyEscape('中%')).toBe('%u4E2D%25')
  })

  it('keeps the details of goods taken off the shelf, which no search shows', async () => {
    const id = await app.db.value('SELECT id FROM store_spus WHERE status = 5000 LIMIT 1') as bigint
    expect((await detail(String(id))).data.basicEntry.uuStatus).toBe(5000)
    const found = await get<{ data: { total: number } }>(`/search/u/spuSearch/v1.0.0?uuSpuId=${id}`)
    expect(found.data.total).toBe(0)
  })

  // The second row's path and query ids differ by 1 in the last digit, so comparing them as
  // rounded numbers could miss it. The 20-digit id is all digits but exceeds a signed 64-bit
  // integer, and is refused like `abc`.
  it.each([
    [`${DETAIL}/1?spuId=1`, { code: 404, data: null, message: '商品不存在或已下架' }],
    [`${DETAIL}/76605737672937472?spuId=76605737672937473`, { code: 400, data: null, message: '请求参数有误：spuId' }],
    [`${DETAIL}/abc?spuId=abc`, { code: 400, data: null, message: '请求参数有误：id' }],
    [`${DETAIL}/99999999999999999999`, { code: 400, data: null, message: '请求参数有误：id' }],
    ['/commodity/u/attribute/v1.0.0/listByCid/x', { code: 400, data: null, message: '请求参数有误：id' }],
    ['/commodity/u/frontCategory/v1.0.0?uuLevel=4', { code: 400, data: null, message: '请求参数有误：uuLevel' }],
    ['/commodity/u/frontCategory/v1.0.0?queryChild=maybe', { code: 400, data: null, message: '请求参数有误：queryChild' }],
  ])('answers %s with a readable failure', async (url, expected) => {
    expect(await get(url)).toEqual(expected)
  })
})

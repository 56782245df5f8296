/*
 * Runs the add-to-cart route and the cart answer against a whole server built in-process, with its
 * seeded demo accounts and goods. Requests go in through `inject`, and their effect is read back
 * from the route's answer or straight from the `cart_lines` table. The tests share one server, so
 * a line added by one stays for the next: a new test needs a SKU or account of its own, or a
 * reading taken beforehand.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app.ts'
import { parseJson } from '../../src/core/json.ts'
import { CHOOSER_GOODS } from '../seed/store-chooser-goods.ts'
import { DEMO_ACCOUNTS } from '../seed/users.ts'

type Json = Record<string, unknown>

describe('cart add and cart answer', () => {
  let app: FastifyInstance
  // The keys are also keys of `DEMO_ACCOUNTS`; `beforeAll` walks them to find each user by mobile
  // and fill in the token. Until then the values are empty, so nothing may read them while the
  // tests are being declared.
  const tokens: Record<'fan' | 'tutor' | 'star', string> = { fan: '', tutor: '', star: '' }
  const skuOf = async (spuId: bigint, tag: string) =>
    await app.db.value('SELECT id FROM store_skus WHERE spu_id = ? AND tag = ?', spuId, tag) as bigint
  const stockOf = async (skuId: bigint) => Number(await app.db.value('SELECT stock FROM store_skus WHERE id = ?', skuId))
  // Posts one add and returns the parsed envelope, so the `code` checked below is the one in the
  // body, not the HTTP status. An object body is serialised with bigint ids turned into strings,
  // because `JSON.stringify` throws on a bigint; a string body goes out as it is. The
  // `idempotency-key` header is sent only when a key is passed.
  const add = async (body: Json | string, auth = tokens.fan, key?: string) => {
    const res = await app.inject({
      method: 'POST', url: '/cart/ctr/cart/v1.0.0/addItem',
      headers: { authorization: auth, 'content-type': 'application/json;charset=UTF-8', ...(key ? { 'idempotency-key': key } : {}) },
      payload: typeof body === 'string' ? body : JSON.stringify(body, (_k, v) => (typeof v === 'bigint' ? String(v) : v)),
    })
    return parseJson<{ code: number; data: Json | null; message: string }>(res.body)
  }
  const cart = async (auth = tokens.fan) => parseJson<{ code: number; data: { list: { shop: Json; itemList: Json[] }[] } }>(
    (await app.inject({ method: 'GET', url: '/cart/ctr/cart/v1.0.0/getCartInfo', headers: { authorization: auth } })).body)
  // Reads the stored lines past the route, so a test can tell what was saved from what was
  // answered. The fixed order by `sku_id` lets two readings be compared with `toEqual`.
  const lines = async (userKey: keyof typeof tokens) => await app.db.all(`SELECT c.sku_id, c.buy_num FROM cart_lines c JOIN users u ON u.id = c.user_id
      WHERE u.mobile = ? ORDER BY c.sku_id`, DEMO_ACCOUNTS[userKey].mobile) as { sku_id: bigint; buy_num: bigint }[]

  beforeAll(async () => {
    app = await buildServer()
    for (const key of Object.keys(tokens) as (keyof typeof tokens)[]) {
      const id = await app.db.value('SELECT id FROM users WHERE mobile = ?', DEMO_ACCOUNTS[key].mobile) as bigint
      tokens[key] = await app.issueToken(id, 'user')
    }
  })
  afterAll(() => app.close())

  it('refuses a signed-out add and a signed-out cart with 401', async () => {
    expect((await add({ uuSpuId: CHOOSER_GOODS.twoLevels, uuSkuId: 1, buyNum: 1 }, '')).code).toBe(401)
    expect((await cart('')).code).toBe(401)
  })

  // Each body is a function because the table is built while tests are collected, before
  // `beforeAll` has made `app`; a direct `skuOf` call here would find no database.
  it.each([
    ['a SKU of other goods', async () => ({ uuSpuId: CHOOSER_GOODS.sharedWord, uuSkuId: await skuOf(CHOOSER_GOODS.twoLevels, '红 S'), buyNum: 1 }), '商品规格不存在'],
    ['an unknown SKU', () => ({ uuSpuId: CHOOSER_GOODS.twoLevels, uuSkuId: 123, buyNum: 1 }), '商品规格不存在'],
    ['goods off shelf', async () => ({ uuSpuId: CHOOSER_GOODS.offShelf, uuSkuId: await skuOf(CHOOSER_GOODS.offShelf, '灰'), buyNum: 1 }), '商品已下架'],
    ['a disabled SKU', async () => ({ uuSpuId: CHOOSER_GOODS.partlySoldOut, uuSkuId: await skuOf(CHOOSER_GOODS.partlySoldOut, 'L'), buyNum: 1 }), '该规格已停售'],
    ['a sold-out SKU', async () => ({ uuSpuId: CHOOSER_GOODS.partlySoldOut, uuSkuId: await skuOf(CHOOSER_GOODS.partlySoldOut, 'M'), buyNum: 1 }), '该商品库存不足'],
    ['more than the stock', async () => ({ uuSpuId: CHOOSER_GOODS.partlySoldOut, uuSkuId: await skuOf(CHOOSER_GOODS.partlySoldOut, 'S'), buyNum: 6 }), '库存不足，最多还能加入5件'],
    ['a quantity of 0', async () => ({ uuSpuId: CHOOSER_GOODS.twoLevels, uuSkuId: await skuOf(CHOOSER_GOODS.twoLevels, '红 S'), buyNum: 0 }), '请求参数有误：buyNum'],
    ['a fractional quantity', async () => ({ uuSpuId: CHOOSER_GOODS.twoLevels, uuSkuId: await skuOf(CHOOSER_GOODS.twoLevels, '红 S'), buyNum: 1.5 }), '请求参数有误：buyNum'],
    ['a text id with a quote', () => ({ uuSpuId: "1' OR 1=1", uuSkuId: 1, buyNum: 1 }), '请求参数有误：uuSpuId'],
    ['no SKU', () => ({ uuSpuId: CHOOSER_GOODS.twoLevels, buyNum: 1 }), '请求参数有误：uuSkuId'],
  ])('refuses %s with a readable message and changes nothing', async (_case, body, message) => {
    // The fan may already hold seeded lines, so the check is that the list is unchanged, not that
    // it is empty.
    const before = await lines('fan')
    expect(await add(await body())).toEqual({ code: 400, data: null, message })
    expect(await lines('fan')).toEqual(before)
  })

  it('adds to one line per SKU and stops at the stock, whatever a body says about price or user', async () => {
    const sku = await skuOf(CHOOSER_GOODS.twoLevels, '蓝 M')
    const res = await add({ uuSpuId: CHOOSER_GOODS.twoLevels, uuSkuId: sku, buyNum: 4, uuShelfPrice: 1, userId: 1 })
    expect(res).toMatchObject({ code: 0, data: { buyNum: 4 } })
    // The second add raises the same line: 4 + 8 = 12 under the same `cartId`. That is the whole
    // stock, so one more piece is refused. The extra `uuShelfPrice` and `userId` in the first body
    // have no say in whose line it becomes.
    expect((await add({ uuSpuId: CHOOSER_GOODS.twoLevels, uuSkuId: sku, buyNum: 8 })).data).toMatchObject({ cartId: res.data!.cartId, buyNum: 12 })
    expect(await add({ uuSpuId: CHOOSER_GOODS.twoLevels, uuSkuId: sku, buyNum: 1 })).toMatchObject({ code: 400, message: '购物车中已有12件，库存不足' })
    // Compares with the stock read from the table, which also shows that adding to a cart does not
    // lower the stock.
    expect((await lines('fan')).find((l) => l.sku_id === sku)?.buy_num).toBe(BigInt(await stockOf(sku)))
  })

  it('ten concurrent adds give one line with the exact sum, and ten with one key add once', async () => {
    const sku = await skuOf(CHOOSER_GOODS.specialTitle, 'B款')
    const body = { uuSpuId: CHOOSER_GOODS.specialTitle, uuSkuId: sku, buyNum: 3 }
    const answers = await Promise.all(Array.from({ length: 10 }, async () => await add(body, tokens.tutor)))
    expect(answers.map((a) => a.code)).toEqual(Array(10).fill(0))
    // 10 adds of 3 make 30. A lost update would leave a smaller sum, and a race on the insert
    // could leave a second line for the SKU.
    expect((await lines('tutor')).filter((l) => l.sku_id === sku)).toEqual([{ sku_id: sku, buy_num: 30n }])
    // 40 in stock: ten more adds of 3 can hold only three of them.
    const more = await Promise.all(Array.from({ length: 10 }, async () => await add(body, tokens.tutor)))
    // 30 are in the cart and 40 in stock: 33, 36 and 39 fit, 42 does not. Which three requests win
    // is left open, so only their number is checked.
    expect(more.filter((a) => a.code === 0)).toHaveLength(3)
    expect((await lines('tutor')).find((l) => l.sku_id === sku)?.buy_num).toBe(39n)

    const other = await skuOf(CHOOSER_GOODS.specialTitle, 'A款')
    // All ten carry one key, so the add runs once and the other nine get its answer: the quantity
    // stays 2, not 20.
    const keyed = await Promise.all(Array.from({ length: 10 }, async () =>
      await add({ uuSpuId: CHOOSER_GOODS.specialTitle, uuSkuId: other, buyNum: 2 }, tokens.tutor, 'add-once-0001')))
    expect(keyed.every((a) => a.code === 0 && String(a.data!.cartId) === String(keyed[0].data!.cartId) && a.data!.buyNum === 2)).toBe(true)
    expect((await lines('tutor')).find((l) => l.sku_id === other)?.buy_num).toBe(2n)
  })

  it('answers each user with their own lines only, grouped by shop, ids exact', async () => {
    // A SKU no other test adds, so the fan's line is this test's own.
    const fanSku = await skuOf(CHOOSER_GOODS.twoLevels, '红 S')
    expect((await add({ uuSpuId: CHOOSER_GOODS.twoLevels, uuSkuId: fanSku, buyNum: 1 })).code).toBe(0)
    const star = await cart(tokens.star)
    expect(star.code).toBe(0)
    const items = star.data.list.flatMap((g) => g.itemList)
    // The star's seeded cart has two shop groups, with 3 and 2 lines. `items` flattens them in
    // answer order, so the list of goods below depends on the order of groups and of lines within
    // them.
    expect(star.data.list.map((g) => g.itemList.length)).toEqual([3, 2])
    expect(items.map((i) => (i.spuBasicClientEntry as Json).uuSpuId)).toEqual([
      CHOOSER_GOODS.twoLevels, CHOOSER_GOODS.offShelf, CHOOSER_GOODS.allSoldOut, CHOOSER_GOODS.threeLevels, CHOOSER_GOODS.specialTitle,
    ])
    expect(items[0]).toMatchObject({
      shopCart: { uuSpuId: CHOOSER_GOODS.twoLevels, buyNum: 2, checked: 1 },
      shelfSku: { uuSkuTag: '蓝 M', uuShelfPrice: 1000, uuStock: 12, uuStatus: 1 },
      spuBasicClientEntry: { uuName: '撞色纯棉短袖T恤 红蓝两色', uuStatus: 4000, uuWareHouseId: 1 },
    })
    // Goods taken off the shelf (5000) and lines with no stock stay in the answer with their
    // state, so the cart can still show them.
    expect(items.map((i) => [(i.spuBasicClientEntry as Json).uuStatus, (i.shelfSku as Json).uuStock])).toContainEqual([5000, 9])
    expect(items.map((i) => (i.shelfSku as Json).uuStock)).toContain(0)
    // The fan's add is not in the star's cart, nor the star's lines in the fan's (whose seeded lines stay).
    const fan = (await cart()).data.list.flatMap((g) => g.itemList)
    // Line ids are compared as strings, so a number and a bigint of the same value match.
    const starLines = new Set(items.map((i) => String((i.shopCart as Json).uuId)))
    expect(fan.filter((i) => starLines.has(String((i.shopCart as Json).uuId)))).toEqual([])
    expect(fan.map((i) => (i.shelfSku as Json).uuSkuId)).toContainEqual(fanSku)
  })

  it('groups goods that name no shop under the flagship store, the shop their order is placed with', async () => {
    // The flagship is the shop of type 1000 with the lowest id.
    const flagship = await app.db.get('SELECT id, name FROM store_shops WHERE type = 1000 ORDER BY id LIMIT 1') as { id: bigint; name: string }
    // The SKU must be on sale, enabled and in stock, or the add would be refused before any
    // grouping could be seen.
    const shopless = await app.db.get(`SELECT k.id, k.spu_id FROM store_skus k JOIN store_spus s ON s.id = k.spu_id
        WHERE s.shop_id IS NULL AND s.status = 4000 AND k.status = 1 AND k.stock > 0 ORDER BY k.id LIMIT 1`) as { id: bigint; spu_id: bigint }
    expect((await add({ uuSpuId: shopless.spu_id, uuSkuId: shopless.id, buyNum: 1 }, tokens.tutor)).code).toBe(0)
    const group = (await cart(tokens.tutor)).data.list.find((g) => g.itemList.some((i) => String((i.shelfSku as Json).uuSkuId) === String(shopless.id)))
    expect(group?.shop).toEqual({ uuId: flagship.id, uuName: flagship.name })
  })
})

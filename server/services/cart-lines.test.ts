/*
 * Tests changing, clearing and deleting cart lines through the cart routes, with SKUs picked from
 * the seeded goods by query. The app, its database and two callers are shared, and the star
 * account starts with seeded lines. Cases therefore look up their own line by SKU or compare
 * counts, and never expect an empty cart. One case takes goods off the shelf for good, which later
 * queries for sellable SKUs then skip.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { serverWithCallers, type callerOf } from '../testing.ts'
import { DEMO_ACCOUNTS } from '../seed/users.ts'
import { CART_MESSAGES } from '../domain/cart-lines.ts'

const BASE = '/cart/ctr/cart/v1.0.0'
type Sku = { sku_id: bigint; spu_id: bigint; stock: bigint }
type Line = { shopCart: { uuId: bigint | number; uuSkuId: bigint | number; buyNum: number; checked: number } }

describe('cart line changes', () => {
  let app: FastifyInstance
  let caller: Awaited<ReturnType<typeof callerOf>>
  let other: Awaited<ReturnType<typeof callerOf>>

  // The condition is pasted into the SQL as text, so it should only come from this file. Sorting
  // by id makes an offset give the same SKU as long as the data is unchanged.
  const sku = async (where: string, offset = 0) => await app.db.get(`SELECT k.id AS sku_id, k.spu_id, k.stock FROM store_skus k JOIN store_spus s ON s.id = k.spu_id
    WHERE ${where} ORDER BY k.id LIMIT 1 OFFSET ?`, offset) as Sku
  // Cases use offsets well apart (40, 60 to 62, 80) so that they do not meet on one SKU in the
  // shared cart.
  const sellable = async (offset = 0) => await sku('s.status = 4000 AND k.status = 1 AND k.stock >= 10', offset)
  /** Goods with two sellable SKUs. */
  const twoSkuGoods = async () => {
    // Takes the lowest goods id with at least two SKUs that pass the same stock and status test as
    // the query below, so that query finds two rows.
    const spu = await app.db.value(`SELECT spu_id FROM store_skus k JOIN store_spus s ON s.id = k.spu_id WHERE s.status = 4000 AND k.status = 1 AND k.stock >= 10
      GROUP BY spu_id HAVING COUNT(*) >= 2 ORDER BY spu_id LIMIT 1`) as bigint
    return await app.db.all('SELECT id AS sku_id, spu_id, stock FROM store_skus WHERE spu_id = ? AND status = 1 AND stock >= 10 ORDER BY id LIMIT 2', spu) as Sku[]
  }
  const add = async (s: Sku, buyNum = 1, c = caller) => await c.call('POST', `${BASE}/addItem`, { buyNum, uuSkuId: s.sku_id, uuSpuId: s.spu_id })
  // The cart arrives in groups, each with its own item list; the grouping is dropped here.
  const lines = async (c = caller): Promise<Line[]> => ((await c.call('GET', `${BASE}/getCartInfo`)).data.list as { itemList: Line[] }[]).flatMap((g) => g.itemList)
  // Compared as strings, since an id may be a number on one side and a bigint on the other.
  const lineOf = async (s: Sku, c = caller) => (await lines(c)).find((l) => String(l.shopCart.uuSkuId) === String(s.sku_id))
  // Sends the line as it stands with `change` spread last, so a case names only what it alters.
  const update = async (line: Line, change: Record<string, unknown>, c = caller) => await c.call('POST', `${BASE}/updateItem`, {
    cartId: line.shopCart.uuId, uuSkuId: line.shopCart.uuSkuId, buyNum: line.shopCart.buyNum, checked: line.shopCart.checked, ...change,
  })

  beforeAll(async () => {
    ;({ app, callers: [caller, other] } = await serverWithCallers([DEMO_ACCOUNTS.star.mobile, DEMO_ACCOUNTS.tutor.mobile]))
  })
  afterAll(() => app.close())

  it('switches a line to another SKU of its goods only', async () => {
    const [first, second] = await twoSkuGoods()
    await add(first)
    const line = (await lineOf(first))!
    // On the shelf, enabled and in stock, so belonging to other goods is the only reason left to
    // refuse it.
    const foreign = await sku(`s.status = 4000 AND k.status = 1 AND k.stock > 0 AND k.spu_id <> ${first.spu_id}`)
    expect(await update(line, { uuSkuId: foreign.sku_id })).toMatchObject({ message: CART_MESSAGES.otherGoods })
    // One more than the stock, the smallest quantity that must be refused.
    expect(await update(line, { buyNum: Number(first.stock) + 1 })).toMatchObject({ message: CART_MESSAGES.short })
    expect((await update(line, { uuSkuId: second.sku_id, buyNum: 1 })).code).toBe(0)
    // The line keeps its id after the switch, so it was changed in place and not replaced by a new
    // one.
    expect((await lineOf(second))?.shopCart.uuId).toEqual(line.shopCart.uuId)
  })

  it('keeps a line whose goods went off the shelf unselected', async () => {
    const s = await sellable(40)
    await add(s)
    // Done directly in the database after adding, so that the line is already in the cart when its
    // goods leave the shelf.
    await app.db.run('UPDATE store_spus SET status = 5000 WHERE id = ?', s.spu_id)
    const line = (await lineOf(s))!
    // The request succeeds but the tick does not stick, whereas a new quantity is refused
    // outright.
    expect((await update(line, { checked: 1 })).code).toBe(0)
    expect((await lineOf(s))?.shopCart.checked).toBe(0)
    expect(await update(line, { buyNum: 2 })).toMatchObject({ message: CART_MESSAGES.offShelf })
    expect((await caller.call('POST', `${BASE}/clearDisabledItem`)).code).toBe(0)
    expect(await lineOf(s)).toBeUndefined()
  })

  it('deletes lines, a list of none doing nothing, and the lines of ordered SKUs by a repeated form key', async () => {
    const [a, b, c] = [await sellable(60), await sellable(61), await sellable(62)]
    for (const s of [a, b, c]) await add(s)
    // Counted after adding, because the cart also holds lines from the seed and from earlier
    // cases.
    const count = (await lines()).length
    expect((await caller.call('POST', `${BASE}/deleteItem`, { cartIds: [] })).code).toBe(0)
    expect((await lines()).length).toBe(count)
    expect((await caller.call('POST', `${BASE}/deleteItem`, { cartIds: [(await lineOf(a))!.shopCart.uuId] })).code).toBe(0)
    expect((await caller.call('POST', `${BASE}/deleteItemByOrder`, { skuIds: [b.sku_id, c.sku_id] }, 'form')).code).toBe(0)
    // One line went by its own id and two by their SKU ids.
    expect((await lines()).length).toBe(count - 3)
  })

  it("refuses other users' lines without touching them", async () => {
    const s = await sellable(80)
    await add(s, 1, other)
    const theirs = (await lineOf(s, other))!
    // The same line under an id nobody holds, as a yardstick for the next check.
    const missing = { shopCart: { ...theirs.shopCart, uuId: 123456789012345678n } }
    // Whole responses are compared, so a foreign line looks exactly like a missing one.
    expect(await update(theirs, { buyNum: 2 })).toEqual(await update(missing, { buyNum: 2 }))
    expect((await caller.call('POST', `${BASE}/deleteItem`, { cartIds: [theirs.shopCart.uuId] })).message).toBe(CART_MESSAGES.noLine)
    // Read back as the owner: the line still exists with its first quantity, so neither the update
    // nor the delete got through.
    expect((await lineOf(s, other))?.shopCart.buyNum).toBe(1)
  })
})

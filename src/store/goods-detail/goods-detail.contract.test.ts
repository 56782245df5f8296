/*
 * Runs the goods detail model against the real server code and its seeded data, from loading the
 * goods through choosing a SKU to reading the cart back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createContractContext } from '../../../server/testing'
import { CHOOSER_GOODS } from '../../../server/seed/store-chooser-goods'
import { DEMO_ACCOUNTS } from '../../../server/seed/users'
import { getCartInfo } from '../cart'
import StoreGoodsDetailModel from './goods-detail.model'

/**
 * Real timers are in use here, so this waits one turn of the event loop.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve))

describe('store goods detail against the replacement server', () => {
  let ctx: Awaited<ReturnType<typeof createContractContext>>

  beforeAll(async () => {
    ctx = await createContractContext()
    const star = await ctx.serverApp.db.value('SELECT id FROM users WHERE mobile = ?', DEMO_ACCOUNTS.star.mobile) as bigint
    const token = await ctx.serverApp.issueToken(star, 'user')
    ctx.platform.storage.set('token', token)
    ctx.app.store.login(token)
  })
  afterAll(() => ctx.serverApp.close())

  it('puts exactly the mirrored SKU the user chose into the cart and counts the new line', async () => {
    const detail = new StoreGoodsDetailModel(ctx)
    detail.onLoad({ spuId: String(CHOOSER_GOODS.sharedWord) })
    detail.onShow()
    await flush()
    await flush()
    expect([detail.specSummary, detail.basket.size]).toEqual(['黑，白', 5])
    detail.openChooser('addCart')
    // Both levels offer the same two words, so 黑 then 白 and 白 then 黑 are different SKUs. Switching
    // from one to the other shows that the match goes by level, not by the set of words.
    detail.chooseValue(0, '黑')
    detail.chooseValue(1, '白')
    detail.chooseValue(0, '白')
    detail.chooseValue(1, '黑')
    await detail.confirm()
    // `confirm` does not wait for the badge's recount, which needs this extra turn to go from 5 to
    // 6.
    await flush()
    const cart = (await getCartInfo(ctx)).data
    const line = cart.list.flatMap((g) => g.itemList).find((l) => String(l.shopCart.uuSpuId) === String(CHOOSER_GOODS.sharedWord))
    expect(line?.shelfSku.uuSkuTag).toBe('白 黑')
    expect(detail.basket.size).toBe(6)
    expect(ctx.platform.effects.toasts.map((t) => t.title)).toEqual(['添加成功'])
  })
})

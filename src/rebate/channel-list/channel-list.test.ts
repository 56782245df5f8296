/*
 * Tests the two channel screens on one simulated channel: the headed screen picks its channel by
 * typeindex, the titled one takes the id from its route. Opening a screen loads page 1,
 * reachBottom() asks for the next page, and flush() lets the answer land before anything is
 * expected. The server cuts its pages from a given total, so item counts and end marks follow from
 * that number.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '@/core/testing'
import type { RebateGoods } from '../rebate-goods'
import HeadedChannelListModel, { channelAt, headerGradient } from './headed-channel-list.model'
import TitledChannelListModel from '../titled-channel-list/titled-channel-list.model'

/**
 * setImmediate fires after the pending promise callbacks have run, so a request and its answer are
 * settled when this resolves.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve))
const rebateGoods = (skuId: number): RebateGoods => ({ skuId, skuName: `商品${skuId}`, priceInfo: { price: 20 } } as RebateGoods)

/** A channel of `total` goods served in pages; `fail` makes the given page numbers answer with an error code. */
function setup(total: number, fail: number[] = []) {
  // A token is left in storage although nobody signs in, so the later check for a missing
  // Authorization header has something to catch.
  const ctx = createTestContext({ storage: { token: 'stale' } })
  ctx.server.on('GET', ctx.api.jingfenGoods, (req) => {
    const pageIndex = Number(req.query.pageIndex)
    if (fail.includes(pageIndex)) return { code: 500, message: '繁忙', data: null }
    const from = (pageIndex - 1) * 10
    // With a total of 25, page 3 starts at 20 and holds min(10, 5) = 5 goods, skuId 21 to 25; past
    // the end the count is held at 0.
    return { code: 200, data: Array.from({ length: Math.max(0, Math.min(10, total - from)) }, (_, i) => rebateGoods(from + i + 1)), totalCount: total }
  })
  return ctx
}

async function openHeaded(total: number, typeindex?: string, fail: number[] = []) {
  const ctx = setup(total, fail)
  const model = new HeadedChannelListModel(ctx)
  // Without a typeindex the query has no such key at all, as on a route opened without parameters.
  model.onLoad(typeindex === undefined ? {} : { typeindex })
  model.onShow()
  await flush()
  return { ctx, model }
}

async function scrollToEnd(model: HeadedChannelListModel) {
  // The limit of 10 rounds ends the loop even if the list never finishes.
  for (let i = 0; i < 10 && !model.list.finished; i++) {
    model.list.reachBottom()
    await flush()
  }
}

describe('headed channel list', () => {
  // The second column is the channel id, not the number of goods. '12' and a missing typeindex
  // expect the same row as '0': an index without a channel falls back to the first.
  it.each([
    ['0', 25, '京东超市', 'linear-gradient(to right, #FF2683, #FD196B)'],
    ['6', 125, '自购好物', 'linear-gradient(to bottom, #BF67FF, #8864FF)'],
    ['9', 2, '促销专场', 'linear-gradient(to right, #FFAD19, #FF9830)'],
    ['12', 25, '京东超市', 'linear-gradient(to right, #FF2683, #FD196B)'],
    [undefined, 25, '京东超市', 'linear-gradient(to right, #FF2683, #FD196B)'],
  ])('typeindex %s loads channel %s, "%s", on %s', async (typeindex, eliteId, title, gradient) => {
    const { ctx, model } = await openHeaded(25, typeindex)
    expect(ctx.server.sent(ctx.api.jingfenGoods)[0].query).toEqual({ pageSize: '10', pageIndex: '1', eliteId: String(eliteId) })
    expect([model.channel.title, headerGradient(channelAt(typeindex))]).toEqual([title, gradient])
  })

  it('shows the header image of its channel and reads the status bar on every show', async () => {
    const { ctx, model } = await openHeaded(25, '8')
    expect(model.headerImage).toBe(ctx.app.img('images/typelist-top-99-v2.png'))
    // The model copies StatusBar in onShow(), so the new value appears only after a second show.
    ctx.app.StatusBar = 30
    model.onShow()
    expect(model.statusBar).toBe(30)
  })

  it('signed out, pages load without a token and end with the end text after 25 goods', async () => {
    const { ctx, model } = await openHeaded(25, '3')
    await scrollToEnd(model)
    // The pages bring 10, 10 and 5 goods; the third finishes the list, so no fourth request
    // follows.
    expect(ctx.server.sent(ctx.api.jingfenGoods).map((r) => r.query.pageIndex)).toEqual(['1', '2', '3'])
    expect(ctx.server.requests.some((r) => r.headers.Authorization)).toBe(false)
    expect(model.goodsList).toHaveLength(25)
    expect([model.list.finished, model.list.showNoMore]).toEqual([true, true])
  })

  // The boundary is noMoreSize: 3 in the model: shorter lists finish without the end text. The
  // empty state stays off because the model sets empty.use to false.
  it.each([[0, false], [2, false], [3, true]])('a channel of %s goods shows the end text: %s, and never an empty state', async (total, endText) => {
    const { model } = await openHeaded(total, '1')
    expect(model.goodsList).toHaveLength(total)
    expect([model.list.finished, model.list.showNoMore, model.list.showEmpty]).toEqual([true, endText, false])
  })

  it('a failed page keeps the list and is asked again; a pull-down replaces the list with page 1', async () => {
    const { ctx, model } = await openHeaded(25, '2', [2])
    model.list.reachBottom()
    await flush()
    expect(model.goodsList).toHaveLength(10)
    expect(model.list.failed).toBe(true)
    // The new answer serves both steps below: as page 2 it adds one item to the 10 listed, and as
    // page 1 after the pull-down it is the whole list.
    ctx.server.on('GET', ctx.api.jingfenGoods, { code: 200, data: [rebateGoods(99)], totalCount: 1 })
    model.list.reachBottom()
    await flush()
    // The second '2' shows that a failed page does not advance the page number.
    expect(ctx.server.sent(ctx.api.jingfenGoods).map((r) => r.query.pageIndex)).toEqual(['1', '2', '2'])
    expect(model.goodsList).toHaveLength(11)
    model.list.pullDown()
    await flush()
    expect(model.goodsList.map((g) => g.skuId)).toEqual([99])
  })

  it('opens the goods detail by skuId', async () => {
    const { ctx, model } = await openHeaded(25, '0')
    model.openGoods(model.goodsList[0])
    expect(ctx.nav.pushed).toEqual(['/pages/index/iGoodsDetail/iGoodsDetail?skuId=1'])
  })
})

describe('titled channel list', () => {
  it('loads the channel that the route names', async () => {
    const ctx = setup(25)
    const model = new TitledChannelListModel(ctx)
    // The route key is eliteid in lower case, while the request sends eliteId. onLoad() alone
    // starts this list; no show is needed.
    model.onLoad({ title: '数码家电', eliteid: '24' })
    await flush()
    expect(ctx.server.sent(ctx.api.jingfenGoods)[0].query).toEqual({ pageSize: '10', pageIndex: '1', eliteId: '24' })
    expect(model.goodsList).toHaveLength(10)
  })
})

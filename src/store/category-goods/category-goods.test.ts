/*
 * Runs the goods list model against a fake server: one case follows the filter, paging and end of
 * the list, the other a refused first page. The list loads in the background, so both flush after
 * `onLoad`.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '@/core/testing'
import CategoryGoodsModel from './category-goods.model'

const flush = () => new Promise<void>((resolve) => setImmediate(resolve))
const goods = (id: number) => ({ uuSpuId: id, uuName: `商品${id}`, uuImgUrl: '', uuMinPrice: 100 })

describe('category goods list', () => {
  it.each([
    ['1', { uuCategoryId1: '27' }],
    ['3', { uuCategoryId3: '27' }],
    ['2', { uuCategoryId3: '27' }],
  ])('type "%s" filters on %o, signed out without a token, and ends by the total', async (type, filter) => {
    // A token lies in storage but nobody has logged in; the `deleteToken` header below marks the
    // request as one to send without it.
    const ctx = createTestContext({ storage: { token: 'stale' } })
    // Ids follow the page number: page 1 gives 10 to 19, page 2 gives 20 to 29, which reaches the
    // total of 20.
    ctx.server.on('GET', ctx.api.spuSearch, (req) => ({
      code: 0, data: { spuInfoEntryList: Array.from({ length: 10 }, (_, i) => goods(Number(req.query.pageNo) * 10 + i)), total: 20 },
    }))
    const model = new CategoryGoodsModel(ctx)
    model.onLoad({ uuName: encodeURIComponent('美妆 & 个护'), uuid: '27', uuCategoryIdtype: type })
    await flush()
    model.list.reachBottom()
    await flush()
    const [first, second] = ctx.server.sent(ctx.api.spuSearch)
    expect(first.query).toEqual({ pageNo: '1', pageSize: '10', ...filter })
    expect(first.headers.deleteToken).toBe('true')
    expect(second.query.pageNo).toBe('2')
    expect([model.uuName, model.goods.length, model.list.finished, model.list.showNoMore]).toEqual(['美妆 & 个护', 20, true, true])
  })

  it('ends a refused page as failed without an empty picture', async () => {
    const ctx = createTestContext()
    ctx.server.on('GET', ctx.api.spuSearch, { code: 500, message: 'busy' })
    const model = new CategoryGoodsModel(ctx)
    model.onLoad({ uuName: 'x', uuid: '27', uuCategoryIdtype: '1' })
    await flush()
    expect([model.list.failed, model.list.showEmpty]).toEqual([true, false])
  })
})

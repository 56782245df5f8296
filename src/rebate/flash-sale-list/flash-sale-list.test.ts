/*
 * Tests the paging of FlashSaleListModel on a channel whose real stock and reported total can
 * differ. The model calls the list complete only when the goods listed so far plus the new page
 * equal totalCount, so the expected page numbers follow from that comparison. Shows, page ends and
 * pull-downs act as triggers, and the log of requested pages tells which of them asked the server.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestContext } from '@/core/testing'
import type { RebateGoods } from '../rebate-goods'
import FlashSaleListModel from './flash-sale-list.model'

const flush = () => new Promise<void>((resolve) => setImmediate(resolve))
const rebateGoods = (skuId: number): RebateGoods => ({ skuId, skuName: `秒杀${skuId}`, commissionInfo: { commission: 1, couponCommission: 2 } } as RebateGoods)

/** The flash-sale channel holds `stock` goods and reports `totalCount` (the stock unless given). */
function setup(stock: number, totalCount: number = stock) {
  // serve is returned so that a test can put the normal channel back after replacing it with a
  // failure.
  const ctx = createTestContext()
  const serve = () => ctx.server.on('GET', ctx.api.jingfenGoods, (req) => {
    const from = (Number(req.query.pageIndex) - 1) * 10
    // A stock of 15 gives 10 goods on page 1, 5 on page 2 and none from page 3 on, while
    // totalCount stays as given.
    return { code: 200, data: Array.from({ length: Math.max(0, Math.min(10, stock - from)) }, (_, i) => rebateGoods(from + i + 1)), totalCount }
  })
  serve()
  return { ctx, model: new FlashSaleListModel(ctx), serve }
}

const asked = (ctx: ReturnType<typeof setup>['ctx']) => ctx.server.sent(ctx.api.jingfenGoods).map((r) => r.query.pageIndex)
const toasts = (ctx: ReturnType<typeof setup>['ctx']) => ctx.platform.effects.toasts.map((t) => t.title)

/**
 * Waits for the answer before the next trigger, because a trigger during loading is ignored.
 */
async function trigger(action: () => void) {
  action()
  await flush()
}

afterEach(() => {
  // Runs after a failed test too, so fake timers cannot leak into the next one.
  vi.useRealTimers()
})

describe('flash-sale list', () => {
  it('with a total of 25 it loads 10, 10 and 5 goods, then only says "已是最后了"', async () => {
    const { ctx, model } = setup(25)
    await trigger(() => model.onShow())
    await trigger(() => model.onReachBottom())
    expect(model.complete).toBe(false)
    await trigger(() => model.onReachBottom())
    // 10 and 20 differ from the total of 25, and 20 + 5 matches it, so only the third page
    // completes the list.
    expect([model.goodsList.length, model.complete, model.total]).toEqual([25, true, 25])
    await trigger(() => model.onReachBottom())
    // The list is already bound, so this show only calls reachBottom(), which asks nothing on a
    // finished list and shows no toast.
    await trigger(() => model.onShow())
    expect(asked(ctx)).toEqual(['1', '2', '3'])
    expect(ctx.server.sent(ctx.api.jingfenGoods)[0].query).toEqual({ pageSize: '10', pageIndex: '1', eliteId: '33' })
    expect(toasts(ctx)).toEqual(['已是最后了'])
    expect(model.goodsList.map((g) => g.skuId)).toEqual(Array.from({ length: 25 }, (_, i) => i + 1))
  })

  it('with a total that never matches it stays incomplete, and empty pages change nothing', async () => {
    const { ctx, model } = setup(15, 1000)
    await trigger(() => model.onShow())
    await trigger(() => model.onReachBottom())
    await trigger(() => model.onReachBottom())
    await trigger(() => model.onReachBottom())
    // 10 + 5 is not 1000, so the list expects more. Page 3 comes back empty and does not advance
    // the page number, so the next trigger asks for 3 again.
    expect(asked(ctx)).toEqual(['1', '2', '3', '3'])
    expect([model.goodsList.length, model.complete, model.page]).toEqual([15, false, 3])
    expect(toasts(ctx)).toEqual([])
  })

  it('returning to an incomplete list appends one more page', async () => {
    const { ctx, model } = setup(25)
    await trigger(() => model.onShow())
    await trigger(() => model.onShow())
    expect(asked(ctx)).toEqual(['1', '2'])
    expect(model.goodsList).toHaveLength(20)
  })

  it('a trigger while a page is on its way asks nothing more', async () => {
    const { ctx, model } = setup(25)
    // Called without trigger(), so page 1 is still on its way when the second call comes.
    model.onShow()
    model.onReachBottom()
    await flush()
    expect(asked(ctx)).toEqual(['1'])
  })

  it('a failure empties the list, shows the message and starts over on the next trigger', async () => {
    const { ctx, model, serve } = setup(25)
    await trigger(() => model.onShow())
    await trigger(() => model.onReachBottom())
    // Without items the model's commit step shows the message and takes total from this answer,
    // hence 0; refused: 'restart' is what empties the 20 goods already listed.
    ctx.server.on('GET', ctx.api.jingfenGoods, { code: 500, message: '秒杀活动太火爆了', data: null, totalCount: 0 })
    await trigger(() => model.onReachBottom())
    expect([model.goodsList, model.total, toasts(ctx)]).toEqual([[], 0, ['秒杀活动太火爆了']])
    serve()
    await trigger(() => model.onReachBottom())
    // The last '1' is the restart: asking for page 3 again would list goods 21 to 25 without the
    // first 20.
    expect(asked(ctx)).toEqual(['1', '2', '3', '1'])
    expect(model.goodsList).toHaveLength(10)
  })

  it('a pull-down reloads page 1 into the list and stops the indicator after 1500 ms', async () => {
    // Only the timeout functions are faked. flush() relies on setImmediate and would never resolve
    // if that were faked as well.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { ctx, model } = setup(25)
    await trigger(() => model.onShow())
    await trigger(() => model.onReachBottom())
    await trigger(() => model.onReachBottom())
    expect(model.complete).toBe(true)
    await trigger(() => model.onPullDownRefresh())
    // For page 1 the model counts nothing as listed, so it compares 0 + 10 with 25 and the list is
    // incomplete again.
    expect([model.refreshing, model.complete, model.goodsList.length, model.page]).toEqual([true, false, 10, 2])
    // Steps to just before and exactly onto REFRESH_MS; the indicator is still on at 1499 ms
    // although page 1 arrived long before.
    await vi.advanceTimersByTimeAsync(1499)
    expect(model.refreshing).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(model.refreshing).toBe(false)
    expect(asked(ctx)).toEqual(['1', '2', '3', '1'])
  })
})

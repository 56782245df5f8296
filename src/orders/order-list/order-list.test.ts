/*
 * Drives the order list model against an in-memory server that cuts a made-up set of orders into
 * pages. The tests check the query each tab sends, reloading on show, the empty and end states,
 * the confirm-receipt flow and the per-order rules. Models load only after onShow, and flush() has
 * to be awaited before their lists are read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestContext } from '@/core/testing'
import { orderRecord } from '../testing'
import OrderListModel from './order-list.model'

/**
 * Resolves in a later event loop turn, after the promise callbacks already queued have run.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve))

/** A user with `count` orders, served in pages; `code` answers every list call with that code instead. */
function setup(count: number, code = 0) {
  const ctx = createTestContext()
  ctx.server.on('GET', ctx.api.getOrderList_self, (req) => {
    if (code !== 0) return { code, message: '服务繁忙' }
    // With 14 orders and page size 10, page 2 starts at from = 10 and gets min(10, 4) = 4 records
    // with ids 11 to 14; past the end the length is held at 0.
    const from = (Number(req.query.pageNo) - 1) * Number(req.query.pageSize)
    const list = Array.from({ length: Math.max(0, Math.min(Number(req.query.pageSize), count - from)) }, (_, i) => orderRecord({ uuId: String(from + i + 1), uuStatus: 3000 }))
    return { data: { list, total: count } }
  })
  return { ctx, model: new OrderListModel(ctx) }
}

afterEach(() => {
  vi.useRealTimers()
})

describe('order list', () => {
  it.each([
    [0, undefined], [1, '1000'], [2, '2000,3000'], [3, '4000'], [4, '5000'],
  ])('tab %i sends uuStatus %s, newest first, from page 1', async (tab, uuStatus) => {
    // For tab 0 the choice changes nothing, so the last request is the one onShow sent.
    const { ctx, model } = setup(3)
    model.onShow()
    await flush()
    model.chooseTab(tab)
    await flush()
    const last = ctx.server.sent(ctx.api.getOrderList_self).at(-1)!
    expect(last.query).toEqual({
      pageNo: '1', pageSize: '10', 'pageOrder[0].column': 'created', 'pageOrder[0].asc': 'false', ...(uuStatus ? { uuStatus } : {}),
    })
  })

  it('loads page 1 again on every later show, and shows the end text only from 4 orders', async () => {
    const { ctx, model } = setup(3)
    model.onShow()
    await flush()
    // Three of three orders finish the list at once, but stay below noMoreSize 4, so the end text
    // is hidden.
    expect([model.orders.length, model.list.finished, model.list.showNoMore]).toEqual([3, true, false])
    model.onShow()
    await flush()
    expect(ctx.server.sent(ctx.api.getOrderList_self).map((r) => r.query.pageNo)).toEqual(['1', '1'])
    const four = setup(14)
    four.model.onShow()
    await flush()
    four.model.onReachBottom()
    await flush()
    // Fourteen orders take two pages, 10 and then 4, which is why the bottom has to be reached
    // once.
    expect([four.model.orders.length, four.model.list.finished, four.model.list.showNoMore]).toEqual([14, true, true])
  })

  it.each([0, 500])('shows the empty state for no orders, and for a refused page 1 (code %i)', async (code) => {
    const { model } = setup(0, code)
    model.onShow()
    await flush()
    expect(model.list.showEmpty).toBe(true)
    expect(model.list.empty.tip).toBe('还没订单呢，赶紧去下单吧～')
    expect(model.list.empty.icon).toMatch(/images\/order_noResult\.png$/)
  })

  it('confirms receipt, toasts, and opens the order 2000 ms later; a refusal only toasts', async () => {
    // Switched on before the model starts its timer, so advancing the fake time drives the wait.
    vi.useFakeTimers()
    const { ctx, model } = setup(1)
    ctx.server.on('POST', `${ctx.api.orderCompleted}/1`, { code: 0 })
    const order = orderRecord({ uuId: '1', uuStatus: 3000 })
    await model.confirmReceipt(order)
    const call = ctx.server.sent(`${ctx.api.orderCompleted}/1`)[0]
    expect([call.headers['Content-Type'], call.form]).toEqual(['application/json;charset=UTF-8', { id: '1' }])
    expect(ctx.platform.effects.toasts.map((t) => t.title)).toEqual(['订单已完成'])
    vi.advanceTimersByTime(1999)
    expect(ctx.nav.pushed).toEqual([])
    vi.advanceTimersByTime(1)
    expect(ctx.nav.pushed).toEqual(['/pagesA/my/myOrderInfo/myOrderInfo?orderId=1'])

    ctx.server.on('POST', `${ctx.api.orderCompleted}/2`, { code: 400, message: '订单尚未发货，不能确认收货' })
    await model.confirmReceipt(orderRecord({ uuId: '2', uuStatus: 3000 }))
    // 3000 ms is past the 2000 ms delay, so a push count still at 1 shows that a refusal starts no
    // timer.
    vi.advanceTimersByTime(3000)
    expect(ctx.platform.effects.toasts.at(-1)!.title).toBe('订单尚未发货，不能确认收货')
    expect(ctx.nav.pushed).toHaveLength(1)
  })

  // A requested refund (3000, 1000) blocks confirming but keeps the settlement rule, which looks
  // at the order status alone.
  it.each([
    [1000, 0, false, false, '待付款'], [2000, 0, false, false, '待发货'], [3000, 0, true, true, '待收货'],
    [3000, 1000, false, true, '退款中'], [4000, 0, false, true, '已完成'], [5000, 2000, false, false, '已退款'],
  ])('status %i, refund %i: confirm %s, settlement rule %s, reads %s', (uuStatus, uuRefundStatus, confirm, rule, text) => {
    const { model } = setup(0)
    const order = orderRecord({ uuStatus, uuRefundStatus })
    expect([model.canConfirm(order), model.showsRule(order), model.statusText(order)]).toEqual([confirm, rule, text])
  })
})

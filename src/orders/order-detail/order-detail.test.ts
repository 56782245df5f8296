/*
 * Drives the order detail model through an in-memory app context whose server answers are scripted
 * per test. Most tests go through `open`, which plays the route's order of calls (`onLoad`,
 * `onShow`, then a flush) and hands back the context, the model and a counter of order reads. A
 * test then calls an action and checks what left the model: requests, toasts, loading indicators
 * and pushed routes. Read counts start at 1 because opening already reads once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestContext } from '@/core/testing'
import type { MemoryBehaviour } from '@/platform/memory'
import type { OrderRecord } from '../orders'
import { orderLine, orderRecord, refund } from '../testing'
import OrderDetailModel from './order-detail.model'

/**
 * `setImmediate` runs after the pending promise callbacks, so a started read has been answered by
 * then. It also stays real in the test that fakes `setTimeout`.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve))
const NOW = Date.UTC(2025, 0, 1, 8)
/**
 * Code and number form the tracking path `SF/SF1234567`; all three values go into the parcel
 * route.
 */
const DELIVERY = { uuExpressCode: 'SF', uuExpressNo: 'SF1234567', uuExpressName: '顺丰速运' }
/**
 * `now` stands still, so the time-left texts are exact. The timer wrappers look up the global
 * `setTimeout` at call time, which lets `vi.useFakeTimers` take effect on the model's delays.
 */
const fakeClock = { now: () => NOW, setTimeout: (cb: () => void, ms: number) => setTimeout(cb, ms), clearTimeout: (h: unknown) => clearTimeout(h as never) }

/** The detail screen of order 1001 as the route opens it, the server answering `order`. */
async function open(order: OrderRecord | { code: number; message: string }, behaviour: Partial<MemoryBehaviour> = {}) {
  // `behaviour` is spread last, so a test can replace the default payment providers as well as add
  // a payment outcome.
  const ctx = createTestContext({ clock: fakeClock, behaviour: { paymentProviders: ['wxpay', 'alipay'], ...behaviour } })
  // An object with a `code` goes out as the whole answer, for refusals; a plain order is wrapped
  // as `data`.
  ctx.server.on('GET', `${ctx.api.orderInfo}1001`, () => ('code' in order ? order : { data: order }))
  const model = new OrderDetailModel(ctx)
  // `onLoad` has to come first: it stores the order id, and without one `onShow` sends no request.
  model.onLoad({ orderId: '1001' })
  model.onShow()
  await flush()
  return { ctx, model, loads: () => ctx.server.sent(`${ctx.api.orderInfo}1001`).length }
}
const toasts = (ctx: { platform: { effects: { toasts: { title: string }[] } } }) => ctx.platform.effects.toasts.map((t) => t.title)

// Runs after a failed test too, so faked timers cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers()
})

describe('order detail', () => {
  it('reads the order on every show under a loading indicator, with the time-left texts of the clock', async () => {
    // 3 h and 5 min ahead reads 3小时05分钟, with padded minutes. 55 * 60 + 33 = 3333 minutes reads
    // 55小时33分钟: hours run past 24 without turning into days.
    const { ctx, model, loads } = await open(orderRecord({ uuInvalidTime: NOW + 3 * 3600_000 + 5 * 60_000, uuAutoFinishTime: NOW + (55 * 60 + 33) * 60_000 }))
    expect([model.payTimeText, model.autoConfirmText]).toEqual(['剩余3小时05分钟', '还剩余55小时33分钟自动确认'])
    expect(ctx.platform.effects.loadings[0].title).toBe('加载中')
    expect(ctx.platform.effects.loadingShown).toBe(false)
    model.onShow()
    await flush()
    expect(loads()).toBe(2)
  })

  it('shows no auto-confirm text without the time, and a refused read only toasts', async () => {
    // One millisecond past the deadline already counts as timed out.
    const { model } = await open(orderRecord({ uuInvalidTime: NOW - 1 }))
    expect([model.payTimeText, model.autoConfirmText]).toEqual(['订单已超时', ''])
    const refused = await open({ code: 400, message: '订单不存在' })
    expect(toasts(refused.ctx)).toEqual(['订单不存在'])
    expect(refused.model.order).toBeUndefined()
  })

  // The expected names must follow the key order of `offered` below, because the two arrays are
  // compared position by position.
  it.each([
    ['unpaid', { uuStatus: 1000 }, ['pay', 'cancel']],
    ['paid', { uuStatus: 2000 }, ['refund']],
    ['shipped', { uuStatus: 3000 }, ['refund', 'confirm', 'track', 'rule']],
    ['shipped, refund pending', { uuStatus: 3000, uuRefundStatus: 1000 }, ['withdraw', 'track', 'rule']],
    ['completed', { uuStatus: 4000 }, ['track', 'rule']],
    ['closed', { uuStatus: 5000 }, ['note']],
  ] as const)('offers the actions of a %s order', async (_name, head, actions) => {
    // Statuses 3000 and 4000 get a delivery; 5000 is left out, so the closed order offers no
    // tracking.
    const delivered = head.uuStatus >= 3000 && head.uuStatus < 5000
    // A pending refund is set in two places because the model reads both: confirming receipt is
    // decided from the head, withdrawing from the line's own refund.
    const pending = 'uuRefundStatus' in head
    const order = orderRecord(head, delivered ? { vmOrderDelivery: DELIVERY } : {})
    if (pending) order.vmOrderItems[0].vmOrderRefund = refund({ uuId: '9001', uuStatus: 1000 })
    const { model } = await open(order)
    const offered = {
      pay: model.canPay, cancel: model.canCancel, refund: model.canRefund, withdraw: model.canWithdraw, confirm: model.canConfirm,
      track: model.canTrack, rule: model.showsRule, note: model.closeNote === '用户取消或订单超时未支付',
    }
    expect(Object.entries(offered).filter(([, on]) => on).map(([k]) => k)).toEqual(actions)
    // Refunds sit on their lines: the bottom bar shows only when one of its own actions is on.
    expect(model.hasBarActions).toBe(actions.some((a) => ['pay', 'cancel', 'confirm', 'track', 'rule'].includes(a)))
  })

  it('asks for the tracking summary only with a delivery, and a failed one stays silent', async () => {
    const none = await open(orderRecord({ uuStatus: 2000 }))
    // Scheme and host are cut from the endpoint so that it can be compared with the recorded
    // request path.
    expect(none.ctx.server.requests.some((r) => r.path.startsWith(none.ctx.api.expressCompany.replace(/^https?:\/\/[^/]+/, '')))).toBe(false)
    // Set up by hand instead of through `open`, since the tracking answer must be registered
    // before `onShow` reads the order and asks for the parcel.
    const ctx = createTestContext({ clock: fakeClock })
    ctx.server.on('GET', `${ctx.api.orderInfo}1001`, { data: orderRecord({ uuStatus: 3000 }, { vmOrderDelivery: DELIVERY }) })
    ctx.server.on('GET', `${ctx.api.expressCompany}SF/SF1234567`, { code: 500, message: '查询失败' })
    const model = new OrderDetailModel(ctx)
    model.onLoad({ orderId: '1001' })
    model.onShow()
    await flush()
    expect(ctx.server.sent(`${ctx.api.expressCompany}SF/SF1234567`)).toHaveLength(1)
    // A refused tracking call just leaves the summary undefined, unlike a refused order read,
    // which toasts its message.
    expect([model.logistics, toasts(ctx)]).toEqual([undefined, []])
  })

  it('pays again with uuTotalAmount, closes the sheet and reads the order 500 ms after success', async () => {
    // Faking `setTimeout` alone keeps `setImmediate` real, which `flush` inside `open` depends on.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    // The two amounts differ on purpose, so the 12900 in the sent form can only be the total.
    const { ctx, model, loads } = await open(orderRecord({ uuStatus: 1000, uuTotalAmount: 12900, uuPayAmount: 12800 }))
    ctx.server.on('POST', ctx.api.payment, { data: JSON.stringify({ prepayid: 'wx1' }) })
    model.payment.open()
    await model.pay()
    expect(ctx.server.sent(ctx.api.payment)[0].form).toEqual({ orderId: '1001', payAmount: 12900, payChannel: 1000 })
    expect([model.payment.visible, loads()]).toEqual([false, 1])
    // At 499 ms the count is still 1; one more millisecond reaches `RELOAD_AFTER_PAY_MS` and the
    // second read goes out.
    vi.advanceTimersByTime(499)
    expect(loads()).toBe(1)
    vi.advanceTimersByTime(1)
    expect(loads()).toBe(2)
  })

  it('reads the order at once after a failed payment and leaves the sheet open', async () => {
    const { ctx, model, loads } = await open(orderRecord({ uuStatus: 1000 }), { paymentOutcome: { fail: 'cancelled' } })
    ctx.server.on('POST', ctx.api.payment, { data: 'app_id=1&sign=x' })
    model.payment.open()
    model.payment.choose(2000)
    await model.pay()
    // Two reads without moving any timer show that the failed outcome skips the 500 ms wait.
    expect([model.payment.visible, loads()]).toEqual([true, 2])
  })

  it("cancels with the chosen reason and the head's uuId, toasting the answer before the sheet closes and the order is read", async () => {
    // The head's id 777 differs from the route's 1001, so the sent `orderId` shows which of them
    // was used.
    const { ctx, model, loads } = await open(orderRecord({ uuId: '777', uuStatus: 1000 }))
    const seen: [string[], boolean, number][] = []
    ctx.server.on('POST', ctx.api.orderCancel, { code: 0, message: '订单已取消' })
    const toast = ctx.platform.ui.toast
    // Wraps the toast to capture the state at the moment it appears: sheet still open, one read.
    // Checking after `confirmCancel` alone would not show the order of these steps.
    ctx.platform.ui.toast = (o) => {
      toast(o)
      seen.push([toasts(ctx), model.cancelSheetOpen, loads()])
    }
    model.openCancelSheet()
    model.chooseCancelReason(1003)
    await model.confirmCancel()
    const call = ctx.server.sent(ctx.api.orderCancel)[0]
    expect([call.form, call.headers['Content-Type']]).toEqual([{ cancelCode: 1003, orderId: '777' }, 'application/json'])
    expect(seen).toEqual([[['订单已取消'], true, 1]])
    expect([model.cancelSheetOpen, loads()]).toEqual([false, 2])
  })

  it('keeps the reason choice open on a refused cancel', async () => {
    const { ctx, model, loads } = await open(orderRecord({ uuStatus: 1000 }))
    ctx.server.on('POST', ctx.api.orderCancel, { code: 400, message: '只有待付款的订单可以取消' })
    model.openCancelSheet()
    await model.confirmCancel()
    // The refusal ends `confirmCancel` before its toast callback is set up, so neither the closing
    // nor the second read happens.
    expect([model.cancelSheetOpen, loads(), toasts(ctx)]).toEqual([true, 1, ['只有待付款的订单可以取消']])
  })

  it("withdraws by the refund's uuId and confirms receipt by the route's order id", async () => {
    const order = orderRecord({ uuId: '777', uuStatus: 3000, uuRefundStatus: 1000 })
    order.vmOrderItems[0].vmOrderRefund = refund({ uuId: '9001', uuStatus: 1000 })
    const { ctx, model, loads } = await open(order)
    ctx.server.on('PUT', `${ctx.api.orderRefundCancel}9001`, { code: 0 })
    ctx.server.on('POST', `${ctx.api.orderCompleted}/1001`, { code: 0 })
    await model.withdrawRefund()
    // Goes through because `busy` is cleared once the withdrawal has been answered; a call made
    // while it was set would return without a request.
    await model.confirmReceipt()
    expect(ctx.server.sent(`${ctx.api.orderCompleted}/1001`)[0].form).toEqual({ id: '1001' })
    expect(toasts(ctx)).toEqual(['撤销成功！', '确认收货成功'])
    // The actions do not wait for their reloads, so these are given time to finish: 1 read on
    // opening plus 2 after the actions makes 3.
    await flush()
    // The reads after the actions leave the toasts up: no loading indicator replaces them.
    expect([loads(), ctx.platform.effects.loadings.length]).toEqual([3, 1])
  })

  it('refunds and withdraws each line on its own: a refunded line offers nothing, the next one its own application', async () => {
    const order = orderRecord({ uuStatus: 2000, uuRefundStatus: 1000 })
    const first = order.vmOrderItems[0]
    first.vmOrderRefund = refund({ uuId: '9001', uuStatus: 2000 })
    // Spreading `first` copies its refund as well, so each further line needs its own
    // `vmOrderRefund` besides a new SKU id.
    const second = orderLine({ ...first, uuSkuId: '89', vmOrderRefund: refund({ uuId: '9002', uuStatus: 1000 }) })
    const third = orderLine({ ...first, uuSkuId: '90', vmOrderRefund: refund({ uuId: '9003', uuStatus: 4000, uuRefuseReason: '商品已拆封' }) })
    order.vmOrderItems.push(second, third)
    const { ctx, model } = await open(order)
    expect(order.vmOrderItems.map((l) => [model.canRefundLine(l), model.canWithdrawLine(l), model.lineRefundText(l)])).toEqual([
      [false, false, '已退款'], [false, true, '退款申请处理中'], [true, false, '退款被拒绝：商品已拆封'],
    ])
    ctx.server.on('PUT', `${ctx.api.orderRefundCancel}9002`, { code: 0 })
    // Without the argument the call would go to refund 9001 of the first line.
    await model.withdrawRefund(second)
    model.openRefund(third)
    expect(ctx.server.sent(`${ctx.api.orderRefundCancel}9002`)).toHaveLength(1)
    // `skuId=90` is the third line's, and the name travels percent-encoded.
    expect(ctx.nav.pushed).toEqual(['/pagesA/my/myOrderRefund/myOrderRefund?orderId=1001&skuId=90&name=%E5%BC%A0%E4%B8%89&numberphone=13912345678'])
  })

  it('opens the refund page, the parcel and the goods, and copies the route order id', async () => {
    const { ctx, model } = await open(orderRecord({ uuStatus: 3000 }, { vmOrderDelivery: DELIVERY }))
    // The delivery is needed here: `openLogistics` pushes nothing without one.
    model.openRefund()
    model.openLogistics()
    model.openGoods(model.line!)
    await model.copyOrderId()
    // Routes are listed in call order; `openRefund` without a line falls back to the first, SKU
    // 88.
    expect(ctx.nav.pushed).toEqual([
      '/pagesA/my/myOrderRefund/myOrderRefund?orderId=1001&skuId=88&name=%E5%BC%A0%E4%B8%89&numberphone=13912345678',
      '/pagesA/my/myExpress/myExpress?nu=SF1234567&code=SF&expressName=%E9%A1%BA%E4%B8%B0%E9%80%9F%E8%BF%90',
      '/pagesA/index/iGoodsDetail/iGoodsDetail?spuId=77',
    ])
    expect([await ctx.platform.clipboard.getText(), toasts(ctx)]).toEqual(['1001', ['复制成功']])
  })
})

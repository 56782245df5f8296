/*
 * Checks the pure order rules through tables of cases: each row gives the inputs and the exact
 * text or verdict expected. The time tables pass a deadline and the current time as plain numbers.
 * The refund tables build the smallest line or order head the functions read, so a row shows which
 * status decided the result. The rows share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { autoConfirmText, canRefundLine, lineRefundText, payTimeText, statusText, type OrderRefund } from './orders'

/**
 * A fixed instant handed in as the current time, so the results do not depend on when the tests
 * run.
 */
const NOW = Date.UTC(2025, 0, 1, 8)
const MIN = 60_000
const HOUR = 60 * MIN

describe('time-left texts', () => {
  // The rows pin the flooring and the padding. 3 h 5 min plus 59,999 ms is 11,159.999 s: 3 hours,
  // then 359 whole seconds, so 5 minutes, written "05" because hours are shown. With 59 s left the
  // text still counts 0 minutes; exactly 0 ms is already past.
  it.each([
    [3 * HOUR + 5 * MIN, '剩余3小时05分钟'],
    [3 * HOUR + 5 * MIN + 59_999, '剩余3小时05分钟'],
    [10 * HOUR + 30 * MIN, '剩余10小时30分钟'],
    [1 * HOUR, '剩余1小时00分钟'],
    [5 * MIN, '剩余5分钟'],
    [29 * MIN + 30_000, '剩余29分钟'],
    [59_000, '剩余0分钟'],
    [0, '订单已超时'],
    [-10 * MIN, '订单已超时'],
  ])('pays with %i ms left: %s', (left, text) => {
    expect(payTimeText(NOW + left, NOW)).toBe(text)
  })

  it.each([
    [55 * HOUR + 33 * MIN, '还剩余55小时33分钟自动确认'],
    [240 * HOUR, '还剩余240小时00分钟自动确认'],
    [7 * MIN, '还剩余7分钟自动确认'],
    [-1, '即将自动确认收货'],
  ])('auto-confirms with %i ms left: %s', (left, text) => {
    expect(autoConfirmText(NOW + left, NOW)).toBe(text)
  })
})

describe('refund states per line', () => {
  const line = (refund: OrderRefund | null) => ({ vmOrderRefund: refund })
  // A refusal without a reason must also drop the colon. The withdrawn application (3000) reads
  // the same as no application.
  it.each([
    [null, ''],
    [{ uuId: '1', uuStatus: 1000 }, '退款申请处理中'],
    [{ uuId: '1', uuStatus: 2000 }, '已退款'],
    [{ uuId: '1', uuStatus: 3000 }, ''],
    [{ uuId: '1', uuStatus: 4000, uuRefuseReason: '商品已拆封' }, '退款被拒绝：商品已拆封'],
    [{ uuId: '1', uuStatus: 4000 }, '退款被拒绝'],
  ] as [OrderRefund | null, string][])('a line with the application %o reads %j', (refund, text) => {
    expect(lineRefundText(line(refund))).toBe(text)
  })

  // A refused or withdrawn application leaves the line open to a new one. The last two rows have
  // no application, so the order status alone rules the refund out.
  it.each([
    [2000, null, true],
    [3000, { uuId: '1', uuStatus: 4000 }, true],
    [2000, { uuId: '1', uuStatus: 3000 }, true],
    [2000, { uuId: '1', uuStatus: 1000 }, false],
    [3000, { uuId: '1', uuStatus: 2000 }, false],
    [1000, null, false],
    [4000, null, false],
  ] as [number, OrderRefund | null, boolean][])('a line of an order in %i with %o may be refunded: %s', (status, refund, can) => {
    expect(canRefundLine({ uuStatus: status }, line(refund))).toBe(can)
  })

  // Refund summary 2000 replaces the order's text when the order is closed (5000); with 2000 or
  // 4000 the order's own status still shows.
  it.each([
    [5000, 2000, '已退款'],
    [2000, 2000, '待发货'],
    [4000, 2000, '已完成'],
    [2000, 1000, '退款中'],
    [3000, 4000, '待收货'],
  ])('an order in %i with the refund summary %i reads %s', (status, refund, text) => {
    expect(statusText({ uuStatus: status, uuRefundStatus: refund })).toBe(text)
  })
})

/*
 * Checks the two countdown texts at fixed distances from a set moment, including passed deadlines.
 */
import { describe, expect, it } from 'vitest'
import { autoConfirmText, payTimeText } from './orders'

const NOW = Date.UTC(2025, 0, 1, 8)
const MIN = 60_000
const HOUR = 60 * MIN

// Time is floored to whole minutes, so 59,999 ms extra changes nothing; minutes get a leading zero
// only beside hours.
describe('time-left texts', () => {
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

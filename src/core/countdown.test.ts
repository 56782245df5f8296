/*
 * Runs Countdown on fake timers through the system clock, reading its callback values, `remaining`
 * and `running` after each jump in time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { Countdown } from './countdown'
import { systemClock } from './util'

afterEach(() => vi.useRealTimers())

describe('Countdown', () => {
  it('ticks once a second down to 0 and stops there; a restart starts over', () => {
    vi.useFakeTimers()
    const heard: number[] = []
    const countdown = new Countdown(systemClock)
    countdown.start(3, (left) => heard.push(left))
    expect([countdown.remaining, countdown.running]).toEqual([3, true])
    // One millisecond short of the first tick; the next 5000 ms cover three ticks, and nothing is
    // heard after 0.
    vi.advanceTimersByTime(999)
    expect(heard).toEqual([])
    vi.advanceTimersByTime(5000)
    expect([heard, countdown.remaining, countdown.running]).toEqual([[2, 1, 0], 0, false])
    // Negated values share the array, so -1 proves that the second callback replaced the first.
    countdown.start(2, (left) => heard.push(-left))
    vi.advanceTimersByTime(1000)
    expect(heard.at(-1)).toBe(-1)
  })

  it('stop() holds the remaining seconds; nothing below 1 runs at all', () => {
    vi.useFakeTimers()
    const countdown = new Countdown(systemClock)
    countdown.start(10)
    vi.advanceTimersByTime(4000)
    countdown.stop()
    vi.advanceTimersByTime(10000)
    expect([countdown.remaining, countdown.running]).toEqual([6, false])
    countdown.start(-5)
    expect([countdown.remaining, countdown.running]).toEqual([0, false])
  })
})

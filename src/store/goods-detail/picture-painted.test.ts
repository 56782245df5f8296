import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { afterPicturePainted } from './picture-painted'

type Listener = (list: { getEntries: () => { element: unknown }[] }) => void

/** A window whose paint reports are sent by the test; `lcp: false` is a browser without them. */
function fakeWindow(lcp: boolean) {
  const observers: { listener: Listener; disconnected: boolean }[] = []
  class FakeObserver {
    static supportedEntryTypes = lcp ? ['paint', 'largest-contentful-paint'] : ['paint']
    private readonly entry: { listener: Listener; disconnected: boolean }
    constructor(listener: Listener) {
      this.entry = { listener, disconnected: false }
      observers.push(this.entry)
    }
    observe() {}
    disconnect() { this.entry.disconnected = true }
  }
  const win = {
    PerformanceObserver: FakeObserver as unknown as typeof PerformanceObserver,
    requestAnimationFrame: (cb: FrameRequestCallback) => setTimeout(() => cb(0), 16) as unknown as number,
    setTimeout: ((cb: () => void, ms?: number) => setTimeout(cb, ms)) as unknown as Window['setTimeout'],
    clearTimeout: ((id?: number) => clearTimeout(id)) as Window['clearTimeout'],
  }
  const report = (element: unknown) => observers.filter((o) => !o.disconnected).forEach((o) => o.listener({ getEntries: () => [{ element }] }))
  return { win, report, observers }
}

describe('afterPicturePainted', () => {
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  it('waits for the report naming this picture, then stops listening and calls once', () => {
    const { win, report, observers } = fakeWindow(true)
    const img = {} as Element
    const done = vi.fn()
    afterPicturePainted(img, done, win)
    report({})
    vi.advanceTimersByTime(100)
    expect(done).not.toHaveBeenCalled()
    report(img)
    report(img)
    vi.advanceTimersByTime(5000)
    expect(done).toHaveBeenCalledTimes(1)
    expect(observers.every((o) => o.disconnected)).toBe(true)
  })

  it.each([
    ['a browser without paint reports, after the next frame', false, 16],
    ['no report naming the picture, after the longest wait', true, 1500],
  ])('calls %s', (_case, lcp, ms) => {
    const { win } = fakeWindow(lcp)
    const done = vi.fn()
    afterPicturePainted({} as Element, done, win)
    vi.advanceTimersByTime(ms - 1)
    expect(done).not.toHaveBeenCalled()
    vi.advanceTimersByTime(2)
    expect(done).toHaveBeenCalledTimes(1)
  })
})

/*
 * Checks with fake timers when afterPicturePainted calls back: after the decode and two frames, or
 * at the 1500 ms limit when no frames come.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { afterPicturePainted } from './picture-painted'

/** Frames every 16 ms unless `frames` is false (a page in the background). */
function fakeWindow(frames: boolean) {
  return {
    // Without frames the callback is dropped, as in a hidden page, so only the time limit can
    // finish the wait.
    requestAnimationFrame: (cb: FrameRequestCallback) => (frames ? setTimeout(() => cb(0), 16) : 0) as unknown as number,
    setTimeout: ((cb: () => void, ms?: number) => setTimeout(cb, ms)) as unknown as Window['setTimeout'],
    clearTimeout: ((id?: number) => clearTimeout(id)) as Window['clearTimeout'],
  }
}

const picture = (decoded: () => Promise<void>) => ({ decode: decoded })

describe('afterPicturePainted', () => {
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  it('waits for the decode, then two frames, and calls once', async () => {
    let decode = () => {}
    const done = vi.fn()
    afterPicturePainted(picture(() => new Promise<void>((r) => (decode = r))), done, fakeWindow(true))
    await vi.advanceTimersByTimeAsync(100)
    expect(done).not.toHaveBeenCalled()
    decode()
    // 20 ms covers the first frame at 16 ms but not the second at 32 ms; the next 20 ms reach it.
    await vi.advanceTimersByTimeAsync(20)
    expect(done).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(20)
    expect(done).toHaveBeenCalledTimes(1)
    // Runs past the 1500 ms limit to show that the fallback does not call a second time.
    await vi.advanceTimersByTimeAsync(5000)
    expect(done).toHaveBeenCalledTimes(1)
  })

  // The number is roughly when the call is due, checked 10 ms before and 2 ms after. Two frames
  // take 32 ms, so nothing has happened at 30 and the call has come by 42.
  it.each([
    ['a picture that fails to decode, after the frames', picture(() => Promise.reject(new Error('bad'))), true, 40],
    ['a page without frames, after the longest wait', picture(() => Promise.resolve()), false, 1500],
  ])('calls for %s', async (_case, img, frames, ms) => {
    const done = vi.fn()
    afterPicturePainted(img, done, fakeWindow(frames))
    await vi.advanceTimersByTimeAsync(ms - 10)
    expect(done).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(12)
    expect(done).toHaveBeenCalledTimes(1)
  })
})

/*
 * Checks with a fake clock and hand-resolved promises that screen-bound work ends with its scope,
 * that shared values reach their watchers by key, and that a scope still sets timers when reached
 * through a Vue reactive model. The cases share no objects; those that fake the clock restore it
 * in a finally block, so a failed expectation can't leak fake timers into the next case.
 */
import { describe, expect, it, vi } from 'vitest'
import { ScreenScope } from './scope'
import { SharedAnswers } from './shared-answers'
import { systemClock } from './util'
import { screenContext } from './app'
import { createTestContext } from './testing'

describe('ScreenScope', () => {
  it('ends the screen\'s loads, lists, timers and watches on dispose, and starts no timer after it', async () => {
    vi.useFakeTimers()
    try {
      const scope = new ScreenScope(systemClock)
      const seen: string[] = []
      const resource = scope.resource<number>()
      // Resolves only on abort, so a value does arrive late: Resource.abort() has cleared its
      // controller by the time the await resumes, and run() drops the 1 without calling apply.
      const running = resource.run((signal) => new Promise((resolve) => signal.addEventListener('abort', () => resolve(1))), () => seen.push('applied'))
      const list = scope.list<number>()
      list.run(async (_page, signal) => new Promise((resolve) => signal.addEventListener('abort', () => resolve({ items: [1] }))))
      scope.setTimeout(() => seen.push('timer'), 100)
      scope.onDispose(() => seen.push('cleanup'))
      scope.dispose()
      // A second dispose must not repeat the cleanup: seen holds 'cleanup' once.
      scope.dispose()
      expect(await running).toBeUndefined()
      expect(resource.state).toBe('idle')
      expect(list.loading).toBe(false)
      expect(scope.setTimeout(() => seen.push('late'), 10)).toBeUndefined()
      // Goes past both the 100 ms and 10 ms delays, so a timer left running would show in seen.
      vi.advanceTimersByTime(1000)
      expect(seen).toEqual(['cleanup'])
      expect(scope.closed).toBe(true)
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('SharedAnswers', () => {
  it('tells every watcher of a key its new value, until it stops watching', () => {
    const shared = new SharedAnswers()
    const heard: unknown[] = []
    const stop = shared.watch<string>(['profile'], (v) => heard.push(v))
    shared.watch(['address', 7n], (v) => heard.push(['address', v]))
    shared.set(['profile'], 'a')
    // A new array with equal parts reaches the watcher, so keys match by content; 8n below does
    // not.
    shared.set(['address', 7n], 'home')
    shared.set(['address', 8n], 'work')
    stop()
    shared.set(['profile'], 'b')
    expect(heard).toEqual(['a', ['address', 'home']])
    expect(shared.peek(['profile'])).toBe('b')
  })

  it('marks every key of a name stale, and a new value makes it fresh again', () => {
    const shared = new SharedAnswers()
    shared.set(['address', 1], 'x')
    shared.set(['address', 2], 'y')
    // Starts with the same letters as 'address' yet must stay fresh: names match whole, not by
    // prefix.
    shared.set(['addressBook'], 'z')
    shared.invalidate('address')
    expect([shared.isStale(['address', 1]), shared.isStale(['address', 2]), shared.isStale(['addressBook'])]).toEqual([true, true, false])
    shared.set(['address', 1], 'x2')
    expect(shared.isStale(['address', 1])).toBe(false)
  })
})

describe('a screen context inside the view layer', () => {
  it('hands its scope through a reactive model, so a timer set in a handler still runs', async () => {
    const { reactive } = await import('vue')
    vi.useFakeTimers()
    try {
      const own = screenContext(createTestContext())
      const model = reactive({ ctx: own, fired: 0 })
      model.ctx.scope.setTimeout(() => model.fired++, 10)
      await vi.advanceTimersByTimeAsync(10)
      expect(model.fired).toBe(1)
    } finally {
      vi.useRealTimers()
    }
  })
})

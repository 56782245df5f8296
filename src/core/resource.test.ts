/*
 * Checks how Resource moves between states, which answer wins when loads overlap and which
 * failures reach the reporter. Tests settle deferred promises by hand, so the state can be read
 * while a load is open and answers can arrive in a chosen order. The last two tests leave Resource
 * itself: one follows an abort signal into the HTTP client, the other covers how accepted() turns
 * an envelope into data or a refusal.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { RequestFailure } from './http'
import { Refusal, Resource, accepted } from './resource'
import { createTestContext } from './testing'

/** A load that settles when the test says so. */
function deferred<T>() {
  // The Promise constructor runs its executor synchronously, so both functions are assigned before
  // the return; `!` tells the compiler so.
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => { resolve = res; reject = rej })
  return { promise, resolve, reject }
}

function setup() {
  const reported: unknown[] = []
  // run() is called through the Vue proxy here. Vue does not wrap an AbortController, so the
  // identity checks on `controller` still hold.
  const resource = reactive(new Resource<string>({ reportError: (e) => void reported.push(e) })) as Resource<string>
  return { resource, reported }
}

describe('Resource', () => {
  it('moves from idle through loading to done with the value', async () => {
    const { resource } = setup()
    expect(resource.state).toBe('idle')
    const load = deferred<string>()
    const run = resource.run(() => load.promise)
    // run() sets the state before its first await, so 'loading' is visible without waiting.
    expect([resource.state, resource.loading]).toEqual(['loading', true])
    load.resolve('a')
    expect(await run).toBe('a')
    expect([resource.state, resource.data, resource.error]).toEqual(['done', 'a', ''])
  })

  it('keeps the latest answer: an older one that arrives later is dropped and its request aborted', async () => {
    const { resource } = setup()
    const first = deferred<string>()
    const second = deferred<string>()
    const signals: AbortSignal[] = []
    const a = resource.run((signal) => { signals.push(signal); return first.promise })
    const b = resource.run((signal) => { signals.push(signal); return second.promise })
    expect(signals.map((s) => s.aborted)).toEqual([true, false])
    second.resolve('new')
    // The older load settles after the newer one; its controller is no longer the current one, so
    // run() gives undefined and leaves `data` alone.
    first.resolve('old')
    expect([await a, await b]).toEqual([undefined, 'new'])
    expect(resource.data).toBe('new')
  })

  it.each([
    ['no answer', new RequestFailure('network failure'), false],
    ['a refusal', new Refusal('活动太火爆了', 500), false],
    ['a fault in the code', new TypeError('x is undefined'), true],
  ])('%s lands in the error state with its message; only faults are reported', async (_name, error, reported) => {
    const env = setup()
    expect(await env.resource.run(() => Promise.reject(error))).toBeUndefined()
    expect([env.resource.state, env.resource.error]).toEqual(['error', error.message])
    expect(env.reported).toEqual(reported ? [error] : [])
  })

  it('abort() drops the running load and goes back to idle, keeping the data it had', async () => {
    const { resource, reported } = setup()
    await resource.run(async () => 'kept')
    const load = deferred<string>()
    const run = resource.run(() => load.promise)
    resource.abort()
    // A TypeError would normally be reported; after abort() the controller check in the catch
    // block returns first, so `reported` stays empty.
    load.reject(new TypeError('after the screen closed'))
    expect(await run).toBeUndefined()
    expect([resource.state, resource.data, reported]).toEqual(['idle', 'kept', []])
  })

  it('passes the signal down to the transport, so an aborted request never delivers its answer', async () => {
    const ctx = createTestContext()
    const answer = deferred<{ code: number; data: string }>()
    ctx.server.on('GET', ctx.api.getUserInfo, () => answer.promise)
    const controller = new AbortController()
    const request = ctx.http.get<string>(ctx.api.getUserInfo, undefined, undefined, undefined, { signal: controller.signal })
    controller.abort()
    answer.resolve({ code: 0, data: 'late' })
    await expect(request).rejects.toBeInstanceOf(RequestFailure)
  })

  it('accepted() gives the data of a success and a refusal with the message otherwise', () => {
    // The second argument is the success code; without it 0 counts as success, so code 1 below is
    // refused.
    expect(accepted({ code: 200, data: [1], message: '' }, 200)).toEqual([1])
    expect(() => accepted({ code: 1, data: null, message: '请先登录' })).toThrow(new Refusal('请先登录', 1))
  })
})

/*
 * Checks the demo clock address: it moves the time the rest of the server reads, refuses an
 * unclear request and is absent in strict mode. Each test builds its own server, and the fixed
 * base time makes the expected values exact.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app.ts'

const START = Date.UTC(2025, 0, 1)
const MINUTE = 60_000

describe('the server clock', () => {
  let app: FastifyInstance
  // Closes whichever server the test just built, so every test has to assign app.
  afterEach(() => app.close())
  const post = (payload: object) => app.inject({ method: 'POST', url: '/dev/clock', payload }).then((r) => r.json())

  it('moves for every service when a demo route sets it, and goes back on reset', async () => {
    app = await buildServer({ now: () => START })
    const mobile = '13900000077'
    await app.inject(`/message/validCode/v1.0.0/login?mobile=${mobile}`)
    expect((await app.inject(`/dev/sms/last?mobile=${mobile}`)).json().code).toBe(0)

    expect(await post({ advanceMs: 5 * MINUTE })).toEqual({ code: 0, data: { now: START + 5 * MINUTE, offsetMs: 5 * MINUTE }, message: 'success' })
    expect(app.now()).toBe(START + 5 * MINUTE)
    // The code has run out on the moved clock.
    expect((await app.inject(`/dev/sms/last?mobile=${mobile}`)).json().code).toBe(404)

    // Setting a time replaces the earlier step: the result is one hour after START, not one hour
    // and five minutes.
    expect((await post({ at: START + 3600_000 })).data.now).toBe(START + 3600_000)
    expect((await app.inject({ method: 'DELETE', url: '/dev/clock' })).json().data).toEqual({ now: START, offsetMs: 0 })
  })

  it.each([
    ['neither a time nor a step', {}],
    ['both a time and a step', { at: START, advanceMs: 1 }],
    ['a time that is no integer', { at: 'soon' }],
  ])('refuses %s', async (_case, body) => {
    app = await buildServer({ now: () => START })
    expect(await post(body)).toMatchObject({ code: 400, data: null })
    // A refused request must leave the clock where it was.
    expect(app.now()).toBe(START)
  })

  it('has no clock routes in strict mode', async () => {
    app = await buildServer({ mode: 'strict' })
    expect((await post({ advanceMs: 1 })).code).toBe(404)
  })
})

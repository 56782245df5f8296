/*
 * Checks that a keyed write takes effect once, partly over HTTP through a small claim route and
 * partly by calling `once` directly. The HTTP tests share one server, one table of effects and one
 * clock that moves only forward, so they keep apart by user id and count rows per user. A stored
 * answer is told from a new one by the claim id: the same text means a replay, another id means
 * the effect ran again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from './app.ts'
import { openTestSql } from './db/pg-testing.ts'
import { fail, ok } from './envelope.ts'
import { once, REQUEST_KEY_LIFETIME_MS, requestKeyOf } from './idempotency.ts'
import type { ServiceModule } from './services/index.ts'

// A claim whose effect is counted: each success inserts a row and answers a fresh big id (BIGINT: 64 bits on both engines).
const claims: ServiceModule = async (app) => {
  await app.db.exec('CREATE TABLE test_claims (id BIGINT PRIMARY KEY, user_id BIGINT NOT NULL, amount BIGINT NOT NULL)')
  app.post<{ Body: { amount: number }; Params: { action: string } }>('/test/:action', {
    schema: { body: { type: 'object', required: ['amount'], properties: { amount: { type: 'integer' } } } },
    preHandler: app.requireUser,
  }, async (request) => {
    const key = requestKeyOf(request)
    if (!key) return fail(400, '请求参数有误：Idempotency-Key')
    return await once(app.db, { userId: request.userId!, action: request.params.action, key, now: app.now() }, async () => {
      // Checked inside the effect, so this 400 passes through `once` as a failure answer, which it
      // must not store.
      if (request.body.amount <= 0) return fail(400, '金额有误')
      const id = app.nextId()
      await app.db.run('INSERT INTO test_claims (id, user_id, amount) VALUES (?, ?, ?)', id, request.userId!, request.body.amount)
      return ok({ claimId: id })
    })
  })
}

describe('once', () => {
  let app: FastifyInstance
  // The server reads this variable on each call of `now`, so adding milliseconds to it moves time
  // for the later tests as well.
  let clock = Date.UTC(2025, 0, 1)
  const tokens = new Map<number, string>()
  // Answers the raw body text, not parsed JSON: ids of 17 or more digits lie beyond 2^53, where
  // JSON.parse would round them and could make two different ids look equal.
  const claim = async (user: number, key: string, amount = 100, action = 'claim') => {
    if (!tokens.has(user)) tokens.set(user, await app.issueToken(user, 'user'))
    const res = await app.inject({
      method: 'POST',
      url: `/test/${action}`,
      headers: { authorization: tokens.get(user)!, 'idempotency-key': key },
      payload: { amount },
    })
    return res.body
  }
  const effects = async (user: number) => Number(await app.db.value('SELECT COUNT(*) FROM test_claims WHERE user_id = ?', user))

  beforeAll(async () => {
    app = await buildServer({ services: [claims], now: () => clock })
  })
  afterAll(() => app.close())

  it('has one effect for ten concurrent calls, and all ten get its answer', async () => {
    const answers = await Promise.all(Array.from({ length: 10 }, async () => await claim(1, 'key-concurrent')))
    expect(await effects(1)).toBe(1)
    expect(new Set(answers).size).toBe(1)
    expect(answers[0]).toMatch(/^\{"code":0,"data":\{"claimId":\d{17,}\},"message":"success"\}$/)
  })

  it('answers a repeat after success with the same answer, digit for digit, and no second effect', async () => {
    const first = await claim(2, 'key-repeat')
    clock += 3600_000
    // The amount differs on purpose: the lookup uses user, action and key alone, so the stored
    // answer comes back and 999 never reaches the effect.
    expect(await claim(2, 'key-repeat', 999)).toBe(first)
    expect(await effects(2)).toBe(1)
  })

  it.each([
    ['another user', 4, 'claim'],
    ['another action', 3, 'refund'],
  ])('does not let %s collide with the same key', async (_case, user, action) => {
    // In the second row this call is itself a repeat of the first row's claim; it answers the
    // stored text, which serves the comparison just as well.
    const mine = await claim(3, 'key-shared')
    const theirs = await claim(user, 'key-shared', 100, action)
    expect(JSON.parse(theirs).code).toBe(0)
    expect(theirs).not.toBe(mine)
  })

  it('keeps no failure, so a mended request goes through', async () => {
    expect(JSON.parse(await claim(5, 'key-failed', 0))).toEqual({ code: 400, data: null, message: '金额有误' })
    expect(JSON.parse(await claim(5, 'key-failed', 50)).code).toBe(0)
    expect(await effects(5)).toBe(1)
  })

  it('rolls the key back with the effect when the effect throws', async () => {
    // Both calls below share this scope. Had the first left its key behind, the second would
    // answer from storage instead of 'second try'.
    const scope = { userId: 6, action: 'claim', key: 'key-thrown', now: clock }
    await expect(once(app.db, scope, async () => {
            await app.db.run('INSERT INTO test_claims (id, user_id, amount) VALUES (?, ?, ?)', 1, 6, 1)
            throw new Error('stock gone')
          })).rejects.toThrow('stock gone')
    expect(await effects(6)).toBe(0)
    expect((await once(app.db, scope, async () => ok('second try'))).data).toBe('second try')
  })

  it('forgets a key after its lifetime', async () => {
    const first = await claim(7, 'key-expired')
    // Lands exactly on the limit: created_at then equals `since`, and a key counts as alive only
    // while created_at is greater.
    clock += REQUEST_KEY_LIFETIME_MS
    expect(await claim(7, 'key-expired')).not.toBe(first)
    expect(await effects(7)).toBe(2)
  })

  it('answers a key past its lifetime anew between two prunes, and prunes the old keys', async () => {
    // A database of its own also means a prune time of its own, since that is remembered per `Sql`
    // object; the steps below depend on when the last prune ran.
    const db = await openTestSql()
    let effects = 0
    // The answer is the running count of effects, so a new number shows that the effect ran and a
    // repeated one that the answer was stored.
    const at = async (now: number, key = 'key-lifetime') => (await once(db, { userId: 1, action: 'claim', key, now }, async () => ok(++effects))).data
    const start = Date.UTC(2025, 0, 1)
    expect(await at(start)).toBe(1)
    // Prunes with a limit 30 s before `start`, so the first key survives, and sets the last prune
    // to 30 s before the next call.
    expect(await at(start + REQUEST_KEY_LIFETIME_MS - 30_000, 'key-other')).toBe(2)
    // 30 s after the last prune: the expired key is still stored, yet it is a new request.
    expect(await at(start + REQUEST_KEY_LIFETIME_MS)).toBe(3)
    expect(await at(start + REQUEST_KEY_LIFETIME_MS + 1)).toBe(3)
    expect(await at(start + 2 * REQUEST_KEY_LIFETIME_MS, 'key-third')).toBe(4)
    // The last call came over a minute after the previous prune, so it pruned again. Its limit
    // equals the time key-lifetime was renewed, and the delete includes equality, so that key goes
    // too.
    expect(await db.values('SELECT request_key FROM request_keys')).toEqual(['key-third'])
    await db.close()
  })

  // Five characters are below the minimum of 8, spaces are outside the allowed set, and 129 is one
  // above the maximum.
  it.each([['short'], ['has spaces in it'], ['x'.repeat(129)]])('takes no key from the header %j', async (key) => {
    expect(JSON.parse(await claim(8, key))).toEqual({ code: 400, data: null, message: '请求参数有误：Idempotency-Key' })
  })
})

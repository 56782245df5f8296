/*
 * Exercises the database-backed rate limit store on a PostgreSQL test schema. The first test runs
 * two Fastify apps, each on its own pool, against one counter; the second calls `countHit`
 * directly with chosen times, so it need not wait for a window to end. Both share the pool opened
 * in `beforeAll`.
 */
import rateLimit from '@fastify/rate-limit'
import Fastify, { type FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openTestPostgres, type TestPostgresSql } from '../db/pg-testing.ts'
import { PostgresSql } from '../db/postgres.ts'
import { countHit, sqlRateLimitStore } from './rate-limit-store.ts'

let sql: TestPostgresSql
beforeAll(async () => {
  sql = await openTestPostgres({ max: 20 })
})
// If opening failed, `sql` is still undefined and there is nothing to close.
afterAll(() => sql?.close())

/** A server process of its own: its own pool on the shared schema, one limited route. */
async function process(db: PostgresSql, max: number): Promise<FastifyInstance> {
  const app = Fastify()
  await app.register(rateLimit, { global: false, store: sqlRateLimitStore(db) })
  // Both apps create a single limiter, so its child store is numbered alike in each and equal
  // `who` values meet in the same row.
  const check = app.createRateLimit({ max, timeWindow: 60_000, keyGenerator: (request) => String(request.query && (request.query as { who: string }).who) })
  app.get('/limited', async (request, reply) => {
    const result = await check(request)
    return !result.isAllowed && result.isExceeded ? reply.code(429).send('too many') : 'ok'
  })
  return app
}

describe('sqlRateLimitStore', () => {
  it('holds one limit across two processes: 5 of 24 concurrent requests pass, another subject counts apart', async () => {
    // The local function `process` hides Node's global, hence `globalThis.process`.
    const other = new PostgresSql(globalThis.process.env.KORVANE_DATABASE_URL!, { schema: sql.schema, max: 10 })
    const apps = [await process(sql, 5), await process(other, 5)]
    try {
      // Twelve requests go to each app. Counts kept per process would let 5 through in each, 10 in
      // all; the shared row lets hits 1 to 5 pass and refuses the other 19.
      const answers = await Promise.all(Array.from({ length: 24 }, (_, i) => apps[i % 2]!.inject('/limited?who=a')))
      expect(answers.filter((r) => r.statusCode === 200)).toHaveLength(5)
      expect(answers.filter((r) => r.statusCode === 429)).toHaveLength(19)
      expect((await apps[1]!.inject('/limited?who=b')).statusCode).toBe(200)
    } finally {
      await Promise.all(apps.map((a) => a.close()))
      await other.close()
    }
  })

  it('starts a new window once the last one ended, and tells how long the current one has left', async () => {
    const t = 1_000_000
    expect(await countHit(sql, 'w', 1000, t)).toStrictEqual({ current: 1, ttl: 1000 })
    expect(await countHit(sql, 'w', 1000, t + 400)).toStrictEqual({ current: 2, ttl: 600 })
    // A window ending exactly now has ended: 1,000,000 + 1000 <= 1,001,000, so the count restarts
    // at 1.
    expect(await countHit(sql, 'w', 1000, t + 1000)).toStrictEqual({ current: 1, ttl: 1000 })
  })
})

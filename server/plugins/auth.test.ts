/*
 * Exercises the token guards through three small routes, one per guard, that echo the user id the
 * guard attached. Time comes from a clock variable handed to the server, so expiry, renewal and
 * the grace period are reached by moving it forward, without waiting. The clock is never set back;
 * each case issues the tokens it needs at the current reading.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app.ts'
import { ok } from '../envelope.ts'
import { noInput } from '../schema.ts'
import type { ServiceModule } from '../services/index.ts'

const DAY = 24 * 3600 * 1000
/**
 * Above 2^53, so it is exact only as a bigint.
 */
const BIG_USER = 76605737672937472n

const guarded: ServiceModule = async (app) => {
  app.get('/test/me', { schema: { querystring: noInput }, preHandler: app.requireUser }, async (request) => ok({ userId: request.userId }))
  app.get('/test/sc', { schema: { querystring: noInput }, preHandler: app.requireOperator }, async (request) => ok({ userId: request.userId }))
  app.get('/test/open', { schema: { querystring: noInput }, preHandler: app.optionalUser }, async (request) => ok({ userId: request.userId }))
}

describe('auth plugin', () => {
  let app: FastifyInstance
  let clock = Date.UTC(2025, 0, 1)
  // An undefined token leaves the header out altogether, while an empty string sends it empty; the
  // refusal cases need both.
  const get = (url: string, token?: string) =>
    app.inject({ url, headers: token === undefined ? {} : { authorization: token } })

  beforeAll(async () => {
    app = await buildServer({ services: [guarded], now: () => clock })
  })
  afterAll(() => app.close())

  it.each([
    ['no token', undefined],
    ['an empty token', ''],
    ['an unknown token', 'abc'],
    ['an overlong token', 'x'.repeat(5000)],
  ])('answers %s with the 401 envelope and never reaches the handler', async (_case, token) => {
    const res = await get('/test/me', token)
    // A refusal travels in the envelope: the HTTP status stays 200 and only `code` says 401.
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 401, data: null, message: '登录已过期，请重新登录' })
  })

  it('admits a fresh token of the right kind with its exact user id and sends no new token', async () => {
    const token = await app.issueToken(BIG_USER, 'user')
    const res = await get('/test/me', token)
    // Compared as text, because parsing the body would round the id and hide a lost digit.
    expect(res.body).toBe('{"code":0,"data":{"userId":76605737672937472},"message":"success"}')
    expect(res.headers.authorization).toBeUndefined()
    expect((await get('/test/sc', token)).json().code).toBe(401)
    expect((await get('/test/sc', await app.issueToken(5, 'operator'))).json().data).toEqual({ userId: 5 })
  })

  it('refuses a token once it has expired', async () => {
    const token = await app.issueToken(1, 'user')
    // Exactly the lifetime: a token is refused as soon as `expires_at` equals the current time,
    // not one millisecond later.
    clock += 7 * DAY
    expect((await get('/test/me', token)).json().code).toBe(401)
  })

  it('renews a token past half its life; the old one works for a grace period only, and is not renewed twice', async () => {
    const old = await app.issueToken(2, 'user')
    // Renewal starts when twice the age reaches the lifetime: 4 days doubled is 8, past 7, while 3
    // days would give 6 and no new token.
    clock += 4 * DAY
    const first = await get('/test/me', old)
    const fresh = first.headers.authorization as string
    expect(first.json().code).toBe(0)
    // 32 random bytes in unpadded base64url make 43 characters.
    expect(fresh).toMatch(/^[\w-]{43}$/)
    expect(fresh).not.toBe(old)

    // Stands for a request already under way with the old token: it still passes, but `renewed_at`
    // is set now, so no second successor is issued.
    const concurrent = await get('/test/me', old)
    expect(concurrent.json().code).toBe(0)
    expect(concurrent.headers.authorization).toBeUndefined()

    // One second past the 60-second grace period. The fresh token is then only 61 seconds old, far
    // from half its life, so it brings no new header.
    clock += 61_000
    expect((await get('/test/me', old)).json().code).toBe(401)
    const next = await get('/test/me', fresh)
    expect(next.json().data).toEqual({ userId: 2 })
    expect(next.headers.authorization).toBeUndefined()
  })

  it('lets optionalUser through with or without a valid token', async () => {
    expect((await get('/test/open')).json()).toMatchObject({ code: 0, data: { userId: null } })
    expect((await get('/test/open', 'stale')).json()).toMatchObject({ code: 0, data: { userId: null } })
    expect((await get('/test/open', await app.issueToken(3, 'user'))).json()).toMatchObject({ code: 0, data: { userId: 3 } })
  })

  it('keeps only a hash of the token in the database', async () => {
    const token = await app.issueToken(4, 'user')
    const stored = await app.db.values('SELECT token_hash FROM sessions') as string[]
    expect(stored).not.toContain(token)
    // `every` holds for an empty list too; the token issued above ensures there is a row to check.
    expect(stored.every((h) => /^[0-9a-f]{64}$/.test(h))).toBe(true)
  })
})

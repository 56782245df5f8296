/*
 * Builds whole servers and sends them requests through `inject`, checking the limits around the
 * routes: who may reach the demo endpoints, which numbers, texts and body depths are refused, how
 * often a client may ask, which headers go out, and that one database file serves one server at a
 * time. Several groups share a server made in `beforeAll`, while the rate-limit and lock tests
 * build their own, so their counters, clocks and locks start fresh. Refusals of requests are read
 * from the `code` in the JSON envelope.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance, InjectOptions } from 'fastify'
import { buildServer } from './app.ts'
import { checkDemoExposure } from './plugins/demo-guard.ts'
import { SMS_NUMBER_DAILY_LIMIT } from './gateways/sms.ts'
import { DEMO_ACCOUNTS } from './seed/users.ts'

const EVIL = 'http://evil.test'
const DAY = 24 * 3600_000

describe('demo routes', () => {
  let app: FastifyInstance
  // Differs from `app` only in `demoFromNetwork`, so a different answer to the same kind of
  // request comes from that option.
  let open: FastifyInstance
  beforeAll(async () => {
    app = await buildServer()
    open = await buildServer({ demoFromNetwork: true })
  })
  afterAll(async () => {
    await app.close()
    await open.close()
  })

  // Only the response header is checked. Without it a browser withholds the answer from a page of
  // another origin, and a failed preflight stops the real request from being sent.
  it.each([
    ['the SMS outbox read by another origin', { url: '/dev/sms/last?mobile=13800138000' }],
    ['a preflight for publishing an update', { method: 'OPTIONS', url: '/dev/app-version', headers: { 'access-control-request-method': 'POST' } }],
    ['the WeChat stand-in asked by another origin', { url: '/gateway/wechat/authorize?appId=x&device=abcdefgh' }],
    ['the operator desk asked by another origin', { url: '/desk/api/session' }],
  ] as [string, InjectOptions][])('give no CORS grant to %s', async (_case, request) => {
    // The case's headers are spread before `origin` is added, so the OPTIONS case keeps its
    // `access-control-request-method` and still counts as a preflight.
    const res = await app.inject({ ...request, headers: { ...request.headers, origin: EVIL } })
    expect(res.headers['access-control-allow-origin']).toBeUndefined()
  })

  // The counterpart to the cases above: it shows that CORS is on for this server, so the missing
  // header there is a matter of the route.
  it('keep the CORS grant of the app\'s own routes', async () => {
    const res = await app.inject({ url: '/system/region/v1.0.0', headers: { origin: EVIL } })
    expect(res.headers['access-control-allow-origin']).toBe('*')
  })

  it.each([
    ['203.0.113.5', '/dev/sms/last?mobile=13800138000', 403],
    ['192.168.1.20', '/gateway/wechat/authorize?appId=x&device=abcdefgh', 403],
    ['10.0.0.7', '/dev/jd/quirks', 403],
    ['127.0.0.1', '/dev/sms/last?mobile=13800138000', 404],
    ['::1', '/dev/sms/last?mobile=13800138000', 404],
    ['::ffff:127.0.0.1', '/dev/sms/last?mobile=13800138000', 404],
  ])('from %s answer %s with code %i', async (remoteAddress, url, code) => {
    // `remoteAddress` sets the peer address the server sees, as `inject` opens no real connection.
    const res = await app.inject({ url, remoteAddress, method: url.includes('quirks') ? 'DELETE' : 'GET' })
    expect(res.json().code).toBe(code)
    if (code === 403) expect(res.json()).toEqual({ code: 403, data: null, message: '演示接口仅限本机访问' })
  })

  it('answer the network only when that was explicitly allowed', async () => {
    // This address got 403 from `app` above; here the 404 shows that it passes the guard.
    const res = await open.inject({ url: '/dev/sms/last?mobile=13800138000', remoteAddress: '192.168.1.20' })
    expect(res.json().code).toBe(404)
  })

  // Mode and host are judged together. An empty object means nothing to report, strict mode may
  // listen on all interfaces, and demo mode off loopback gives an error unless allowed, and a
  // warning even then.
  it.each([
    ['demo', '127.0.0.1', false, {}],
    ['demo', '::1', false, {}],
    ['demo', 'localhost', false, {}],
    ['strict', '0.0.0.0', false, {}],
    ['demo', '0.0.0.0', false, { error: expect.stringContaining('KORVANE_DEMO_ON_NETWORK=1') }],
    ['demo', '192.168.1.2', true, { warning: expect.stringMatching(/^Warning: demo mode on HOST=192\.168\.1\.2/) }],
  ])('%s mode on HOST %s (allowed: %s) starts as %o', (mode, host, allowed, expected) => {
    expect(checkDemoExposure(mode, host, allowed)).toEqual(expected)
  })
})

describe('non-finite numbers', () => {
  let app: FastifyInstance
  let token = ''
  beforeAll(async () => {
    app = await buildServer()
    token = await app.issueToken(1, 'user')
  })
  afterAll(() => app.close())

  // `1e309` is above the largest double, about 1.8e308, so it converts to Infinity just as the
  // word does. Let through, an infinite `pageIndex` would make the JD channel's row offset,
  // `(pageIndex - 1) * pageSize`, infinite too.
  it.each([
    ['/search/u/spuSearch/v1.0.0?pageNo=Infinity', 'pageNo'],
    ['/search/u/spuSearch/v1.0.0?pageNo=-Infinity', 'pageNo'],
    ['/search/u/spuSearch/v1.0.0?pageNo=1e309', 'pageNo'],
    ['/search/u/spuSearch/v1.0.0?pageSize=Infinity', 'pageSize'],
    ['/market/jd/cps/v1.0.0/jd_union_open_goods_query?pageIndex=Infinity', 'pageIndex'],
    ['/market/jd/cps/v1.0.0/jd_union_open_goods_jingfen_query?eliteId=1&pageIndex=-Infinity', 'pageIndex'],
    ['/market/jd/cps/v1.0.0/jd_union_open_goods_jingfen_query?eliteId=1e309', 'eliteId'],
    ['/content/ctr/serviceCenterRecommendSpu/v1.0.0?pageNo=Infinity', 'pageNo'],
  ])('refuses %s with the 400 envelope', async (url, field) => {
    const res = await app.inject({ url, headers: { authorization: token } })
    expect(res.json()).toEqual({ code: 400, data: null, message: `请求参数有误：${field}` })
  })

  // The payload is written as raw text because `JSON.stringify` turns Infinity into `null`.
  // `JSON.parse` reads 1e309 as Infinity without an error, so the check has to come after parsing.
  it('refuses 1e309 in a JSON body', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/dev/jd/total-count-offset',
      headers: { 'content-type': 'application/json' },
      payload: '{"offset":1e309}',
    })
    expect(res.json()).toEqual({ code: 400, data: null, message: '请求参数有误：offset' })
  })
})

describe('texts that look like the big-number marker', () => {
  let app: FastifyInstance
  beforeAll(async () => {
    app = await buildServer()
  })
  afterAll(() => app.close())

  it('come back as the texts they were, beside a big id', async () => {
    // The escape takes exactly four hex digits, so this is the character U+0001 followed by the
    // text 1234.
    const title = '\u00011234'
    const published = await app.inject({
      method: 'POST',
      url: '/dev/app-version',
      payload: { channelCode: 1000, version: '99.0.0', uuType: 2000, uuTitle: title, uuContent: '\u0001\u00015' },
    })
    expect(published.json().code).toBe(0)
    const res = await app.inject('/system/u/appVersion/v1.0.0?channelCode=1000&currentVersion=1.0.0')
    // Matched on the raw body, since a number of 17 digits is beyond 2^53 and `JSON.parse` could
    // round it. The pattern also requires the id to be an unquoted number.
    expect(res.body).toMatch(/"uuId":\d{17,}/)
    expect(JSON.parse(res.body).data).toMatchObject({ uuTitle: title, uuContent: '\u0001\u00015' })
  })

  // U+2028 ends a line in JavaScript but is not `\n`, so a check for `\n` alone would miss it.
  it.each([
    ['a control character', 'hi\u0001there'],
    ['a line break', '第一行\n第二行'],
    ['a line separator', 'a\u2028b'],
  ])('are refused with %s in the anchor introduction', async (_case, text) => {
    // The token belongs to the seeded anchor, so the refusal is about the text and not about the
    // account.
    const anchorId = await app.db.value('SELECT id FROM users WHERE mobile = ?', DEMO_ACCOUNTS.anchor.mobile) as bigint
    const res = await app.inject({
      method: 'PUT',
      url: '/identity/ctr/customerAnchor/v1.0.0',
      headers: { authorization: await app.issueToken(anchorId, 'user') },
      payload: { uuIntroduction: text },
    })
    expect(res.json()).toEqual({ code: 400, data: null, message: '主播介绍不能包含换行或特殊控制字符' })
  })
})

describe('rate limits', () => {
  // Pads `i` to four digits, so 7 gives 13900000007. Each call asks about another number from the
  // same address, which leaves the client as the thing being counted.
  const verify = (app: FastifyInstance, i: number, headers: Record<string, string> = {}) =>
    app.inject({ url: `/identity/ctr/register/v1.0.0/validate/mobile/1390000${String(i).padStart(4, '0')}`, remoteAddress: '10.5.0.1', headers })

  it.each([
    ['counts one client however X-Forwarded-For varies, by default', {}, 1],
    ['counts each forwarded client apart behind a trusted proxy', { trustProxy: true }, 0],
  ])('the number check %s', async (_case, options, refused) => {
    const app = await buildServer(options)
    const answers = await Promise.all(Array.from({ length: 21 }, async (_, i) => await verify(app, i, { 'x-forwarded-for': `198.51.100.${i}` })))
    // The requests run together, so only the number of refusals is fixed, not which request gets
    // one.
    expect(answers.filter((a) => a.json().code === 429)).toHaveLength(refused)
    await app.close()
  })

  it('answers the 21st number check of a minute with the "too many" envelope and a wait', async () => {
    const app = await buildServer()
    // Sent one after another, unlike above, so the refused request is known to be the 21st.
    for (let i = 0; i < 20; i++) expect((await verify(app, i)).json().code).toBe(0)
    const refused = await verify(app, 20)
    expect(refused.json()).toEqual({ code: 429, data: null, message: '操作过于频繁，请稍后再试' })
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0)
    // Another address is still answered, so the used-up allowance belongs to the client and not to
    // the route.
    expect((await app.inject({ url: '/identity/ctr/register/v1.0.0/validate/mobile/13900000099', remoteAddress: '10.5.0.2' })).json().code).toBe(0)
    await app.close()
  })

  it('caps the codes sent to one number a day, whichever clients ask', async () => {
    let clock = Date.UTC(2025, 0, 1)
    const app = await buildServer({ now: () => clock })
    const send = (i: number) => {
      // 61 seconds clears the 60-second resend interval, and the changing address keeps each
      // client below its hourly limit, which leaves the daily cap as the only one that can refuse.
      // Twenty sends take 20 minutes 20 seconds, well within the day.
      clock += 61_000
      return app.inject({ url: '/message/validCode/v1.0.0/login?mobile=13900000042', remoteAddress: `10.6.0.${i % 250}` })
    }
    for (let i = 0; i < SMS_NUMBER_DAILY_LIMIT; i++) expect((await send(i)).json().code).toBe(0)
    expect((await send(99)).json()).toEqual({ code: 400, data: null, message: '该号码今日获取验证码次数已达上限，请明天再试' })
    // The window rolls and does not reset at midnight. One day plus the next 61-second step puts
    // all twenty sends outside it, and the refused send stored no row.
    clock += DAY
    expect((await send(100)).json().code).toBe(0)
    await app.close()
  })
})

describe('security headers', () => {
  let app: FastifyInstance
  beforeAll(async () => {
    app = await buildServer({ securityHeaders: { imageOrigins: ['https://img.example.com'] } })
  })
  afterAll(() => app.close())

  // The list includes a picture and a route that do not exist, so error answers must carry the
  // page headers too.
  it.each(['/', '/static/images/no-such.png', '/system/region/v1.0.0', '/no/such/route'])('are on %s', async (url) => {
    const res = await app.inject(url)
    expect(res.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'x-frame-options': 'DENY',
      'referrer-policy': 'no-referrer',
    })
    const policy = String(res.headers['content-security-policy'])
    expect(policy).toContain("frame-ancestors 'none'")
    // The semicolon is part of the check: it shows that nothing, such as `'unsafe-inline'`,
    // follows `'self'` in the directive.
    expect(policy).toContain("script-src 'self';")
    expect(policy).toContain("style-src 'self';")
    expect(policy).toMatch(/img-src 'self' data: blob: https:\/\/img\.example\.com;/)
    expect(policy).toContain("worker-src 'self'")
    expect(policy).toContain("manifest-src 'self'")
    // That directive makes browsers ask for resources over HTTPS, which would break pages served
    // over plain HTTP.
    expect(policy).not.toContain('upgrade-insecure-requests')
  })

  // Framing and content policies act on documents, so a picture can do without them.
  // `cross-origin-resource-policy: cross-origin` lets pages of other origins embed it, and
  // `nosniff` still holds browsers to the declared type.
  it.each([
    ['/static/images/logo.png', { accept: 'image/webp' }],
    ['/static/goods/phone-1.jpg', {}],
  ])('leave the page-only ones off the picture %s and keep what guards it', async (url, headers) => {
    const res = await app.inject({ url, headers })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^image\//)
    expect(res.headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'referrer-policy': 'no-referrer', 'cross-origin-resource-policy': 'cross-origin' })
    for (const name of ['content-security-policy', 'x-frame-options', 'cross-origin-opener-policy', 'origin-agent-cluster']) expect(res.headers[name]).toBeUndefined()
  })
})

// SQLite's exclusive file lock; PostgreSQL is meant for several processes and takes none.
const onPostgres = Boolean(process.env.KORVANE_DATABASE_URL)

describe.skipIf(onPostgres)('two servers on one database file', () => {
  let dir: string
  beforeAll(() => {
    // A new directory for each run, so no other process holds the database file at the start.
    dir = mkdtempSync(join(tmpdir(), 'korvane-lock-'))
  })
  afterAll(() => rmSync(dir, { recursive: true, force: true }))

  it('the second refuses to start with a clear message; once the first stops, a new one starts', async () => {
    const dbPath = join(dir, 'korvane.db')
    const first = await buildServer({ dbPath })
    await expect(buildServer({ dbPath })).rejects.toThrow(`The database ${dbPath} is in use by another Korvane server`)
    // The failed start must leave the first server working, not just report the conflict.
    expect((await first.inject('/system/region/v1.0.0')).json().code).toBe(0)
    // Closing has to release the lock before the next build, or that one would be refused as well.
    await first.close()
    const next = await buildServer({ dbPath })
    expect((await next.inject('/system/region/v1.0.0')).json().code).toBe(0)
    await next.close()
  }, 30_000) // three seeded servers on a file: slow on a loaded machine
})

describe('deeply nested bodies', () => {
  let app: FastifyInstance
  let token = ''
  beforeAll(async () => {
    app = await buildServer()
    token = await app.issueToken(1, 'user')
  })
  afterAll(() => app.close())

  // `nested(2)` gives `[[1]]`. The text is built directly, so the test itself needs no recursion
  // to serialise it.
  const nested = (depth: number, inner = '1') => '['.repeat(depth) + inner + ']'.repeat(depth)
  const post = (url: string, payload: string) => app.inject({
    method: 'POST', url, headers: { 'content-type': 'application/json', authorization: token }, payload,
  }).then((r) => r.json() as { code: number; data: unknown; message: string })

  // Twenty thousand levels could exhaust the stack of a recursive walk. The last case stays near
  // the limit and uses objects: 65 of them inside the outer one make 66 levels.
  it.each([
    ['/identity/ctr/login/v1.0.0/mobile', `{"mobile":"13800138000","code":"123456","extra":${nested(20_000)}}`],
    ['/account/u/payment/v1.0.0/notify', `{"prepayId":"p1","extra":${nested(20_000)}}`],
    ['/order/ctr/vmOrder/v1.0.0/refund', `{"orderId":1,"skuId":1,"refundReason":"其他","refundAmount":${nested(20_000)}}`],
    ['/order/ctr/vmOrder/v1.0.0/refund', `{"orderId":1,"skuId":1,"refundReason":"其他","refundAmount":${'{"a":'.repeat(65)}1${'}'.repeat(65)}}`],
  ])('refuses a body nested too deep at %s before any walk', async (url, payload) => {
    expect(await post(url, payload)).toEqual({ code: 400, data: null, message: '请求内容格式有误' })
  })

  it('takes a body 64 levels deep to the route, and brackets inside texts count for nothing', async () => {
    // 63 arrays inside the outer object make 64 levels. The answer about a missing order comes
    // from the route, which proves that the body got through.
    const deep = await post('/order/ctr/vmOrder/v1.0.0/refund', `{"orderId":1,"skuId":1,"refundReason":"其他","refundAmount":${nested(63)}}`)
    expect(deep).toMatchObject({ code: 400, message: '订单不存在' })
    // The two texts hold 40 and 180 opening brackets that are never closed. A depth count that
    // ignored quotes would go far past 64 here.
    const texts = await post('/order/ctr/vmOrder/v1.0.0/refund', JSON.stringify({ orderId: 1, skuId: 1, refundReason: '[['.repeat(20), refundDesc: '{['.repeat(90) }))
    // Only the nesting refusal is ruled out; the route may still reject these values for reasons
    // of its own.
    expect(texts.message).not.toBe('请求内容格式有误')
  })
})

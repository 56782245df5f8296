/*
 * Checks the user, operator and test clients through a test context, by looking at the requests
 * its server recorded, the stored tokens and the screens pushed. Each test registers its answers
 * before it calls, either as an envelope object or as a raw reply with status, headers and body
 * where the exact text or status matters. Together the tests follow a request from its headers and
 * body encoding to token renewal, failure and sign-out.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestContext } from './testing'
import { RequestFailure } from './http'
import { SIGN_IN_ROUTE } from './routes'
import { ContentType } from './endpoints'

// Restored here and not inside the test that fakes the clock, so a failed assertion there cannot
// leave fake timers on for the tests after it.
afterEach(() => vi.useRealTimers())

describe('http clients', () => {
  it('sends the default headers with b set to 1 and the stored version', async () => {
    // The version is seeded before the context exists because a client fixes `clientVersion` in
    // its default headers when it is constructed.
    const ctx = createTestContext({ storage: { version: '2.3.0', token: 'tok' }, behaviour: { system: { statusBarHeight: 20, windowWidth: 375, windowHeight: 800, platform: 'ios', osName: 'iOS' } } })
    ctx.server.on('GET', ctx.api.region, { data: [] })
    await ctx.http.get(ctx.api.region)
    // The client's defaults hold `b` as '2'; '1' shows that `buildHeaders` replaced it for the
    // request.
    expect(ctx.server.requests[0].headers).toMatchObject({
      a: '1', b: '1', clientVersion: '2.3.0', 'Content-Type': ContentType.form, AppType: '0', Channel: '1000', Authorization: 'tok',
    })
  })

  it('sends an empty clientVersion and Channel 2000 off iOS', async () => {
    const ctx = createTestContext()
    ctx.server.on('GET', ctx.api.region, { data: [] })
    await ctx.http.get(ctx.api.region)
    expect(ctx.server.requests[0].headers).toMatchObject({ clientVersion: '', Channel: '2000' })
    // With no stored token the header is left out altogether, not sent empty.
    expect(ctx.server.requests[0].headers.Authorization).toBeUndefined()
  })

  it.each([
    [true, undefined],
    [false, 'old'],
  ])('deleteToken %s leaves out the token (Authorization %s) and is sent along', async (deleteToken, auth) => {
    const ctx = createTestContext({ storage: { token: 'old' } })
    ctx.server.on('GET', ctx.api.searchGoods, { code: 200, data: [] })
    // The flag goes in the fourth argument, the extra headers; the third, a content type, is
    // ignored by `get`.
    await ctx.http.get(ctx.api.searchGoods, { keyword: 'x' }, undefined, { deleteToken })
    const req = ctx.server.requests[0]
    expect(req.headers.Authorization).toBe(auth)
    expect(req.headers.deleteToken).toBe(String(deleteToken))
    expect(req.query).toEqual({ keyword: 'x' })
  })

  it('operator client carries tokensc and ignores deleteToken', async () => {
    // Both tokens are stored, so 'op' proves which key the operator client reads.
    const ctx = createTestContext({ storage: { token: 'user', tokensc: 'op' } })
    ctx.server.on('GET', ctx.api.getOrderInfo, { data: {} })
    await ctx.httpsc.get(ctx.api.getOrderInfo, undefined, undefined, { deleteToken: true })
    expect(ctx.server.requests[0].headers.Authorization).toBe('op')
  })

  it('stores a renewed token even when the code reports a failure', async () => {
    const ctx = createTestContext({ storage: { token: 'old', tokensc: 'op-old' } })
    // A raw reply is needed to set the `authorization` header, which `send` reads in lower case
    // and stores before it parses the body.
    ctx.server.on('GET', ctx.api.getUserInfo, { status: 200, headers: { authorization: 'new' }, body: '{"code":500,"message":"x","data":null}' })
    ctx.server.on('GET', ctx.api.getOrderInfo, { status: 200, headers: { authorization: 'op-new' }, body: '{"code":0,"data":1}' })
    const res = await ctx.http.get(ctx.api.getUserInfo)
    await ctx.httpsc.get(ctx.api.getOrderInfo)
    // A failure code inside a readable envelope resolves the call; it does not reject.
    expect(res.code).toBe(500)
    expect(ctx.platform.storage.get('token')).toBe('new')
    expect(ctx.platform.storage.get('tokensc')).toBe('op-new')
  })

  it('sends the headers a typed call names, whatever its method', async () => {
    const ctx = createTestContext({ storage: { token: 'tok' } })
    ctx.server.on('GET', ctx.api.getUserInfo, { data: null })
    ctx.server.on('PUT', ctx.api.getUserInfo, { data: null })
    ctx.server.on('POST', ctx.api.addressAdd, { data: null })
    // Registered with "/7" because the typed call appends the `id` parameter to the path.
    ctx.server.on('DELETE', `${ctx.api.addressDelete}/7`, { data: null })
    const headers = { 'Idempotency-Key': 'key-1' }
    await ctx.api.call('getUserInfo', {}, { headers })
    // `getUserInfo` lists two methods, so the PUT is named through `send`.
    await ctx.api.send('getUserInfo', 'PUT', { body: { uuName: 'a' } }, { headers })
    await ctx.api.call('addressAdd', { body: { uuName: 'a', uuMobile: '13800138000', uuProvince: 1, uuCity: 2, uuDistrict: 3, uuAddress: 'x' } as never }, { headers })
    await ctx.api.call('addressDelete', { params: { id: 7 } }, { headers })
    // Showing the token beside the key proves that named headers are added to the built ones and
    // do not replace them.
    expect(ctx.server.requests.map((r) => `${r.method} ${r.headers['Idempotency-Key']} ${r.headers.Authorization}`)).toEqual([
      'GET key-1 tok', 'PUT key-1 tok', 'POST key-1 tok', 'DELETE key-1 tok',
    ])
  })

  it('form-encodes records, sends JSON bodies with bigints exact, passes JSON text as is', async () => {
    const ctx = createTestContext()
    ctx.server.on('POST', ctx.api.loginByCode, { data: 't' })
    await ctx.http.post(ctx.api.loginByCode, { mobile: '13800138000', ids: [1, 2] })
    // This id lies above 2^53: held as a number it would print as 76605737672937470, so the exact
    // text below shows that no digits were lost.
    await ctx.http.post(ctx.api.loginByCode, { skuId: 76605737672937472n }, ContentType.json)
    await ctx.http.post(ctx.api.loginByCode, '[1,2]', ContentType.jsonText)
    const [form, json, text] = ctx.server.requests
    expect(form.body).toBe('mobile=13800138000&ids=1&ids=2')
    expect(json.body).toBe('{"skuId":76605737672937472}')
    expect(json.headers['Content-Type']).toBe(ContentType.json)
    expect(text.body).toBe('[1,2]')
  })

  it('keeps big ids exact in answers', async () => {
    const ctx = createTestContext()
    // The body is raw text so that the client's own parser meets the long number.
    ctx.server.on('GET', ctx.api.spuDetail, { status: 200, headers: {}, body: '{"code":0,"data":{"uuId":76605737672937472}}' })
    const res = await ctx.http.get<{ uuId: unknown }>(ctx.api.spuDetail)
    expect(String(res.data.uuId)).toBe('76605737672937472')
  })

  it.each([
    ['a status other than 200', { status: 500, headers: {}, body: '' }],
    ['a non-JSON answer', { status: 200, headers: {}, body: '<html>' }],
  ])('fails the call on %s without signing out', async (_name, reply) => {
    const ctx = createTestContext({ storage: { token: 't' } })
    ctx.server.on('GET', ctx.api.region, reply)
    await expect(ctx.http.get(ctx.api.region)).rejects.toBeInstanceOf(RequestFailure)
    // Only a 401 reaches the sign-out, so these failures leave the token and the screens alone.
    expect(ctx.platform.storage.get('token')).toBe('t')
    expect(ctx.nav.pushed).toEqual([])
  })

  it('opens one sign-in screen per second of unauthorised answers and removes the tokens', async () => {
    // Faked before the first request, so that the guard's one-second timer runs on the fake clock.
    vi.useFakeTimers()
    const ctx = createTestContext({ storage: { token: 't', tokensc: 'op' } })
    ctx.server.on('GET', ctx.api.getUserInfo, { code: 401, message: '未登录' })
    const first = await ctx.http.get(ctx.api.getUserInfo)
    expect(first.code).toBe(401)
    expect(ctx.platform.storage.get('token')).toBe('')
    expect(ctx.platform.storage.get('tokensc')).toBe('')
    // At 200 ms the guard is still closed, so the second 401 opens nothing.
    vi.advanceTimersByTime(200)
    await ctx.http.get(ctx.api.getUserInfo)
    expect(ctx.nav.pushed).toEqual([SIGN_IN_ROUTE])
    // The clock now stands at 1500 ms, past the timer set at 0 for 1000 ms, so the guard is open
    // again and the third 401 opens a second screen.
    vi.advanceTimersByTime(1300)
    await ctx.http.get(ctx.api.getUserInfo)
    expect(ctx.nav.pushed).toEqual([SIGN_IN_ROUTE, SIGN_IN_ROUTE])
  })

  it('signs out on HTTP status 401 and fails the call', async () => {
    const ctx = createTestContext({ storage: { token: 't' } })
    ctx.server.on('GET', ctx.api.getUserInfo, { status: 401, headers: {}, body: '' })
    // The sign-out runs before the error is thrown, so the screen opens although the call rejects.
    await expect(ctx.http.get(ctx.api.getUserInfo)).rejects.toBeInstanceOf(RequestFailure)
    expect(ctx.nav.pushed).toEqual([SIGN_IN_ROUTE])
  })

  it('operator client unauthorised keeps the user token', async () => {
    const ctx = createTestContext({ storage: { token: 't', tokensc: 'op' } })
    ctx.server.on('GET', ctx.api.getOrderInfo, { code: 401 })
    await ctx.httpsc.get(ctx.api.getOrderInfo)
    // The reverse does not hold: a 401 on the user client removes both tokens.
    expect(ctx.platform.storage.get('token')).toBe('t')
    expect(ctx.platform.storage.get('tokensc')).toBe('')
  })

  it('the test client sets a to 3 and hands back the raw answer', async () => {
    const ctx = createTestContext()
    ctx.server.on('GET', ctx.api.region, { status: 200, headers: {}, body: 'raw' })
    expect(await ctx.test.get(ctx.api.region)).toBe('raw')
    // An exact match, so it also proves that no content type, version or token header is sent.
    expect(ctx.server.requests[0].headers).toEqual({ a: '3', b: '2' })
  })
})

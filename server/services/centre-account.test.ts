/*
 * Checks the money side of a service centre: who may reach which address, how a withdrawal is
 * split, and that it debits the right account once. The operator holds two tokens, a user token
 * for the person and a centre token got in exchange for it, and many checks turn on keeping those
 * accounts apart. Two servers run on one movable clock, one with the default rules and one with
 * the withdrawal window on. Codes are read back through a demo route after each request for one,
 * so the order request, read, submit matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app.ts'
import { DEMO_ACCOUNTS } from '../seed/users.ts'
import { parseJson } from '../../src/core/json.ts'
import { CENTRE_WITHDRAWAL_RULES } from '../business-rules.ts'

const { fan, operator } = DEMO_ACCOUNTS
const FORM = { 'content-type': 'application/x-www-form-urlencoded' }
const P = {
  bank: '/identity/sc/serviceCenterBank/v1.0.0',
  orders: '/order/u/jd/cps/v1.0.0/statistics',
  money: '/account/u/account/v1.0.0/detail',
  entries: '/account/u/accountEntry/v1.0.0',
  allOrders: '/order/u/cps/v1.0.0/statistics',
  cps: '/order/u/cps/v1.0.0',
  calc: '/account/u/cashWithdraw/v1.0.0/calcWithdrawBalance',
  code: '/message/validCode/v1.0.0',
  card: '/account/u/cashWithdraw/v1.0.0/bankCard',
  alipay: '/account/u/cashWithdraw/v1.0.0/alipay',
  record: '/account/u/cashWithdraw/v1.0.0',
} as const
// A date inside the letter's window (the 5th), so the window setting can be tried either way.
const YEAR = 365 * 24 * 3600_000
/**
 * Months count from 0, so 11 is December: this is 5 December 2026, 12:00 local time.
 */
const IN_WINDOW = new Date(2026, 11, 5, 12).getTime()

describe('service-centre account', () => {
  let app: FastifyInstance
  let windowApp: FastifyInstance
  // Both servers read this variable through their `now` callback, so moving it moves time for both
  // at once.
  let clock = IN_WINDOW
  let client = 0
  const tokens: Record<string, string> = {}

  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  const call = async (server: FastifyInstance, method: 'GET' | 'POST', url: string, token?: string, form?: Record<string, string | number>): Promise<any> => parseJson((await server.inject({
    method, url, remoteAddress: `10.3.0.${++client % 250}`,
    headers: { ...(token ? { authorization: token } : {}), ...(form ? FORM : {}) },
    payload: form ? new URLSearchParams(Object.entries(form).map(([k, v]) => [k, String(v)])).toString() : undefined,
  })).body)
  const json = async (method: 'GET' | 'POST', url: string, token?: string, form?: Record<string, string | number>) => await call(app, method, url, token, form)
  // Gives the newest code sent to a mobile, whatever it was for. Read it straight after the
  // request, since a later code to the same number replaces it here.
  const lastCode = async (server: FastifyInstance, mobile: string) => (await server.inject(`/dev/sms/last?mobile=${mobile}`)).json().data?.code as string
  // Moves the clock 61 seconds on before asking for a code, so that requests for codes lie more
  // than a minute apart. Then it logs in with the code and returns the user token.
  const signIn = async (server: FastifyInstance, mobile: string) => {
    clock += 61_000
    await call(server, 'GET', `/message/validCode/v1.0.0/login?mobile=${mobile}`)
    return (await call(server, 'POST', '/identity/ctr/login/v1.0.0/mobile', undefined, { mobile, validCode: await lastCode(server, mobile) })).data as string
  }
  // Asks for a withdrawal code with the centre's token; it arrives on the operator's mobile. The
  // defaults are evaluated at each call, so `app` and `tokens.centre` are read after `beforeAll`
  // has set them.
  const centreCode = async (server = app, token = tokens.centre!) => {
    clock += 61_000
    expect(await call(server, 'POST', P.code, token, { type: 2000 })).toMatchObject({ code: 0 })
    return await lastCode(server, operator.mobile)
  }
  const available = async (token: string) => (await json('GET', P.money, token)).data.uuAvailableBalance as number

  beforeAll(async () => {
    // Tokens live a year because the tests move the clock on from December 2026, and the window
    // test goes as far as January 2027.
    app = await buildServer({ now: () => clock, tokenLifetimeMs: YEAR })
    windowApp = await buildServer({ now: () => clock, tokenLifetimeMs: YEAR, rules: { centreWithdrawal: { letterWindow: true } } })
    tokens.fan = await signIn(app, fan.mobile)
    tokens.operatorUser = await signIn(app, operator.mobile)
    // The centre token is issued against the operator's user token, so that sign-in has to come
    // first.
    tokens.centre = (await json('POST', '/identity/ctr/customer/v1.0.0/operator/2000', tokens.operatorUser)).data
  })
  afterAll(async () => {
    await app.close()
    await windowApp.close()
  })

  describe('guards', () => {
    const operatorOnly = [P.bank, `${P.orders}?uuIdentityType=2000`]
    const shared = [P.money, `${P.entries}?pageNo=1&pageSize=10&uuFundType=1`, P.allOrders, `${P.cps}?pageNo=1&pageSize=10`, `${P.calc}?balance=2000&withdrawType=3`, `${P.record}?pageNo=1&pageSize=10`]
    it.each(operatorOnly)('%s answers 401 to no token, a user token and the operator\'s own user token', async (url) => {
      // The operator's own user token is refused as well: being the operator is not enough, the
      // request must carry the centre token.
      for (const token of [undefined, tokens.fan, tokens.operatorUser]) expect((await json('GET', url, token)).code).toBe(401)
      expect((await json('GET', url, tokens.centre)).code).toBe(0)
    })
    it.each(shared)('%s answers 401 without a token and serves both kinds of token', async (url) => {
      expect((await json('GET', url)).code).toBe(401)
      // One address serves both kinds of token; the token decides whose account is answered.
      for (const token of [tokens.fan, tokens.operatorUser, tokens.centre]) expect((await json('GET', url, token)).code).toBe(0)
    })
    it.each([[P.code, { type: 2000 }], [P.card, { balance: 2000, verifyCode: '123456' }]])('POST %s answers 401 without a token', async (url, form) => {
      expect((await json('POST', url, undefined, form)).code).toBe(401)
    })
    it('POST addresses with a user token, the operator\'s own included, act on the member: the code goes to the holder, a card must be named, the centre is untouched', async () => {
      const centreBefore = await available(tokens.centre!)
      for (const [token, mobile] of [[tokens.fan!, fan.mobile], [tokens.operatorUser!, operator.mobile]] as const) {
        clock += 61_000
        expect((await json('POST', P.code, token, { type: 2000 })).code).toBe(0)
        const code = await lastCode(app, mobile)
        expect(code).toMatch(/^\d+$/)
        // The code is the right one and the amount is allowed, yet the request fails on
        // `bankCardId`: a member has to name a card. The centre's own submits below send none.
        expect(await json('POST', P.card, token, { balance: 1000, verifyCode: code })).toMatchObject({ code: 400, message: expect.stringContaining('bankCardId') })
      }
      expect(await available(tokens.centre!)).toBe(centreBefore)
    })
  })

  it('keeps the centre\'s and the operator\'s own accounts apart', async () => {
    const own = (await json('GET', P.money, tokens.operatorUser)).data
    const centre = (await json('GET', P.money, tokens.centre)).data
    expect(centre.uuAvailableBalance).toBeGreaterThan(0)
    // Guards against both tokens resolving to one account, in which case the two answers would be
    // equal.
    expect(centre).not.toEqual(own)
    const centreRows = (await json('GET', `${P.cps}?pageNo=1&pageSize=100`, tokens.centre)).data.list as { uuIdentityTag: number }[]
    expect(centreRows.length).toBeGreaterThan(0)
    expect(centreRows.every((r) => r.uuIdentityTag === 2000)).toBe(true)
  })

  it('answers the centre\'s bank account masked, and its order figures summed from its rows', async () => {
    const bank = (await json('GET', P.bank, tokens.centre)).data
    // Four digits, at least one star, four digits: the middle of the number must not reach the
    // client.
    expect(bank).toEqual({ uuName: expect.any(String), uuBank: expect.any(String), uuNo: expect.stringMatching(/^\d{4}\*+\d{4}$/) })
    const rows = (await json('GET', `${P.cps}?pageNo=1&pageSize=100&uuIdentityType=2000`, tokens.centre)).data.list as { uuStatus: number; uuFee: number }[]
    // Only rows in status 2000 or 3000 count towards the figures. The sum is right only while the
    // centre's rows fit on one page of 100.
    const counted = rows.filter((r) => r.uuStatus === 2000 || r.uuStatus === 3000)
    expect((await json('GET', `${P.orders}?uuIdentityType=2000`, tokens.centre)).data)
      .toEqual({ uuOrderNum: counted.length, uuOrderAmount: counted.reduce((s, r) => s + r.uuFee, 0) })
    expect((await json('GET', `${P.orders}?uuOrderTimeBegin=x`, tokens.centre)).code).toBe(400)
  })

  // 1000 is the smallest amount allowed; 1001, 1999 and 123457 are not multiples of 1000, so a
  // per-mille rate can leave a fraction to round.
  it.each([1000, 1001, 1999, 123457, 99_999_999])('splits %i fen into tax + fee + credited, whole fen, for the centre', async (balance) => {
    const d = (await json('GET', `${P.calc}?balance=${balance}&withdrawType=3`, tokens.centre)).data
    expect(d.uuTotalTax + d.uuTotalFee + d.uuActualAmount).toBe(balance)
    expect([d.uuTotalTax, d.uuTotalFee, d.uuActualAmount].every((v) => Number.isInteger(v) && v >= 0)).toBe(true)
    // Tax is rounded down to a whole fen. With the sum checked above, the fraction cut off must
    // turn up in another part and cannot vanish.
    expect(d.uuTotalTax).toBe(Math.floor((balance * CENTRE_WITHDRAWAL_RULES.taxPerMille) / 1000))
    // A member pays no tax on the same address.
    expect((await json('GET', `${P.calc}?balance=${balance}&withdrawType=3`, tokens.fan)).data.uuTotalTax).toBe(0)
  })

  it('refuses 999 fen, more than the balance, a wrong code and a code for another purpose, moving nothing', async () => {
    const before = await available(tokens.centre!)
    const code = await centreCode()
    // Amounts are in fen: 999 is one below the 10 yuan minimum. The code is valid here and in the
    // next line, so the messages prove that the amount is what was refused.
    expect(await json('POST', P.card, tokens.centre, { balance: 999, verifyCode: code })).toMatchObject({ code: 400, message: '提现金额不能低于10元' })
    expect(await json('POST', P.card, tokens.centre, { balance: before + 1, verifyCode: code })).toMatchObject({ code: 400, message: '可提现余额不足' })
    // Picks a guess that is sure to differ from the real code, even if that happens to be 000000.
    expect((await json('POST', P.card, tokens.centre, { balance: 1000, verifyCode: code === '000000' ? '111111' : '000000' })).code).not.toBe(0)
    // The operator's member code (purpose "withdraw") does not open the centre's account.
    clock += 61_000
    await json('POST', P.code, tokens.operatorUser, { type: 2000 })
    // Both kinds of code go to the same mobile, so this reads the member code because it was
    // requested last.
    const memberCode = await lastCode(app, operator.mobile)
    expect((await json('POST', P.card, tokens.centre, { balance: 1000, verifyCode: memberCode })).code).not.toBe(0)
    // A centre's money goes to its own account only: the member's Alipay route does not take the operator token.
    expect(await json('POST', P.alipay, tokens.centre, { withdrawAccountNo: 'someone@example.com', withdrawRealName: '某人', balance: 1000, verifyCode: await centreCode() }))
      .toMatchObject({ code: 401 })
    expect(await available(tokens.centre!)).toBe(before)
  })

  it('pays 10 yuan to the centre\'s account exactly once under ten concurrent submits, the operator\'s account untouched', async () => {
    const centreBefore = await available(tokens.centre!)
    const ownBefore = (await json('GET', P.money, tokens.operatorUser)).data
    const code = await centreCode()
    // Ten equal submits with one code stand for an impatient user or a client that retries.
    const answers = await Promise.all(Array.from({ length: 10 }, async () => await json('POST', P.card, tokens.centre, { balance: 1000, verifyCode: code })))
    expect(answers.every((a) => a.code === 0)).toBe(true)
    // All ten succeed, but with one withdrawal id: the repeats are given the first result instead
    // of an error, and the balance falls by 1000, not 10000.
    expect(new Set(answers.map((a) => String(a.data.uuId))).size).toBe(1)
    expect(await available(tokens.centre!)).toBe(centreBefore - 1000)
    expect((await json('GET', P.money, tokens.operatorUser)).data).toEqual(ownBefore)
    const list = (await json('GET', `${P.record}?pageNo=1&pageSize=100`, tokens.centre)).data.list as { uuId: unknown }[]
    // Ids are compared as strings, so it does not matter whether the parser gave a number or a
    // bigint.
    const latest = list.find((r) => String(r.uuId) === String(answers[0]!.data.uuId)) as Record<string, number>
    expect(latest).toMatchObject({ uuBalance: 1000, uuWithdrawType: 2, uuStatus: 1000, uuAccountNo: expect.stringMatching(/^\d{4}\*+\d{4}$/) })
    expect(latest.uuTotalTax + latest.uuTotalFee + latest.uuActualAmount).toBe(1000)
    // Sent again later, the same request answers the first withdrawal again without a second debit.
    expect((await json('POST', P.card, tokens.centre, { balance: 1000, verifyCode: code })).code).toBe(0)
    expect(await available(tokens.centre!)).toBe(centreBefore - 1000)
  })

  it('keeps the letter\'s window when the setting is on: the 11th is refused, the 10th is not', async () => {
    const userToken = await signIn(windowApp, operator.mobile)
    const centre = (await call(windowApp, 'POST', '/identity/ctr/customer/v1.0.0/operator/2000', userToken)).data
    // 11 December 2026, 09:00, the first day after the window. The code is still sent; it is the
    // withdrawal that is refused.
    clock = new Date(2026, 11, 11, 9).getTime()
    const code = await centreCode(windowApp, centre)
    expect(await call(windowApp, 'POST', P.card, centre, { balance: 1000, verifyCode: code })).toMatchObject({ code: 400, message: '服务费提现请于每月1日至10日申请' })
    // Month 0 of 2027 is January: the evening of the 10th, still inside, so the last day counts in
    // full. A new code is requested because the clock has moved on by a month.
    clock = new Date(2027, 0, 10, 20).getTime()
    const fresh = await centreCode(windowApp, centre)
    const made = await call(windowApp, 'POST', P.card, centre, { balance: 1000, verifyCode: fresh })
    expect(made.code).toBe(0)
    // A resend after a lost answer, arriving once the window has closed, still gets the withdrawal it made.
    clock = new Date(2027, 0, 11, 1).getTime()
    // Same body and same code as the accepted submit, five hours later. The earlier result has to
    // be looked up before the window is checked, or this would be refused like the one on 11
    // December.
    expect(await call(windowApp, 'POST', P.card, centre, { balance: 1000, verifyCode: fresh })).toMatchObject({ code: 0, data: { uuId: made.data.uuId } })
  })
})

/*
 * Checks the sending of login codes through in-process requests: storage, rate limits, number
 * format and expiry, and what strict mode leaves out. The first suite shares one server whose
 * clock is the variable clock, so waiting is done by adding milliseconds to it. That clock and the
 * sent codes carry over from test to test, which is why tests use their own numbers and, where the
 * client limit matters, their own addresses.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app.ts'

describe('message service: login codes', () => {
  let app: FastifyInstance
  // Moves forward only and is not reset between tests, so each test starts at the time the
  // previous ones left.
  let clock = Date.UTC(2025, 0, 1)
  // The default address is shared by several tests and counts towards the hourly client limit;
  // pass another one when a test sends many codes.
  const send = async (mobile: string, remoteAddress = '10.0.0.1') =>
    (await app.inject({ url: `/message/validCode/v1.0.0/login?mobile=${mobile}`, remoteAddress })).json()
  const last = async (mobile: string) => (await app.inject(`/dev/sms/last?mobile=${mobile}`)).json()

  beforeAll(async () => {
    app = await buildServer({ now: () => clock })
  })
  afterAll(() => app.close())

  it('sends a fresh six-digit code that the demo outbox shows, kept hashed for the check', async () => {
    expect(await send('13900000001')).toEqual({ code: 0, data: true, message: 'success' })
    const { code, data } = await last('13900000001')
    expect(code).toBe(0)
    expect(data.code).toMatch(/^\d{6}$/)
    const stored = await app.db.get("SELECT code_hash, salt FROM sms_codes WHERE mobile = '13900000001'") as Record<string, string>
    // Searches the whole stored row, so the plain code may appear in neither the hash nor the
    // salt.
    expect(JSON.stringify(stored)).not.toContain(data.code)
  })

  it('allows one send per number per 60 seconds', async () => {
    expect((await send('13900000002')).code).toBe(0)
    // After 45 of the 60 seconds the message must announce the remaining 15; at exactly 60 the
    // next send is allowed.
    clock += 45_000
    expect(await send('13900000002')).toEqual({ code: 400, data: null, message: '验证码发送过于频繁，请15秒后再试' })
    clock += 15_000
    expect((await send('13900000002')).code).toBe(0)
  })

  it('limits one client to ten sends an hour, whatever the numbers', async () => {
    const client = '10.9.9.9'
    // Ten different numbers, so the limit per number cannot be what stops the eleventh send.
    for (let i = 0; i < 10; i++) expect((await send(`1370000000${i}`, client)).code).toBe(0)
    expect(await send('13700000010', client)).toEqual({ code: 400, data: null, message: '验证码发送次数过多，请稍后再试' })
    // The number just refused works at once from another address: the limit belongs to the client,
    // and a refused send does not start the number's own 60 seconds.
    expect((await send('13700000010', '10.9.9.8')).code).toBe(0)
    clock += 3600_000
    expect((await send('13700000011', client)).code).toBe(0)
  })

  it.each([
    ['no number', ''],
    ['ten digits', '?mobile=1390000000'],
    ['a second digit of 2', '?mobile=12900000000'],
    ['text', '?mobile=abc'],
  ])('refuses %s', async (_case, query) => {
    expect((await app.inject(`/message/validCode/v1.0.0/login${query}`)).json()).toMatchObject({ code: 400, message: expect.stringContaining('mobile') })
  })

  it('drops a code from the outbox once it has expired', async () => {
    expect((await send('13900000003', '10.0.0.3')).code).toBe(0)
    // One millisecond before five minutes the code is still shown; at exactly five minutes it is
    // gone.
    clock += 5 * 60_000 - 1
    expect((await last('13900000003')).code).toBe(0)
    clock += 1
    expect(await last('13900000003')).toMatchObject({ code: 404, data: null })
  })

  it('has nothing in the outbox for a number that got no code', async () => {
    expect(await last('13911112222')).toMatchObject({ code: 404, data: null })
    // A malformed number is a 400, unlike the 404 for a valid number without a code.
    expect((await app.inject('/dev/sms/last?mobile=1')).json().code).toBe(400)
  })
})

describe('strict mode', () => {
  it('sends codes but has neither the outbox nor the simulated phone\'s WeChat route', async () => {
    const app = await buildServer({ mode: 'strict' })
    expect((await app.inject('/message/validCode/v1.0.0/login?mobile=13900000001')).json().code).toBe(0)
    // The code was really sent just before, so this 404 with the general message for unknown
    // routes means that the outbox itself is absent.
    expect((await app.inject('/dev/sms/last?mobile=13900000001')).json()).toEqual({ code: 404, data: null, message: '接口不存在' })
    expect((await app.inject('/gateway/wechat/authorize?appId=wx5e1c0b7a93f2d648&device=device-0001')).json().code).toBe(404)
    // The plain code is for the demo's outbox alone: strict mode stores the hash only.
    expect(await app.db.all("SELECT demo_code FROM sms_codes WHERE mobile = '13900000001'")).toStrictEqual([{ demo_code: null }])
    await app.close()
  })
})

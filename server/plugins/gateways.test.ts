/*
 * Starts the whole server with chosen gateways replaced and checks, through injected HTTP
 * requests, that the services really use the replacements. One test passes a finished object and
 * reads its call log after a code request and two sign-ins; the other passes a builder function
 * and captures what it is given. Each test assigns the shared `app`, which is closed after it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app.ts'
import type { SmsGateway } from '../gateways/sms.ts'
import { DEMO_ACCOUNTS } from '../seed/users.ts'

const { fan } = DEMO_ACCOUNTS

/** An SMS stand-in that takes one fixed code and records what it was asked. */
function fixedCodeSms(code: string) {
  const calls: string[] = []
  const sms: SmsGateway = {
    async send(mobile) {
      calls.push(`send ${mobile}`)
      return { ok: true }
    },
    // The text 'wrong' reappears in the envelope of the refused sign-in, which ties that answer to
    // this object.
    async check(mobile, _purpose, given) {
      calls.push(`check ${mobile}`)
      return given === code ? { ok: true } : { ok: false, message: 'wrong' }
    },
    lastSent: async () => undefined,
  }
  return { sms, calls }
}

const signIn = (app: FastifyInstance, validCode: string) => app.inject({
  method: 'POST',
  url: '/identity/ctr/login/v1.0.0/mobile',
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
  payload: `mobile=${fan.mobile}&validCode=${validCode}`,
})

describe('gateways plugin', () => {
  let app: FastifyInstance
  afterEach(() => app.close())

  it('hands one replaced gateway to every service that uses it', async () => {
    const { sms, calls } = fixedCodeSms('424242')
    app = await buildServer({ gateways: { sms } })
    // An override that is not a function is used as it is, so identity holds, not just equality.
    expect(app.gateways.sms).toBe(sms)
    expect((await app.inject(`/message/validCode/v1.0.0/login?mobile=${fan.mobile}`)).json().code).toBe(0)
    expect((await signIn(app, '111111')).json()).toEqual({ code: 400, data: null, message: 'wrong' })
    expect((await signIn(app, '424242')).json().code).toBe(0)
    // One array holds the send from the message route and both checks from the login route, in
    // order; the refused 111111 reached the gateway too.
    expect(calls).toEqual([`send ${fan.mobile}`, `check ${fan.mobile}`, `check ${fan.mobile}`])
  })

  it('builds a gateway given as a function from the server\'s database and clock', async () => {
    let seen: { now: number; db: unknown } | undefined
    app = await buildServer({
      now: () => 1_000_000,
      gateways: {
        // The builder runs while the server is being built, so `seen` is filled before the
        // expectations below read it.
        wechat: ({ db, now }) => {
          seen = { now: now(), db }
          return { authorize: async () => 'fixed-code', exchange: async () => undefined, miniProgramCode: async () => Buffer.alloc(0) }
        },
      },
    })
    expect(seen?.now).toBe(1_000_000)
    expect(seen?.db).toBe(app.db)
    expect((await app.inject('/gateway/wechat/authorize?appId=any&device=device-0001')).json().data).toEqual({ code: 'fixed-code' })
    // The default stand-ins stay for the gateways not replaced.
    expect(typeof app.gateways.jdUnion.search).toBe('function')
  })
})

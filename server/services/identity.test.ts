/*
 * Drives sign-in, registration, WeChat binding, profile, anchor and operator routes through a real
 * server with a fake clock. The small helpers chain into one another: sendCode obtains a text
 * code, signIn trades it for a token, and call uses that token. For WeChat, wechatCode yields an
 * authorisation code, callback turns it into a token or a binding ticket, and loginApp redeems the
 * ticket. All cases share one database and one clock that only moves forward, so bindings and
 * profile changes made early on are still there later.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app.ts'
import { DEMO_ACCOUNTS } from '../seed/users.ts'

const DAY = 24 * 3600 * 1000
const { fan, star, operator, anchor } = DEMO_ACCOUNTS

describe('identity service', () => {
  let app: FastifyInstance
  // Only ever increased. Codes, tickets and tokens all age by it, so a helper that advances it
  // also ages whatever a case already holds.
  let clock = Date.UTC(2025, 0, 1)
  let client = 0

  // Every send from its own address and a minute apart, so the send limits stay out of the way.
  const sendCode = async (mobile: string): Promise<string> => {
    // Each send costs 61 seconds of fake time. Cases that hold a ticket while they ask for a code
    // have to count this in.
    clock += 61_000
    // The last part of the address runs from 1 to 249, then 0, so an address comes round again
    // only after 250 sends.
    const sent = await app.inject({ url: `/message/validCode/v1.0.0/login?mobile=${mobile}`, remoteAddress: `10.1.0.${++client % 250}` })
    expect(sent.json().code).toBe(0)
    // The code is read back from the dev route, in place of a phone that receives the message.
    return (await app.inject(`/dev/sms/last?mobile=${mobile}`)).json().data.code
  }
  // This route takes a form body, while loginApp below posts JSON.
  const loginByCode = async (form: Record<string, string>) => (await app.inject({
    method: 'POST',
    url: '/identity/ctr/login/v1.0.0/mobile',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(form).toString(),
  })).json()
  const loginApp = async (body: Record<string, string>) =>
    (await app.inject({ method: 'POST', url: '/identity/ctr/register/v1.0.0/auth', payload: body })).json()
  // The invite code is needed only for a number that is not registered yet. The call also moves
  // the clock, because it sends a code.
  const signIn = async (mobile: string, invitationCode?: string): Promise<string> => {
    const res = await loginByCode({ mobile, validCode: await sendCode(mobile), ...(invitationCode ? { invitationCode } : {}) })
    expect(res.code).toBe(0)
    return res.data
  }
  const call = async (method: 'GET' | 'PUT' | 'POST', url: string, token: string, payload?: object) =>
    (await app.inject({ method, url, headers: { authorization: token }, payload })).json()
  const profile = async (token: string) => await call('GET', '/identity/ctr/customer/v1.0.0/basic', token)
  // The device name stands for the WeChat identity: calling again with the same device gives a new
  // code for the same identity.
  const wechatCode = async (device: string) =>
    (await app.inject(`/gateway/wechat/authorize?appId=wx5e1c0b7a93f2d648&device=${device}`)).json().data.code as string
  // The path stays the same when oauthType is changed, so a case can send a type that the route
  // has to refuse.
  const callback = async (code: string, oauthType = 'WECHAT_APP') =>
    (await app.inject(`/identity/ctr/login/v1.0.0/thirdParty/WECHAT_APP/callback?oauthType=${oauthType}&code=${encodeURIComponent(code)}`)).json()

  beforeAll(async () => {
    // No token lifetime is passed, so the last cases of the suite measure the server's default
    // one.
    app = await buildServer({ now: () => clock })
  })
  afterAll(() => app.close())

  describe('number check', () => {
    // Whole answers are compared. A free number is a success without data, a taken one has its own
    // code 1002, and a malformed one is named by its field.
    it.each([
      ['a number nobody has', '13912345678', { code: 0, data: null, message: 'success' }],
      ['a registered number', fan.mobile, { code: 1002, data: null, message: '该手机号已注册' }],
      ['a malformed number', '1381234', { code: 400, data: null, message: '请求参数有误：mobile' }],
    ])('answers %s', async (_case, mobile, answer) => {
      expect((await app.inject(`/identity/ctr/register/v1.0.0/validate/mobile/${mobile}`)).json()).toEqual(answer)
    })
  })

  describe('sign-in by code', () => {
    it('signs a seeded user in and shows the profile record', async () => {
      const token = await signIn(fan.mobile)
      expect(await profile(token)).toMatchObject({
        code: 0,
        data: { uuCode: 'VM0001', uuName: fan.name, uuAvatar: '', uuMobile: fan.mobile, level: 1, isAnchor: 0, uuGender: 0, uuServiceCenterName: 'Velmora 上海徐汇服务中心' },
      })
    })

    it('takes a code once only', async () => {
      const validCode = await sendCode(star.mobile)
      expect((await loginByCode({ mobile: star.mobile, validCode })).code).toBe(0)
      // The second try is told to request a code, not that the code is wrong: once used, it no
      // longer counts as sent.
      expect(await loginByCode({ mobile: star.mobile, validCode })).toEqual({ code: 400, data: null, message: '请先获取验证码' })
    })

    it('refuses a code after five minutes', async () => {
      const validCode = await sendCode(star.mobile)
      // Nothing else moves the clock between the send and the try, so a code is already expired at
      // exactly five minutes.
      clock += 5 * 60_000
      expect(await loginByCode({ mobile: star.mobile, validCode })).toMatchObject({ code: 400, message: '验证码已过期，请重新获取' })
    })

    it('voids a code after five wrong tries, and only the newest code counts', async () => {
      const older = await sendCode(star.mobile)
      const validCode = await sendCode(star.mobile)
      // Codes are random, so the wrong one is chosen to differ from the real one whatever that is.
      const wrong = validCode === '000000' ? '111111' : '000000'
      // Two random codes may be equal. If they differ, the older one serves as the first wrong
      // try; if not, a plainly wrong one does, so the count is one either way.
      if (older !== validCode) expect((await loginByCode({ mobile: star.mobile, validCode: older })).message).toBe('验证码错误，请重新输入')
      else await loginByCode({ mobile: star.mobile, validCode: wrong })
      // These are wrong tries two to four. The fifth, on the next line, gets the other message and
      // voids the code, after which even the right code is refused.
      for (let i = 0; i < 3; i++) expect((await loginByCode({ mobile: star.mobile, validCode: wrong })).message).toBe('验证码错误，请重新输入')
      expect((await loginByCode({ mobile: star.mobile, validCode: wrong })).message).toBe('验证码错误次数过多，请重新获取')
      expect((await loginByCode({ mobile: star.mobile, validCode })).code).toBe(400)
    })

    it.each([
      ['no mobile', { validCode: '123456' }, 'mobile'],
      ['no code', { mobile: fan.mobile }, 'validCode'],
      ['a repeated mobile', 'mobile=13800138000&mobile=13800138001&validCode=1', 'mobile'],
    ])('refuses a form with %s', async (_case, form, field) => {
      // An object cannot hold the same key twice, so the case with a repeated mobile is written as
      // a raw string and sent as it is.
      const payload = typeof form === 'string' ? form : new URLSearchParams(form).toString()
      const res = await app.inject({ method: 'POST', url: '/identity/ctr/login/v1.0.0/mobile', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload })
      expect(res.json()).toEqual({ code: 400, data: null, message: `请求参数有误：${field}` })
    })
  })

  describe('registration', () => {
    it('needs a known invite code and keeps the text code for the corrected try', async () => {
      const mobile = '13911110001'
      const validCode = await sendCode(mobile)
      // Neither this refusal nor the next uses up the code: the same validCode succeeds further
      // down once the invite code is right.
      expect(await loginByCode({ mobile, validCode })).toEqual({ code: 400, data: null, message: '新用户注册请填写邀请码' })
      expect(await loginByCode({ mobile, validCode, invitationCode: 'VM9999' })).toEqual({ code: 400, data: null, message: '邀请码不存在，请核对后重新填写' })
      // Code 0 means that the number is still free, so the refused tries left no half-made user
      // behind.
      expect((await app.inject(`/identity/ctr/register/v1.0.0/validate/mobile/${mobile}`)).json().code).toBe(0)

      // Spaces and small letters are tolerated: this is matched as VM0002, and the inviter check
      // below shows that it led to star.
      const res = await loginByCode({ mobile, validCode, invitationCode: ' vm0002 ' })
      expect(res.code).toBe(0)
      const { data } = await profile(res.data)
      // The default name ends in the last four digits of the mobile: 13911110001 gives 用户0001.
      expect(data).toMatchObject({ uuMobile: mobile, level: 1, isAnchor: 0, uuGender: -1, uuName: '用户0001', uuServiceCenterName: 'Velmora 上海徐汇服务中心' })
      // A generated code has six characters after VM and never contains 0 or 1, so it cannot equal
      // a seeded code such as VM0001.
      expect(data.uuCode).toMatch(/^VM[A-Z2-9]{6}$/)
      const row = await app.db.value('SELECT inviter_id FROM users WHERE mobile = ?', mobile)
      expect(row).toBe(await app.db.value('SELECT id FROM users WHERE mobile = ?', star.mobile))
    })

    it('keeps the text code when the registration cannot be stored', async () => {
      const mobile = '13911110009'
      const validCode = await sendCode(mobile)
      // A trigger is written in each engine's own language.
      const postgres = app.db.dialect === 'postgres'
      // The trigger makes the insert into users fail after the text code has been accepted, so
      // using up the code and storing the user must succeed or fail together.
      await app.db.exec(postgres
        ? `CREATE FUNCTION refuse_users() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN RAISE EXCEPTION 'disk full'; END $$;
           CREATE TRIGGER refuse_users BEFORE INSERT ON users FOR EACH ROW EXECUTE FUNCTION refuse_users()`
        : "CREATE TRIGGER refuse_users BEFORE INSERT ON users BEGIN SELECT RAISE(ABORT, 'disk full'); END")
      try {
        expect((await loginByCode({ mobile, validCode, invitationCode: 'VM0001' })).code).toBe(500)
      } finally {
        // Dropped in finally, because a trigger left behind would make each later registration in
        // the shared database fail.
        await app.db.exec(postgres ? 'DROP TRIGGER refuse_users ON users; DROP FUNCTION refuse_users()' : 'DROP TRIGGER refuse_users')
      }
      // The same code works now, which shows that the failed try did not consume it.
      expect((await loginByCode({ mobile, validCode, invitationCode: 'VM0001' })).code).toBe(0)
    })

    it('takes an inviter\'s mobile number as the invite code, and gives each new user an own code', async () => {
      const first = await signIn('13911110002', operator.mobile)
      const second = await signIn('13911110004', operator.mobile)
      expect((await profile(first)).data).toMatchObject({ level: 1, uuMobile: '13911110002' })
      const codes = [(await profile(first)).data.uuCode, (await profile(second)).data.uuCode]
      expect(new Set(codes).size).toBe(2)
      // Two users but one distinct inviter: both registrations resolved the mobile number to the
      // operator.
      const inviters = await app.db.values("SELECT DISTINCT inviter_id FROM users WHERE mobile IN ('13911110002', '13911110004')")
      expect(inviters).toEqual([await app.db.value('SELECT id FROM users WHERE mobile = ?', operator.mobile)])
    })
  })

  describe('WeChat sign-in', () => {
    it('answers 1001 with a ticket for a new WeChat identity, binds it through login_APP, then signs in at once', async () => {
      const device = 'device-new-0001'
      // An identity not yet bound to a user gets code 1001 and a ticket instead of a token. The
      // ticket carries the identity over to the request that supplies the mobile.
      const first = await callback(await wechatCode(device))
      expect(first).toMatchObject({ code: 1001, message: '新用户请先绑定手机号', data: { ticket: expect.any(String) } })
      const { ticket } = first.data

      const mobile = '13911110003'
      const validCode = await sendCode(mobile)
      // A refusal over the invite code spends neither the text code nor the ticket, so the next
      // line can send both again.
      expect(await loginApp({ mobile, validCode, ticket })).toMatchObject({ code: 400, message: '新用户注册请填写邀请码' })
      const bound = await loginApp({ mobile, validCode, ticket, invitationCode: 'VM0001' })
      expect(bound.code).toBe(0)
      expect((await profile(bound.data)).data.uuMobile).toBe(mobile)

      // The same device is now bound, so the callback answers a token directly and no mobile is
      // asked for.
      const again = await callback(await wechatCode(device))
      expect(again.code).toBe(0)
      expect((await profile(again.data.token)).data.uuMobile).toBe(mobile)

      // A fresh text code is sent along, so the only thing left to refuse is the ticket that was
      // already redeemed.
      expect(await loginApp({ mobile, validCode: await sendCode(mobile), ticket })).toEqual({ code: 400, data: null, message: '微信授权已失效，请重新使用微信登录' })
    })

    it('binds an existing user, and refuses a ticket after ten minutes', async () => {
      const { ticket } = (await callback(await wechatCode('device-old-0001'))).data
      // sendCode adds another 61 seconds before the ticket is used, so it is 661 seconds old by
      // then, past the limit of 600.
      clock += 10 * 60_000
      expect((await loginApp({ mobile: fan.mobile, validCode: await sendCode(fan.mobile), ticket })).message).toBe('微信授权已失效，请重新使用微信登录')

      // The refused ticket bound nothing, so the device still counts as new and gets another
      // ticket. That one is 61 seconds old when used.
      const fresh = (await callback(await wechatCode('device-old-0001'))).data.ticket
      expect((await loginApp({ mobile: fan.mobile, validCode: await sendCode(fan.mobile), ticket: fresh })).code).toBe(0)
      const token = (await callback(await wechatCode('device-old-0001'))).data.token
      // VM0001 is the seeded fan's code, so the identity was attached to the existing account and
      // no new user was created.
      expect((await profile(token)).data.uuCode).toBe('VM0001')
    })

    it('refuses to move a bound WeChat identity to another number', async () => {
      // Two tickets for one identity: the first binds it, the second may not take it elsewhere.
      const one = (await callback(await wechatCode('device-twice-01'))).data.ticket
      const two = (await callback(await wechatCode('device-twice-01'))).data.ticket
      expect((await loginApp({ mobile: star.mobile, validCode: await sendCode(star.mobile), ticket: one })).code).toBe(0)
      // Two sends have passed since this ticket was issued, 122 seconds in all, so it is still
      // within its ten minutes. The refusal comes from the binding made by the first ticket.
      expect((await loginApp({ mobile: anchor.mobile, validCode: await sendCode(anchor.mobile), ticket: two })).message).toBe('该微信已绑定其他手机号')
    })

    it('takes an authorisation code once, and only for a configured app id', async () => {
      const code = await wechatCode('device-once-001')
      // 1001 still counts as a use: the code is spent by being exchanged, even though nobody is
      // signed in.
      expect((await callback(code)).code).toBe(1001)
      expect(await callback(code)).toEqual({ code: 400, data: null, message: '微信授权已失效，请重新授权' })
      expect((await callback(await wechatCode('device-once-001'), 'WECHAT_MP')).message).toBe('请求参数有误：oauthType')
      expect((await app.inject('/gateway/wechat/authorize?appId=wx0000000000000000&device=device-once-001')).json()).toEqual({ code: 400, data: null, message: '未知的微信应用' })
      // This device name is shorter than eight characters and has characters outside the allowed
      // set, so the request schema refuses it.
      expect((await app.inject('/gateway/wechat/authorize?appId=wx5e1c0b7a93f2d648&device=../x')).json().code).toBe(400)
      // Without a ticket the request fails on its shape, so the made-up text code is never judged.
      expect((await loginApp({ mobile: fan.mobile, validCode: '123456' })).message).toBe('请求参数有误：ticket')
    })
  })

  describe('profile', () => {
    it('changes name, gender and avatar, one field at a time', async () => {
      const token = await signIn(star.mobile)
      const put = async (body: object) => await call('PUT', '/identity/ctr/customer/v1.0.0/basic', token, body)
      // The name is stored without its outer spaces, as the profile check below shows.
      expect(await put({ uuName: '  星语小铺 ' })).toEqual({ code: 0, data: true, message: 'success' })
      expect((await put({ gender: 0 })).code).toBe(0)
      expect((await put({ avatar: 'http://127.0.0.1:8787/static/uploads/a.png' })).code).toBe(0)
      // Three separate changes are all present at the end, so each one left the other fields
      // alone. The level is untouched as well.
      expect((await profile(token)).data).toMatchObject({ uuName: '星语小铺', uuGender: 0, uuAvatar: 'http://127.0.0.1:8787/static/uploads/a.png', level: 2 })
    })

    // Only spaces count as empty, and 21 characters are one over the limit. The last case fails on
    // the field itself and therefore gets the general parameter message.
    it.each([
      [{}, '没有需要修改的内容'],
      [{ uuName: '   ' }, '昵称不能为空'],
      [{ uuName: '名'.repeat(21) }, '昵称不能超过20个字'],
      [{ uuName: '两行\n名字' }, '昵称不能包含换行或特殊控制字符'],
      [{ avatar: 'javascript:alert(1)' }, '头像地址无效'],
      [{ gender: 2 }, '请求参数有误：gender'],
    ])('refuses the change %o', async (body, message) => {
      const token = await signIn(fan.mobile)
      expect(await call('PUT', '/identity/ctr/customer/v1.0.0/basic', token, body)).toEqual({ code: 400, data: null, message })
    })

    it('shows an anchor their anchor record and lets them change the introduction', async () => {
      const token = await signIn(anchor.mobile)
      expect((await profile(token)).data.isAnchor).toBe(1)
      // The record belongs to the seeded anchor and is found by the token alone; no id is sent.
      expect((await call('GET', '/identity/ctr/customerAnchor/v1.0.0', token)).data).toMatchObject({ uuWechat: 'suqing_live', uuStatus: 2000 })
      expect((await call('PUT', '/identity/ctr/customerAnchor/v1.0.0', token, { uuIntroduction: '每晚八点，好物直播' })).code).toBe(0)
      expect((await call('GET', '/identity/ctr/customerAnchor/v1.0.0', token)).data.uuIntroduction).toBe('每晚八点，好物直播')
      // 31 characters, one more than allowed.
      expect((await call('PUT', '/identity/ctr/customerAnchor/v1.0.0', token, { uuIntroduction: '字'.repeat(31) })).message).toBe('主播介绍不能超过30个字')
      // Here an empty body is an error about the field, unlike the profile route, which answers
      // that there is nothing to change.
      expect((await call('PUT', '/identity/ctr/customerAnchor/v1.0.0', token, {})).message).toBe('请求参数有误：uuIntroduction')
    })

    it('has no anchor record for other users and refuses their introduction', async () => {
      const token = await signIn(fan.mobile)
      // Reading is no error for someone who is not an anchor: the answer is a success with null.
      // Only the change is refused.
      expect(await call('GET', '/identity/ctr/customerAnchor/v1.0.0', token)).toEqual({ code: 0, data: null, message: 'success' })
      expect((await call('PUT', '/identity/ctr/customerAnchor/v1.0.0', token, { uuIntroduction: '你好' })).message).toBe('您还不是主播')
    })
  })

  describe('operators', () => {
    it('gives an operator the centre and an operator token that user routes do not take', async () => {
      const token = await signIn(operator.mobile)
      expect((await call('GET', '/identity/u/operator/v1.0.0/customer/2000', token)).data).toMatchObject({ uuName: 'Velmora 上海徐汇服务中心' })
      // Trades the user token for a second one of kind operator. The two are kept apart, so the
      // new token gets 401 on the profile route.
      const res = await call('POST', '/identity/ctr/customer/v1.0.0/operator/2000', token)
      expect(res.code).toBe(0)
      expect(res.data).not.toBe(token)
      expect((await profile(res.data)).code).toBe(401)
      // Counts over the whole shared database. An earlier case that opened an operator session
      // would raise this number.
      expect(await app.db.value("SELECT COUNT(*) FROM sessions WHERE kind = 'operator'")).toBe(1n)
    })

    it('gives other users neither', async () => {
      const token = await signIn(fan.mobile)
      expect(await call('GET', '/identity/u/operator/v1.0.0/customer/2000', token)).toEqual({ code: 0, data: null, message: 'success' })
      // Asking for the centre merely finds nothing, but asking for an operator token without being
      // one is forbidden with 403.
      expect(await call('POST', '/identity/ctr/customer/v1.0.0/operator/2000', token)).toEqual({ code: 403, data: null, message: '您不是服务中心管理员' })
    })
  })

  // These run last because each case moves the shared clock on by a week. as const keeps the
  // methods as literal types, which call requires.
  it.each([
    ['GET', '/identity/ctr/customer/v1.0.0/basic'],
    ['PUT', '/identity/ctr/customer/v1.0.0/basic'],
    ['GET', '/identity/ctr/customerAnchor/v1.0.0'],
    ['GET', '/identity/u/operator/v1.0.0/customer/2000'],
    ['POST', '/identity/ctr/customer/v1.0.0/operator/2000'],
  ] as const)('answers %s %s with 401 once the token has expired', async (method, url) => {
    const token = await signIn(star.mobile)
    // The token is issued at the current clock value, so at exactly seven days it no longer
    // counts.
    clock += 7 * DAY
    // Only PUT is given a body. The message speaks of an expired sign-in, so the client can tell
    // the user to sign in again.
    expect(await call(method, url, token, method === 'PUT' ? { gender: 1 } : undefined)).toEqual({ code: 401, data: null, message: '登录已过期，请重新登录' })
  })
})

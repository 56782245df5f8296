/*
 * Drives the sign-in model through a fake server, platform and page stack, from typing a number to
 * leaving the screen. A shared setup registers a successful reply for the usual requests, and a
 * test registers a route again when it needs a refusal or a failure. The model waits on a clock
 * that follows the fake timers, so tests start a sign-in without awaiting it, advance the time,
 * and await the promise afterwards. Awaiting first would hang, because nothing would move the
 * clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, type TestContext } from '@/core/testing'
import { StorageKeys } from '@/core/storage-keys'
import { PRIVACY_POLICY_ROUTE, USER_AGREEMENT_ROUTE } from '@/core/routes'
import SignInModel, { wechatAppId } from './sign-in.model'

interface Options {
  /** Answer code of the number check: 0 = not registered. */
  verify?: number
  /**
   * When true, the admin query answers with a record, which makes the model request and store an
   * operator token; otherwise it answers null.
   */
  operator?: boolean
  /**
   * Contents of storage before onLoad runs, which itself removes the session and operator tokens.
   */
  storage?: Record<string, unknown>
  wechat?: boolean
}

/**
 * The default verify code 1 stands for a registered number, so the tests can submit without an
 * invite code. Passing 0 makes the model treat the number as new and demand one.
 */
function setup({ verify = 1, operator = false, storage = {}, wechat = false }: Options = {}) {
  const ctx = createTestContext({ storage, behaviour: { wechatInstalled: wechat } })
  ctx.server
    .on('GET', `${ctx.api.verifyPhone}/*`, { code: verify })
    .on('GET', ctx.api.sendLoginCode, { code: 0 })
    .on('POST', ctx.api.loginByCode, { code: 0, data: 'session-token' })
    .on('POST', ctx.api.login_APP, { code: 0, data: 'bound-token' })
    .on('GET', ctx.api.getUserInfo, { code: 0, data: { uuName: 'Lin', uuCode: 'VM0009', level: 1 } })
    .on('GET', ctx.api.getAdminInfo, { code: 0, data: operator ? { uuId: 1 } : null })
    .on('POST', ctx.api.setAdmin, { code: 0, data: 'operator-token' })
    .on('POST', ctx.api.spuShare, { code: 0, data: true })
  const model = new SignInModel(ctx)
  model.onLoad()
  model.onShow()
  return { ctx, model }
}

const toasts = (ctx: TestContext) => ctx.platform.effects.toasts.map((t) => t.title)

/**
 * Waits for the number check to finish before entering the code, so isNewUser is settled by the
 * time canSubmit is evaluated.
 */
async function typeNumberAndCode(model: SignInModel, mobile = '13912345678', code = '123456') {
  await model.changeMobile(mobile)
  model.changeCode(code)
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('sign-in: number check and code', () => {
  it('signs the session out and prefills the stored invite code when it opens', () => {
    const { ctx, model } = setup({ storage: { [StorageKeys.token]: 'old', [StorageKeys.tokensc]: 'op', [StorageKeys.inviteCode]: 'VM0001' } })
    expect(ctx.app.store.hasLogin).toBe(false)
    expect(ctx.platform.storage.get(StorageKeys.token)).toBe('')
    expect(ctx.platform.storage.get(StorageKeys.tokensc)).toBe('')
    expect(model.inviter).toBe('VM0001')
  })

  // An invalid number updates only the text shown in the field. changeMobile returns before
  // touching telephonenum or asking the server, so the earlier number and its isNewUser answer
  // stay together.
  it.each([
    ['10 digits', '1391234567'],
    ['second digit 2', '12912345678'],
    ['letters', '1391234567a'],
  ])('keeps the previous valid number when the new one has %s', async (_name, bad) => {
    const { ctx, model } = setup({ verify: 0 })
    await model.changeMobile('13912345678')
    await model.changeMobile(bad)
    expect(model.telephonenum).toBe('13912345678')
    expect(model.isNewUser).toBe(true)
    // One request in total: the rejected input never reached the number check.
    expect(ctx.server.requests.map((r) => r.path)).toEqual([`/identity/ctr/register/v1.0.0/validate/mobile/13912345678`])
    await model.sendCode()
    expect(ctx.server.sent(ctx.api.sendLoginCode)[0].query).toEqual({ mobile: '13912345678' })
  })

  it('refuses to send without a valid number', async () => {
    const { ctx, model } = setup()
    await model.sendCode()
    expect(toasts(ctx)).toEqual(['请输入正确的手机号'])
    expect(ctx.server.sent(ctx.api.sendLoginCode)).toEqual([])
  })

  // The wait lasts 60 seconds: after 1 s the text shows 59, after 59 s it shows 1, and the tick at
  // 60 s resets the counter to 60 and frees the button. The code is cleared at that point, since
  // the next message brings a new one.
  it('counts down 60 ticks, ignores taps meanwhile, then offers "重新发送" with the code cleared', async () => {
    const { ctx, model } = setup()
    await typeNumberAndCode(model)
    await model.sendCode()
    expect(toasts(ctx)).toEqual(['发送成功'])
    await vi.advanceTimersByTimeAsync(1000)
    expect(model.codeData).toBe('59s重新获取')
    // This tap falls within the wait and returns early; the request count of 1 further down
    // depends on it.
    await model.sendCode()
    await vi.advanceTimersByTimeAsync(58000)
    expect(model.codeData).toBe('1s重新获取')
    expect(model.flag).toBe(true)
    await vi.advanceTimersByTimeAsync(1000)
    expect({ codeData: model.codeData, s: model.s, flag: model.flag, msgCode: model.msgCode }).toEqual({ codeData: '重新发送', s: 60, flag: false, msgCode: '' })
    expect(ctx.server.sent(ctx.api.sendLoginCode)).toHaveLength(1)
    await model.sendCode()
    expect(ctx.server.sent(ctx.api.sendLoginCode)).toHaveLength(2)
  })

  it.each([
    ['a refusal', { code: 429, message: '发送过于频繁' }, ['发送过于频繁']],
    ['no answer', { status: 500, headers: {}, body: '' }, ['网络异常，请稍后重试']],
  ])('lets the user try again after %s', async (_name, reply, shown) => {
    const { ctx, model } = setup()
    ctx.server.on('GET', ctx.api.sendLoginCode, reply)
    await model.changeMobile('13912345678')
    await model.sendCode()
    expect(toasts(ctx)).toEqual(shown)
    // After a failed send the button keeps its first label instead of "重新发送", and no countdown is
    // left running.
    expect({ flag: model.flag, s: model.s, codeData: model.codeData }).toEqual({ flag: false, s: 60, codeData: '发送验证码' })
  })
})

describe('sign-in: signing in', () => {
  // With verify 0 the number is new, and an empty inviter keeps canSubmit false, so the first
  // attempt ends before any request. The spaces around the invite code are trimmed by
  // changeInviter.
  it('does nothing for a new number without invite code, and registers with one', async () => {
    const { ctx, model } = setup({ verify: 0 })
    await typeNumberAndCode(model)
    await model.signInByCode()
    expect(ctx.server.sent(ctx.api.loginByCode)).toEqual([])
    model.changeInviter(' VM0001 ')
    const pending = model.signInByCode()
    // The loading mask is raised before the first await in signInByCode, so it can be checked
    // without advancing time.
    expect(ctx.platform.effects.loadings).toEqual([{ title: '登录中', mask: true }])
    // 300 ms covers the 200 ms pause between storing the session and loading the profile.
    await vi.advanceTimersByTimeAsync(300)
    await pending
    const [req] = ctx.server.sent(ctx.api.loginByCode)
    expect(req.headers['Content-Type']).toBe('application/x-www-form-urlencoded')
    // No ticket field is expected: it is empty without WeChat, and empty values are filtered out
    // of the body.
    expect(req.form).toEqual({ mobile: '13912345678', validCode: '123456', invitationCode: 'VM0001' })
    expect(ctx.platform.storage.get(StorageKeys.token)).toBe('session-token')
    expect(ctx.platform.effects.loadingShown).toBe(false)
  })

  // signingIn is set synchronously, before the first await, so the second call already sees it and
  // returns.
  it('starts one request for a double tap', async () => {
    const { ctx, model } = setup()
    await typeNumberAndCode(model)
    void model.signInByCode()
    void model.signInByCode()
    await vi.advanceTimersByTimeAsync(300)
    expect(ctx.server.sent(ctx.api.loginByCode)).toHaveLength(1)
  })

  // A refusal never reaches the profile delay, so both calls can be awaited without moving the
  // timers. The second toast proves that signingIn was released.
  it('shows the refusal and allows another try', async () => {
    const { ctx, model } = setup()
    ctx.server.on('POST', ctx.api.loginByCode, { code: 500, message: '验证码错误' })
    await typeNumberAndCode(model)
    await model.signInByCode()
    await model.signInByCode()
    expect(toasts(ctx)).toEqual(['验证码错误', '验证码错误'])
    expect(ctx.app.store.hasLogin).toBe(false)
  })

  // Covers both halves of binding: the WeChat answer leaves a ticket in the model without signing
  // in, and that ticket then makes signInByCode choose login_APP with a JSON body instead of
  // loginByCode.
  it('binds a new WeChat account (1001) through login_APP with the ticket', async () => {
    const { ctx, model } = setup({ wechat: true })
    ctx.server.on('GET', ctx.api.callback_APP, { code: 1001, data: { ticket: 'T-1' } })
    expect(model.wxLogin).toBe(true)
    const wechat = model.signInWithWechat()
    // The model pauses 1000 ms after authorization, so at 999 ms nothing may have been sent; the
    // next millisecond releases the request.
    await vi.advanceTimersByTimeAsync(999)
    expect(ctx.server.sent(ctx.api.callback_APP)).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await wechat
    expect(ctx.platform.effects.authorizations).toEqual([wechatAppId(ctx.app.config.AppType)])
    expect(ctx.server.sent(ctx.api.callback_APP)[0].query).toEqual({ oauthType: 'WECHAT_APP', code: 'code-1' })
    expect(toasts(ctx)).toEqual(['新用户请先绑定手机号'])
    expect(ctx.app.store.hasLogin).toBe(false)

    await typeNumberAndCode(model)
    const signIn = model.signInByCode()
    await vi.advanceTimersByTimeAsync(300)
    await signIn
    expect(ctx.server.sent(ctx.api.loginByCode)).toEqual([])
    const [req] = ctx.server.sent(ctx.api.login_APP)
    expect(req.headers['Content-Type']).toBe('application/json;charset=UTF-8')
    expect(req.form).toEqual({ mobile: '13912345678', validCode: '123456', ticket: 'T-1' })
    expect(ctx.platform.storage.get(StorageKeys.token)).toBe('bound-token')
  })

  it('signs a bound WeChat account in at once', async () => {
    const { ctx, model } = setup({ wechat: true })
    ctx.server.on('GET', ctx.api.callback_APP, { code: 0, data: { token: 'wx-token' } })
    const wechat = model.signInWithWechat()
    // Covers the 1000 ms pause after authorization plus the 200 ms before the profile is loaded,
    // with 100 ms to spare.
    await vi.advanceTimersByTimeAsync(1300)
    await wechat
    expect(ctx.app.store.hasLogin).toBe(true)
    expect(ctx.platform.storage.get(StorageKeys.token)).toBe('wx-token')
    expect(ctx.nav.calls).toEqual([{ op: 'switchTab', url: '/pages/index/index/index' }])
  })

  it.each([['AppType 0', 0, 'wx5e1c0b7a93f2d648'], ['AppType 1', 1, 'wxe8a2f41d07c6b953'], ['another AppType', 7, 'wx7c4d92b0e1a3f586']])(
    'chooses the WeChat id for %s', (_name, appType, id) => {
      expect(wechatAppId(appType)).toBe(id)
    })
})

describe('sign-in: finishing', () => {
  // Builds the page stack named by below, then signs in on a new top screen. The previous page
  // must be in place before each onLoad, because that is where the model records how many sign-in
  // screens lie beneath it and whether any other screen does.
  async function signIn(options: Options & { below?: 'sign-in' | 'only sign-in' | 'screen' | 'none' }) {
    const { ctx, model } = setup(options)
    if (options.below === 'sign-in' || options.below === 'only sign-in') {
      // The lower screen reads this value in its own onLoad, and the top screen inherits the
      // result: {} means there is another screen to return to, undefined means there is none.
      ctx.nav.previous = options.below === 'sign-in' ? {} : undefined
      const lower = new SignInModel(ctx)
      lower.onLoad()
      ctx.nav.previous = lower
    } else if (options.below === 'screen') {
      ctx.nav.previous = {}
    }
    const top = new SignInModel(ctx)
    top.onLoad()
    await typeNumberAndCode(top)
    const pending = top.signInByCode()
    await vi.advanceTimersByTimeAsync(300)
    await pending
    return { ctx, model }
  }

  // Over one sign-in screen the depth is 1, so leaving goes back 1 + 1 = 2 pages and skips both.
  // When sign-in screens are all there is, going back would reach nothing useful, so the home tab
  // is opened.
  it.each([
    ['over another sign-in screen', 'sign-in', { op: 'back', n: 2 }],
    ['over sign-in screens only', 'only sign-in', { op: 'switchTab', url: '/pages/index/index/index' }],
    ['over another screen', 'screen', { op: 'back', n: 1 }],
    ['as the only page', 'none', { op: 'switchTab', url: '/pages/index/index/index' }],
  ] as const)('leaves %s', async (_name, below, call) => {
    const { ctx } = await signIn({ below })
    expect(ctx.nav.calls).toEqual([call])
  })

  it.each([[true, 'operator-token'], [false, '']])('stores the operator token only for operators (%s)', async (operator, tokensc) => {
    const { ctx } = await signIn({ operator, below: 'screen' })
    expect(ctx.platform.storage.get(StorageKeys.tokensc)).toBe(tokensc)
    expect(ctx.server.sent(ctx.api.setAdmin)).toHaveLength(operator ? 1 : 0)
    expect(ctx.platform.storage.get(StorageKeys.userInfo)).toMatchObject({ uuName: 'Lin' })
  })

  it('reports pending share visits after signing in', async () => {
    const visit = { inviteCode: 'VM0001', spuId: '5', spuType: 2, shareType: 2000 }
    const { ctx } = await signIn({ below: 'screen', storage: { [StorageKeys.spuShareList]: [visit] } })
    // The report is started without being awaited when the screen leaves, so pending promises need
    // a turn before the request and the emptied storage can be checked.
    await vi.advanceTimersByTimeAsync(0)
    expect(ctx.server.sent(ctx.api.spuShare)[0].form).toEqual({ addList: [visit] })
    expect(ctx.platform.storage.get(StorageKeys.spuShareList)).toBe('')
  })

  // The session is stored before the profile is requested. A refused profile therefore shows its
  // message and skips leaving, but does not undo the login.
  it('stays signed in on the screen when the profile cannot be loaded', async () => {
    const ctx0 = setup().ctx
    ctx0.server.on('GET', ctx0.api.getUserInfo, { code: 500, message: '服务繁忙' })
    const model = new SignInModel(ctx0)
    model.onLoad()
    ctx0.nav.previous = {}
    await typeNumberAndCode(model)
    const pending = model.signInByCode()
    await vi.advanceTimersByTimeAsync(300)
    await pending
    expect(ctx0.app.store.hasLogin).toBe(true)
    expect(ctx0.nav.calls).toEqual([])
    expect(toasts(ctx0)).toEqual(['登录成功', '服务繁忙'])
  })
})

describe('sign-in: agreement links', () => {
  // Each route keeps its own time, so the privacy link opens right after the user agreement. At
  // exactly 1000 ms the limit has passed and the first link works again.
  it('opens each agreement at most once per 1000 ms', async () => {
    const { ctx, model } = setup()
    model.openUserAgreement()
    model.openUserAgreement()
    model.openPrivacyPolicy()
    await vi.advanceTimersByTimeAsync(1000)
    model.openUserAgreement()
    expect(ctx.nav.pushed).toEqual([USER_AGREEMENT_ROUTE, PRIVACY_POLICY_ROUTE, USER_AGREEMENT_ROUTE])
  })
})

/*
 * Exercises the personal-centre model against a test context whose server, storage, navigation and
 * platform effects are fakes that record what happened. A test builds the context and model, opens
 * the screen as a page would be opened, and then compares model state with the recorded requests,
 * pushes, toasts and usage events. Context and model belong to one test, so counts start from
 * zero. The last group puts further account screens on the same context to check that they share
 * one profile.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '@/core/testing'
import { StorageKeys, type UserInfo } from '@/core/storage-keys'
import { keepProfile } from '@/domain/account'
import MyInfoModel from '../my-info/my-info.model'
import ModifyNicknameModel from '../modify-nickname/modify-nickname.model'
import PersonalCentreModel from './personal-centre.model'

/**
 * Overrides are spread last, so a key passed explicitly wins even when its value is undefined.
 */
const profile = (over: Partial<UserInfo> = {}): UserInfo => ({
  uuCode: 'VM0001', uuName: 'Lin', uuAvatar: 'http://img/a.png', uuMobile: '13800138000', level: 2, isAnchor: 0, uuGender: 1, uuId: 1, uuServiceCenterId: null, uuServiceCenterName: '', uuCreateTime: 0, ...over,
})

/**
 * The session is stored before the model is built, so the model never sees a change of sign-in
 * state during setup. Signed out, the same profile request answers code 401 instead of the user.
 */
function setup({ signedIn = true, user = profile(), storage = {} as Record<string, unknown> } = {}) {
  const ctx = createTestContext({ storage, config: { serviceTel: '400-000-1234' } })
  if (signedIn) ctx.app.store.login('tok')
  ctx.server.on('GET', ctx.api.getUserInfo, signedIn ? { code: 0, data: user } : { code: 401, message: '请登录' })
  const model = new PersonalCentreModel(ctx)
  return { ctx, model }
}

/**
 * Load comes before show, as on a real screen. The zero-delay timer then lets the pending promise
 * callbacks of the profile request run; without it the assertions would see the state before the
 * answer.
 */
async function open(model: PersonalCentreModel) {
  model.onLoad()
  model.onShow()
  await new Promise((r) => setTimeout(r, 0))
}

describe('personal centre: profile', () => {
  it('signed out, asks once on load and shows the placeholder', async () => {
    const { ctx, model } = setup({ signedIn: false })
    await open(model)
    // A second show while signed out must not send another request, so the count below stays at 1.
    model.onShow()
    expect(ctx.server.sent(ctx.api.getUserInfo)).toHaveLength(1)
    // The unauthorised answer opens the sign-in screen through the client.
    expect(ctx.nav.pushed).toEqual(['/pages/my/login/login'])
    expect(model.userInfo).toEqual({ uuAvatar: 'http://server.test/static/images/head-image-def-2.png', uuName: '未登录', uuCode: '' })
    expect(model.signedIn).toBe(false)
  })

  it('asks again on every show once signed in and keeps the profile', async () => {
    const { ctx, model } = setup({ signedIn: false })
    await open(model)
    ctx.app.store.login('tok')
    ctx.server.on('GET', ctx.api.getUserInfo, { code: 0, data: profile() })
    model.onShow()
    await new Promise((r) => setTimeout(r, 0))
    // One request is the refused one from opening signed out, the other comes from the show after
    // login.
    expect(ctx.server.sent(ctx.api.getUserInfo)).toHaveLength(2)
    expect(model.userInfo.uuName).toBe('Lin')
    expect(ctx.platform.storage.get(StorageKeys.userInfo)).toEqual(profile())
  })

  it.each([
    [1, 'images/user-tip-fs-2.png', '粉丝'],
    [2, 'images/user-tip-mx-2.png', '明星'],
    [3, 'images/user-tip-ds-2.png', '导师'],
    [0, undefined, '粉丝'],
    [undefined, undefined, '粉丝'],
  ])('level %s shows picture %s and "%s"', async (level, picture, text) => {
    // An undefined level replaces the default 2 here, so the last row tests a missing level and
    // not level 2.
    const { model } = setup({ user: profile({ level: level as number }) })
    await open(model)
    // Levels without a picture keep `picture` undefined instead of turning it into an address
    // ending in "undefined".
    expect(model.badge).toEqual({ picture: picture && `http://server.test/static/${picture}`, text })
  })

  it('shows the service-centre entry only while an operator token is stored', async () => {
    const { ctx, model } = setup({ storage: { [StorageKeys.tokensc]: 'op' } })
    await open(model)
    expect(model.grid.map((e) => e.text)).toContain('服务中心管理')
    ctx.platform.storage.remove(StorageKeys.tokensc)
    model.onShow()
    // Nothing is awaited after the show, so the entry has to vanish at once, without waiting for
    // the profile answer.
    expect(model.grid.map((e) => e.text)).toEqual(['订单返利', '我的订单', '我的粉丝', '邀请好友', '收货地址', 'Velmora客服'])
  })
})

describe('personal centre: entries', () => {
  it('copies an empty invite code as empty text and shows XXXXXX', async () => {
    const { ctx, model } = setup({ user: profile({ uuCode: '' }) })
    // A known earlier text tells copying an empty code apart from not copying at all.
    ctx.platform.behaviour.clipboardText = 'before'
    await open(model)
    expect(model.codeText).toBe('XXXXXX')
    await model.copyCode()
    expect(ctx.platform.behaviour.clipboardText).toBe('')
    expect(ctx.platform.effects.usageEvents).toEqual([{ key: 'my_copy_code', label: '个人中心复制邀请码' }])
  })

  it('signed out, every entry but the banner opens the sign-in screen and reports nothing', async () => {
    const { ctx, model } = setup({ signedIn: false })
    await open(model)
    // Opening signed out has already pushed the sign-in screen once; clearing the calls keeps that
    // push out of the count below.
    ctx.nav.calls = []
    model.openProfile()
    model.openSettings()
    await model.copyCode()
    await model.openAnchorArea()
    for (const entry of model.grid) model.openEntry(entry)
    expect(new Set(ctx.nav.pushed)).toEqual(new Set(['/pages/my/login/login']))
    // Profile, settings, copy and anchor make 4, and the grid without an operator token adds 6.
    expect(ctx.nav.pushed).toHaveLength(10)
    expect(ctx.platform.effects.usageEvents).toEqual([])
    // The banner works signed out and switches tab instead of pushing, so it is checked through
    // the raw calls.
    model.openMembership()
    expect(ctx.nav.calls.at(-1)).toEqual({ op: 'switchTab', url: '/pages/vip/vip/vip' })
    expect(ctx.platform.effects.usageEvents).toEqual([{ key: 'my_to_vip', label: '个人中心点击升级会员banner' }])
  })

  it('opens each grid entry with its usage event and calls customer service on the configured number', async () => {
    const { ctx, model } = setup()
    await open(model)
    for (const entry of model.grid) model.openEntry(entry)
    // Six entries give five pushes, because the customer-service entry places a phone call
    // instead.
    expect(ctx.nav.pushed).toEqual([
      '/pagesA/my/mOrderCashBack/mOrderCashBack', '/pages/my/mOrderList/mOrderList', '/pages/vip/vFansList/vFansList',
      '/pages/my/inviteFriends/inviteFriends', '/pagesA/my/myAddressList/myAddressList',
    ])
    expect(ctx.platform.effects.phoneCalls).toEqual(['400-000-1234'])
    expect(ctx.platform.effects.usageEvents.map((e) => e.key)).toEqual(['my_to_orderCashBack', 'my_to_mOrderList', 'my_to_vFansList', 'my_to_inviteFriends', 'my_myAddressList', 'my_vmService'])
  })

  // The last column counts anchor-record requests: a profile with `isAnchor` 1 settles the route
  // without asking, the other two rows need the record.
  it.each([
    ['an anchor', 1, null, '/pagesA/my/mLiveManage/mLiveManage', 0],
    ['an applicant', 0, { uuStatus: 1000 }, '/pagesA/my/mApplyAnchorInfo/mApplyAnchorInfo', 1],
    ['anyone else', 0, null, '/pagesA/my/iApplyAnchor/iApplyAnchor?picktype=0', 1],
  ])('the anchor action takes %s to the matching screen', async (_name, isAnchor, record, route, requests) => {
    const { ctx, model } = setup({ user: profile({ isAnchor }) })
    ctx.server.on('GET', ctx.api.getAnchorInfo, { code: 0, data: record })
    await open(model)
    await model.openAnchorArea()
    expect(ctx.nav.pushed).toEqual([route])
    expect(ctx.server.sent(ctx.api.getAnchorInfo)).toHaveLength(requests)
    expect(ctx.platform.effects.usageEvents).toEqual([])
  })

  // A refusal differs from a successful answer with null data: null leads to the application
  // screen, a refusal only shows the server's message.
  it('the anchor action opens nothing on a refused anchor record', async () => {
    const { ctx, model } = setup()
    ctx.server.on('GET', ctx.api.getAnchorInfo, { code: 500, message: '服务繁忙' })
    await open(model)
    await model.openAnchorArea()
    expect(ctx.nav.pushed).toEqual([])
    expect(ctx.platform.effects.toasts.map((t) => t.title)).toEqual(['服务繁忙'])
  })
})

describe('personal centre: one profile with the other account screens', () => {
  it('shows a profile loaded on another screen and a nickname edit at once, without asking again, until it goes', async () => {
    const { ctx, model } = setup()
    await open(model)
    // A changed avatar makes the second load recognisable: the open model can show b.png only by
    // taking over what the other screen loaded.
    ctx.server.on('GET', ctx.api.getUserInfo, { code: 0, data: profile({ uuAvatar: 'http://img/b.png' }) })
    const info = new MyInfoModel(ctx)
    info.onLoad()
    await new Promise((r) => setTimeout(r, 0))
    expect(model.userInfo.uuAvatar).toBe('http://img/b.png')

    // The edit uses the same address as the profile request, which is why the count further down
    // filters by method.
    ctx.server.on('PUT', ctx.api.getUserInfo, { code: 0, data: true })
    const nickname = new ModifyNicknameModel(ctx)
    nickname.onLoad({ nickname: 'Lin' })
    nickname.change('星语')
    await nickname.save()
    expect([model.userInfo.uuName, info.userInfo.uuName]).toEqual(['星语', '星语'])
    // The new name must be merged into the latest profile; writing back an older copy would lose
    // the b.png avatar.
    expect(ctx.platform.storage.get(StorageKeys.userInfo)).toMatchObject({ uuName: '星语', uuAvatar: 'http://img/b.png' })
    // Only the screens that load the profile asked for it: once each.
    expect(ctx.server.sent(ctx.api.getUserInfo).filter((r) => r.method === 'GET')).toHaveLength(2)

    // Once the scope is disposed, a profile kept later no longer reaches the model, so the name
    // stays as edited.
    ctx.scope.dispose()
    keepProfile(ctx, profile({ uuName: 'Later' }))
    expect(model.userInfo.uuName).toBe('星语')
  })
})

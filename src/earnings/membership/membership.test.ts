/*
 * Drives the membership model against a stubbed server and in-memory platform, then compares its
 * fields, requests, routes, usage events and toasts with fixed expectations. `setup` builds a
 * fresh context and model, a case calls the page hooks or actions, and `flush` lets the stubbed
 * answers arrive before loaded figures are read. The clock is fixed because the order statistics
 * are asked for by period, and the statistics stub chooses its answer from the period's start.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, type TestContext } from '@/core/testing'
import { StorageKeys, type UserInfo } from '@/core/storage-keys'
import MembershipModel from './membership.model'

/**
 * Months count from zero, so this is 20 May, 15:30 local time. On the first of a month, today and
 * the month would begin at the same instant and the statistics stub could not tell them apart.
 */
const NOW = new Date(2026, 4, 20, 15, 30).getTime()
const profile = (over: Partial<UserInfo> = {}): UserInfo => ({
  uuCode: 'VM0002', uuName: '陈星语', uuAvatar: '', uuMobile: '13800138001', level: 2, isAnchor: 0, uuGender: 1, uuId: 1, uuServiceCenterId: null, uuServiceCenterName: '', uuCreateTime: 0, ...over,
})

/**
 * The profile is stored even with `signedIn: false`, so the signed-out cases depend on the missing
 * login and not on a missing profile. Entries in `storage` are spread last and can replace the
 * profile.
 */
function setup({ signedIn = true, invited = 3, storage = {} as Record<string, unknown>, user = profile() } = {}) {
  const ctx = createTestContext({ storage: { [StorageKeys.userInfo]: user, ...storage } })
  if (signedIn) ctx.app.store.login('tok')
  // The statistics stub answers by `uuOrderTimeBegin`: absent gives 99900 (all time), 1 May gives
  // 5000 (month), and another start gives 800 (today). Distinct amounts reveal a figure stored in
  // the wrong field.
  ctx.server
    .on('GET', ctx.api.getUserMoneyInfo, { data: { uuAvailableBalance: 12345, uuTotalWithdrawnBalance: 6000, uuTotalBalance: 20000, uuFreezeBalance: 7655 } })
    .on('GET', ctx.api.getAllOrderInfo, (req) => ({ data: { uuOrderAmount: req.query.uuOrderTimeBegin === undefined ? 99900 : Number(req.query.uuOrderTimeBegin) === new Date(2026, 4, 1).getTime() ? 5000 : 800, uuOrderNum: 3 } }))
    .on('GET', ctx.api.getFunsNum, { data: { fansCount: 7, starCont: 2, tutorCount: 1, totalCount: 10 } })
    .on('GET', ctx.api.getshareusernum, { data: invited })
  return { ctx, model: new MembershipModel(ctx) }
}

/**
 * Advancing by zero lets pending answers settle without moving the clock, so period ends still
 * equal `NOW`.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)
const events = (ctx: TestContext) => ctx.platform.effects.usageEvents.map((e) => e.key)

beforeEach(() => {
  // `Date` is faked along with the timeouts because the expected period ends are compared with
  // `NOW` exactly.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  vi.setSystemTime(NOW)
})
afterEach(() => {
  vi.useRealTimers()
})

describe('membership centre: figures', () => {
  it('asks for the six figures on every show, in order, with the estimate periods', async () => {
    const { ctx, model } = setup()
    model.onShow()
    await flush()
    // The three statistics calls share one path, so this checks only their position; their queries
    // are compared next.
    expect(ctx.server.requests.map((r) => r.path)).toEqual([
      '/account/u/account/v1.0.0/detail', '/order/u/cps/v1.0.0/statistics', '/order/u/cps/v1.0.0/statistics', '/order/u/cps/v1.0.0/statistics',
      '/identity/ctr/customer/v1.0.0/statistics', '/identity/ctr/identityLevel/v1.0.0/invited',
    ])
    const stats = ctx.server.sent(ctx.api.getAllOrderInfo).map((r) => r.query)
    expect(stats).toEqual([
      { uuIdentityType: '4000' },
      { uuOrderTimeBegin: String(new Date(2026, 4, 20).getTime()), uuOrderTimeEnd: String(NOW), uuIdentityType: '4000' },
      { uuOrderTimeBegin: String(new Date(2026, 4, 1).getTime()), uuOrderTimeEnd: String(NOW), uuIdentityType: '4000' },
    ])
    // Fen arrive as numbers and are held as bigint. Stars come to 2 + 1 = 3, while the total of 10
    // is the server's own `totalCount`.
    expect(model.money).toMatchObject({ availableBalance: 12345n, totalWithdrawn: 6000n, allTimeEstimate: 99900n, monthEstimate: 5000n, todayEstimate: 800n })
    // Stars count stars and tutors (the answer's field is `starCont`).
    expect([model.team.fans, model.team.stars, model.team.totalFans]).toEqual([7, 3, 10])
    // A second show repeats all six requests, 6 + 6 = 12, so nothing is served from an earlier
    // answer.
    model.onShow()
    await flush()
    expect(ctx.server.requests).toHaveLength(12)
  })

  it('keeps a figure when its answer is refused', async () => {
    const { ctx, model } = setup()
    model.onShow()
    await flush()
    // Replaces only the balance stub. The earlier 12345 has to survive the refusal, and the
    // refusal stays silent.
    ctx.server.on('GET', ctx.api.getUserMoneyInfo, { code: 500, message: '忙' })
    model.onShow()
    await flush()
    expect(model.money.availableBalance).toBe(12345n)
    expect(ctx.platform.effects.toasts).toEqual([])
  })

  it('shows nothing of the last member once signed out', async () => {
    const { ctx, model } = setup()
    model.onShow()
    await flush()
    ctx.app.store.logout()
    // There is no flush after this call: the old figures must be gone by the time `onShow`
    // returns, and the count of six requests shows that none was sent.
    model.onShow()
    expect(model).toMatchObject({ name: '登录会员中心', money: { availableBalance: 0n, totalWithdrawn: 0n, todayEstimate: 0n, monthEstimate: 0n, allTimeEstimate: 0n }, team: { fans: 0, stars: 0, totalFans: 0, invitedCount: 0 } })
    expect(model.avatar).toBe('http://server.test/static/images/head-image-def.png')
    expect(ctx.server.requests).toHaveLength(6)
  })

  // Levels 0 and undefined both read as the lowest level's text but carry no badge. An explicit
  // undefined overrides the default level 2 in `profile`, because the spread copies it.
  it.each([
    [1, '粉丝', 'images/user-tip-fs.png'],
    [2, '明星', 'images/user-tip-mx.png'],
    [3, '导师', 'images/user-tip-ds.png'],
    [0, '粉丝', undefined],
    [undefined, '粉丝', undefined],
  ])('level %s reads "%s" with badge %s', async (level, text, badge) => {
    const { model } = setup({ user: profile({ level: level as number }) })
    model.onShow()
    expect(model.level).toEqual({ text, badge: badge && `http://server.test/static/${badge}` })
  })
})

describe('membership centre: star progress', () => {
  // Progress is capped at five: 7 invitations still give five dots and "5/5", with the other
  // button text.
  it.each([
    [0, [false, false, false, false, false], '0/5', '免费升级明星会员'],
    [3, [true, true, true, false, false], '3/5', '免费升级明星会员'],
    [7, [true, true, true, true, true], '5/5', '分享喜悦'],
  ])('with %i invitations shows %j, %s and "%s"', async (invited, dots, counter, button) => {
    const { model } = setup({ invited })
    model.onShow()
    await flush()
    expect([model.team.dots, model.team.progressText, model.team.upgradeText]).toEqual([dots, counter, button])
  })

  it('shows the congratulation once per phone', async () => {
    const { ctx, model } = setup({ invited: 5 })
    model.onShow()
    await flush()
    expect(model.overlayShown).toBe(true)
    // The flag is already stored while the overlay is showing, so closing it is not what records
    // it.
    expect(ctx.platform.storage.get(StorageKeys.showviptip)).toBe('1')
    model.closeOverlay()
    model.onShow()
    await flush()
    expect(model.overlayShown).toBe(false)
    // A second model on the same context shares only what the context holds, so this proves the
    // stored flag suppresses the overlay, not a field of the first model.
    const again = new MembershipModel(ctx)
    again.onShow()
    await flush()
    expect(again.overlayShown).toBe(false)
  })
})

describe('membership centre: routes', () => {
  // `as const` keeps the action names literal, which lets `model[action]()` type-check. Fans and
  // stars raise the same key and differ only in `tabindex`.
  const guarded = [
    ['openBalance', '/pages/vip/vMoneyInfo/vMoneyInfo?settype=1', 'vip_to_vMoneyInfo'],
    ['openEstimates', '/pages/vip/vBillInfo/vBillInfo?settype=1', 'vip_to_vBillInfo'],
    ['openWithdraw', '/pages/vip/withdraw/withdraw', 'vip_to_withdraw'],
    ['openFans', '/pages/vip/vFansList/vFansList', 'vip_to_vFansList'],
    ['openStars', '/pages/vip/vFansList/vFansList?tabindex=1', 'vip_to_vFansList'],
    ['openInvite', '/pages/my/inviteFriends/inviteFriends', 'vip_to_inviteFriends'],
  ] as const

  it.each(guarded)('%s opens %s and raises %s after opening', (action, route, key) => {
    const { ctx, model } = setup()
    model[action]()
    expect(ctx.nav.pushed).toEqual([route])
    expect(events(ctx)).toEqual([key])
  })

  it.each(guarded)('signed out, %s opens sign-in and raises nothing', (action) => {
    const { ctx, model } = setup({ signedIn: false })
    model[action]()
    expect(ctx.nav.pushed).toEqual(['/pages/my/login/login'])
    expect(events(ctx)).toEqual([])
  })

  // This route has no sign-in guard, unlike the table above.
  it('opens the withdrawal record signed out too', () => {
    const { ctx, model } = setup({ signedIn: false })
    model.openWithdrawRecord()
    expect(ctx.nav.pushed).toEqual(['/pages/vip/withdrawRecord/withdrawRecord?type=1'])
  })

  it('copies the invite code and raises its event without a toast of its own', async () => {
    const { ctx, model } = setup()
    model.onShow()
    await model.copyCode()
    expect(ctx.platform.behaviour.clipboardText).toBe('VM0002')
    expect(events(ctx)).toEqual(['vip_copy_code'])
    expect(ctx.platform.effects.toasts).toEqual([])
  })

  // The limit is exclusive: 30 keeps the full title and 31 switches.
  it('shows the compact title past 30 px', () => {
    const { model } = setup()
    model.onPageScroll({ scrollTop: 30 })
    expect(model.compactTitle).toBe(false)
    model.onPageScroll({ scrollTop: 31 })
    expect(model.compactTitle).toBe(true)
  })
})

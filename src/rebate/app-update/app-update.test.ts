/*
 * Drives AppUpdate against a test context whose server answers both the version check and the
 * package address, then reads what the platform recorded: toasts, installs, restarts and opened
 * addresses. The first block covers check(), which picks its branch by uuType. The second covers
 * start(), which works on the dialog state and address that check() stored, so its tests await
 * check() first.
 */
import { describe, expect, it } from 'vitest'
import { TEST_BASE, createTestContext } from '@/core/testing'
import type { SystemInfo } from '@/platform/types'
import { AppUpdate } from './app-update'

/**
 * One string serves as the server route in setup() and as the address expected in the store or in
 * openedUrls.
 */
const PACKAGE = `${TEST_BASE}/downloads/velmora.apk`
const android: SystemInfo = { statusBarHeight: 24, windowWidth: 375, windowHeight: 812, platform: 'android', osName: 'Android' }
/**
 * The update code reads only osName: 'iOS' gives channel 1000 and makes start() open an address
 * instead of downloading.
 */
const ios: SystemInfo = { ...android, platform: 'ios', osName: 'iOS' }

/**
 * A null uuType means the server announces nothing. packageStatus is the status of the download,
 * not of the version check: 404 lets check() succeed and makes the download fail.
 */
function setup(uuType: number | null, system: SystemInfo = android, packageStatus = 200) {
  const ctx = createTestContext({ behaviour: { system } })
  ctx.server.on('GET', ctx.api.appVersion, uuType === null
    ? { code: 0, data: null }
    : { code: 0, data: { uuType, uuTitle: '发现新版本', uuContent: '修复问题', uuDownloadUrl: PACKAGE } })
  // The body is not empty, so the download has bytes to report and the progress can reach 100.
  ctx.server.on('GET', PACKAGE, { status: packageStatus, headers: {}, body: 'apk-bytes' })
  return { ctx, update: new AppUpdate(ctx) }
}

describe('update check', () => {
  it.each([
    ['Android', android, '2000'],
    ['iOS', ios, '1000'],
  ])('asks for the %s channel with the app version and no token', async (_os, system, channelCode) => {
    const { ctx, update } = setup(null, system)
    // Signing in first gives the last expectation its force: without a token in the store, a
    // missing Authorization header would prove nothing.
    ctx.app.store.login('tok')
    await update.check()
    const [req] = ctx.server.sent(ctx.api.appVersion)
    // Query values arrive as text, so the table holds '2000' although channelCode() returns the
    // number 2000.
    expect(req.query).toEqual({ channelCode, currentVersion: ctx.app.config.version })
    expect(req.headers.Authorization).toBeUndefined()
  })

  it('a silent update only remembers the address for the settings screen', async () => {
    // 1000 maps to 'silent', the branch that calls store.update() and never open(), so the dialog
    // fields keep their initial values.
    const { ctx, update } = setup(1000)
    expect(await update.check()).toBe('silent')
    expect(ctx.app.store.hasUpdate).toBe(true)
    expect(ctx.app.store.updateUrl).toBe(PACKAGE)
    expect(update.visible).toBe(false)
  })

  it('an optional update opens the dialog, which can be put off', async () => {
    const { ctx, update } = setup(2000)
    await update.check()
    expect(update).toMatchObject({ visible: true, mustUpdate: false, uuTitle: '发现新版本', uuContent: '修复问题', canPutOff: true })
    expect(ctx.nav.tabBarHidden).toBe(false)
    // putOff() works here because mustUpdate and updating are both false, which makes canPutOff
    // true.
    update.putOff()
    expect(update.visible).toBe(false)
  })

  it('a forced update opens the dialog for good and hides the tab bar', async () => {
    const { ctx, update } = setup(4000)
    await update.check()
    expect(update).toMatchObject({ visible: true, mustUpdate: true, canPutOff: false })
    expect(ctx.nav.tabBarHidden).toBe(true)
    // While mustUpdate is true, canPutOff is false and putOff() returns before it touches visible.
    update.putOff()
    expect(update.visible).toBe(true)
  })

  it('an in-place update downloads, installs with force and restarts, silently', async () => {
    const { ctx, update } = setup(3000)
    await update.check()
    // No flush is needed: act() awaits the download and the installation, so both effects are
    // recorded by the time check() resolves.
    expect(ctx.platform.effects.installs).toHaveLength(1)
    expect(ctx.platform.effects.restarts).toBe(1)
    expect(update.visible).toBe(false)

    // A 404 returns before installPackage(), and this path does not go through fail(), so neither
    // an install nor a toast is recorded.
    const failing = setup(3000, android, 404)
    await failing.update.check()
    expect(failing.ctx.platform.effects.installs).toEqual([])
    expect(failing.ctx.platform.effects.toasts).toEqual([])
  })

  // The two rows stop at different points: 5000 has no entry in KINDS and falls back to 'none'
  // inside act(), while code 500 makes askForUpdate() return undefined, so act() is not called.
  it.each([
    ['an unknown kind', { code: 0, data: { uuType: 5000 } }],
    ['a failure code', { code: 500, message: '服务繁忙' }],
  ])('does nothing on %s', async (_name, reply) => {
    // setup() can only answer with code 0, so these replies are registered by hand.
    const ctx = createTestContext()
    ctx.server.on('GET', ctx.api.appVersion, reply)
    const update = new AppUpdate(ctx)
    expect(await update.check()).toBe('none')
    expect(update.visible).toBe(false)
    expect(ctx.app.store.hasUpdate).toBe(false)
  })
})

describe('"立即更新"', () => {
  it('downloads on Android with progress in whole percent and installs the file', async () => {
    const { ctx, update } = setup(4000)
    await update.check()
    await update.start()
    // start() leaves updating true after a successful installation, so the progress line stays
    // instead of the buttons.
    expect(update.updating).toBe(true)
    expect(update.showsProgress).toBe(true)
    expect(update.progressPercent).toBe(100)
    // The temporary path comes from the test transport, so only its scheme is checked.
    expect(ctx.platform.effects.installs).toEqual([expect.stringMatching(/^memory:\/\//)])
    expect(ctx.platform.effects.toasts).toEqual([])
  })

  it('keeps the progress at 0 while a download reports 0 bytes', async () => {
    const { ctx, update } = setup(2000)
    // This replaces the package route from setup(). progress() ignores a written or total count
    // that is not above 0, so 0 / 0 cannot put NaN into progressPercent.
    ctx.server.on('GET', PACKAGE, { status: 200, headers: {}, body: '' })
    await update.check()
    await update.start()
    expect(update.progressPercent).toBe(0)
  })

  it('says "更新失败" when the download answers another status', async () => {
    const { ctx, update } = setup(4000, android, 404)
    await update.check()
    await update.start()
    expect(ctx.platform.effects.toasts).toEqual([{ title: '更新失败', icon: 'none', duration: 1500 }])
    expect(ctx.platform.effects.installs).toEqual([])
    // fail() sets settled, which lets start() run again, but mustUpdate still keeps canPutOff
    // false.
    expect(update).toMatchObject({ updating: true, visible: true, canPutOff: false })
  })

  it('says "安装失败" where the package cannot be installed and opens the download page instead', async () => {
    const { ctx, update } = setup(2000)
    // The download still succeeds, so the failure arises in installPackage() and reaches the
    // second catch, which toasts first and then opens the address.
    ctx.platform.behaviour.installOutcome = { fail: 'not here' }
    await update.check()
    await update.start()
    expect(ctx.platform.effects.toasts).toEqual([{ title: '安装失败', icon: 'none', duration: 1500 }])
    expect(ctx.platform.effects.openedUrls).toEqual([PACKAGE])
    // An optional update that could not be installed can still be put off.
    expect(update.canPutOff).toBe(true)
  })

  it('hands the address to the system outside Android, or the download page when it is empty', async () => {
    const { ctx, update } = setup(2000, ios)
    await update.check()
    await update.start()
    expect(ctx.platform.effects.openedUrls).toEqual([PACKAGE])
    expect(update.updating).toBe(true)
    // No download runs in the app, so there is no progress to show; the buttons come back.
    expect(update.showsProgress).toBe(false)
    expect(update.canPutOff).toBe(true)

    // setup() always announces PACKAGE as the address, so this case builds its own context.
    const empty = createTestContext({ behaviour: { system: ios } })
    empty.server.on('GET', empty.api.appVersion, { code: 0, data: { uuType: 4000, uuTitle: 't', uuContent: 'c', uuDownloadUrl: '' } })
    const forced = new AppUpdate(empty)
    await forced.check()
    await forced.start()
    expect(empty.platform.effects.openedUrls).toEqual([empty.app.config.appDownloadLink])
  })
})

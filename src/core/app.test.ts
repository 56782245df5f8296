/*
 * Checks start-up, the region tree, launch arguments, fault reporting and screen scopes. A test
 * that needs a context builds its own with createTestContext, sets stored values, server answers
 * or platform behaviour on it, then calls the function. The assertions read back what the context
 * recorded: pushed routes, requests sent, stored values and fields of the app.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { applyLaunchArguments, buildAreaTree, launch, loadAreaTree, screenContext } from './app'
import { RequestFailure } from './http'
import { Refusal } from './resource'
import { GUIDE_ROUTE } from './routes'
import { createTestContext } from './testing'
import type { RegionRecord } from './storage-keys'

/**
 * Types 1, 2 and 3 are the province, city and county levels that buildAreaTree filters by;
 * provinces are picked by type alone, so their parent of 0 is never looked up.
 */
const region = (uuId: number, uuParentId: number, uuRegionType: number): RegionRecord => ({ uuId, uuParentId, uuRegionType, uuName: `r${uuId}`, uuCode: String(uuId) })

describe('start-up sequence', () => {
  it('first launch: opens the guide, starts signed out, sets metrics and leaves the region tree to the screens that pick a region', async () => {
    const ctx = createTestContext()
    ctx.server.on('GET', ctx.api.region, { data: [region(110000, 0, 1), region(110100, 110000, 2)] })
    await launch(ctx)
    expect(ctx.nav.pushed).toEqual([GUIDE_ROUTE])
    expect(ctx.server.requests).toHaveLength(0)
    expect(ctx.app.store.hasLogin).toBe(false)
    expect(ctx.app.StatusBar).toBe(24)
    // 24 for the status bar plus the 50 that launch adds on android; the iOS case below adds 45 to
    // 20 and gets 65.
    expect(ctx.app.CustomBar).toBe(74)
  })

  it('a launch with the flag, the tree and a token stored opens nothing, asks nothing and signs in', async () => {
    const ctx = createTestContext({ storage: { launchFlag: true, areaList: { province_list: [] }, token: 'tok' }, behaviour: { system: { statusBarHeight: 20, windowWidth: 375, windowHeight: 800, platform: 'ios', osName: 'iOS' } } })
    await launch(ctx)
    expect(ctx.nav.pushed).toEqual([])
    expect(ctx.server.requests).toHaveLength(0)
    expect(ctx.app.store.hasLogin).toBe(true)
    expect(ctx.app.CustomBar).toBe(65)
  })

  it('a failing launchFlag read skips the guide and writes the flag; a failing token read starts signed out', async () => {
    const ctx = createTestContext({ behaviour: { storageReadErrors: new Set(['launchFlag', 'token']) } })
    ctx.server.on('GET', ctx.api.region, { data: [] })
    await launch(ctx)
    // Reads have to work again before the flag is checked, since the same key was set to fail.
    ctx.platform.behaviour.storageReadErrors.clear()
    expect(ctx.nav.pushed).toEqual([])
    expect(ctx.platform.storage.get('launchFlag')).toBe(true)
    // readStorage turns the failed read into its fallback of '', which launch treats as no token.
    expect(ctx.app.store.hasLogin).toBe(false)
  })
})

describe('loadAreaTree', () => {
  it('asks for the tree every time and stores what the server answers', async () => {
    // A tree is already stored, so the two requests counted below show that it does not replace
    // asking.
    const ctx = createTestContext({ storage: { areaList: { province_list: [] } } })
    ctx.server.on('GET', ctx.api.region, { data: [region(110000, 0, 1), region(110100, 110000, 2)] })
    const tree = await loadAreaTree(ctx)
    expect(tree?.province_list.map((p) => p.city_list.map((c) => c.uuId))).toEqual([[110100]])
    expect(ctx.platform.storage.get('areaList')).toEqual(tree)
    await loadAreaTree(ctx)
    expect(ctx.server.sent(ctx.api.region)).toHaveLength(2)
  })

  // The stored tree is returned both when data is not an array and when the call rejects; storage
  // is written only after a new tree is built.
  it.each([
    ['an answer without a list', { code: 500, data: null }],
    ['a failed request', { status: 502, headers: {}, body: '' }],
  ])('keeps the stored tree on %s', async (_name, answer) => {
    const stored = { province_list: [{ uuId: 1, uuParentId: 0, uuRegionType: 1, uuName: 'kept', city_list: [] }] }
    const ctx = createTestContext({ storage: { areaList: stored } })
    ctx.server.on('GET', ctx.api.region, answer)
    expect(await loadAreaTree(ctx)).toEqual(stored)
    expect(ctx.platform.storage.get('areaList')).toEqual(stored)
  })
})

describe('buildAreaTree', () => {
  it('sorts each level by uuId, nests by parent and drops orphans', () => {
    // Siblings are listed in descending order so that the result can only come from sorting.
    // 999900 and 888801 name parents missing from the list, so no lookup reaches them.
    const tree = buildAreaTree([
      region(320000, 0, 1), region(110000, 0, 1),
      region(110200, 110000, 2), region(110100, 110000, 2), region(999900, 555555, 2),
      region(110102, 110100, 3), region(110101, 110100, 3), region(888801, 999999, 3),
    ])
    expect(tree.province_list.map((p) => p.uuId)).toEqual([110000, 320000])
    const [beijing, jiangsu] = tree.province_list
    expect(beijing.city_list.map((c) => c.uuId)).toEqual([110100, 110200])
    expect(beijing.city_list[0].county_list.map((c) => c.uuId)).toEqual([110101, 110102])
    // A parent without children gets an empty list, not undefined, so callers can map over it
    // directly.
    expect(beijing.city_list[1].county_list).toEqual([])
    expect(jiangsu.city_list).toEqual([])
    expect(beijing.uuName).toBe('r110000')
    expect(JSON.stringify(tree)).not.toContain('999900')
  })
})

describe('launch arguments', () => {
  // Empty text returns before parsing, and bad JSON is caught. The rest parse but fail a later
  // check: an empty url, no url, or a string instead of an object.
  it.each([
    ['{"url":"/pages/my/set/set"}', ['/pages/my/set/set']],
    ['', []],
    ['not json', []],
    ['{"url":""}', []],
    ['{"path":"/pages/my/set/set"}', []],
    ['"text"', []],
  ])('%s opens %j', (raw, pushed) => {
    const ctx = createTestContext({ behaviour: { launchArguments: raw } })
    applyLaunchArguments(ctx)
    expect(ctx.nav.pushed).toEqual(pushed)
  })

  it('switches to a tab page it names instead of pushing it', () => {
    const ctx = createTestContext({ behaviour: { launchArguments: '{"url":"/pages/my/my/my"}' } })
    applyLaunchArguments(ctx)
    expect(ctx.nav.calls).toEqual([{ op: 'switchTab', url: '/pages/my/my/my' }])
  })

  // applyLaunchArguments keeps no record of what it has opened, so two calls push the same route
  // twice.
  it('applies again on every show while the platform still reports them', () => {
    const ctx = createTestContext({ behaviour: { launchArguments: '{"url":"/pages/my/set/set"}' } })
    applyLaunchArguments(ctx)
    applyLaunchArguments(ctx)
    expect(ctx.nav.pushed).toHaveLength(2)
  })
})

describe('fault reporting', () => {
  it('hands faults to the shell and keeps expected failures to the screen', () => {
    const ctx = createTestContext()
    const reported: unknown[] = []
    ctx.app.onError = (e) => void reported.push(e)
    const fault = new TypeError('data.list is undefined')
    ctx.app.reportError(new RequestFailure('status 502', 502))
    ctx.app.reportError(new Refusal('请先登录', 1))
    ctx.app.reportError(fault)
    // RequestFailure and Refusal count as expected failures and are dropped; only the TypeError
    // reaches onError.
    expect(reported).toEqual([fault])
  })
})

describe('screenContext', () => {
  // Views hold their model through reactive(), so a model's methods reach `this.ctx.scope` through a proxy.
  it('gives each screen a scope of its own that its model can reach through the view\'s reactive proxy', () => {
    const ctx = createTestContext()
    const own = screenContext(ctx)
    // reactive() hands out nested objects wrapped, but a proxy must return the exact value of a
    // read-only property that is not configurable. Without configurable: true in screenContext,
    // reading model.ctx.scope would throw a TypeError.
    const model = reactive({ ctx: own })
    expect(own.scope).not.toBe(ctx.scope)
    expect(() => model.ctx.scope.setTimeout(() => undefined, 0)).not.toThrow()
    own.scope.dispose()
    expect(own.scope.closed).toBe(true)
  })
})

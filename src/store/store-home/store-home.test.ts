/*
 * Drives the store tab's model through its lifecycle and its actions, with a fake server,
 * navigator and usage log in the test context. `setup` registers the answers and builds the model,
 * `show` runs load and show and waits for the work they start, and the tests then compare
 * requests, pushed routes and reported events. The model does not return its loading promises, so
 * a test must flush before it reads loaded state. Registering an endpoint again changes its answer
 * for later requests.
 */
import type { EndpointKey } from '@/core/endpoints'
import { describe, expect, it, vi } from 'vitest'
import { createTestContext, type TestContext } from '@/core/testing'
import StoreHomeModel from './store-home.model'

// Code the tab needs only later (the cart's, a strip's route) comes in on first use: its import settles first.
const flush = async () => {
  await vi.dynamicImportSettled()
  // `setImmediate` fires after the queued promise callbacks have run, so chains that continue once
  // an import has settled get to finish too.
  await new Promise<void>((resolve) => setImmediate(resolve))
}
const goods = (id: number) => ({ uuSpuId: id, uuName: `商品${id}`, uuImgUrl: `${id}.jpg`, uuMinPrice: 100, uuMinCommission: 10 })

/**
 * Signing in needs both the stored token and the store's login: the model checks `hasLogin` before
 * it asks for the cart count, and the tests expect the token in the request headers.
 */
function setup(options: { signedIn?: boolean; storage?: Record<string, unknown>; clipboard?: string } = {}) {
  const ctx = createTestContext({ storage: { ...options.storage, ...(options.signedIn ? { token: 'tok' } : {}) }, behaviour: { clipboardText: options.clipboard ?? '' } })
  if (options.signedIn) ctx.app.store.login('tok')
  // The id encodes the request: category times 100 plus page, so category 27 on page 1 answers
  // 2701. A request without a category counts as 1 and answers 101.
  ctx.server.on('GET', ctx.api.spuSearch, (req) => ({
    code: 0, data: { spuInfoEntryList: [goods(Number(req.query.uuCategoryId1 ?? 1) * 100 + Number(req.query.pageNo))], total: 30 },
  }))
  ctx.server.on('GET', ctx.api.categoryList, { code: 0, data: [{ uuId: 27, uuName: '美妆个护' }, { uuId: 26, uuName: '母婴用品' }] })
  // Two shops with two items and one item: the badge must count items across shops, giving 3.
  ctx.server.on('GET', ctx.api.getCartInfo, { code: 0, data: { list: [{ shop: {}, itemList: [{}, {}] }, { shop: {}, itemList: [{}] }] } })
  return { ctx, home: new StoreHomeModel(ctx) }
}

/**
 * `onShow` only schedules the loading for after the first paint and returns at once, hence the
 * flush before any check.
 */
async function show(home: StoreHomeModel, query = {}) {
  home.onLoad(query)
  home.onShow()
  await flush()
}

const sent = (ctx: TestContext, key: EndpointKey) => ctx.server.sent(ctx.api[key])

describe('store home', () => {
  it('signed in, each show loads the strips in their order, the tabs, the cart count with the token and page 1', async () => {
    const { ctx, home } = setup({ signedIn: true })
    await show(home)
    const searches = sent(ctx, 'spuSearch')
    // The strips are requested in load order, 26 first, which differs from their display order,
    // where 27 comes first.
    expect(searches.slice(0, 5).map((r) => [r.query, r.headers.Authorization])).toEqual(
      [26, 27, 23, 24, 25].map((c) => [{ pageNo: '1', pageSize: '10', uuCategoryId1: String(c) }, 'tok']))
    // The long list asks after the five strips. Its first tab holds the category '-1', which the
    // model turns into undefined so that no filter is sent.
    expect(searches[5].query).toEqual({ pageNo: '1', pageSize: '10' })
    expect(sent(ctx, 'categoryList')[0].query).toEqual({ queryChild: 'true', uuLevel: '1' })
    expect(sent(ctx, 'getCartInfo')[0].headers.Authorization).toBe('tok')
    expect([home.cartNum, home.tabs.map((t) => t.uuName), home.strip('goodsmzList')[0].uuSpuId, home.lowerGoods.length])
      .toEqual([3, ['海外购精选', '美妆个护', '母婴用品'], 2701, 1])
  })

  it('signed out asks for no cart count, shows no badge and browses the list without a token', async () => {
    const { ctx, home } = setup()
    // The model returns before asking when signed out, so this refusal must not be met; the empty
    // list of pushed pages below shows that browsing leads nowhere else.
    ctx.server.on('GET', ctx.api.getCartInfo, { code: 401, message: '登录已过期' })
    await show(home)
    // On the second show the list is already bound, so it takes the reload path rather than
    // binding its loader again.
    home.onShow()
    await flush()
    expect([sent(ctx, 'getCartInfo'), home.cartNum, ctx.nav.pushed]).toEqual([[], 0, []])
    // The last search is the long list's: it is a catalogue request, while the strips go out as
    // plain ones.
    expect(sent(ctx, 'spuSearch').at(-1)!.headers.deleteToken).toBe('true')
  })

  it('keeps strips that answer empty, and a failed count keeps the badge', async () => {
    const { ctx, home } = setup({ signedIn: true })
    await show(home)
    ctx.server.on('GET', ctx.api.spuSearch, { code: 0, data: { spuInfoEntryList: [], total: 0 } })
    ctx.server.on('GET', ctx.api.getCartInfo, { code: 500, message: 'busy' })
    home.onShow()
    await flush()
    // 2401 is category 24, page 1, from the first show. The empty answer did not replace it, and
    // the failed count left the 3 in place.
    expect([home.strip('goodsxbList').map((g) => g.uuSpuId), home.cartNum]).toEqual([[2401], 3])
  })

  it.each([
    ['an invite code', { inviteCode: 'VM0002' }, 'VM0002'],
    ['a scene with an encoded ampersand, which wins over the code', { inviteCode: 'VM0002', scene: 'VM0009%2676605737672937472' }, 'VM0009'],
  ])('stores %s', (_case, query, stored) => {
    const { ctx, home } = setup()
    // The invite code is stored within `onLoad` itself, so nothing needs flushing. The scene is
    // handled second and overwrites the code; `%26` must be decoded before the split can find its
    // ampersand.
    home.onLoad(query)
    expect(ctx.platform.storage.get('inviteCode')).toBe(stored)
  })

  it.each([
    [1, undefined, 'zyindex_tab_switch_1', '自营首页底部tab切换-推荐'],
    [6, '24', 'zyindex_tab_switch_6', '自营首页底部tab切换-箱包'],
  ])('bottom tab %i filters on %s from page 1 at the strip offset and reports it', async (index, category, key, label) => {
    const { ctx, home } = setup()
    await show(home)
    // 640 stands for the offset the view measures; the model saves it and scrolls the list there
    // before it reloads.
    home.chooseBottomTab(index, 640)
    await flush()
    expect(sent(ctx, 'spuSearch').at(-1)!.query.uuCategoryId1).toBe(category)
    expect([home.list.scrollTop, home.lower.current, ctx.platform.effects.usageEvents.at(-1)]).toEqual([640, index, { key, label }])
  })

  it.each([
    ['the search input', (h: StoreHomeModel) => h.onNavigationBarSearchInputClicked(), '/pages/index/iSearchList/iSearchList?ptActive=2', 'zyindex_to_search', '自营首页点击搜索输入框'],
    ['"分类"', (h: StoreHomeModel) => h.openClassification(), '/pagesA/index/iClassification/iClassification', 'zyindex_to_iClassification', '自营首页点击分类按钮'],
    ['a strip tile', (h: StoreHomeModel) => h.openGoods(76605737672937472n), '/pagesA/index/iGoodsDetail/iGoodsDetail?spuId=76605737672937472', 'zyindex_to_zyGoodsDetail', '自营首页点击自营商品'],
  ])('%s opens its page and reports its event', (_case, act, route, key, label) => {
    const { ctx, home } = setup()
    // These actions push and report in the same turn, without a dynamic import, so the checks can
    // follow directly.
    act(home)
    expect([ctx.nav.pushed, ctx.platform.effects.usageEvents]).toEqual([[route], [{ key, label }]])
  })

  it('searches a copied text once its prompt is confirmed, and the cart button opens the cart', async () => {
    const { ctx, home } = setup({ clipboard: '保湿 面霜' })
    ctx.server.on('GET', ctx.api.searchGoods, { code: 200, data: [{ skuId: 1, skuName: '保湿面霜' }] })
    await show(home)
    // The prompt must have pushed its search page before the cart button is pressed, as the
    // expected routes are in that order.
    await flush()
    home.openCart()
    await flush()
    expect(ctx.platform.effects.modals.map((m) => m.title)).toEqual(['猜你想搜索'])
    expect(ctx.nav.pushed).toEqual([`/pages/index/iSearchList/iSearchList?searchFlag=true&searchVal=${encodeURIComponent('保湿 面霜')}`, '/pagesA/my/myCart/myCart'])
    // One event only: opening the cart reports nothing.
    expect(ctx.platform.effects.usageEvents).toEqual([{ key: 'zyindex_to_search_clipboard', label: '自营首页粘贴板跳转搜索' }])
  })

  it('top tab k opens the categories at k, and the next show marks the first tab again', async () => {
    const { ctx, home } = setup()
    await show(home)
    // Tab 0 is the tab's own page, so it is marked without a push or an event. Tab 2 exists only
    // once the categories have loaded, which is why the test shows the page first.
    home.chooseTopTab(0)
    home.chooseTopTab(2)
    expect([ctx.nav.pushed, home.active]).toEqual([['/pagesA/index/iClassification/iClassification?index=2'], 2])
    expect(ctx.platform.effects.usageEvents).toEqual([{ key: 'zyindex_to_iClassification_tab', label: '自营首页点击顶部tab' }])
    home.onShow()
    // Read without a flush, since `onShow` resets the mark before it schedules any loading.
    expect(home.active).toBe(0)
  })

  it('opens banners, the fourth the theme page, and strip headers with their category and name', async () => {
    const { ctx, home } = setup()
    await show(home)
    home.openBanner(home.categoryList[0])
    // The fourth banner has an empty goods id, which selects the theme page.
    home.openBanner(home.categoryList[3])
    home.openStrip(home.strips[1])
    // `openStrip` reports at once but pushes only after its route module has been imported.
    await flush()
    expect(ctx.nav.pushed).toEqual([
      '/pagesA/index/iGoodsDetail/iGoodsDetail?spuId=59531287651688448',
      '/pagesA/index/iThemePage/iThemePage',
      `/pagesA/index/iTabTypeList/iTabTypeList?uuName=${encodeURIComponent('母婴用品')}&uuid=26&uuCategoryIdtype=1`,
    ])
    expect(ctx.platform.effects.usageEvents.map((e) => e.key)).toEqual(['zyindex_to_zyGoodsDetail', 'zyindex_to_zyGoodsDetail', 'zyindex_to_iTabTypeList_26'])
    expect(ctx.platform.effects.usageEvents[2].label).toBe('首页点击母婴用品')
  })
})

describe('store home pull to refresh', () => {
  it('reloads the strips and page 1, not the tabs or the cart count', async () => {
    const { ctx, home } = setup({ signedIn: true })
    await show(home)
    const before = { search: sent(ctx, 'spuSearch').length, tabs: sent(ctx, 'categoryList').length, cart: sent(ctx, 'getCartInfo').length }
    // The list's own pull gesture reaches the model through the `refresh` callback given when the
    // list was bound.
    home.list.pullDown()
    await flush()
    // Six searches are the five strips plus page 1 of the long list.
    expect([sent(ctx, 'spuSearch').length - before.search, sent(ctx, 'categoryList').length - before.tabs, sent(ctx, 'getCartInfo').length - before.cart])
      .toEqual([6, 0, 0])
    expect(home.list.refreshing).toBe(false)
  })
})

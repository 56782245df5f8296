import type { EndpointKey } from '@/core/endpoints'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, type TestContext } from '@/core/testing'
import type { RebateGoods } from '../rebate-goods'
import HomeModel from './home.model'
import { ENTRY_ROUTE } from '@/core/routes'
import { createWebStorage } from '@/platform/web/storage'
import { overlayOpensFirst, readKept } from './early-overlay'

/**
 * Waits one turn of the real event loop, which lets the promise callbacks already queued run
 * first. It depends on setImmediate staying out of the toFake list below; faked, it would hang
 * until someone advanced the clock.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve))

/**
 * Only the fields the cases read are filled and the cast covers the rest, so a model that starts
 * reading another field needs it added here.
 */
function rebateGoods(skuId: number): RebateGoods {
  return { skuId, skuName: `商品${skuId}`, priceInfo: { price: 20 }, commissionInfo: { commission: 1 } } as RebateGoods
}
/**
 * Goods with consecutive ids, so a list can be recognised by its first id: page(40, 2) gives 40
 * and 41.
 */
const page = (from: number, count: number) => Array.from({ length: count }, (_, i) => rebateGoods(from + i))

/** A home over a scripted server: every channel answers full pages of 10 with a total of 20. */
function setup(options: { signedIn?: boolean; storage?: Record<string, unknown>; clipboard?: string } = {}) {
  const ctx = createTestContext({ storage: options.storage, behaviour: { clipboardText: options.clipboard ?? '' } })
  if (options.signedIn) ctx.app.store.login('tok')
  // The ids tell which request filled a list: channel 23, page 2 starts at 23 * 1000 + 2 * 10 =
  // 23020. A request without pageIndex counts as page 1, so channel 34 gives 34010 to 34019. With
  // a total of 20, the second page is the last.
  ctx.server.on('GET', ctx.api.jingfenGoods, (req) => {
    const eliteId = Number(req.query.eliteId)
    const pageIndex = Number(req.query.pageIndex ?? 1)
    return { code: 200, data: page(eliteId * 1000 + pageIndex * 10, 10), totalCount: 20 }
  })
  ctx.server.on('GET', ctx.api.gethomeAdvert, { code: 0, data: { uuSkuId: 100012345678, uuImgUrl: 'advert.jpg' } })
  ctx.server.on('GET', ctx.api.appVersion, { code: 0, data: null })
  ctx.server.on('GET', ctx.api.searchGoods, { code: 200, data: [rebateGoods(1)] })
  ctx.server.on('GET', ctx.api.serviceCenterRecommend, { code: 0, data: { uuTitle: '服务中心推荐', uuSubtitle: '精选好物' } })
  // The id lies above Number.MAX_SAFE_INTEGER, where plain numbers can no longer hold every
  // integer, so it is written and compared as a bigint.
  ctx.server.on('GET', ctx.api.serviceCenterRecommendList, { code: 0, data: { list: [{ uuSpuId: 76605737672937472n, uuName: '红酒', uuPic: 'p.jpg', uuMinShelfPrice: 100, uuMinCommission: 10 }], total: 1 } })
  return { ctx, home: new HomeModel(ctx) }
}

/**
 * The order matters: flush lets the answers arrive, and only then has the lower list started the
 * 20 ms timer that ends its page. Advancing the clock first would leave the list loading.
 */
async function open(home: HomeModel, query = {}) {
  home.onLoad(query)
  home.onShow()
  await flush()
  await vi.advanceTimersByTimeAsync(20)
}

/**
 * Looks the endpoint up by its key, so cases name endpoints without repeating addresses; the
 * requests come back in the order they were sent.
 */
const sent = (ctx: TestContext, key: EndpointKey) => ctx.server.sent(ctx.api[key])

// The update check's and the clipboard offer's code come in by dynamic imports: load them once ahead,
// so that no case races its first transform under a busy suite.
beforeAll(async () => {
  await import('../app-update/app-update')
  await import('@/domain/clipboard-prompt')
})
beforeEach(() => {
  // Only these three are faked. The promise-based server answers and setImmediate keep running in
  // real time, which flush needs.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  // Months count from 0, so this is 1 May 2024, 09:00 local time.
  vi.setSystemTime(new Date(2024, 4, 1, 9, 0, 0))
})
afterEach(() => {
  vi.useRealTimers()
})

describe('home load and show', () => {
  it('signed out: flash-sale pages, update check and lower list on load; group buy and advert on show; no token anywhere', async () => {
    // The last open time is now, which keeps the daily overlay closed. The token lies in storage
    // without a login, so the header check below proves that a leftover token is not sent.
    const { ctx, home } = setup({ storage: { token: 'stale', lastopentime: Math.floor(Date.now() / 1000) } })
    await open(home)
    const jingfen = sent(ctx, 'jingfenGoods').map((r) => r.query)
    // The order is checked too: five flash-sale pages and the first lower page come from onLoad,
    // and the group-buy request, which has no pageIndex, follows from onShow.
    expect(jingfen).toEqual([
      ...[1, 2, 3, 4, 5].map((k) => ({ pageSize: '10', pageIndex: String(k), eliteId: '33' })),
      { pageSize: '10', pageIndex: '1', eliteId: '23' },
      { pageSize: '10', eliteId: '34' },
    ])
    expect(sent(ctx, 'appVersion')).toHaveLength(1)
    expect(sent(ctx, 'gethomeAdvert')).toHaveLength(1)
    expect(sent(ctx, 'serviceCenterRecommend')).toEqual([])
    expect(sent(ctx, 'serviceCenterRecommendList')).toEqual([])
    expect(ctx.server.requests.filter((r) => r.headers.Authorization)).toEqual([])
    expect(home.showServiceCentre).toBe(false)
    // A slide holds the first three goods of its page: page 2 answers 33020 to 33029 and shows
    // 33020, 33021 and 33022.
    expect(home.flashSale.slides.map((s) => s.map((g) => g.skuId))).toEqual([1, 2, 3, 4, 5].map((k) => [33000 + k * 10, 33001 + k * 10, 33002 + k * 10]))
    expect(home.groupBuy).toHaveLength(10)
    expect([home.advert.skuId, home.advert.image]).toEqual([100012345678, 'advert.jpg'])
    expect(home.lowerGoods).toHaveLength(10)
  })

  it('signed in: the service-centre recommendation is asked with the token on every show', async () => {
    const { ctx, home } = setup({ signedIn: true })
    await open(home)
    home.onHide()
    home.onShow()
    await flush()
    const [list] = sent(ctx, 'serviceCenterRecommendList')
    expect(list.query).toEqual({ pageNo: '1', pageSize: '10', 'pageOrder[0].asc': 'false', 'pageOrder[0].column': 'created' })
    expect(list.headers.Authorization).toBe('tok')
    // Two requests for two shows: one from open, one after the hide.
    expect(sent(ctx, 'serviceCenterRecommend')).toHaveLength(2)
    expect(sent(ctx, 'jingfenGoods').filter((r) => r.query.eliteId === '34').every((r) => r.headers.Authorization === 'tok')).toBe(true)
    expect(home.showServiceCentre).toBe(true)
    expect(home.serviceCentre.goods[0].uuSpuId).toBe(76605737672937472n)
  })

  it('keeps the decoded scene as the invite code when both are given', () => {
    const { ctx, home } = setup()
    // %26 decodes to "&", and the scene wins over inviteCode although both end up under the same
    // storage key.
    home.onLoad({ inviteCode: 'A100', scene: 'B200%26x' })
    expect(ctx.platform.storage.get('inviteCode')).toBe('B200&x')
  })

  it('fills each flash-sale slide with what its page has and leaves a failed page out', async () => {
    const { ctx, home } = setup()
    // Registering the endpoint again replaces the answer from setup. Page 2 fails and page 4 has
    // only two goods, so the expected result is four slides, the third of them short, with no gap
    // where page 2 would be.
    ctx.server.on('GET', ctx.api.jingfenGoods, (req) => {
      const k = Number(req.query.pageIndex)
      if (req.query.eliteId !== '33') return { code: 200, data: [] }
      if (k === 2) return { code: 500, message: 'busy' }
      return { code: 200, data: page(k * 10, k === 4 ? 2 : 10) }
    })
    home.onLoad({})
    await flush()
    expect(home.flashSale.slides.map((s) => s.map((g) => g.skuId))).toEqual([[10, 11, 12], [30, 31, 32], [40, 41], [50, 51, 52]])
  })

  it('keeps earlier group-buy and advert content when a later show fails', async () => {
    const { ctx, home } = setup()
    await open(home)
    // The answers change only after a good first show, so whatever is still there after the second
    // show was kept from the first.
    ctx.server.on('GET', ctx.api.gethomeAdvert, { code: 500, message: 'busy' })
    ctx.server.on('GET', ctx.api.jingfenGoods, { code: 500, message: 'busy' })
    home.onShow()
    await flush()
    expect(home.advert.image).toBe('advert.jpg')
    expect(home.groupBuy).toHaveLength(10)
  })
})

describe('daily overlay', () => {
  it('shows on the first launch ever, not again the same day, and again on the next day', async () => {
    // All launches share one context, so each new model finds what the previous one stored, as a
    // restarted app would.
    const ctx = createTestContext()
    const launch = (at: Date) => {
      vi.setSystemTime(at)
      const home = new HomeModel(ctx)
      home.onLoad({})
      return home.sharetipshow
    }
    expect(launch(new Date(2024, 4, 1, 9, 0, 0))).toBe(1)
    expect(ctx.platform.storage.get('dayopen')).toBe(1)
    expect(ctx.platform.storage.get('lastopentime')).toBe(Math.floor(new Date(2024, 4, 1, 9).getTime() / 1000))
    expect(launch(new Date(2024, 4, 1, 23, 59, 0))).toBe(0)
    // The calendar date decides, not elapsed time: this launch comes about 15 hours after the
    // overlay last showed, yet it counts as a new day.
    expect(launch(new Date(2024, 4, 2, 0, 0, 5))).toBe(1)
    expect(ctx.platform.storage.get('lastopentime')).toBe(Math.floor(new Date(2024, 4, 2, 0, 0, 5).getTime() / 1000))
  })

  it('keeps the clipboard prompt away while it shows, also across shows, until it is closed', async () => {
    // Nothing is stored about an earlier open, so the overlay shows and the clipboard text has to
    // wait behind it.
    const { ctx, home } = setup({ clipboard: '蓝牙耳机' })
    await open(home)
    expect(home.sharetipshow).toBe(1)
    home.onShow()
    await flush()
    // No search request means the copied text was not even probed, which is stricter than merely
    // not showing the prompt.
    expect(sent(ctx, 'searchGoods')).toEqual([])
    home.closeOverlay()
    // Closing the overlay is followed by another show, and that show makes the offer.
    home.onShow()
    await flush()
    expect(ctx.platform.effects.modals.map((m) => m.title)).toEqual(['猜你想搜索'])
  })
})

describe('countdown to midnight', () => {
  it('shows 0 until the first tick, counts down by the second and stops at midnight', async () => {
    vi.setSystemTime(new Date(2024, 4, 1, 23, 59, 57))
    const { home } = setup()
    home.onShow()
    // Before the first tick the parts are the number 0; afterwards they are padded strings. Three
    // seconds remain at the start, so one tick later the seconds read "02".
    expect([home.flashSale.hours, home.flashSale.minutes, home.flashSale.seconds]).toEqual([0, 0, 0])
    expect(home.flashSale.clockBoxes).toEqual(['00', '00', '00'])
    await vi.advanceTimersByTimeAsync(1000)
    expect([home.flashSale.hours, home.flashSale.minutes, home.flashSale.seconds]).toEqual(['00', '00', '02'])
    // Five seconds run well past midnight, so a countdown that failed to stop would go below 0 or
    // start on the next day.
    await vi.advanceTimersByTimeAsync(5000)
    expect([home.flashSale.hours, home.flashSale.minutes, home.flashSale.seconds, home.flashSale.countdown.remaining]).toEqual(['00', '00', '00', 0])
  })

  it('writes hours and minutes with two digits below 10 and stops when the screen hides', async () => {
    vi.setSystemTime(new Date(2024, 4, 1, 14, 50, 0))
    const { home } = setup()
    home.onShow()
    await vi.advanceTimersByTimeAsync(1000)
    // From 14:50:00 to midnight is 9 h 10 min, and one second later 9:09:59. Values below 10
    // become padded strings while 59 stays a number; clockBoxes holds strings throughout.
    expect([home.flashSale.hours, home.flashSale.minutes, home.flashSale.seconds]).toEqual(['09', '09', 59])
    expect(home.flashSale.clockBoxes).toEqual(['09', '09', '59'])
    home.onHide()
    await vi.advanceTimersByTimeAsync(5000)
    // A timer still running after onHide would have brought this down to 54.
    expect(home.flashSale.seconds).toBe(59)
  })
})

describe('lower list', () => {
  it('ends each page 20 ms after the answer, by size with totalCount', async () => {
    const { home } = setup({ storage: { lastopentime: Math.floor(Date.now() / 1000) } })
    home.onLoad({})
    await flush()
    expect(home.lowerGoods).toHaveLength(10)
    // The goods are already in the list, but loading holds until the timer fires, so the list
    // cannot ask for its next page in between.
    expect(home.list.loading).toBe(true)
    await vi.advanceTimersByTimeAsync(20)
    expect([home.list.loading, home.list.finished]).toEqual([false, false])
    home.list.reachBottom()
    await flush()
    await vi.advanceTimersByTimeAsync(20)
    expect(home.lowerGoods).toHaveLength(20)
    // 10 + 10 goods reach the totalCount of 20, which finishes the list although the second page
    // was full.
    expect([home.list.finished, home.list.showNoMore]).toEqual([true, true])
  })

  it('a lower tab scrolls back to the tab bar, loads page 1 of its channel and reports the switch', async () => {
    const { ctx, home } = setup()
    await open(home)
    // Page 2 is loaded first, so the request for page 1 further down shows that the tab change
    // resets the page number.
    home.list.reachBottom()
    await flush()
    await vi.advanceTimersByTimeAsync(20)
    const scrolls = home.list.scrollRequest
    home.chooseLowerTab(3, 1234)
    // The scroll target may equal the previous one, so scrollRequest goes up by one to mark a new
    // request. Tab 3 stands for channel 10, and its first page starts at 10 * 1000 + 10 = 10010.
    expect([home.lower.current, home.lower.eliteId, home.list.scrollTop, home.list.scrollRequest]).toEqual([3, 10, 1234, scrolls + 1])
    // Checked before any flush: the old goods go at once, not when the new answer arrives.
    expect(home.lowerGoods).toEqual([])
    await flush()
    await vi.advanceTimersByTimeAsync(20)
    expect(sent(ctx, 'jingfenGoods').at(-1)!.query).toEqual({ pageSize: '10', pageIndex: '1', eliteId: '10' })
    expect(home.lowerGoods.map((g) => g.skuId)).toEqual(page(10010, 10).map((g) => g.skuId))
    expect(ctx.platform.effects.usageEvents.at(-1)).toEqual({ key: 'index_tab_switch_3', label: '首页底部tab切换-爆款9块9' })
  })

  it('drops the answer of the channel left behind when the tab changes while a page is out', async () => {
    const { ctx, home } = setup()
    // Does nothing until the handler below puts in the resolver of the held request, so that the
    // case decides when channel 23 answers.
    let release: () => void = () => {}
    ctx.server.on('GET', ctx.api.jingfenGoods, async (req) => {
      if (req.query.eliteId === '23') await new Promise<void>((r) => (release = r))
      return { code: 200, data: page(Number(req.query.eliteId) * 1000, 10), totalCount: 20 }
    })
    home.onLoad({})
    await flush()
    home.chooseLowerTab(2)
    await flush()
    // The late answer of channel 23 arrives after that of channel 125. Accepting it would add or
    // swap in goods from 23000 under the wrong tab.
    release()
    await flush()
    await vi.advanceTimersByTimeAsync(20)
    expect(home.lowerGoods.map((g) => g.skuId)).toEqual(page(125000, 10).map((g) => g.skuId))
    expect(home.list.loading).toBe(false)
  })

  it('ends a page as failed on a failure code or when no answer comes', async () => {
    const { ctx, home } = setup()
    ctx.server.on('GET', ctx.api.jingfenGoods, { code: 500, message: 'busy' })
    home.onLoad({})
    await flush()
    // The clock is not moved here: a failed page ends at once, without the 20 ms wait of a
    // successful one.
    expect([home.list.loading, home.list.failed]).toEqual([false, true])
    // A bare HTTP error with an empty body, unlike the previous case, where an answer arrived and
    // carried a failure code.
    ctx.server.on('GET', ctx.api.jingfenGoods, { status: 502, headers: {}, body: '' })
    home.list.reload()
    await flush()
    expect([home.list.loading, home.list.failed]).toEqual([false, true])
  })
})

describe('navigation and usage events', () => {
  // The typeindex is not the shortcut's position: entry 1 opens 0, entry 6 opens 7 and entry 9
  // opens 9.
  const typeList = (n: number) => `/pages/index/iTypeList/iTypeList?typeindex=${n}`
  // Each row gives the case name, the action, and then the route, event key and label it must
  // produce. Event keys and labels are compared letter for letter, so changing one in the model
  // means changing its row.
  it.each<[string, (h: HomeModel) => void, string, string, string]>([
    ['search field', (h) => h.onNavigationBarSearchInputClicked(), '/pages/index/iSearchList/iSearchList', 'index_to_search', '首页点击搜索输入框'],
    ['top tab', (h) => h.chooseTopTab(1), '/pages/index/iTabTypeList/iTabTypeList?title=美妆穿搭&eliteid=28', 'index_to_iTabTypeList_tab', '首页点击顶部tab'],
    ['banner', (h) => h.openBanner(h.blocks.banners[3]), '/pages/index/iTabTypeList/iTabTypeList?title=今日必推&eliteid=31', 'index_to_iTabTypeList_banner', '首页点击banner图'],
    ['advert', (h) => h.openAdvert(), '/pages/index/iGoodsDetail/iGoodsDetail?skuId=100012345678', 'index_to_iGoodsDetail_banner', '首页点击京东banner图'],
    ['more flash sales', (h) => h.openSeckillList(), '/pages/index/iSeckillList/iSeckillList', 'index_to_iSeckill', '首页点击更多秒杀'],
    ['flash-sale goods', (h) => h.openSeckillGoods(rebateGoods(7)), '/pages/index/iGoodsDetail/iGoodsDetail?skuId=7', 'index_to_iGoodsDetail_toseckill', '首页点击秒杀商品'],
    ['featured goods', (h) => h.openStoreGoods(h.blocks.featured[0].uuSpuId), '/pagesA/index/iGoodsDetail/iGoodsDetail?spuId=59531287651688448', 'index_to_zyGoodsDetail', '首页点击自营商品'],
    ['lower list goods', (h) => h.openListGoods(rebateGoods(8)), '/pages/index/iGoodsDetail/iGoodsDetail?skuId=8', 'index_to_iGoodsDetail', '首页点击京东商品'],
    ['group-buy MORE', (h) => h.openGroupBuyMore(), typeList(5), 'index_to_iTypeList_5', '首页点击拼团MORE'],
    ['shortcut 0', (h) => h.openShortcut(h.blocks.shortcuts[1]), typeList(0), 'index_to_iTypeList_0', '首页点击金刚区分类-京东超市'],
    ['shortcut 9', (h) => h.openShortcut(h.blocks.shortcuts[9]), typeList(9), 'index_to_iTypeList_9', '首页点击金刚区分类-促销专场'],
  ])('%s', async (_name, act, route, key, label) => {
    const { ctx, home } = setup()
    // The home must be open before the action, because the advert's skuId comes from the server's
    // answer on show.
    await open(home)
    act(home)
    expect(ctx.nav.pushed.at(-1)).toBe(route)
    expect(ctx.platform.effects.usageEvents.at(-1)).toEqual({ key, label })
  })

  it('shortcuts push with the pop-in animation; 0元购 opens the free purchase without an event', () => {
    const { ctx, home } = setup()
    home.openShortcut(home.blocks.shortcuts[5])
    home.openShortcut(home.blocks.shortcuts[6])
    // The calls list also keeps the operation and its options, which the pushed routes do not
    // show. The home was never loaded, so nothing else can appear in it.
    expect(ctx.nav.calls).toEqual([
      { op: 'push', url: '/pagesA/index/iFreePur/iFreePur', options: { animationType: 'pop-in', animationDuration: 100 } },
      { op: 'push', url: typeList(7), options: { animationType: 'pop-in', animationDuration: 100 } },
    ])
    expect(ctx.platform.effects.usageEvents).toEqual([{ key: 'index_to_iTypeList_7', label: '首页点击金刚区分类-热销爆品' }])
  })

  it('the store shortcut and the featured header switch to the store tab; the first top tab opens nothing', () => {
    const { ctx, home } = setup()
    home.openShortcut(home.blocks.shortcuts[0])
    home.chooseTopTab(0)
    // One entry for two actions: the first top tab adds neither a navigation nor an event. The
    // store is opened with switchTab, not with a push.
    expect(ctx.nav.calls).toEqual([{ op: 'switchTab', url: '/pages/index/zyindex/zyindex' }])
    expect(ctx.platform.effects.usageEvents).toEqual([{ key: 'index_to_zyindex', label: '首页点击自营专区（自营/甄选' }])
  })

  it('a confirmed clipboard prompt searches for the offered text', async () => {
    const { ctx, home } = setup({ clipboard: '蓝牙 耳机&套装', storage: { lastopentime: Math.floor(Date.now() / 1000) } })
    await open(home)
    // The space and the "&" must be encoded; a raw "&" would end searchVal after "耳机".
    expect(ctx.nav.pushed).toEqual([`/pages/index/iSearchList/iSearchList?searchFlag=true&searchVal=${encodeURIComponent('蓝牙 耳机&套装')}`])
    expect(ctx.platform.effects.usageEvents).toEqual([{ key: 'index_to_search_clipboard', label: '首页粘贴板跳转搜索' }])
  })

  it('a signed-out fresh launch leaves the recommendation hidden and the top tab reset on show', async () => {
    const { home } = setup()
    await open(home)
    home.chooseTopTab(2)
    expect(home.topTabs.active).toBe(2)
    // No flush follows, so the tab must be reset within onShow itself, not by an answer.
    home.onShow()
    expect(home.topTabs.active).toBe(0)
    expect(home.showServiceCentre).toBe(false)
  })
})

describe("the page's stand-in for the daily overlay", () => {
  /** localStorage as the browser keeps it, so the stand-in reads what the web platform wrote. */
  function browserStore(kept: Record<string, unknown>): Storage {
    const map = new Map<string, string>()
    const store = {
      getItem: (k: string) => map.get(k) ?? null,
      setItem: (k: string, v: string) => void map.set(k, v),
      removeItem: (k: string) => void map.delete(k),
      key: (i: number) => [...map.keys()][i] ?? null,
      // A getter, so the length follows the map; a plain property would stay at its starting value
      // of 0.
      get length() { return map.size },
      clear: () => map.clear(),
    } as Storage
    const web = createWebStorage(store)
    for (const [k, v] of Object.entries(kept)) web.set(k, v)
    return store
  }
  const seconds = (d: Date) => Math.floor(d.getTime() / 1000)

  // The clock stands at 1 May, 09:00, so 30 April 23:59 is an earlier day and 1 May 00:01 is
  // today. The rows use fixed dates because the table is built before beforeEach sets the clock.
  it.each([
    ['first open ever', { launchFlag: true }, true],
    ['first open today', { launchFlag: true, lastopentime: seconds(new Date(2024, 3, 30, 23, 59)) }, true],
    ['opened earlier today', { launchFlag: true, lastopentime: seconds(new Date(2024, 4, 1, 0, 1)) }, false],
    ['a kept time that is not a number', { launchFlag: true, lastopentime: 'soon' }, false],
    ['guide not seen yet (it covers the home)', {}, false],
  ])('%s: shows exactly when the home shows its own', async (_case, kept, shows) => {
    const store = browserStore(kept)
    expect(overlayOpensFirst('', ENTRY_ROUTE, (key) => readKept(store, key), Date.now())).toBe(shows)
    if (!('launchFlag' in kept)) return
    const { home } = setup({ storage: kept })
    await open(home)
    expect(home.sharetipshow === 1).toBe(shows)
  })

  // A hash counts as a route only when it starts with "#/", so "#anchor" still opens the home, and
  // a query after the entry route changes nothing.
  it.each([
    ['', true],
    [`#/${ENTRY_ROUTE}`, true],
    [`#/${ENTRY_ROUTE}?inviteCode=AB12`, true],
    ['#/pages/index/zyindex/zyindex', false],
    ['#/pages/index/iSeckillList/iSeckillList', false],
    ['#anchor', true],
  ])('opening %j: only where the home is what opens', (hash, shows) => {
    const store = browserStore({ launchFlag: true })
    expect(overlayOpensFirst(hash, ENTRY_ROUTE, (key) => readKept(store, key), Date.now())).toBe(shows)
  })

  it('reads nothing from storage it cannot parse or reach', () => {
    expect(readKept({ getItem: () => '{not json' }, 'launchFlag')).toBe('')
    // Storage access can itself throw in a browser, so a throwing getItem must give the same
    // result as unreadable text.
    expect(readKept({ getItem: () => { throw new Error('denied') } }, 'launchFlag')).toBe('')
  })
})

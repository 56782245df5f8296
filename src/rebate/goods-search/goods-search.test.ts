/*
 * Drives the goods search model through title-bar events, sort taps and the filter drawer, and
 * checks the queries it sends against the state it keeps. setup scripts the server and builds the
 * model, open plays load and show, and searchFor types a term and taps search. The model starts
 * its requests without handing back a promise, so a flush has to follow an action before its
 * answer can be checked. The affiliate and store sources use different endpoints, and each has its
 * own helper for reading the recorded queries.
 */
import { describe, expect, it } from 'vitest'
import { StorageKeys } from '@/core/storage-keys'
import { createTestContext, type RecordedRequest, type TestContext } from '@/core/testing'
import type { StoreSpu } from '@/store/store-goods'
import type { RebateGoods } from '../rebate-goods'
import { hitCountText } from '@/domain/store-filter-drawer'
import GoodsSearchModel, { historyWith, type SortTab, type Source } from './goods-search.model'

/**
 * One turn of the event loop. Promise callbacks already queued, and those they queue in turn, run
 * before it resolves.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve))

/**
 * Holds just the fields these tests need; the cast stands in for the rest of the type.
 */
const rebateGoods = (skuId: number): RebateGoods => ({ skuId, skuName: `商品${skuId}`, priceInfo: { price: 20 }, commissionInfo: { commission: 1 } } as RebateGoods)
/**
 * The id is a bigint because it lies beyond Number.MAX_SAFE_INTEGER. As a plain number, adding 1
 * would be lost to rounding and neighbouring goods would share an id.
 */
const storeSpu = (n: number): StoreSpu => ({ uuSpuId: 76605737672937472n + BigInt(n), uuName: `自营${n}`, uuImgUrl: `${n}.jpg`, uuMinPrice: 1000 } as StoreSpu)

/**
 * The category the tests choose by hand in the drawer.
 */
const CATEGORY = 602566997242286101n
/**
 * The category the store's answers name. The drawer loads its attributes from this one after a
 * search, before anything is chosen.
 */
const ATTRIBUTE_CATEGORY = 602566997242286247n

interface Options {
  storage?: Record<string, unknown>
  platform?: 'ios' | 'android'
  /** Total of the store's answers for a request; 25 by default. */
  storeTotal?: (req: RecordedRequest) => number
  clipboard?: string
}

/** A search screen over a scripted server: the catalogue answers pages of 10 of 25 goods. */
function setup(options: Options = {}) {
  const ctx = createTestContext({
    storage: options.storage,
    behaviour: {
      clipboardText: options.clipboard ?? '',
      system: { statusBarHeight: 24, windowWidth: 375, windowHeight: 812, platform: options.platform ?? 'android', osName: options.platform === 'ios' ? 'iOS' : 'Android' },
    },
  })
  ctx.server.on('GET', ctx.api.searchGoods, (req) => {
    // Pages count from 1, and a missing pageIndex means page 1. Page 3 starts at 20 and gets
    // min(10, 25 - 20) = 5 goods, numbered 21 to 25.
    const from = (Number(req.query.pageIndex ?? 1) - 1) * 10
    return { code: 200, data: Array.from({ length: Math.min(10, 25 - from) }, (_, i) => rebateGoods(from + i + 1)), totalCount: 25 }
  })
  ctx.server.on('GET', ctx.api.spuSearch, (req) => {
    // Asked per request, so a test can let the total depend on the filters sent. "??" keeps a
    // total of 0, which "||" would turn into 25.
    const total = options.storeTotal?.(req) ?? 25
    const from = (Number(req.query.pageNo) - 1) * 10
    // Clamped at 0 for pages past the end: page 4 of 25 gives min(10, 25 - 30) = -5, hence no
    // goods.
    const count = Math.max(0, Math.min(10, total - from))
    return { code: 0, data: { spuInfoEntryList: Array.from({ length: count }, (_, i) => storeSpu(from + i)), total, categoryId: ATTRIBUTE_CATEGORY } }
  })
  // Two groups, so opening one while the other is open can be tested. The selectable categories
  // are the children.
  ctx.server.on('GET', ctx.api.categoryList, {
    code: 0,
    data: [
      { uuId: 27, uuName: '美妆个护', childList: [{ uuId: CATEGORY, uuName: '面部护肤' }, { uuId: CATEGORY + 1n, uuName: '彩妆香水' }] },
      { uuId: 23, uuName: '食品酒水', childList: [{ uuId: ATTRIBUTE_CATEGORY, uuName: '酒水饮料' }] },
    ],
  })
  // The star stands for the category id at the end of the path; whichever category is asked for,
  // the same two attributes come back.
  ctx.server.on('GET', `${ctx.api.getPropertyList}/*`, {
    code: 0,
    data: [
      { uuName: '产地', uuValueList: [{ uuId: 11, uuValue: '法国' }, { uuId: 12, uuValue: '智利' }] },
      { uuName: '包装', uuValueList: [{ uuId: 21, uuValue: '礼盒装' }] },
    ],
  })
  const model = new GoodsSearchModel(ctx)
  return { ctx, model }
}

/**
 * onLoad may start a search and loads the categories, onShow starts the clipboard offer. None of
 * them is awaited by the model, hence the flush.
 */
async function open(model: GoodsSearchModel, query: Record<string, string> = {}) {
  model.onLoad(query)
  model.onShow()
  await flush()
}

/**
 * Typing only sets the term; the button tap is what runs the search.
 */
async function searchFor(model: GoodsSearchModel, term: string) {
  model.onNavigationBarSearchInputChanged({ text: term })
  model.onNavigationBarButtonTap()
  await flush()
}

/**
 * The same endpoint also serves lookups by skuIds. Those are filtered out so that only keyword
 * searches are counted.
 */
const goodsQueries = (ctx: TestContext) => ctx.server.sent(ctx.api.searchGoods).map((r) => r.query).filter((q) => !('skuIds' in q))
const storeQueries = (ctx: TestContext) => ctx.server.sent(ctx.api.spuSearch).map((r) => r.query)
const lastStoreQuery = (ctx: TestContext) => storeQueries(ctx).at(-1)!
const storedHistory = (ctx: TestContext) => ctx.platform.storage.get(StorageKeys.searchHistory)

describe('goods search opening', () => {
  // The term holds a space and an "&", so it survives only if it is encoded in the route and
  // decoded once on load.
  it('searches the decoded term at once with searchFlag "true" and shows it in the title bar', async () => {
    const { ctx, model } = setup()
    await open(model, { searchFlag: 'true', searchVal: encodeURIComponent('蓝牙 耳机&套装') })
    expect(model.isSearch).toBe(true)
    expect(ctx.nav.searchText).toBe('蓝牙 耳机&套装')
    // What a fresh order sends: no sort name, descending, coupon switch off. Numbers are compared
    // as text because they travel in the query.
    expect(goodsQueries(ctx)).toEqual([{ pageSize: '10', pageIndex: '1', keyword: '蓝牙 耳机&套装', sortName: '', sort: 'desc', isCoupon: '0' }])
    expect(model.rebateGoods).toHaveLength(10)
    expect(storedHistory(ctx)).toBe(JSON.stringify(['蓝牙 耳机&套装']))
    // The categories are loaded on opening even though the affiliate source doesn't use them.
    expect(ctx.server.sent(ctx.api.categoryList)[0].query).toEqual({ queryChild: 'true', uuLevel: '2' })
  })

  // ptActive alone picks the source and starts no search, which needs searchFlag "true". Tapping a
  // history chip then searches on the source picked.
  it('opens on the history view without searching, and on the store source with ptActive "2"', async () => {
    const { ctx, model } = setup({ storage: { 'search-history': JSON.stringify(['口红', '奶粉']) } })
    await open(model, { ptActive: '2' })
    expect(model.isSearch).toBe(false)
    expect(model.source).toBe(2)
    expect(model.history).toEqual(['口红', '奶粉'])
    expect(ctx.server.sent(ctx.api.spuSearch)).toEqual([])
    model.searchHistoryTerm('奶粉')
    await flush()
    expect(ctx.nav.searchText).toBe('奶粉')
    // Filters and sort not yet chosen are left out of the query altogether.
    expect(lastStoreQuery(ctx)).toEqual({ pageSize: '10', pageNo: '1', uuName: '奶粉' })
    // Committing a store page also sets the drawer's pending count, so its confirm button starts
    // from the current total.
    expect(model.drawer.pendingTotal).toBe(25)
  })

  // Three spaces trim to nothing, and search returns before it sets isSearch, so the history view
  // stays and no request leaves.
  it('refuses an empty term with a toast and stays on the history view', async () => {
    const { ctx, model } = setup()
    await open(model)
    await searchFor(model, '   ')
    expect(ctx.platform.effects.toasts.map((t) => t.title)).toEqual(['搜索内容不能为空'])
    expect(model.isSearch).toBe(false)
    expect(goodsQueries(ctx)).toEqual([])
  })
})

describe('search history', () => {
  const ten = Array.from({ length: 10 }, (_, i) => `词${i}`)

  // Ten stored terms plus a new one make 11, and the cut to 10 drops the last, 词9. A known term
  // isn't moved to the front.
  it.each([
    ['a new term before 10 stored entries keeps the first 9', ten, '新词', ['新词', ...ten.slice(0, 9)]],
    ['a known term leaves the order as it is', ten, '词5', ten],
    ['a short list gains the term in front', ['词0'], '新词', ['新词', '词0']],
    ['no history yet', [], '新词', ['新词']],
  ])('%s', (_name, stored, term, expected) => {
    expect(historyWith(stored, term)).toEqual(expected)
  })

  it('writes the list back as JSON text after each search and still searches a known term', async () => {
    const { ctx, model } = setup({ storage: { 'search-history': JSON.stringify(ten) } })
    await open(model)
    await searchFor(model, '新词')
    expect(storedHistory(ctx)).toBe(JSON.stringify(['新词', ...ten.slice(0, 9)]))
    // 词3 is still among the nine terms kept, so the stored text doesn't change, yet the search
    // runs all the same.
    await searchFor(model, '词3')
    expect(storedHistory(ctx)).toBe(JSON.stringify(['新词', ...ten.slice(0, 9)]))
    expect(goodsQueries(ctx).map((q) => q.keyword)).toEqual(['新词', '词3'])
    // The shown list is the one read on opening.
    expect(model.history).toEqual(ten)
  })

  // The shown list and the stored text are cleared in one call, and the empty list of modals
  // proves that no confirmation is asked.
  it('the delete icon clears the history to the empty string at once', async () => {
    const { ctx, model } = setup({ storage: { 'search-history': JSON.stringify(['口红']) } })
    await open(model)
    model.clearHistory()
    expect(model.history).toEqual([])
    expect(storedHistory(ctx)).toBe('')
    expect(ctx.platform.effects.modals).toEqual([])
  })
})

describe('sort bar', () => {
  // One row serves both sources: sortName and sort are what the affiliate query carries, sortType
  // what the store query carries.
  type Step = [tab: SortTab, sortName: string, sort: string, sortType: string | undefined]
  // The order of rows matters because SearchOrder remembers earlier taps. A first tap on 3 sorts
  // ascending and a second flips it. Coming back to 3 after 1 sends descending again, not the
  // ascending of a first tap, and the next tap flips it. Tab 4 starts descending instead.
  const steps: Step[] = [
    [3, 'price', 'asc', '2000'],
    [3, 'price', 'desc', '3000'],
    [1, '', 'desc', undefined],
    [3, 'price', 'desc', '3000'],
    [3, 'price', 'asc', '2000'],
    [2, 'inOrderComm30Days', 'desc', '1000'],
    [4, 'commission', 'desc', '1000'],
    [4, 'commission', 'asc', '1000'],
  ]

  it('sends the direction of each tap on the affiliate source', async () => {
    const { ctx, model } = setup()
    await open(model)
    await searchFor(model, '耳机')
    for (const [tab] of steps) {
      model.chooseSort(tab)
      await flush()
    }
    // slice(1) drops the query of the opening search, which leaves exactly one query per tap to
    // compare with the rows.
    expect(goodsQueries(ctx).slice(1).map((q) => [q.sortName, q.sort])).toEqual(steps.map(([, name, sort]) => [name, sort]))
  })

  // The store screen doesn't offer tab 4, but the model accepts it: the sort type stays at '1000',
  // as tab 2 left it, and the list is fetched again.
  it('sends the sort type of each tap on the store source; "佣金" leaves it as it was', async () => {
    const { ctx, model } = setup()
    await open(model, { ptActive: '2' })
    await searchFor(model, '耳机')
    for (const [tab] of steps) {
      model.chooseSort(tab)
      await flush()
    }
    expect(storeQueries(ctx).slice(1).map((q) => q.sortType)).toEqual(steps.map(([, , , type]) => type))
  })

  it.each([['1', ['综合', '销量', '价格', '佣金']], ['2', ['综合', '销量', '价格']]])('source %s offers the sort tabs %j', async (ptActive, texts) => {
    const { model } = setup()
    await open(model, { ptActive })
    expect(model.sortTabs.map((t) => t.text)).toEqual(texts)
  })

  // No search has run, so these taps change the icons without fetching. Moving to tab 4 puts tab 3
  // back to the neutral icon.
  it('shows the direction icons of the active tab only', async () => {
    const { model } = setup()
    await open(model)
    expect([model.sortIcon(3), model.sortIcon(4)]).toEqual([model.pictures.sort, model.pictures.sort])
    model.chooseSort(3)
    expect([model.sortIcon(3), model.sortIcon(4)]).toEqual([model.pictures.sortUp, model.pictures.sort])
    model.chooseSort(3)
    expect(model.sortIcon(3)).toBe(model.pictures.sortDown)
    model.chooseSort(4)
    expect([model.sortIcon(3), model.sortIcon(4)]).toEqual([model.pictures.sort, model.pictures.sortDown])
  })

  it('keeps sort and coupon switch across a source switch; tapping the current source does nothing', async () => {
    const { ctx, model } = setup()
    await open(model)
    await searchFor(model, '耳机')
    model.chooseSort(3)
    model.toggleCouponOnly()
    await flush()
    expect(goodsQueries(ctx).at(-1)).toMatchObject({ sortName: 'price', sort: 'asc', isCoupon: '1' })
    model.chooseSource(1)
    await flush()
    // Three queries so far: the search, the sort and the coupon switch. Choosing the source
    // already shown returns early and adds none.
    expect(goodsQueries(ctx)).toHaveLength(3)
    model.chooseSource(2)
    await flush()
    // The same price ascending that the affiliate query calls "price" and "asc" reaches the store
    // as '2000'.
    expect(lastStoreQuery(ctx)).toMatchObject({ sortType: '2000', uuName: '耳机' })
    model.chooseSource(1)
    await flush()
    expect(goodsQueries(ctx).at(-1)).toMatchObject({ sortName: 'price', sort: 'asc', isCoupon: '1' })
    model.setCouponOnly(false)
    await flush()
    expect(goodsQueries(ctx).at(-1)).toMatchObject({ isCoupon: '0' })
  })

  // The parameter is sent on iOS only; on Android the key is missing from the query, so reading it
  // gives undefined.
  it.each([['ios', '3,4,7'], ['android', undefined]] as const)('on %s the affiliate search sends forbidTypes %j', async (platform, forbid) => {
    const { ctx, model } = setup({ platform })
    await open(model)
    await searchFor(model, '耳机')
    expect(goodsQueries(ctx)[0].forbidTypes).toBe(forbid)
  })
})

describe('result list', () => {
  // Page 2 asks for searchedTerm, not for the half-edited term. Otherwise goods of two different
  // searches would be joined in one list.
  it('pages the searched term even while the input is being edited', async () => {
    const { ctx, model } = setup()
    await open(model)
    await searchFor(model, '耳机')
    model.onNavigationBarSearchInputChanged({ text: '耳' })
    model.list.reachBottom()
    await flush()
    expect(goodsQueries(ctx).map((q) => [q.keyword, q.pageIndex])).toEqual([['耳机', '1'], ['耳机', '2']])
    expect(model.rebateGoods).toHaveLength(20)
  })

  // The list runs with refused: 'empty', so a refused first page shows the empty state while
  // failed still records that it was an error.
  it('a failed first page shows the empty state', async () => {
    const { ctx, model } = setup()
    ctx.server.on('GET', ctx.api.searchGoods, { code: 500, message: '繁忙', data: null })
    await open(model)
    await searchFor(model, '耳机')
    expect(model.list.showEmpty).toBe(true)
    expect(model.list.failed).toBe(true)
  })

  it('closing the screen aborts the page on its way and the pending hit count; their answers change nothing', async () => {
    const { ctx, model } = setup()
    // Each held request adds a function here; calling it delivers the answer. That lets the test
    // close the screen first and answer afterwards.
    const held: (() => void)[] = []
    const hold = <R>(reply: R) => () => new Promise<R>((resolve) => void held.push(() => resolve(reply)))
    await open(model, { ptActive: '2' })
    // Registered after open and before the search, so both the first page and the hit count
    // request are held.
    ctx.server.on('GET', ctx.api.spuSearch, hold({ code: 0, data: { spuInfoEntryList: [storeSpu(1)], total: 99, categoryId: CATEGORY } }))
    await searchFor(model, '红酒')
    model.drawer.setPendingMinPrice('5')
    // Dispose has to come before the release: the answers must find the screen already closed.
    ctx.scope.dispose()
    for (const release of held) release()
    await flush()
    expect(held).toHaveLength(2)
    // The held answer carries a total of 99, so zeros here prove that its commit never ran. The
    // check below confirms that its category wasn't taken either.
    expect([model.storeGoods.length, model.total, model.drawer.pendingTotal, model.list.loading]).toEqual([0, 0, 0, false])
    expect(ctx.server.sent(`${ctx.api.getPropertyList}/${CATEGORY}`)).toEqual([])
  })

  it('drops the answer of a source that was switched away from', async () => {
    const { ctx, model } = setup()
    // A harmless start value; the real function replaces it when the request reaches the server.
    let release: () => void = () => undefined
    ctx.server.on('GET', ctx.api.searchGoods, () => new Promise((resolve) => {
      release = () => resolve({ code: 200, data: [rebateGoods(1)], totalCount: 1 })
    }))
    await open(model)
    await searchFor(model, '耳机')
    model.chooseSource(2)
    await flush()
    release()
    await flush()
    // rebateGoods is empty on source 2 whatever the list holds, so the next check is the telling
    // one: ten store goods mean the late affiliate page didn't replace them.
    expect(model.rebateGoods).toEqual([])
    expect(model.storeGoods).toHaveLength(10)
  })
})

describe('filter drawer', () => {
  // Leaves the drawer open over a finished store search. The attributes are requested only after
  // the search answer, so tests that use them flush once more.
  async function storeSearch(options: Options = {}) {
    const env = setup(options)
    await open(env.model, { ptActive: '2' })
    await searchFor(env.model, '红酒')
    env.model.drawer.open()
    return env
  }

  // Prices are typed in yuan and sent in hundredths, 12.5 as 1250, and a maximum of 0 is left out.
  // The larger total is answered only when a minimum price is sent, so 12000 can come only from
  // the pending query.
  it('refreshes the pending hit count with the pending values without touching the list', async () => {
    const { ctx, model } = await storeSearch({ storeTotal: (req) => (req.query.uuMinPrice ? 12000 : 25) })
    // A copy, so that a list changed in place would still be noticed.
    const listed = [...model.storeGoods]
    model.drawer.setPendingMinPrice('12.5')
    model.drawer.setPendingMaxPrice('0')
    await flush()
    expect(lastStoreQuery(ctx)).toEqual({ pageSize: '10', pageNo: '1', uuName: '红酒', uuMinPrice: '1250' })
    expect(model.drawer.pendingTotal).toBe(12000)
    expect(model.drawer.confirmText).toBe('确定(1.2万+件商品)')
    expect(model.storeGoods).toEqual(listed)
    expect(model.total).toBe(25)
    expect(model.drawer.filters.minPrice).toBe('')
  })

  // Below 10 the count is exact; from 10 on it carries a plus sign.
  it.each([[9, '确定(9件商品)'], [10, '确定(10+件商品)'], [0, '确定(0件商品)']])('a hit count of %s reads %s', (count, text) => {
    expect(`确定(${hitCountText(count)}件商品)`).toBe(text)
  })

  it('"确定" with no pending hits only shows the toast', async () => {
    const { ctx, model } = await storeSearch({ storeTotal: (req) => (req.query.uuMaxPrice ? 0 : 25) })
    model.drawer.setPendingMaxPrice('1')
    // The count of 0 must arrive before confirming, because apply decides by the pending total.
    await flush()
    // Counted after the hit count request, so any further query could come only from applyFilters.
    const sent = storeQueries(ctx).length
    model.applyFilters()
    await flush()
    expect(ctx.platform.effects.toasts.map((t) => t.title)).toEqual(['没有搜索到商品，您可以适当改变一下筛选条件哦～'])
    expect(model.drawer.isOpen).toBe(true)
    expect(model.drawer.filters.maxPrice).toBe('')
    expect(storeQueries(ctx)).toHaveLength(sent)
  })

  // Pending values reach the list only through applyFilters. A later search clears the applied
  // attributes, since they belong to the earlier results, but keeps price and category.
  it('applies category, price and attribute values on "确定"; a new search drops only the attributes', async () => {
    const { ctx, model } = await storeSearch()
    await flush()
    expect(ctx.server.sent(`${ctx.api.getPropertyList}/${ATTRIBUTE_CATEGORY}`)).toHaveLength(1)
    model.drawer.showCategoryChooser()
    model.drawer.toggleGroup(0)
    model.drawer.toggleGroup(1)
    // One group is open at a time: opening 1 closes 0, and tapping the open group again leaves
    // none, shown as -1.
    expect(model.drawer.openGroup).toBe(1)
    model.drawer.toggleGroup(1)
    expect(model.drawer.openGroup).toBe(-1)
    model.drawer.toggleGroup(0)
    model.drawer.chooseCategory(model.drawer.categories[0].childList![0])
    expect([model.drawer.choosingCategory, model.drawer.pendingCategoryName]).toEqual([false, '面部护肤'])
    expect(model.drawer.isPendingCategory(model.drawer.categories[0].childList![0])).toBe(true)
    model.drawer.setPendingMinPrice('12.5')
    model.drawer.setPendingMaxPrice('300')
    // Chosen out of order: the filter lists them in the attributes' order.
    model.drawer.toggleAttributeValue(model.drawer.attributes[1].uuValueList[0])
    model.drawer.toggleAttributeValue(model.drawer.attributes[0].uuValueList[1])
    model.drawer.toggleAttributeValue(model.drawer.attributes[0].uuValueList[0])
    await flush()
    model.applyFilters()
    await flush()
    expect(model.drawer.isOpen).toBe(false)
    // 12.5 and 300 yuan become 1250 and 30000, and the category id is compared as text because it
    // is a bigint.
    const applied = { pageSize: '10', pageNo: '1', uuName: '红酒', uuMinPrice: '1250', uuMaxPrice: '30000', uuAttrValueIdList: '11,12,21', uuCategoryId2: String(CATEGORY) }
    expect(lastStoreQuery(ctx)).toEqual(applied)
    await searchFor(model, '白酒')
    // Takes the attribute ids out of the expected query; what remains, with the new term, is what
    // the next search must send.
    const { uuAttrValueIdList: _dropped, ...kept } = applied
    expect(lastStoreQuery(ctx)).toEqual({ ...kept, uuName: '白酒' })
  })

  // The last query is the hit count asked again without filters. The applied filters were never
  // changed, so they are empty before and after.
  it('"重置" clears everything pending and applies nothing', async () => {
    const { ctx, model } = await storeSearch()
    await flush()
    model.drawer.chooseCategory(model.drawer.categories[1].childList![0])
    model.drawer.setPendingMinPrice('5')
    model.drawer.toggleAttributeValue(model.drawer.attributes[0].uuValueList[0])
    model.drawer.reset()
    await flush()
    expect(model.drawer.pending).toEqual({ minPrice: '', maxPrice: '', attrValueIds: '', categoryId: '' })
    expect(model.drawer.pendingCategoryName).toBe('')
    // The selected marks sit on the attribute values themselves, so they have to be cleared as
    // well as the pending id list.
    expect(model.drawer.attributes.flatMap((a) => a.uuValueList).some((v) => v.selected)).toBe(false)
    expect(lastStoreQuery(ctx)).toEqual({ pageSize: '10', pageNo: '1', uuName: '红酒' })
    expect(model.drawer.filters).toEqual({ minPrice: '', maxPrice: '', attrValueIds: '', categoryId: '' })
  })

  // close only hides the drawer: the typed price is still pending, and still not applied.
  it('closing the drawer keeps the pending values for the next opening', async () => {
    const { model } = await storeSearch()
    model.drawer.setPendingMinPrice('8')
    model.drawer.close()
    model.drawer.open()
    expect(model.drawer.pending.minPrice).toBe('8')
    expect(model.drawer.filters.minPrice).toBe('')
  })
})

describe('clipboard prompt', () => {
  it('confirming searches the copied text on the affiliate source', async () => {
    const { ctx, model } = setup({ clipboard: '  保温杯  ' })
    await open(model, { ptActive: '2' })
    // The prompt, its confirmation and the search follow one another, so a second flush comes
    // after the one in open.
    await flush()
    expect(ctx.platform.effects.modals[0]).toMatchObject({ title: '猜你想搜索', content: '保温杯', confirmText: '立即搜索', closeOnClickOverlay: false })
    // The screen was opened on the store source; confirming switches it to 1 before the search
    // starts. The copied text is offered and searched without its outer spaces.
    expect(model.source as Source).toBe(1)
    expect(model.isSearch).toBe(true)
    expect(ctx.nav.searchText).toBe('保温杯')
    expect(goodsQueries(ctx).at(-1)).toMatchObject({ keyword: '保温杯', pageIndex: '1' })
  })
})

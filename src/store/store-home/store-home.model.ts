import type { AppContext } from '@/core/app'
import { storeGoodsRoute } from '@/core/goods'
import type { PagedList } from '@/core/paged-list'
import type { RouteQuery } from '@/core/page-stack'
import { accepted, type Resource } from '@/core/resource'
import { decodeParam, routeTo } from '@/core/routes'
import { StorageKeys } from '@/core/storage-keys'
import type { ClipboardPrompt } from '@/domain/clipboard-prompt'
import { afterFirstPaint } from '@/ui/first-paint'
import { bannerPicture, TOP_BACKGROUND } from './early-start'
import { categoryList, spuPage, spuSearch, STORE_OK, type CategoryEntry, type Id, type StoreSpu } from '../store-goods'

export const CLASSIFICATION_ROUTE = routeTo('pagesA/index/iClassification/iClassification')
export const THEME_ROUTE = routeTo('pagesA/index/iThemePage/iThemePage')
const SEARCH_PATH = 'pages/index/iSearchList/iSearchList'

export interface TopTab { uuId: Id; uuName: string }
export interface StoreBanner { index: number; title: string; spuId: Id | ''; image: string }
export interface GoodsStrip { key: StripKey; categoryId: number; name: string; header: string; goods: StoreSpu[] }
export interface BottomTab { index: number; name: string; tip: string; category: string }
export type StripKey = 'goodsmzList' | 'goodsmyList' | 'goodsspList' | 'goodszbList' | 'goodsxbList'

const FIRST_TAB: TopTab = { uuId: 0, uuName: '海外购精选' }
/**
 * Marks "no filter" for the bottom list. fetchPage turns it into undefined, so '-1' itself is
 * never sent to the server.
 */
const NO_CATEGORY = '-1'

/**
 * The ids are bigint literals because they lie above Number.MAX_SAFE_INTEGER, where a plain number
 * can round to a neighbouring id. An empty spuId makes openBanner go to the theme page instead of
 * a goods page.
 */
const BANNERS: Omit<StoreBanner, 'image'>[] = [
  { index: 1, title: '远山田礼稻花香米', spuId: 59531287651688448n },
  { index: 2, title: '防晒', spuId: 59190814844125184n },
  { index: 3, title: '耳环', spuId: 59460673343594496n },
  { index: 4, title: '红酒', spuId: '' },
]

// Display order; the strips are asked for in the order of STRIP_LOAD_ORDER.
const STRIPS: Omit<GoodsStrip, 'header' | 'goods'>[] = [
  { key: 'goodsmzList', categoryId: 27, name: '美妆个护' },
  { key: 'goodsmyList', categoryId: 26, name: '母婴用品' },
  { key: 'goodsspList', categoryId: 23, name: '食品酒水' },
  { key: 'goodszbList', categoryId: 25, name: '珠宝首饰' },
  { key: 'goodsxbList', categoryId: 24, name: '箱包饰品' },
]
/**
 * Typed as a Record over StripKey, so a new strip key without a picture here does not compile.
 */
const STRIP_HEADERS: Record<StripKey, string> = {
  goodsmzList: 'images/zyindex-mz-bg.png', goodsmyList: 'images/zyindex-my-bg.png', goodsspList: 'images/zyindex-sp-bg.png',
  goodszbList: 'images/zyindex-zb-bg.png', goodsxbList: 'images/zyindex-xb-bg.png',
}
/**
 * Holds category ids, not positions. Each one needs an entry in STRIPS, otherwise its answer finds
 * no strip and is dropped.
 */
const STRIP_LOAD_ORDER = [26, 27, 23, 24, 25]

/**
 * index starts at 1 and is what chooseBottomTab looks up and reports. category is text here, while
 * the strips hold the same ids as numbers.
 */
export const BOTTOM_TABS: readonly BottomTab[] = [
  { index: 1, name: '推荐', tip: '猜你喜欢', category: NO_CATEGORY },
  { index: 2, name: '美妆', tip: '身体护理', category: '27' },
  { index: 3, name: '母婴', tip: '童装玩具', category: '26' },
  { index: 4, name: '食品', tip: '营养健康', category: '23' },
  { index: 5, name: '珠宝', tip: '时尚饰品', category: '25' },
  { index: 6, name: '箱包', tip: '潮流搭配', category: '24' },
]

/** The store tab: category tabs, banners, five category strips and the long goods list with its own tabs. */
export default class StoreHomeModel {
  tabs: TopTab[] = [FIRST_TAB]
  active = 0
  readonly categoryList: StoreBanner[]
  readonly strips: GoodsStrip[]
  /** The long list's category tabs: the chosen one, its category and the strip's offset in the scroll area as the view last measured it. */
  readonly lower: { readonly tabs: readonly BottomTab[]; current: number; category: string; top: number } = { tabs: BOTTOM_TABS, current: 1, category: NO_CATEGORY, top: 0 }
  cartNum = 0
  readonly list: PagedList<StoreSpu>
  // Asked for after the first frame only, so their code comes in after it too.
  private clipboardPrompt?: Promise<ClipboardPrompt>
  readonly loads: { readonly tabs: Resource<CategoryEntry[]>; readonly cart: Resource<number>; readonly strips: Resource<unknown> }
  readonly pictures: Readonly<Record<'topBackground' | 'typeIcon' | 'cart', string>>

  constructor(private ctx: AppContext) {
    const img = (name: string) => ctx.app.img(name)
    this.categoryList = BANNERS.map((b) => ({ ...b, image: img(bannerPicture(b.index)) }))
    this.strips = STRIPS.map((s) => ({ ...s, header: img(STRIP_HEADERS[s.key]), goods: [] }))
    this.pictures = { topBackground: img(TOP_BACKGROUND), typeIcon: img('images/index-type-icon.png'), cart: img('icons/zyindex_cart.png') }
    this.list = ctx.scope.list<StoreSpu>({
      page: { num: 0, size: 10 },
      empty: { use: true, icon: img('images/iSearch_noResult.png'), tip: '未搜索到相关返利商品，换个关键词试试吧~' },
      textNoMore: '-- 已经到底部了哦 --',
    })
    this.loads = { tabs: ctx.scope.resource(), cart: ctx.scope.resource(), strips: ctx.scope.resource() }
  }

  /** The long list's goods. */
  get lowerGoods(): readonly StoreSpu[] {
    return this.list.items
  }

  /** The strip of a state field, as the store's five lists are named. */
  strip(key: StripKey): StoreSpu[] {
    // A key that matches no strip gives an empty array, so callers need no null check.
    return this.strips.find((s) => s.key === key)?.goods ?? []
  }

  // ---- lifecycle ---------------------------------------------------------------------------

  onLoad(query: RouteQuery = {}): void {
    const storage = this.ctx.platform.storage
    // Written before the scene, so a scene in the same route overwrites it: inviteCode VM0002 with
    // scene VM0009%26766 stores VM0009.
    if (query.inviteCode) storage.set(StorageKeys.inviteCode, query.inviteCode)
    // A scanned code's scene is "code&goods id": the invite code is the part before "&".
    if (query.scene) storage.set(StorageKeys.inviteCode, decodeParam(query.scene).split('&')[0])
  }

  onShow(): void {
    this.active = 0
    // Opened first, the tab asks once its first frame is on screen: its header and banner need no answer,
    // and on a fast line the answers would otherwise hold that frame's pictures back.
    afterFirstPaint(() => {
      if (!this.ctx.scope.closed) this.load()
    })
  }

  private load(): void {
    void this.loadStrips()
    void this.loadTabs()
    void this.loadCartNum()
    if (this.list.bound) this.list.reload()
    else this.list.run((page, signal) => this.fetchPage(page.num, page.size, signal), {
      refused: 'empty', reporter: this.ctx.app, refresh: () => this.onPullDownRefresh(),
    })
    void this.offerClipboardSearch()
  }

  /**
   * Also passed to the list as its refresh hook, so a pull on the list reloads the strips as well.
   */
  onPullDownRefresh(): void {
    void this.loadStrips()
    this.list.reload()
  }

  onNavigationBarSearchInputClicked(): void {
    this.report('zyindex_to_search', '自营首页点击搜索输入框')
    void this.ctx.nav.push(routeTo(SEARCH_PATH, { ptActive: '2' }))
  }

  // ---- loading -----------------------------------------------------------------------------

  private async fetchPage(pageNo: number, pageSize: number, signal: AbortSignal) {
    const category = this.lower.category === NO_CATEGORY ? undefined : this.lower.category
    return spuPage(await spuSearch(this.ctx, { pageNo, pageSize, uuCategoryId1: category }, 'catalogue', signal))
  }

  /** Each strip takes a non-empty answer; an empty or failed one keeps what the strip showed. */
  private async loadStrips(): Promise<void> {
    // The five searches start together, in the order of STRIP_LOAD_ORDER, and may finish in any
    // order. A search that rejects fails the run as a whole, while an answer with another code
    // only leaves its own strip alone.
    await this.loads.strips.run((signal) => Promise.all(STRIP_LOAD_ORDER.map(async (categoryId) => {
      const res = await spuSearch(this.ctx, { pageNo: 1, pageSize: 10, uuCategoryId1: categoryId }, 'plain', signal)
      const goods = res.code === STORE_OK ? res.data?.spuInfoEntryList : undefined
      // Matched by category id because load order and display order differ: 26 is asked for first
      // but shown second.
      const strip = this.strips.find((s) => s.categoryId === categoryId)
      // Goods are written inside the loader, so the signal is checked here to keep an aborted run
      // from changing a strip.
      if (strip && Array.isArray(goods) && goods.length > 0 && !signal.aborted) strip.goods = goods
    })))
  }

  private async loadTabs(): Promise<void> {
    await this.loads.tabs.run(async (signal) => accepted(await categoryList(this.ctx, 1, signal)), (data) => {
      // The fixed tab stays at position 0, so the server's first category is tab 1. An answer that
      // is not an array leaves the tabs as they were.
      if (Array.isArray(data)) this.tabs = [FIRST_TAB, ...data]
    })
  }

  /** The cart badge, asked only while signed in; a failed count keeps the number shown before. */
  private async loadCartNum(): Promise<void> {
    if (!this.ctx.app.store.hasLogin) {
      this.loads.cart.abort()
      this.cartNum = 0
      return
    }
    await this.loads.cart.run(async (signal) => (await import('../cart')).loadCartCount(this.ctx, signal), (n) => void (this.cartNum = n))
  }

  private async offerClipboardSearch(): Promise<void> {
    this.clipboardPrompt ??= import('@/domain/clipboard-prompt').then((m) => new m.ClipboardPrompt(this.ctx))
    const text = await (await this.clipboardPrompt).run()
    if (text !== null) this.searchClipboard()
  }

  /** The clipboard dialog was confirmed: search for the offered text. */
  searchClipboard(): void {
    const text = this.ctx.app.store.ClipboardData
    void this.ctx.nav.push(routeTo(SEARCH_PATH, { searchFlag: 'true', searchVal: encodeURIComponent(text) }))
    this.report('zyindex_to_search_clipboard', '自营首页粘贴板跳转搜索')
  }

  // ---- actions -----------------------------------------------------------------------------

  chooseTopTab(index: number): void {
    // Guards against a position beyond the loaded tabs, for example while only the fixed tab is
    // there.
    if (!this.tabs[index]) return
    this.active = index
    // Tab 0 stands for this page itself, so it is marked but opens and reports nothing.
    if (index === 0) return
    void this.ctx.nav.push(`${CLASSIFICATION_ROUTE}?index=${index}`)
    this.report('zyindex_to_iClassification_tab', '自营首页点击顶部tab')
  }

  openClassification(): void {
    void this.ctx.nav.push(CLASSIFICATION_ROUTE)
    this.report('zyindex_to_iClassification', '自营首页点击分类按钮')
  }

  openBanner(banner: StoreBanner): void {
    void this.ctx.nav.push(banner.spuId === '' ? THEME_ROUTE : storeGoodsRoute(banner.spuId))
    this.report('zyindex_to_zyGoodsDetail', '自营首页点击自营商品')
  }

  openStrip(strip: GoodsStrip): void {
    void import('../category-goods/category-goods-route').then((m) => this.ctx.nav.push(m.categoryGoodsRoute(strip.name, strip.categoryId, 1)))
    this.report(`zyindex_to_iTabTypeList_${strip.categoryId}`, `首页点击${strip.name}`)
  }

  /** A strip tile or a bottom card. */
  openGoods(spuId: Id): void {
    void this.ctx.nav.push(storeGoodsRoute(spuId))
    this.report('zyindex_to_zyGoodsDetail', '自营首页点击自营商品')
  }

  openCart(): void {
    void import('../cart').then((m) => this.ctx.nav.push(m.CART_ROUTE))
  }

  /**
   * Bottom tab n: back to the strip's offset and page 1 of its category. The view passes the strip's offset
   * as it stands now, since the blocks above it fill in after the first layout.
   */
  chooseBottomTab(index: number, tabsTop?: number): void {
    const tab = BOTTOM_TABS.find((t) => t.index === index)
    if (!tab) return
    const lower = this.lower
    if (tabsTop !== undefined && Number.isFinite(tabsTop)) lower.top = Math.max(0, tabsTop)
    lower.current = tab.index
    lower.category = tab.category
    this.list.scrollTo(lower.top)
    this.list.reload()
    this.report(`zyindex_tab_switch_${tab.index}`, `自营首页底部tab切换-${tab.name}`)
  }

  private report(key: string, label: string): void {
    this.ctx.platform.usage.report(key, label)
  }
}

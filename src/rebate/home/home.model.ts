/*
 * Builds and drives the home screen: fixed content is assembled in the constructor, and requests
 * start from the lifecycle methods. onLoad runs the one-time work (invite code, flash-sale pages,
 * daily overlay, lower list, update check), while onShow refreshes what may have gone stale and
 * restarts the countdown that onHide stops. Answers pass through the resources in `loads` and land
 * in plain fields for the view to read. Two pieces of state tie methods together: `sharetipshow`,
 * set by the daily overlay, holds back the clipboard offer, and `lower.eliteId` decides which
 * channel the list's next page request asks for.
 */
import type { AppContext } from '@/core/app'
import type { ApiData } from '@/core/api'
import { rebateGoodsRoute, storeGoodsRoute } from '@/core/goods'
import type { PagedList } from '@/core/paged-list'
import type { RouteQuery } from '@/core/page-stack'
import { accepted, type Resource } from '@/core/resource'
import { decodeParam, routeTo } from '@/core/routes'
import { StorageKeys } from '@/core/storage-keys'
import type { AppUpdate } from '../app-update/app-update'
import { askForUpdate } from '../app-update/announcement'
import type { Id } from '@/core/goods'
import type { RecommendedSpu } from '@/domain/store-catalogue'
import type { ClipboardPrompt } from '@/domain/clipboard-prompt'
import { midnightSeconds, OVERLAY_CLOSE_PICTURE, OVERLAY_PICTURE, overlayDue } from './daily-overlay'
import { HomeFlashSale, HomeLowerTabs, type LowerTab } from './home-parts'
import { EliteId, jingfenGoods, proxyItems, proxyPage, type RebateGoods } from '../rebate-goods'

export const SEARCH_ROUTE = routeTo('pages/index/iSearchList/iSearchList', {})
export const STORE_TAB_ROUTE = routeTo('pages/index/zyindex/zyindex')
export const FREE_PURCHASE_ROUTE = routeTo('pagesA/index/iFreePur/iFreePur')
export const SECKILL_ROUTE = routeTo('pages/index/iSeckillList/iSeckillList')
export const SERVICE_CENTRE_PICKS_ROUTE = routeTo('pagesA/index/serviceCenterRecommend/serviceCenterRecommend')

const DAY_SECONDS = 86400
/**
 * Each of these pages fills one slide, so the sale has at most five slides of SLIDE_SIZE goods.
 */
const FLASH_SALE_PAGES = 5
const SLIDE_SIZE = 3
// The lower list ends its page a moment after the items are in, so they lay out before the next check.
const END_DELAY_MS = 20
const POP_IN = { animationType: 'pop-in', animationDuration: 100 } as const

export interface TopTab { title: string; eliteid: string }
export interface Banner { index: number; title: string; eliteid: string; image: string }
export type { LowerTab }
/** `image` is drawn for screens of three device pixels a page pixel; `smallImage` for up to two. */
export interface Shortcut { text: string; image: string; smallImage: string; number: number | 'store' }
/**
 * The built-in ids are bigint literals because values such as 59531287651688448 lie above 2^53,
 * where a number would lose digits. Prices are whole fen: 680 is 6.80 yuan.
 */
export interface FeaturedSpu { uuSpuId: Id; uuName: string; uuImgUrl: string; uuMinPrice: number; uuPrice: number }
export type ServiceCentreTitle = NonNullable<ApiData<'serviceCenterRecommend'>>
export type Advert = NonNullable<ApiData<'gethomeAdvert'>>

/** Names of the shortcut numbers, as the usage labels give them. */
export const SHORTCUT_NAMES = ['京东超市', '品牌好货', '大额好券', '今日必推', '高佣榜单', '', '新品首发', '热销爆品', '9.9专区', '促销专场'] as const

/**
 * This number and the next must agree with the cases in openTypeList, which treats both apart from
 * the plain channel lists.
 */
const FREE_PURCHASE_SHORTCUT = 6
const GROUP_BUY_SHORTCUT = 5

// Built-in content: the operator's featured store goods (prices in fen).
const FEATURED: FeaturedSpu[] = [
  { uuSpuId: 59531287651688448n, uuName: '远山田礼稻花香米', uuImgUrl: 'goods/rice-1.jpg', uuMinPrice: 680, uuPrice: 6980 },
  { uuSpuId: 59190814844125184n, uuName: '清透倍护防晒乳', uuImgUrl: 'goods/sunscreen-1.jpg', uuMinPrice: 1290, uuPrice: 12900 },
  { uuSpuId: 59460673343594496n, uuName: '月影珍珠耳环', uuImgUrl: 'goods/jewelry-1.jpg', uuMinPrice: 1990, uuPrice: 19900 },
  { uuSpuId: 76596583323402240n, uuName: '波尔多赤霞珠干红', uuImgUrl: 'goods/wine-1.jpg', uuMinPrice: 1580, uuPrice: 15800 },
  { uuSpuId: 76597937957801984n, uuName: '巴罗萨谷西拉干红', uuImgUrl: 'goods/wine-2.jpg', uuMinPrice: 990, uuPrice: 9900 },
  { uuSpuId: 76605737672937472n, uuName: '中央山谷梅洛干红', uuImgUrl: 'goods/wine-3.jpg', uuMinPrice: 1280, uuPrice: 12800 },
  { uuSpuId: 76604790074806272n, uuName: '托斯卡纳黑皮诺', uuImgUrl: 'goods/wine-1.jpg', uuMinPrice: 1680, uuPrice: 16800 },
]


/** The home tab. */
export default class HomeModel {
  /** The top channel tabs; "精选" is the home itself. */
  readonly topTabs: { readonly tabs: readonly TopTab[]; active: number } = {
    tabs: [
      { title: '精选', eliteid: '0' },
      { title: '美妆穿搭', eliteid: '28' },
      { title: '母婴玩具', eliteid: '26' },
      { title: '数码家电', eliteid: '24' },
      { title: '图书文具', eliteid: '30' },
    ],
    active: 0,
  }
  /** The built-in blocks: banners, shortcuts and the operator's featured store goods. */
  readonly blocks: { readonly banners: Banner[]; readonly shortcuts: Shortcut[]; readonly featured: FeaturedSpu[] }
  /**
   * An empty `image` means there is no advert to open. The object is filled in place by
   * loadAdvert, so its reference stays the same.
   */
  readonly advert: { skuId: Id | ''; image: string } = { skuId: '', image: '' }
  /**
   * Title and goods come from two separate requests and may arrive in either order;
   * showServiceCentre waits for both.
   */
  readonly serviceCentre: { title: ServiceCentreTitle | ''; goods: RecommendedSpu[] } = { title: '', goods: [] }
  readonly flashSale: HomeFlashSale
  /**
   * Holds the last non-empty answer, so a later empty or failed load does not blank the block.
   */
  groupBuy: RebateGoods[] = []
  readonly lower = new HomeLowerTabs()
  /**
   * 1 while the daily overlay is up, otherwise 0. onShow reads it to keep the clipboard offer from
   * appearing together with the overlay.
   */
  sharetipshow = 0
  readonly pictures: Readonly<Record<'topBackground' | 'seckillTitle' | 'featuredHeader' | 'overlay' | 'overlayClose' | 'update', string>>
  /** The update check, whose code comes in after the home's: undefined until then. */
  update: AppUpdate | undefined = undefined
  readonly list: PagedList<RebateGoods>
  /**
   * One resource per request, all taken from the context's scope, so each block loads and fails
   * independently of the others.
   */
  readonly loads: {
    readonly flashSale: Resource<unknown>
    readonly serviceTitle: Resource<ServiceCentreTitle | null>
    readonly serviceList: Resource<{ list?: RecommendedSpu[] } | null>
    readonly groupBuy: Resource<RebateGoods[] | undefined>
    readonly advert: Resource<Advert | null>
  }

  /** The clipboard offer, whose code comes in after the first frame's (it runs once the home is shown). */
  private clipboardPrompt: Promise<ClipboardPrompt> | undefined

  /**
   * Only prepares state: no request is made here, and the list has no loader until onLoad calls
   * `list.run`.
   */
  constructor(private ctx: AppContext) {
    this.flashSale = new HomeFlashSale(ctx.util.clock)
    const { scope } = ctx
    this.loads = {
      flashSale: scope.resource(), serviceTitle: scope.resource(), serviceList: scope.resource(), groupBuy: scope.resource(), advert: scope.resource(),
    }
    const img = (name: string) => ctx.app.img(name)
    this.list = scope.list<RebateGoods>({
      page: { num: 0, size: 10 },
      noMoreSize: 3,
      empty: { use: true, icon: img('images/iSearch_noResult.png'), tip: '未搜索到相关返利商品，换个关键词试试吧~' },
      textNoMore: '-- 已经到底部了哦 --',
    })
    // The first three banners carry the same title and eliteid as top tabs 3, 2 and 4, so both
    // ways in open the same channel list.
    const banners: Banner[] = [
      { index: 1, title: '数码家电', eliteid: '24', image: img('images/index-banner-1.jpg') },
      { index: 2, title: '母婴玩具', eliteid: '26', image: img('images/index-banner-2.jpg') },
      { index: 3, title: '图书文具', eliteid: '30', image: img('images/index-banner-3.jpg') },
      { index: 4, title: '今日必推', eliteid: '31', image: img('images/index-banner-4.jpg') },
    ]
    // Derives both sizes from one name: 'jdcs' gives images/index-self-jdcs-v3.png and
    // images/index-self-jdcs-v3-96.png.
    const shortcutPictures = (name: string) => ({ image: img(`images/index-self-${name}-v3.png`), smallImage: img(`images/index-self-${name}-v3-96.png`) })
    // `number` is not the position in this array: the third entry has 2 and the fourth has 1. It
    // becomes the `typeindex` of the route and the index into SHORTCUT_NAMES, so reordering
    // entries is harmless but renumbering them is not.
    const shortcuts: Shortcut[] = [
      { text: '跨境自营', ...shortcutPictures('vmzy'), number: 'store' },
      { text: '京东超市', ...shortcutPictures('jdcs'), number: 0 },
      { text: '大额好券', ...shortcutPictures('desq'), number: 2 },
      { text: '品牌好货', ...shortcutPictures('pphh'), number: 1 },
      { text: '高佣榜单', ...shortcutPictures('gybd'), number: 4 },
      { text: '0元购', ...shortcutPictures('lyg'), number: 6 },
      { text: '热销爆品', ...shortcutPictures('rxbk'), number: 7 },
      { text: '今日必推', ...shortcutPictures('jrbt'), number: 3 },
      { text: '9.9专区', ...shortcutPictures('99'), number: 8 },
      { text: '促销专场', ...shortcutPictures('cxzc'), number: 9 },
    ]
    this.pictures = {
      topBackground: img('images/shop_topbg.png'),
      seckillTitle: img('images/index-seckill-title.png'),
      featuredHeader: img('images/index-midbanner-bg.png'),
      overlay: img(OVERLAY_PICTURE),
      overlayClose: img(OVERLAY_CLOSE_PICTURE),
      update: img('images/index_popupUpdate.png'),
    }
    // Each featured item is copied before its picture path is resolved, so the shared FEATURED
    // constant keeps its relative paths and a second HomeModel does not resolve them twice.
    this.blocks = { banners, shortcuts, featured: FEATURED.map((g) => ({ ...g, uuImgUrl: img(g.uuImgUrl) })) }
  }

  /** The lower list's goods. */
  get lowerGoods(): readonly RebateGoods[] {
    return this.list.items
  }

  /**
   * Hides the block unless both halves are filled; a title with an empty goods list is not enough.
   */
  get showServiceCentre(): boolean {
    const { title, goods } = this.serviceCentre
    return title !== '' && !!title && goods.length > 0
  }

  // ---- lifecycle ---------------------------------------------------------------------------

  onLoad(query: RouteQuery = {}): void {
    // The overlay decision below is made synchronously, so a later onShow already sees the right
    // `sharetipshow`.
    this.recordInviteCode(query)
    this.loadFlashSale()
    this.dailyOverlay()
    const { clock } = this.ctx.util
    // The loader reads `lower.eliteId` when a page is requested, not when it is registered. That
    // is why chooseLowerTab can switch channel by changing the field and reloading, without
    // calling `run` again.
    this.list.run(async (page, signal) =>
      proxyPage(await jingfenGoods(this.ctx, { pageSize: page.size, pageIndex: page.num, eliteId: this.lower.eliteId }, signal)),
    { settle: (end) => clock.setTimeout(end, END_DELAY_MS), reporter: this.ctx.app })
    void this.checkUpdate()
  }

  /** The check asks first; the update's own code comes in only when an update is announced. */
  private async checkUpdate(): Promise<void> {
    const answer = await askForUpdate(this.ctx)
    if (!answer) return
    try {
      const { AppUpdate } = await import('../app-update/app-update')
      // Reuses an existing AppUpdate, so its state survives if the check runs more than once.
      this.update ??= new AppUpdate(this.ctx)
      await this.update.act(answer)
    } catch {
      // Its code did not come in (offline): the next start checks again, as after a failed answer.
    }
  }

  /**
   * Runs again whenever the home comes back into view. The top tab returns to "精选" because
   * chooseTopTab leaves the tapped tab highlighted when it pushes that tab's screen.
   */
  onShow(): void {
    this.topTabs.active = 0
    // Without a login neither service-centre request is made, and whatever `serviceCentre` already
    // holds stays.
    if (this.ctx.app.store.hasLogin) void this.loadServiceCentre()
    void this.loadGroupBuy()
    void this.loadAdvert()
    this.startCountdown()
    if (!this.sharetipshow) void this.offerClipboardSearch()
  }

  /**
   * No remaining time needs saving: onShow works it out afresh from the clock, so time spent
   * hidden is counted.
   */
  onHide(): void {
    this.flashSale.stop()
  }

  /**
   * Covers an unload that was not preceded by a hide, so the countdown does not outlive the page.
   */
  onUnload(): void {
    this.flashSale.stop()
  }

  onNavigationBarSearchInputClicked(): void {
    this.report('index_to_search', '首页点击搜索输入框')
    void this.ctx.nav.push(SEARCH_ROUTE)
  }

  // ---- loading -----------------------------------------------------------------------------

  private recordInviteCode(query: RouteQuery): void {
    const storage = this.ctx.platform.storage
    if (query.inviteCode) storage.set(StorageKeys.inviteCode, query.inviteCode)
    // Written after `inviteCode`, so `scene` wins when the query has both. With neither, the
    // stored code is left alone.
    if (query.scene) storage.set(StorageKeys.inviteCode, decodeParam(query.scene))
  }

  private loadFlashSale(): void {
    const sale = this.flashSale
    // Empty slots are laid out first so that each page has a fixed place whatever order the
    // answers come in; the `slides` getter skips those still empty.
    sale.slots = Array.from({ length: FLASH_SALE_PAGES }, () => [])
    // Each slide shows as soon as its page is in.
    void this.loads.flashSale.run((signal) => Promise.all(sale.slots.map(async (_slot, k) => {
      // Page numbers start at 1 and slots at 0: slot 0 takes page 1, slot 4 takes page 5.
      const items = proxyItems(await jingfenGoods(this.ctx, { pageSize: 10, eliteId: EliteId.flashSale, pageIndex: k + 1 }, signal))
      // The slot is written inside the loader rather than in a result callback, so the abort check
      // has to be made here to keep a late answer out. Replacing one element keeps the array's
      // length and the other slides' places; of up to ten goods, the first three are kept.
      if (items?.length && !signal.aborted) sale.slots.splice(k, 1, items.slice(0, SLIDE_SIZE))
    })))
  }

  /** Seconds since the epoch now and at today's local midnight. */
  private secondsNow(): { now: number; midnight: number } {
    // Both values come from a single clock reading, so they cannot fall on different sides of
    // midnight.
    const ms = this.ctx.util.clock.now()
    return { now: Math.floor(ms / 1000), midnight: midnightSeconds(ms) }
  }

  /**
   * Stores the time of the day's first open only. With yesterday 23:00 stored, an open at 08:00
   * shows the overlay and stores 08:00; another at 09:00 finds 08:00 past today's midnight and
   * returns without writing.
   */
  private dailyOverlay(): void {
    const storage = this.ctx.platform.storage
    const ms = this.ctx.util.clock.now()
    const last = this.ctx.app.readStorage<unknown>(StorageKeys.lastopentime, '')
    if (!overlayDue(last, ms)) return
    storage.set(StorageKeys.lastopentime, Math.floor(ms / 1000))
    // `last` was read before the new time was stored, so it still tells the first open ever from
    // the first of a later day; `dayopen` is written only in the former case.
    if (last === '' || last === null) storage.set(StorageKeys.dayopen, 1)
    this.sharetipshow = 1
  }

  /**
   * The two requests run side by side. A missing title becomes '' and a missing or malformed list
   * becomes [], which showServiceCentre treats as nothing to show.
   */
  private async loadServiceCentre(): Promise<void> {
    const { ctx, loads } = this
    await Promise.all([
      loads.serviceTitle.run(
        async (signal) => accepted(await ctx.api.call('serviceCenterRecommend', {}, { signal })),
        (data) => void (this.serviceCentre.title = data ?? ''),
      ),
      loads.serviceList.run(
        async (signal) => accepted(await ctx.api.call('serviceCenterRecommendList', {
          query: { pageNo: 1, pageSize: 10, 'pageOrder[0].asc': false, 'pageOrder[0].column': 'created' },
        }, { signal })),
        (data) => void (this.serviceCentre.goods = Array.isArray(data?.list) ? data.list : []),
      ),
    ])
  }

  private async loadGroupBuy(): Promise<void> {
    await this.loads.groupBuy.run(
      async (signal) => proxyItems(await jingfenGoods(this.ctx, { pageSize: 10, eliteId: EliteId.groupBuy }, signal)),
      (items) => {
        // An empty answer is ignored, leaving the goods from an earlier show in place.
        if (items?.length) this.groupBuy = items
      },
    )
  }

  private async loadAdvert(): Promise<void> {
    const { ctx } = this
    await this.loads.advert.run(
      async (signal) => accepted(await ctx.api.call('gethomeAdvert', {}, { headers: { deleteToken: 'true' }, signal })),
      (advert) => {
        // A null answer keeps the earlier advert, whereas an answer without a picture clears
        // `image` and so makes openAdvert do nothing.
        if (!advert) return
        this.advert.skuId = advert.uuSkuId ?? ''
        this.advert.image = advert.uuImgUrl ?? ''
      },
    )
  }

  // ---- countdown ---------------------------------------------------------------------------

  private startCountdown(): void {
    const { now, midnight } = this.secondsNow()
    // A day's length minus the seconds since midnight. At 18:00 on an ordinary day that is 86400 -
    // 64800 = 21600, shown as 06, 00, 00.
    this.flashSale.start(DAY_SECONDS - (now - midnight))
  }

  // ---- clipboard ---------------------------------------------------------------------------

  private async offerClipboardSearch(): Promise<void> {
    // Keeping the promise rather than the finished object lets overlapping shows share one import
    // and one ClipboardPrompt.
    this.clipboardPrompt ??= import('@/domain/clipboard-prompt').then(({ ClipboardPrompt }) => new ClipboardPrompt(this.ctx))
    let prompt: ClipboardPrompt
    try {
      prompt = await this.clipboardPrompt
    } catch {
      // Its code did not come in (offline): no offer this time, the next show tries again.
      this.clipboardPrompt = undefined
      return
    }
    const text = await prompt.run()
    // Null means there is nothing to search for. The returned text itself is not passed on:
    // searchClipboard reads the store's ClipboardData.
    if (text !== null) this.searchClipboard()
  }

  /** The clipboard dialog was confirmed: search for the offered text. */
  searchClipboard(): void {
    const text = this.ctx.app.store.ClipboardData
    // The text is free-form, so it is percent-encoded before it goes into the route: "a&b" becomes
    // "a%26b" and cannot be taken for a second parameter.
    void this.ctx.nav.push(routeTo('pages/index/iSearchList/iSearchList', { searchFlag: 'true', searchVal: encodeURIComponent(text) }))
    this.report('index_to_search_clipboard', '首页粘贴板跳转搜索')
  }

  // ---- actions -----------------------------------------------------------------------------

  chooseTopTab(index: number): void {
    // An index outside the tabs changes nothing. Index 0 is the home itself, so it only moves the
    // highlight, with no navigation or usage report.
    const tab = this.topTabs.tabs[index]
    if (!tab) return
    if (index === 0) {
      this.topTabs.active = 0
      return
    }
    this.topTabs.active = index
    void this.ctx.nav.push(routeTo('pages/index/iTabTypeList/iTabTypeList', { title: tab.title, eliteid: tab.eliteid }))
    this.report('index_to_iTabTypeList_tab', '首页点击顶部tab')
  }

  openBanner(banner: Banner): void {
    void this.ctx.nav.push(routeTo('pages/index/iTabTypeList/iTabTypeList', { title: banner.title, eliteid: banner.eliteid }))
    this.report('index_to_iTabTypeList_banner', '首页点击banner图')
  }

  openShortcut(shortcut: Shortcut): void {
    // Compared with 'store' rather than tested for truth, because 0 is a valid shortcut number
    // ("京东超市").
    if (shortcut.number === 'store') this.openStoreTab()
    else this.openTypeList(shortcut.number)
  }

  /** "跨境自营" and the featured header picture. */
  openStoreTab(): void {
    void this.ctx.nav.switchTab(STORE_TAB_ROUTE)
    this.report('index_to_zyindex', '首页点击自营专区（自营/甄选')
  }

  /** Shortcut n: the headed channel list; 6 is the free-purchase screen, 5 the group-buy "MORE >". */
  openTypeList(n: number): void {
    // Returns before the reports below, so the free-purchase shortcut sends no usage event from
    // here.
    if (n === FREE_PURCHASE_SHORTCUT) {
      void this.ctx.nav.push(FREE_PURCHASE_ROUTE, POP_IN)
      return
    }
    void this.ctx.nav.push(routeTo('pages/index/iTypeList/iTypeList', { typeindex: n }), POP_IN)
    if (n === GROUP_BUY_SHORTCUT) this.report('index_to_iTypeList_5', '首页点击拼团MORE')
    else this.report(`index_to_iTypeList_${n}`, `首页点击金刚区分类-${SHORTCUT_NAMES[n] ?? ''}`)
  }

  openGroupBuyMore(): void {
    this.openTypeList(GROUP_BUY_SHORTCUT)
  }

  openAdvert(): void {
    // The picture decides, not the goods id: until one has loaded, a tap neither navigates nor
    // reports.
    if (!this.advert.image) return
    void this.ctx.nav.push(rebateGoodsRoute(this.advert.skuId))
    this.report('index_to_iGoodsDetail_banner', '首页点击京东banner图')
  }

  openServiceCentrePicks(): void {
    void this.ctx.nav.push(SERVICE_CENTRE_PICKS_ROUTE)
  }

  /** A recommended or featured store goods item. */
  openStoreGoods(spuId: Id): void {
    void this.ctx.nav.push(storeGoodsRoute(spuId))
    this.report('index_to_zyGoodsDetail', '首页点击自营商品')
  }

  openSeckillList(): void {
    void this.ctx.nav.push(SECKILL_ROUTE)
    this.report('index_to_iSeckill', '首页点击更多秒杀')
  }

  /** A flash-sale or group-buy goods item. */
  openSeckillGoods(goods: RebateGoods): void {
    void this.ctx.nav.push(rebateGoodsRoute(goods.skuId))
    this.report('index_to_iGoodsDetail_toseckill', '首页点击秒杀商品')
  }

  /** A goods item of the lower list. */
  openListGoods(goods: RebateGoods): void {
    void this.ctx.nav.push(rebateGoodsRoute(goods.skuId))
    this.report('index_to_iGoodsDetail', '首页点击京东商品')
  }

  /**
   * Lower tab n: back to the top of the lower tab bar and page 1 of its channel. The view passes the
   * bar's offset as it stands now, since the blocks above it fill in after the first layout.
   */
  chooseLowerTab(index: number, tabsTop?: number): void {
    const lower = this.lower
    const tab = lower.tabs.find((t) => t.index === index)
    if (!tab) return
    // A missing or non-finite offset keeps the last measured one, and a negative one is raised to
    // 0.
    if (tabsTop !== undefined && Number.isFinite(tabsTop)) lower.top = Math.max(0, tabsTop)
    lower.current = tab.index
    // Must be set before `reload`, whose loader reads it. Tab 2, for instance, turns '125' into
    // 125, and the following page requests ask for that channel.
    lower.eliteId = Number(tab.eliteid)
    this.list.scrollTo(lower.top)
    this.list.reload()
    this.report(`index_tab_switch_${tab.index}`, `首页底部tab切换-${tab.text}`)
  }

  /** The overlay picture: the free-purchase screen. */
  openOverlay(): void {
    // Leaves `sharetipshow` at 1, so coming back does not raise the clipboard offer until
    // closeOverlay has run.
    void this.ctx.nav.push(FREE_PURCHASE_ROUTE)
  }

  /**
   * Does not make the clipboard offer itself; that waits for the next onShow.
   */
  closeOverlay(): void {
    this.sharetipshow = 0
  }

  private report(key: string, label: string): void {
    this.ctx.platform.usage.report(key, label)
  }
}

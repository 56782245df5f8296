/*
 * Pages through rebate orders for one platform and one status at a time. `onLoad` hands the list a
 * fetch callback, which reads `platform` and `statusIndex` anew for each request. Choosing a
 * platform or status therefore just sets the field and reloads the list.
 */
import type { AppContext } from '@/core/app'
import { operatorPage, type PagedList } from '@/core/paged-list'
import { JD_PLATFORM, STORE_PLATFORM, rebateOrderGoodsRoute, type RebateOrder } from '@/domain/rebate-orders'

/**
 * `choosePlatform` takes a position in this array, so reordering the entries changes what an index
 * selects.
 */
export const PLATFORMS = [
  { title: '京东订单', uuType: JD_PLATFORM, icon: 'images/jd_icon.png' },
  { title: '自营订单', uuType: STORE_PLATFORM, icon: 'images/vm_icon.png' },
] as const

/** One status set for both platforms; only the titles differ. */
const STATUS_FILTERS = [undefined, 1000, 2000, 3000, 3100] as const
/**
 * Each row runs parallel to `STATUS_FILTERS`: index 4 sends 3100 under either title, and index 0
 * sends no status.
 */
const STATUS_TITLES: Record<number, readonly string[]> = {
  [JD_PLATFORM]: ['全部', '待付款', '已付款', '已完成', '已失效'],
  [STORE_PLATFORM]: ['全部', '待付款', '待收货', '已完成', '已关闭'],
}

/** "订单返利": the rebate orders of the affiliate platform or the store, by status. */
export default class OrderRebatesModel {
  platform: (typeof PLATFORMS)[number]['uuType'] = JD_PLATFORM
  statusIndex = 0
  statusBar = 0
  readonly list: PagedList<RebateOrder>

  constructor(private ctx: AppContext) {
    this.list = ctx.scope.list<RebateOrder>({
      page: { num: 0, size: 10 },
      noMoreSize: 3,
      empty: { use: true, tip: '还没订单呢，赶紧去分享吧～' },
      textNoMore: '-- 已经到底部了哦 --',
    })
    this.list.empty.icon = ctx.app.img('images/order_noResult.png')
  }

  get statusTitles(): readonly string[] {
    return STATUS_TITLES[this.platform]!
  }

  get platformIndex(): number {
    // `platform` is typed from `PLATFORMS` itself, so a match is found and `platformIcon` can
    // index with the result.
    return PLATFORMS.findIndex((p) => p.uuType === this.platform)
  }

  get platformIcon(): string {
    return this.ctx.app.img(PLATFORMS[this.platformIndex]!.icon)
  }

  onLoad(): void {
    this.statusBar = this.ctx.app.StatusBar ?? 0
    this.list.run(async (page, signal) => {
      // Page 1 starts the list over, so the view returns to the top; later pages extend it and
      // keep the position.
      if (page.num === 1) this.list.scrollTo(0)
      return operatorPage(await this.ctx.api.call('orderCashBack', {
        query: {
          pageSize: page.size,
          pageNo: page.num,
          'pageOrder[0].asc': false,
          'pageOrder[0].column': 'created',
          uuType: this.platform,
          uuStatus: STATUS_FILTERS[this.statusIndex],
        },
      }, { signal }))
    }, { refused: 'empty', reporter: this.ctx.app })
  }

  onPullDownRefresh(): void {
    this.list.pullDown()
  }

  chooseStatus(index: number): void {
    // Five filters make 0 to 4 valid; other indexes change nothing. Choosing the current index
    // again still reloads.
    if (index < 0 || index >= STATUS_FILTERS.length) return
    this.statusIndex = index
    this.list.reload()
  }

  /** Another platform keeps the status index: its titles change, the filter stays. */
  choosePlatform(index: number): void {
    const platform = PLATFORMS[index]
    if (!platform) return
    this.platform = platform.uuType
    this.list.reload()
  }

  showRules(): void {
    this.ctx.util.msg('确认收货后次月25日结算到账')
  }

  openGoods(order: RebateOrder): void {
    void this.ctx.nav.push(rebateOrderGoodsRoute(order, this.platform))
  }

  back(): void {
    void this.ctx.nav.back()
  }

  img(name: string): string {
    return this.ctx.app.img(name)
  }
}

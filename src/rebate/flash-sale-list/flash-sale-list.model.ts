import type { AppContext } from '@/core/app'
import { rebateGoodsRoute } from '@/core/goods'
import type { PagedList, PageOf, PageRequest } from '@/core/paged-list'
import { EliteId, jingfenGoods, proxyItems, type RebateGoods } from '../rebate-goods'

export const FLASH_SALE_PAGE_SIZE = 10
export const ALL_LOADED_TOAST = '已是最后了'
/** The pull-down indicator shows this long, whatever the answer. */
export const REFRESH_MS = 1500

/** The flash-sale channel, paged on show and at the end of the page. */
export default class FlashSaleListModel {
  /** The last `totalCount` received. */
  total = 0
  statusBar = 0
  /** The pull-down indicator shows. */
  refreshing = false

  readonly list: PagedList<RebateGoods>
  private refreshTimer: unknown = undefined

  constructor(private ctx: AppContext) {
    this.list = ctx.scope.list<RebateGoods>({ page: { num: 0, size: FLASH_SALE_PAGE_SIZE } })
  }

  get goodsList(): readonly RebateGoods[] {
    return this.list.items
  }

  /** The list holds every goods item. */
  get complete(): boolean {
    return this.list.finished
  }

  /** A page is being asked for; triggers wait for it. */
  get loading(): boolean {
    return this.list.loading
  }

  /** The page to ask for next. */
  get page(): number {
    return this.list.num + 1
  }

  get backIcon(): string {
    return this.ctx.app.img('icons/back-icon.png')
  }

  get titleImage(): string {
    return this.ctx.app.img('images/miaosha-icon.png')
  }

  onShow(): void {
    this.statusBar = this.ctx.app.StatusBar ?? 0
    if (!this.list.bound) this.list.run((page, signal) => this.fetchPage(page, signal), { clear: 'answer', refused: 'restart', reporter: this.ctx.app })
    else this.list.reachBottom()
  }

  onReachBottom(): void {
    if (this.complete) this.ctx.util.msg(ALL_LOADED_TOAST)
    else this.list.reachBottom()
  }

  /** Starts over from page 1, overtaking a page on its way; the indicator stops after a fixed time. */
  onPullDownRefresh(): void {
    this.refreshing = true
    this.list.reload()
    const { scope } = this.ctx
    if (this.refreshTimer !== undefined) scope.clearTimeout(this.refreshTimer)
    this.refreshTimer = scope.setTimeout(() => {
      this.refreshTimer = undefined
      this.refreshing = false
    }, REFRESH_MS)
  }

  back(): void {
    void this.ctx.nav.back()
  }

  openGoods(goods: RebateGoods): void {
    void this.ctx.nav.push(rebateGoodsRoute(goods.skuId))
  }

  private async fetchPage(page: PageRequest, signal: AbortSignal): Promise<PageOf<RebateGoods>> {
    const res = await jingfenGoods(this.ctx, { pageSize: page.size, pageIndex: page.num, eliteId: EliteId.flashSale }, signal)
    const items = proxyItems(res)
    // Page 1 replaces the list, so only later pages count what is already listed.
    const listed = page.num === 1 ? 0 : this.list.items.length
    return {
      items,
      more: !items || listed + items.length !== Number(res.totalCount),
      commit: () => {
        this.total = Number(res.totalCount ?? 0)
        // The list empties and the next trigger starts over: a later page alone would list goods out of order.
        if (!items && res.message) this.ctx.util.msg(res.message)
      },
    }
  }
}

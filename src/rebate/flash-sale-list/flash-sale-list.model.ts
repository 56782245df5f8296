import type { AppContext } from '@/core/app'
import { EliteId, PROXY_OK, jingfenGoods, rebateGoodsRoute, type RebateGoods } from '../rebate-goods'

export const FLASH_SALE_PAGE_SIZE = 10
export const ALL_LOADED_TOAST = '已是最后了'
/** The pull-down indicator shows this long, whatever the answer. */
export const REFRESH_MS = 1500

/** The flash-sale channel, paged by the screen itself on show and at the end of the page. */
export default class FlashSaleListModel {
  goodsList: RebateGoods[] = []
  /** The page to ask for next. */
  page = 1
  /** The last `totalCount` received. */
  total = 0
  /** The list holds every goods item. */
  complete = false
  statusBar = 0
  /** The pull-down indicator shows. */
  refreshing = false
  /** A page is being asked for; triggers wait for it. */
  loading = false

  /** Bumped for every request: a pull-down overtakes a page still on its way. */
  private request = 0
  private refreshTimer: unknown = undefined

  constructor(private ctx: AppContext) {}

  get backIcon(): string {
    return this.ctx.app.img('icons/back-icon.png')
  }

  get titleImage(): string {
    return this.ctx.app.img('images/miaosha-icon.png')
  }

  onShow(): void {
    this.statusBar = this.ctx.app.StatusBar ?? 0
    if (!this.complete) void this.load()
  }

  onReachBottom(): void {
    if (this.complete) this.ctx.util.msg(ALL_LOADED_TOAST)
    else void this.load()
  }

  /** Starts over from page 1; the indicator stops after a fixed time. */
  onPullDownRefresh(): void {
    this.refreshing = true
    this.page = 1
    this.complete = false
    void this.load(true)
    const { clock } = this.ctx.util
    if (this.refreshTimer !== undefined) clock.clearTimeout(this.refreshTimer)
    this.refreshTimer = clock.setTimeout(() => {
      this.refreshTimer = undefined
      this.refreshing = false
    }, REFRESH_MS)
  }

  onUnload(): void {
    if (this.refreshTimer !== undefined) this.ctx.util.clock.clearTimeout(this.refreshTimer)
    this.refreshTimer = undefined
  }

  back(): void {
    void this.ctx.nav.back()
  }

  openGoods(goods: RebateGoods): void {
    void this.ctx.nav.push(rebateGoodsRoute(goods.skuId))
  }

  /** Asks for the next page; `restart` overtakes a page already on its way. */
  async load(restart = false): Promise<void> {
    if (this.loading && !restart) return
    const request = ++this.request
    const asked = this.page
    this.loading = true
    try {
      const res = await jingfenGoods(this.ctx, { pageSize: FLASH_SALE_PAGE_SIZE, pageIndex: asked, eliteId: EliteId.flashSale })
      if (request !== this.request) return
      if (res.code === PROXY_OK) {
        const items = Array.isArray(res.data) ? res.data : []
        if (items.length) {
          // Page 1 replaces the list, so only later pages count what is already listed.
          const listed = asked === 1 ? 0 : this.goodsList.length
          if (listed + items.length === Number(res.totalCount)) this.complete = true
          else this.page = asked + 1
          this.goodsList = asked === 1 ? items : [...this.goodsList, ...items]
        }
      } else {
        this.goodsList = []
        // With the list emptied, the next trigger starts over: a later page alone would list goods out of order.
        this.page = 1
        this.complete = false
        if (res.message) this.ctx.util.msg(res.message)
      }
      this.total = Number(res.totalCount ?? 0)
    } finally {
      if (request === this.request) this.loading = false
    }
  }
}

/*
 * Drives the earnings screen with two independent parts: three order figures for a chosen period,
 * and a paged order list for a chosen settlement state. Both go through the account client picked
 * by settype, so onLoad has to set it before the first onShow asks for figures. The list loader
 * reads the selected tab at each call, which lets a tab change be a plain reload. Coming back to
 * the screen refreshes both parts.
 */
import type { AppContext } from '@/core/app'
import { fenOf, ZERO_FEN, type Fen } from '@/core/money'
import type { PagedList } from '@/core/paged-list'
import { Resource, accepted } from '@/core/resource'
import { STORE_PLATFORM, rebateOrderGoodsRoute, type RebateOrder } from '@/domain/rebate-orders'
import { accountApi, periodOf, setTypeOf, type OrderStatistics, type SetType } from '../account-client'

/**
 * The index counts from 1 and is the value handed to periodOf, not a position in this array.
 */
export const PERIODS = [
  { index: 1, title: '今日' },
  { index: 2, title: '本月' },
  { index: 3, title: '上月' },
  { index: 4, title: '全部' },
] as const

/**
 * Position matters: settleIndex, counted from 0, points into this array. The first tab leaves the
 * status undefined and so asks for no particular state.
 */
export const SETTLE_TABS = [
  { title: '全部', uuSettleStatus: undefined },
  { title: '待结算', uuSettleStatus: 1000 },
  { title: '已结算', uuSettleStatus: 2000 },
  { title: '失效', uuSettleStatus: 3000 },
] as const

/**
 * Serves as both the requested size and the test for a full page, so the two cannot drift apart.
 */
const PAGE_SIZE = 10

/** One of the three figures of a period: all rebate orders, store orders, affiliate orders. */
export interface PeriodFigure {
  title: string
  /**
   * Left out for the figure that covers all orders.
   */
  uuType?: 1 | 2
  amount: Fen
  count: number
  /**
   * Each figure owns its request, so the three load side by side and fill in as their answers
   * arrive.
   */
  readonly request: Resource<OrderStatistics>
}

/** The earnings screen: rebate statistics by period and the rebate orders by settlement state. */
export default class EarningsDetailsModel {
  settype: SetType = '1'
  period = 1
  settleIndex = 0
  tipShown = false
  readonly figures: PeriodFigure[]
  readonly list: PagedList<RebateOrder>
  /**
   * Set by the first onShow, which skips the reload because onLoad has just started the list.
   */
  private shown = false

  constructor(private ctx: AppContext) {
    this.list = ctx.scope.list<RebateOrder>({
      page: { num: 0, size: PAGE_SIZE },
      noMoreSize: 1,
      empty: { use: true, tip: '还没订单呢，赶紧去下单吧～' },
      textNoMore: '-- 已经到底部了哦 --',
    })
    const figure = (title: string, uuType?: 1 | 2): PeriodFigure => ({ title, uuType, amount: ZERO_FEN, count: 0, request: ctx.scope.resource() })
    this.figures = [figure('全部订单'), figure('自营订单', 1), figure('京东订单', 2)]
    this.list.empty.icon = ctx.app.img('images/order_noResult.png')
  }

  get settleTitles(): readonly string[] {
    return SETTLE_TABS.map((t) => t.title)
  }

  onLoad(query: { settype?: string }): void {
    this.settype = setTypeOf(query.settype)
    this.ctx.nav.setTitle(this.settype === '1' ? '收益详细' : '服务中心返利')
    this.list.run(async (page, signal) => {
      if (page.num === 1) this.list.scrollTo(0)
      const res = await accountApi(this.ctx, this.settype).call('getCpsList', {
        query: {
          pageSize: page.size,
          pageNo: page.num,
          ignoreNotPay: 1,
          uuSettleStatus: SETTLE_TABS[this.settleIndex]!.uuSettleStatus,
          'pageOrder[0].asc': false,
          'pageOrder[0].column': 'created',
        },
      }, { signal })
      // A refused or malformed answer becomes undefined, kept distinct from an empty array, which
      // is a valid last page. Ten items lead to another request; seven end the list.
      const items = res.code === 0 && Array.isArray(res.data?.list) ? res.data.list : undefined
      // The page's count decides: a full page asks for another, whatever the total says.
      return items ? { items, more: items.length >= PAGE_SIZE } : { items: undefined }
    }, { refused: 'empty', reporter: this.ctx.app })
  }

  onShow(): void {
    this.loadFigures()
    if (this.shown) this.list.reload()
    this.shown = true
  }


  onPullDownRefresh(): void {
    this.list.pullDown()
  }

  /**
   * Only the figures depend on the period; the order list is not filtered by it.
   */
  choosePeriod(index: number): void {
    this.period = index
    this.loadFigures()
  }

  chooseSettle(index: number): void {
    // The loader indexes SETTLE_TABS without a check of its own, so an unknown index must never
    // reach settleIndex.
    if (!SETTLE_TABS[index]) return
    this.settleIndex = index
    this.list.reload()
  }

  /**
   * Flips the tip when called without an argument, otherwise sets it as told.
   */
  toggleTip(shown = !this.tipShown): void {
    this.tipShown = shown
  }

  get imageBase(): string {
    return this.ctx.app.config.aliyunImgUrl
  }

  platformIcon(order: RebateOrder): string {
    return this.ctx.app.img(Number(order.uuType) === STORE_PLATFORM ? 'images/vm_icon.png' : 'images/jd_icon.png')
  }

  openGoods(order: RebateOrder): void {
    void this.ctx.nav.push(rebateOrderGoodsRoute(order))
  }

  /** The three statistics of the selected period; a refused answer leaves its figure as it was. */
  private loadFigures(): void {
    // Worked out once, before the loop, so the three figures cover the same range.
    const period = periodOf(this.ctx, this.period)
    const api = accountApi(this.ctx, this.settype)
    for (const figure of this.figures) {
      void figure.request.run(
        (signal) => api.call('getAllOrderInfo', { query: { ...period, uuType: figure.uuType } }, { signal }).then((r) => accepted(r)),
        (d) => {
          // In an accepted answer, an amount that cannot be read becomes zero, and so does a count
          // that is not a number.
          figure.amount = fenOf(d.uuOrderAmount) ?? ZERO_FEN
          figure.count = Number(d.uuOrderNum) || 0
        },
      )
    }
  }
}

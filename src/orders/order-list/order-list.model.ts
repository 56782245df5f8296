import type { AppContext } from '@/core/app'
import { type PagedList, type PageOf, type PageRequest } from '@/core/paged-list'
import { orderDetailRoute } from '@/domain/orders'
import {
  SETTLEMENT_RULE, canConfirmReceipt, confirmReceipt, lineRefundText, showsSettlementRule, statusText, type OrderLine, type OrderRecord,
} from '../orders'

export interface OrderTab {
  title: string
  /** Sent as `uuStatus`; the first tab sends none. */
  uuStatus?: number | string
}

/**
 * The array position is the tab index. One tab may cover several statuses: '2000,3000' puts paid
 * and shipped orders together.
 */
export const ORDER_TABS: readonly OrderTab[] = [
  { title: '全部' },
  { title: '待付款', uuStatus: 1000 },
  { title: '待收货', uuStatus: '2000,3000' },
  { title: '已完成', uuStatus: 4000 },
  { title: '已关闭', uuStatus: 5000 },
]

export const RECEIVED_TOAST = '订单已完成'
/** How long the toast shows before the order opens. */
export const OPEN_AFTER_RECEIPT_MS = 2000

/** The signed-in user's store orders by status tab, newest first. */
export default class OrderListModel {
  readonly tabs = ORDER_TABS
  tabIndex = 0
  readonly list: PagedList<OrderRecord>
  /** Orders whose confirm-receipt call is on its way. */
  confirming: string[] = []

  constructor(private ctx: AppContext) {
    this.list = ctx.scope.list<OrderRecord>({
      page: { num: 0, size: 10 },
      noMoreSize: 4,
      textNoMore: '-- 已经到底部了哦 --',
      empty: { icon: ctx.app.img('images/order_noResult.png'), tip: '还没订单呢，赶紧去下单吧～' },
    })
  }

  get orders(): readonly OrderRecord[] {
    return this.list.items
  }

  /** The first show loads page 1; every later one loads it again, as an order may have moved on meanwhile. */
  onShow(): void {
    if (!this.list.bound) this.list.run((page, signal) => this.fetchPage(page, signal), { refused: 'empty', reporter: this.ctx.app })
    else this.restart()
  }

  onReachBottom(): void {
    this.list.reachBottom()
  }

  onPullDownRefresh(): void {
    this.list.pullDown()
  }

  chooseTab(index: number): void {
    // Choosing the tab already shown sends no request.
    if (index === this.tabIndex) return
    this.tabIndex = index
    this.restart()
  }

  statusText(order: OrderRecord): string {
    return statusText(order.vmOrderBasicEntry)
  }

  /** A line's own refund state ("已退款", "退款被拒绝：<reason>", …), or nothing. */
  lineRefundText(line: OrderLine): string {
    return lineRefundText(line)
  }

  canConfirm(order: OrderRecord): boolean {
    return canConfirmReceipt(order.vmOrderBasicEntry)
  }

  showsRule(order: OrderRecord): boolean {
    return showsSettlementRule(order.vmOrderBasicEntry)
  }

  isConfirming(order: OrderRecord): boolean {
    return this.confirming.includes(String(order.vmOrderBasicEntry.uuId))
  }

  openOrder(order: OrderRecord): void {
    void this.ctx.nav.push(orderDetailRoute(order.vmOrderBasicEntry.uuId))
  }

  showSettlementRule(): void {
    this.ctx.util.msg(SETTLEMENT_RULE)
  }

  async confirmReceipt(order: OrderRecord): Promise<void> {
    const id = order.vmOrderBasicEntry.uuId
    if (this.isConfirming(order)) return
    this.confirming = [...this.confirming, String(id)]
    let res
    try {
      res = await confirmReceipt(this.ctx, id)
    } catch {
      // No answer: the order stays under its tab with its button, to be tapped again.
      return
    } finally {
      this.confirming = this.confirming.filter((c) => c !== String(id))
    }
    if (res.code !== 0) {
      this.ctx.util.msg(res.message)
      return
    }
    this.ctx.util.msg(RECEIVED_TOAST)
    this.ctx.scope.setTimeout(() => void this.ctx.nav.push(orderDetailRoute(id)), OPEN_AFTER_RECEIPT_MS)
  }

  private restart(): void {
    this.list.scrollTo(0)
    this.list.reload()
  }

  private async fetchPage(page: PageRequest, signal: AbortSignal): Promise<PageOf<OrderRecord>> {
    const { uuStatus } = this.tabs[this.tabIndex]
    const res = await this.ctx.api.call('getOrderList_self', {
      query: {
        pageNo: page.num,
        pageSize: page.size,
        'pageOrder[0].column': 'created',
        'pageOrder[0].asc': false,
        ...(uuStatus === undefined ? {} : { uuStatus: String(uuStatus) }),
      },
    }, { signal })
    if (res.code !== 0) return { items: undefined }
    return { items: res.data?.list ?? [], total: res.data?.total }
  }
}

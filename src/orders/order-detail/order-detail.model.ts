import type { AppContext } from '@/core/app'
import type { Envelope } from '@/core/http'
import type { RouteQuery } from '@/core/page-stack'
import type { Resource } from '@/core/resource'
import { routeTo } from '@/core/routes'
import { PaymentChoice } from '@/domain/payment'
import {
  ORDER_STATUS, REFUND_STATUS, SETTLEMENT_RULE, autoConfirmText, callCustomerService, canRefundLine, copyText, canConfirmReceipt, confirmReceipt,
  lineRefundPending, lineRefundText, loadTracking, logisticsRoute, payTimeText, refundRoute, showsSettlementRule, statusText,
  type OrderLine, type OrderRecord, type Tracking,
} from '../orders'

/** The reasons in their order, each with its `cancelCode`. */
export const CANCEL_REASONS = [
  { text: '其他', value: 1000 },
  { text: '商品无货', value: 1001 },
  { text: '发货时间问题', value: 1002 },
  { text: '不想要了', value: 1003 },
  { text: '商品信息填写错误', value: 1004 },
  { text: '地址信息填写错误', value: 1005 },
  { text: '商品降价', value: 1006 },
] as const
export type CancelCode = (typeof CANCEL_REASONS)[number]['value']

export const CLOSE_NOTE = '用户取消或订单超时未支付'
export const REFUNDED_NOTE = '退款成功，订单已关闭'
/** After a successful payment the order is read again this much later, so the notification has arrived. */
export const RELOAD_AFTER_PAY_MS = 500

type Busy = '' | 'pay' | 'cancel' | 'withdraw' | 'confirm'

/** One store order and what can be done with it now. */
export default class OrderDetailModel {
  orderId = ''
  readonly payment: PaymentChoice
  cancelCode: CancelCode = 1000
  order: OrderRecord | undefined = undefined
  payTimeText = ''
  autoConfirmText = ''
  logistics: Tracking | undefined = undefined
  cancelSheetOpen = false
  /** The action whose call is on its way; another tap waits for it. */
  busy: Busy = ''
  readonly cancelReasons = CANCEL_REASONS
  readonly detail: Resource<Envelope<OrderRecord>>
  readonly tracking: Resource<Envelope<Tracking>>

  constructor(private ctx: AppContext) {
    this.payment = new PaymentChoice(ctx)
    this.detail = ctx.scope.resource()
    this.tracking = ctx.scope.resource()
  }

  img(name: string): string {
    return this.ctx.app.img(name)
  }

  get head() {
    // Undefined until the first successful read, which is why the getters and actions built on it
    // check for it or fall back.
    return this.order?.vmOrderBasicEntry
  }

  get line(): OrderLine | undefined {
    // Refund, withdrawal and their getters work on the first item of the order only.
    return this.order?.vmOrderItems[0]
  }

  get status(): number {
    // Number() accepts a status sent as text or as a number; without an order the result is 0.
    return Number(this.head?.uuStatus ?? 0)
  }

  get refundStatus(): number {
    return Number(this.head?.uuRefundStatus ?? 0)
  }

  get statusText(): string {
    return this.head ? statusText(this.head) : ''
  }

  get canPay(): boolean {
    return this.status === ORDER_STATUS.unpaid
  }

  get canCancel(): boolean {
    return this.status === ORDER_STATUS.unpaid
  }

  /** The first line may be refunded (refunds are per line: `canRefundLine`). */
  get canRefund(): boolean {
    return this.canRefundLine(this.line)
  }

  get canWithdraw(): boolean {
    return this.canWithdrawLine(this.line)
  }

  canRefundLine(line: OrderLine | undefined): boolean {
    return !!this.head && canRefundLine(this.head, line)
  }

  canWithdrawLine(line: OrderLine | undefined): boolean {
    return lineRefundPending(line)
  }

  /** "退款申请处理中", "已退款", "退款被拒绝：<reason>" or nothing. */
  lineRefundText(line: OrderLine): string {
    return lineRefundText(line)
  }

  get canConfirm(): boolean {
    return !!this.head && canConfirmReceipt(this.head)
  }

  get canTrack(): boolean {
    return !!this.order?.vmOrderDelivery
  }

  get showsRule(): boolean {
    return !!this.head && showsSettlementRule(this.head)
  }

  /** Whether the bottom bar has an action to offer; refunds are offered on their lines. */
  get hasBarActions(): boolean {
    return this.showsRule || this.canCancel || this.canTrack || this.canConfirm || this.canPay
  }

  get closeNote(): string {
    if (this.status !== ORDER_STATUS.closed) return ''
    // A closed order was either refunded or never paid, and the refund status tells which note
    // fits.
    return this.refundStatus === REFUND_STATUS.refunded ? REFUNDED_NOTE : CLOSE_NOTE
  }

  /** The newest tracking step, for the one-line summary. */
  get latestStep() {
    return this.logistics?.list?.[0]
  }

  onLoad(query: RouteQuery): void {
    this.orderId = query.orderId ?? ''
    this.payment.loadProviders()
  }

  onShow(): void {
    void this.load()
  }

  /**
   * Reads the order. After an action the page already shows it and the action's toast is up, so that read goes
   * without the loading indicator, which would replace the toast.
   */
  async load(indicator = true): Promise<void> {
    const { api, platform, util } = this.ctx
    // A link without an order has nothing to read.
    if (!this.orderId) return
    if (indicator) platform.ui.showLoading('加载中')
    try {
      await this.detail.run((signal) => api.call('orderInfo', { params: { id: this.orderId } }, { signal }), (res) => {
        if (res.code !== 0) {
          util.msg(res.message)
          return
        }
        this.take(res.data)
      })
    } finally {
      if (indicator) platform.ui.hideLoading()
    }
  }

  private take(order: OrderRecord): void {
    this.order = order
    const head = order.vmOrderBasicEntry
    // One reading of the clock serves both texts, so they count from the same moment.
    const now = this.ctx.util.clock.now()
    this.payTimeText = payTimeText(Number(head.uuInvalidTime), now)
    // Without a finish time the text is empty, so the screen has no countdown to show.
    this.autoConfirmText = head.uuAutoFinishTime ? autoConfirmText(Number(head.uuAutoFinishTime), now) : ''
    const delivery = order.vmOrderDelivery
    if (!delivery) {
      // Clears the summary of an earlier read, which would otherwise stay beside an order that has
      // no delivery.
      this.logistics = undefined
      return
    }
    // Not awaited: load finishes, and its indicator goes, without waiting for the carrier's
    // answer.
    void this.tracking.run((signal) => loadTracking(this.ctx, delivery.uuExpressCode, delivery.uuExpressNo, signal), (res) => {
      // A refused tracking call shows no message; the summary is simply absent.
      this.logistics = res.code === 0 ? res.data : undefined
    })
  }

  /** Pays the order's total through the payment exchange, then reads the order again. */
  async pay(): Promise<void> {
    if (this.busy || !this.head) return
    this.busy = 'pay'
    try {
      await this.payment.pay(this.orderId, this.head.uuTotalAmount, (outcome) => {
        if (outcome === 'paid') this.ctx.scope.setTimeout(() => void this.load(false), RELOAD_AFTER_PAY_MS)
        else if (outcome === 'failed') void this.load(false)
      })
    } finally {
      this.busy = ''
    }
  }

  openCancelSheet(): void {
    this.cancelSheetOpen = true
  }

  closeCancelSheet(): void {
    this.cancelSheetOpen = false
  }

  chooseCancelReason(code: number): void {
    const reason = CANCEL_REASONS.find((r) => r.value === code)
    if (reason) this.cancelCode = reason.value
  }

  async confirmCancel(): Promise<void> {
    if (this.busy || !this.head) return
    const res = await this.send('cancel', () => this.ctx.api.call('orderCancel', { body: { cancelCode: this.cancelCode, orderId: this.head!.uuId } }))
    if (!res) return
    this.ctx.util.msg(res.message, 'none', () => {
      this.cancelSheetOpen = false
      void this.load(false)
    })
  }

  /** Withdraws the pending application of a line (the first one unless named). */
  async withdrawRefund(line: OrderLine | undefined = this.line): Promise<void> {
    const refund = line?.vmOrderRefund
    if (this.busy || !refund) return
    const res = await this.send('withdraw', () => this.ctx.api.call('orderRefundCancel', { params: { id: String(refund.uuId) } }))
    if (!res) return
    this.ctx.util.msg('撤销成功！')
    void this.load(false)
  }

  async confirmReceipt(): Promise<void> {
    if (this.busy) return
    const res = await this.send('confirm', () => confirmReceipt(this.ctx, this.orderId))
    if (!res) return
    this.ctx.util.msg('确认收货成功')
    void this.load(false)
  }

  /** Opens the refund application of a line (the first one unless named). */
  openRefund(line: OrderLine | undefined = this.line): void {
    if (this.head && line) void this.ctx.nav.push(refundRoute(this.orderId, line, this.head))
  }

  openLogistics(): void {
    const delivery = this.order?.vmOrderDelivery
    if (delivery) void this.ctx.nav.push(logisticsRoute(delivery))
  }

  openGoods(line: OrderLine): void {
    void this.ctx.nav.push(routeTo('pagesA/index/iGoodsDetail/iGoodsDetail', { spuId: String(line.uuSpuId) }))
  }

  copyOrderId(): Promise<void> {
    return copyText(this.ctx, this.orderId)
  }

  callService(): void {
    callCustomerService(this.ctx)
  }

  showSettlementRule(): void {
    this.ctx.util.msg(SETTLEMENT_RULE)
  }

  /** Sends an action's call once at a time; the success answer, or nothing after the refusal was shown. */
  private async send(action: Busy, call: () => Promise<Envelope<unknown>>): Promise<Envelope<unknown> | undefined> {
    // Set without checking it first: each caller tests `busy` beforehand, and nothing is awaited
    // between that test and this line.
    this.busy = action
    let res
    try {
      res = await call()
    } catch {
      // No answer: the order shows as it was and the action can be tapped again.
      return undefined
    } finally {
      // Released before the answer is judged, so the toast and the read that follow do not hold up
      // the next action.
      this.busy = ''
    }
    if (res.code === 0) return res
    this.ctx.util.msg(res.message)
    return undefined
  }
}

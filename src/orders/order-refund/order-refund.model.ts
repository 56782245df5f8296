import type { AppContext } from '@/core/app'
import type { Envelope } from '@/core/http'
import { fenOf, timesFen, type Fen } from '@/core/money'
import type { RouteQuery } from '@/core/page-stack'
import { decodeParam } from '@/core/routes'
import type { Resource } from '@/core/resource'
import type { OrderLine, OrderRecord } from '../orders'

/**
 * Text and value are the same string, so the chosen wording itself is sent as refundReason.
 */
export const REFUND_REASONS = ['不想要了', '商品信息描述不符', '质量问题', '未按约定时间发货', '收货地址填写错误', '其他'].map((r) => ({ text: r, value: r }))
export const MAX_REFUND_DESC = 200
export const REFUND_SENT = '退款申请已提交'

/** The refund application of one order line: a reason, an optional description, submitted once. */
export default class OrderRefundModel {
  orderId = ''
  skuId = ''
  name = ''
  numberphone = ''
  reason = ''
  description = ''
  submitting = false
  readonly reasons = REFUND_REASONS
  readonly maxDescription = MAX_REFUND_DESC
  readonly detail: Resource<Envelope<OrderRecord>>

  constructor(private ctx: AppContext) {
    this.detail = ctx.scope.resource()
  }

  /** The line being refunded, once the order has been read. */
  get line(): OrderLine | undefined {
    const res = this.detail.data
    if (res?.code !== 0) return undefined
    // The SKU id from the route is text, hence the String() around the record's id.
    return res.data.vmOrderItems.find((l) => String(l.uuSkuId) === this.skuId)
  }

  /** What the line was paid, which is what the server refunds. */
  get refundAmount(): Fen | undefined {
    const line = this.line
    const price = line && fenOf(line.uuPrice)
    // Unit price times quantity: 12900 fen with uuNum 1 gives 12900n.
    return price === undefined ? undefined : timesFen(price, line!.uuNum)
  }

  get canSubmit(): boolean {
    return this.reason !== '' && !this.submitting
  }

  onLoad(query: RouteQuery): void {
    this.orderId = query.orderId ?? ''
    this.skuId = query.skuId ?? ''
    this.name = decodeParam(query.name ?? '')
    this.numberphone = decodeParam(query.numberphone ?? '')
    const { api } = this.ctx
    if (this.orderId) void this.detail.run((signal) => api.call('orderInfo', { params: { id: this.orderId } }, { signal }))
  }

  chooseReason(reason: string): void {
    this.reason = reason
  }

  setDescription(text: string): void {
    // Spreading cuts by code point, so an emoji made of two UTF-16 units counts once and is never
    // split.
    this.description = [...text].slice(0, MAX_REFUND_DESC).join('')
  }

  async submit(): Promise<void> {
    if (this.submitting) return
    const { api, util, nav } = this.ctx
    if (!this.reason) {
      util.msg('请选择退款原因')
      return
    }
    this.submitting = true
    let res
    try {
      res = await api.call('orderRefund', {
        body: { orderId: this.orderId, skuId: this.skuId, refundReason: this.reason, refundDesc: this.description.trim() },
      })
    } catch {
      // No answer: the form stays filled in and can be sent again.
      this.submitting = false
      return
    }
    if (res.code !== 0) {
      this.submitting = false
      util.msg(res.message)
      return
    }
    // Stays marked as sending until the page is gone, so a second tap cannot apply twice.
    util.msg(REFUND_SENT, 'success')
    void nav.back()
  }
}

/** What the store order screens share: the order record, status rules, time-left texts, tracking and routes. */
import type { ApiData } from '@/core/api'
import type { AppContext } from '@/core/app'
import type { Id } from '@/core/goods'
import { routeTo } from '@/core/routes'

export const ORDER_STATUS = { unpaid: 1000, paid: 2000, shipped: 3000, completed: 4000, closed: 5000 } as const
export const REFUND_STATUS = { none: 0, requested: 1000, refunded: 2000, withdrawn: 3000, refused: 4000 } as const

/** The store order record of the list and the detail answers. */
export type OrderRecord = ApiData<'orderInfo'>
export type OrderHead = OrderRecord['vmOrderBasicEntry']
export type OrderLine = OrderRecord['vmOrderItems'][number]
export type OrderRefund = NonNullable<OrderLine['vmOrderRefund']>
export type OrderDelivery = NonNullable<OrderRecord['vmOrderDelivery']>

/** A waybill's tracking, as `expressCompany` answers it. */
export type Tracking = ApiData<'expressCompany'>
export type TrackingStep = Tracking['list'][number]

export const SETTLEMENT_RULE = '确认收货后次月25日结算到账'
export const PASSED_DEADLINE = '订单已超时'

/** Hours and minutes left until a deadline, floored; undefined once it has passed. */
export function timeLeft(deadline: number, now: number): { hours: number; minutes: string } | undefined {
  const seconds = (deadline - now) / 1000
  if (!(seconds > 0)) return undefined
  const hours = Math.floor(seconds / 3600)
  const minutes = Math.floor(Math.floor(seconds % 3600) / 60)
  return { hours, minutes: hours !== 0 && minutes < 10 ? `0${minutes}` : String(minutes) }
}

/** "剩余3小时05分钟"; hours are never folded into days. */
export function payTimeText(deadline: number, now: number): string {
  const left = timeLeft(deadline, now)
  if (!left) return PASSED_DEADLINE
  return left.hours === 0 ? `剩余${left.minutes}分钟` : `剩余${left.hours}小时${left.minutes}分钟`
}

/** "还剩余55小时33分钟自动确认". */
export function autoConfirmText(deadline: number, now: number): string {
  const left = timeLeft(deadline, now)
  if (!left) return '即将自动确认收货'
  return left.hours === 0 ? `还剩余${left.minutes}分钟自动确认` : `还剩余${left.hours}小时${left.minutes}分钟自动确认`
}

/**
 * What an order's state reads as; a refund under way speaks over the order's own status, and so does a refund
 * that closed the order. A refund of some of its lines shows on those lines (`lineRefundText`).
 */
export function statusText(head: Pick<OrderHead, 'uuStatus' | 'uuRefundStatus'>): string {
  const refund = Number(head.uuRefundStatus)
  if (refund === REFUND_STATUS.requested) return '退款中'
  if (refund === REFUND_STATUS.refunded && Number(head.uuStatus) === ORDER_STATUS.closed) return '已退款'
  switch (Number(head.uuStatus)) {
    case ORDER_STATUS.unpaid: return '待付款'
    case ORDER_STATUS.paid: return '待发货'
    case ORDER_STATUS.shipped: return '待收货'
    case ORDER_STATUS.completed: return '已完成'
    case ORDER_STATUS.closed: return '已关闭'
    default: return ''
  }
}

/** A line's refund state as the buyer reads it: under way, refunded, or refused with the reason; nothing otherwise. */
export function lineRefundText(line: Pick<OrderLine, 'vmOrderRefund'>): string {
  const refund = line.vmOrderRefund
  switch (Number(refund?.uuStatus ?? REFUND_STATUS.none)) {
    case REFUND_STATUS.requested: return '退款申请处理中'
    case REFUND_STATUS.refunded: return '已退款'
    case REFUND_STATUS.refused: return refund?.uuRefuseReason ? `退款被拒绝：${refund.uuRefuseReason}` : '退款被拒绝'
    default: return ''
  }
}

/** The line has an application waiting for a decision. */
export function lineRefundPending(line: Pick<OrderLine, 'vmOrderRefund'> | undefined): boolean {
  return Number(line?.vmOrderRefund?.uuStatus) === REFUND_STATUS.requested
}

/** A line of a paid or shipped order may be refunded unless it is already, or an application for it is under way. */
export function canRefundLine(head: Pick<OrderHead, 'uuStatus'>, line: Pick<OrderLine, 'vmOrderRefund'> | undefined): boolean {
  const status = Number(head.uuStatus)
  const refund = Number(line?.vmOrderRefund?.uuStatus ?? REFUND_STATUS.none)
  return !!line && (status === ORDER_STATUS.paid || status === ORDER_STATUS.shipped) &&
    refund !== REFUND_STATUS.requested && refund !== REFUND_STATUS.refunded
}

/** A shipped order waiting for no refund decision can be confirmed received. */
export function canConfirmReceipt(head: Pick<OrderHead, 'uuStatus' | 'uuRefundStatus'>): boolean {
  return Number(head.uuStatus) === ORDER_STATUS.shipped && Number(head.uuRefundStatus) !== REFUND_STATUS.requested
}

/** Rebates of shipped and completed orders are settled by the rule the toast states. */
export function showsSettlementRule(head: Pick<OrderHead, 'uuStatus'>): boolean {
  const status = Number(head.uuStatus)
  return status === ORDER_STATUS.shipped || status === ORDER_STATUS.completed
}

/** The confirm-receipt call for an order (list and detail). */
export function confirmReceipt(ctx: AppContext, orderId: Id | string) {
  return ctx.api.call('orderCompleted', { params: { id: String(orderId) }, body: { id: orderId } })
}

/** The carrier's tracking of one waybill. */
export function loadTracking(ctx: AppContext, code: string, no: string, signal?: AbortSignal) {
  return ctx.api.call('expressCompany', { params: { companyCode: code, trackingNo: no } }, { signal })
}

export function logisticsRoute(d: OrderDelivery): string {
  return routeTo('pagesA/my/myExpress/myExpress', { nu: d.uuExpressNo, code: d.uuExpressCode, expressName: encodeURIComponent(d.uuExpressName) })
}

/** The receiver's name is free text ("&", "=" and "#" included), so it travels escaped. */
export function refundRoute(orderId: string, line: OrderLine, head: OrderHead): string {
  return routeTo('pagesA/my/myOrderRefund/myOrderRefund', {
    orderId, skuId: String(line.uuSkuId), name: encodeURIComponent(head.uuRecName), numberphone: encodeURIComponent(head.uuRecPhone),
  })
}

/** Copies a text and says so; a refused clipboard says nothing. */
export async function copyText(ctx: AppContext, text: string): Promise<void> {
  try {
    await ctx.platform.clipboard.setText(text)
  } catch {
    // A refused clipboard only means no "复制成功": the text stays on screen to copy by hand.
    return
  }
  ctx.util.msg('复制成功')
}

export function callCustomerService(ctx: AppContext): void {
  ctx.platform.launcher.makePhoneCall(ctx.app.config.serviceTel)
}

import type { Id } from '../db/index.ts'
import type { Envelope } from '../envelope.ts'
import { answer } from '../envelope.ts'
import { once } from '../idempotency.ts'
import type { Notification } from '../gateways/payment.ts'
import type { PaymentBody } from '../../src/core/contract/account.ts'
import {
  findOpenPrepay, findPrepay, findStoreOrder, findStoreOrderById, hasNotification, insertPrepay, listStoreOrderItems, markOrderPaid,
  recordNotification,
} from '../repositories/store-orders.ts'
import { accept, rebateRulesOf, refuse, type DomainDeps, type Outcome } from './deps.ts'
import { creditStoreOrder } from './rebates.ts'
import { ORDER_STATUS } from './store-orders.ts'
import { creditSubsidies } from './free-purchase.ts'

export const PAYMENT_MESSAGES = {
  noOrder: '订单不存在',
  notUnpaid: '该订单不是待支付状态',
  lapsed: '订单已超时，请重新下单',
  amount: '支付金额与订单金额不符',
  badSign: '签名校验失败',
  noPrepay: '支付单不存在',
  badAmount: '通知金额与支付单不符',
} as const


async function prepare(deps: DomainDeps, userId: Id, req: Omit<PaymentBody, 'requestKey'>): Promise<Outcome<string>> {
  const { db, gateways } = deps
  const order = await findStoreOrder(db, userId, req.orderId)
  if (!order) return refuse(PAYMENT_MESSAGES.noOrder)
  if (order.status !== BigInt(ORDER_STATUS.unpaid)) return refuse(PAYMENT_MESSAGES.notUnpaid)
  if (Number(order.invalid_time) <= deps.now()) return refuse(PAYMENT_MESSAGES.lapsed)
  if (req.payAmount !== order.pay_amount) return refuse(PAYMENT_MESSAGES.amount)
  let prepay = await findOpenPrepay(db, order.id, req.payChannel, order.pay_amount)
  if (!prepay) {
    const prepayId = gateways.payment.newPrepayId()
    await insertPrepay(db, { prepayId, orderId: order.id, userId, channel: req.payChannel, amount: order.pay_amount, now: deps.now() })
    prepay = (await findPrepay(db, prepayId))!
  }
  return accept(gateways.payment.appPayment(req.payChannel, { prepayId: prepay.prepay_id, orderId: order.id, amount: order.pay_amount }))
}

/**
 * Prepares the payment of the user's unpaid order for the amount the server holds (the phone's amount must
 * match it). It marks nothing paid: only the provider's notification does. A repeat gets the same payment.
 */
export async function preparePayment(deps: DomainDeps, userId: Id, req: Omit<PaymentBody, 'requestKey'>, requestKey?: string): Promise<Envelope<string | null>> {
  const effect = async () => answer(await prepare(deps, userId, req))
  // Without a key the open prepared payment is reused, so a repeat has no second effect either.
  if (requestKey === undefined) return await deps.db.transaction(effect, { immediate: true })
  return await once(deps.db, { userId, action: 'payment', key: requestKey, now: deps.now() }, effect)
}

export type NotificationOutcome = 'paid' | 'repeat' | 'refund' | 'ignored'

/**
 * The provider's notification. Only a verified one whose amount is the prepared amount marks the order paid;
 * a repeat changes nothing; money for an order that can no longer be paid is recorded as a refund due.
 */
export async function handleNotification(deps: DomainDeps, n: Notification): Promise<Outcome<NotificationOutcome>> {
  const { db, gateways } = deps
  if (!gateways.payment.verify(n)) return refuse(PAYMENT_MESSAGES.badSign)
  return await db.transaction(async (): Promise<Outcome<NotificationOutcome>> => {
    const prepay = await findPrepay(db, n.prepayId)
    if (!prepay) return refuse(PAYMENT_MESSAGES.noPrepay)
    if (BigInt(n.amount) !== prepay.amount) return refuse(PAYMENT_MESSAGES.badAmount)
    if (n.status !== 'SUCCESS') return accept('ignored')
    if (await hasNotification(db, n.transactionId)) return accept('repeat')
    const now = deps.now()
    const order = (await findStoreOrderById(db, prepay.order_id))!
    // A second payment of one prepared payment is money the order does not need either.
    const paid = prepay.transaction_id === null && order.pay_amount === prepay.amount && await markOrderPaid(db, order.id, now)
    if (paid) {
      const items = await listStoreOrderItems(db, order.id)
      // A line the newcomer's subsidy paid for earns the subsidy, not a commission besides it.
      const subsidised = new Set((await creditSubsidies(db, now, deps.nextId, order, items)).map((i) => i.position))
      await creditStoreOrder(db, now, deps.nextId, rebateRulesOf(deps), order, items.filter((i) => !subsidised.has(i.position)))
    }
    const outcome = paid ? 'paid' : 'refund'
    await recordNotification(db, { transactionId: n.transactionId, prepayId: prepay.prepay_id, amount: prepay.amount, outcome, orderId: order.id, now })
    return accept(outcome)
  }, { immediate: true })
}

import type { Db, Id } from '../db/index.ts'
import { fail, ok } from '../envelope.ts'
import type { DomainDeps } from '../domain/deps.ts'
import { LIFECYCLE_MESSAGES, readOrder } from '../domain/order-lifecycle.ts'
import { toId } from '../db/index.ts'
import type { StoreOrderRow } from '../repositories/store-orders.ts'
import { listStoreOrderItems } from '../repositories/store-orders.ts'
import { findDelivery, latestRefunds } from '../repositories/order-lifecycle.ts'
import { orderRecord } from './store-orders.ts'

/** The full store order record: the head and lines with the parcel and each line's latest refund application. */
export function fullOrderRecord(db: Db, order: StoreOrderRow & { cancel_code?: bigint | null; shipped_at?: bigint | null }, images: string) {
  const items = listStoreOrderItems(db, order.id)
  const record = orderRecord(order, items, images)
  const delivery = findDelivery(db, order.id)
  const refunds = latestRefunds(db, order.id)
  return {
    ...record,
    vmOrderBasicEntry: {
      ...record.vmOrderBasicEntry,
      ...(order.cancel_code != null ? { uuCancelCode: Number(order.cancel_code) } : {}),
      ...(order.shipped_at != null ? { uuShipTime: Number(order.shipped_at) } : {}),
    },
    vmOrderItems: record.vmOrderItems.map((line, i) => {
      const refund = refunds.get(String(items[i].position))
      return {
        ...line,
        vmOrderRefund: refund ? {
          uuId: toId(refund.id),
          uuStatus: Number(refund.status),
          uuRefundAmount: toId(refund.amount),
          uuRefundReason: refund.reason,
          uuRefundDesc: refund.description,
          uuCreateTime: Number(refund.created_at),
          ...(refund.settled_at !== null ? { uuSettleTime: Number(refund.settled_at) } : {}),
          ...(refund.refuse_reason !== null ? { uuRefuseReason: refund.refuse_reason } : {}),
        } : null,
      }
    }),
    ...(delivery ? {
      vmOrderDelivery: {
        uuExpressCode: delivery.express_code,
        uuExpressNo: delivery.express_no,
        uuExpressName: delivery.express_name,
        uuShipTime: Number(delivery.shipped_at),
      },
    } : {}),
  }
}

/** The `orderInfo` answer: the user's order after what was due has been applied; another user's order reads as none. */
export function orderDetailAnswer(deps: DomainDeps, userId: Id, orderId: bigint, images: string) {
  const order = readOrder(deps, userId, orderId)
  return order ? ok(fullOrderRecord(deps.db, order, images)) : fail(400, LIFECYCLE_MESSAGES.noOrder)
}

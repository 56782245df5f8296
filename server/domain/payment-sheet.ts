/** What the payment sheet's stand-in reads: a prepared payment, and whether the notification paid its order. */
import type { Db } from '../db/index.ts'
import { findPrepay, findStoreOrderById, type PrepayRow } from '../repositories/store-orders.ts'
import { ORDER_STATUS } from './store-orders.ts'

export type { PrepayRow }

/** The prepared payment of this id, if there is one. */
export const preparedPayment = (db: Db, prepayId: string): PrepayRow | undefined => findPrepay(db, prepayId)

/** Whether the prepared payment's order is paid, and by this transaction (not by another payment of the same order). */
export function paidByTransaction(db: Db, prepay: PrepayRow, transactionId: string): boolean {
  const order = findStoreOrderById(db, prepay.order_id)
  return order?.status === BigInt(ORDER_STATUS.paid) && findPrepay(db, prepay.prepay_id)?.transaction_id === transactionId
}

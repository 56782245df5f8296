/** What the payment sheet's stand-in reads: a prepared payment, and whether the notification paid its order. */
import type { Sql } from '../db/index.ts'
import { findPrepay, findStoreOrderById, type PrepayRow } from '../repositories/store-orders.ts'
import { ORDER_STATUS } from './store-orders.ts'

export type { PrepayRow }

/** The prepared payment of this id, if there is one. */
export const preparedPayment = async (db: Sql, prepayId: string): Promise<PrepayRow | undefined> => await findPrepay(db, prepayId)

/** Whether the prepared payment's order is paid, and by this transaction (not by another payment of the same order). */
export async function paidByTransaction(db: Sql, prepay: PrepayRow, transactionId: string): Promise<boolean> {
  const order = await findStoreOrderById(db, prepay.order_id)
  return order?.status === BigInt(ORDER_STATUS.paid) && (await findPrepay(db, prepay.prepay_id))?.transaction_id === transactionId
}

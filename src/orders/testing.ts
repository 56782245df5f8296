/** Order records for the order screens' tests. */
import type { Id } from '@/core/goods'
import type { OrderHead, OrderLine, OrderRecord, OrderRefund } from './orders'

/** Part of an answer as a test writes it: any field may be left out, and an id may be the text the test compares with. */
export type Fixture<T> = T extends number | bigint
  ? T | Id
  : T extends readonly (infer U)[]
    ? Fixture<U>[]
    : T extends object
      ? { [K in keyof T]?: Fixture<T[K]> }
      : T

export function orderRecord(head: Fixture<OrderHead> = {}, more: Fixture<OrderRecord> = {}): OrderRecord {
  const record = {
    vmOrderBasicEntry: {
      uuId: '1001', uuStatus: 1000, uuRefundStatus: 0, uuRecName: '张三', uuRecPhone: '13912345678',
      uuTotalAmount: 12900, uuFreightAmount: 0, uuPayAmount: 12800, uuInvalidTime: 0, ...head,
    },
    vmOrderItems: [{ uuSpuId: '77', uuSkuId: '88', uuSpuName: '面霜', uuSkuTag: '50ml', uuPic: 'http://img/p.jpg', uuPrice: 12900, uuNum: 1, vmOrderRefund: null }],
    ...more,
  }
  // The screens read only what a test sets; the rest of the record stays out of the fixture.
  return record as unknown as OrderRecord
}

/** A line's refund application as a test writes it. */
export function refund(fields: Fixture<OrderRefund>): OrderRefund {
  return fields as unknown as OrderRefund
}

/** An order line as a test writes it. */
export function orderLine(fields: Fixture<OrderLine>): OrderLine {
  return fields as unknown as OrderLine
}

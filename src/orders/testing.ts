/** Order records for the order screens' tests. */
import type { OrderHead, OrderRecord } from './orders'

/**
 * Fields in head override single defaults of the basic entry, as in orderRecord({ uuStatus: 3000
 * }). A key in more replaces that whole top-level part, so passing vmOrderItems drops the default
 * line.
 */
export function orderRecord(head: Partial<OrderHead> = {}, more: Partial<OrderRecord> = {}): OrderRecord {
  return {
    vmOrderBasicEntry: {
      uuId: '1001', uuStatus: 1000, uuRefundStatus: 0, uuRecName: '张三', uuRecPhone: '13912345678',
      uuTotalAmount: 12900, uuFreightAmount: 0, uuPayAmount: 12800, uuInvalidTime: 0, ...head,
    },
    vmOrderItems: [{ uuSpuId: '77', uuSkuId: '88', uuSpuName: '面霜', uuSkuTag: '50ml', uuPic: 'http://img/p.jpg', uuPrice: 12900, uuNum: 1, vmOrderRefund: null }],
    ...more,
  }
}

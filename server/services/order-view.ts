/*
 * Converts one loaded order view into the record the app's contract describes, without any lookups
 * of its own. Ids go through `toId`, while amounts, statuses and times go through `Number`. The
 * caller supplies the image prefix, so one value can serve a whole page of orders.
 */
import { toId } from '../db/index.ts'
import type { OrderView } from '../domain/order-view.ts'
import type { OrderRecord } from '../../src/core/contract/order.ts'

/** The store order record of the list and the detail answers: head and lines, each line's latest refund, the parcel. */
export function orderRecord({ order, items, delivery, refundOf }: OrderView, images: string): OrderRecord {
  // Optional times and the cancel code are spread in only when set, so their keys are missing
  // rather than null. Converting without the check would turn null into 0, which reads as a real
  // time or code.
  return {
    vmOrderBasicEntry: {
      uuId: toId(order.id),
      uuStatus: Number(order.status),
      uuRefundStatus: Number(order.refund_status),
      uuShopId: toId(order.shop_id),
      uuRecName: order.rec_name,
      uuRecPhone: order.rec_phone,
      uuProvinceName: order.province_name,
      uuCityName: order.city_name,
      uuDistrictName: order.district_name,
      uuAddress: order.address,
      uuTotalAmount: Number(order.total_amount),
      uuFreightAmount: Number(order.freight_amount),
      uuPayAmount: Number(order.pay_amount),
      uuCertType: Number(order.cert_type),
      uuCreateTime: Number(order.created_at),
      uuInvalidTime: Number(order.invalid_time),
      ...(order.pay_time !== null ? { uuPayTime: Number(order.pay_time) } : {}),
      ...(order.auto_finish_time !== null ? { uuAutoFinishTime: Number(order.auto_finish_time) } : {}),
      ...(order.cancel_code != null ? { uuCancelCode: Number(order.cancel_code) } : {}),
      ...(order.shipped_at != null ? { uuShipTime: Number(order.shipped_at) } : {}),
    },
    vmOrderItems: items.map((i) => {
      // A line without a refund still carries `vmOrderRefund`, set to null, whereas an order
      // without a parcel has no `vmOrderDelivery` key at all.
      const refund = refundOf(i)
      // The picture path is appended to `images` as it stands, with no separator added and no
      // check for a full address.
      return {
        uuSpuId: toId(i.spu_id),
        uuSkuId: toId(i.sku_id),
        uuSpuName: i.spu_name,
        uuSkuTag: i.sku_tag,
        uuPic: images + i.pic,
        uuPrice: Number(i.price),
        uuNum: Number(i.num),
        uuCommission: Number(i.commission),
        vmOrderRefund: refund ? {
          uuId: toId(refund.id),
          uuStatus: Number(refund.status),
          uuRefundAmount: Number(refund.amount),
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

import { Type } from 'typebox'
import { toId } from '../db/index.ts'
import { answer } from '../envelope.ts'
import { idSchema, oneOf } from '../schema.ts'
import { endpoint, type ServiceModule } from '../routes.ts'
import { requestKeyOf } from '../idempotency.ts'
import { depsOf } from '../domain/deps.ts'
import { priceOrder, submitOrder, type PricedOrder } from '../domain/store-orders.ts'
import { imageBase } from '../image-urls.ts'
import { heldSubsidy } from '../domain/free-purchase.ts'
import { orderDetailAnswer } from './order-view.ts'
import type { StoreOrderItemRow, StoreOrderRow } from '../repositories/store-orders.ts'

const MAX_ORDER_ENTRIES = 99

// The entries' `spuName` and `price` are the phone's copy; the server prices from its catalogue.
const entryList = Type.Array(Type.Object({
  spuId: idSchema,
  skuId: idSchema,
  num: Type.Number(),
  spuName: Type.Optional(Type.Unknown()),
  price: Type.Optional(Type.Unknown()),
}), { maxItems: MAX_ORDER_ENTRIES })

const requestKeySchema = Type.Optional(Type.String({ pattern: '^[\\w-]{8,128}$' }))

/**
 * The confirmation: the price and the goods of the one seller, with the certification its shipment needs, and
 * `subsidy`, what the buyer's free-purchase claims pay back as a rebate after payment.
 */
export function confirmation(order: PricedOrder, images: string, subsidy = 0) {
  return {
    vmOrderPriceEntry: { totalPrice: toId(order.total), payPrice: toId(order.total), freightPrice: 0, skuNum: order.pieces, uuSubsidyPrice: subsidy },
    sellerOrderDetailList: [{
      sellerInfo: { uuId: toId(order.shopId), sellerName: order.shopName, logoUrl: order.shopLogo ? images + order.shopLogo : '' },
      skuList: order.lines.map(({ sku, num }) => ({
        spuId: toId(sku.spu_id),
        skuId: toId(sku.sku_id),
        url: images + (sku.sku_pic || sku.spu_pic),
        title: sku.spu_name,
        skuName: sku.tag,
        price: toId(sku.shelf_price),
        num,
      })),
      orderFreightList: [{ uuWareHouseType: order.warehouseType, uuCertType: order.certType, freightPrice: 0 }],
    }],
  }
}

/** The store order record as the order screens read it. */
export function orderRecord(order: StoreOrderRow, items: readonly StoreOrderItemRow[], images: string) {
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
      uuTotalAmount: toId(order.total_amount),
      uuFreightAmount: toId(order.freight_amount),
      uuPayAmount: toId(order.pay_amount),
      uuCertType: Number(order.cert_type),
      uuCreateTime: Number(order.created_at),
      uuInvalidTime: Number(order.invalid_time),
      ...(order.pay_time !== null ? { uuPayTime: Number(order.pay_time) } : {}),
      ...(order.auto_finish_time !== null ? { uuAutoFinishTime: Number(order.auto_finish_time) } : {}),
    },
    vmOrderItems: items.map((i) => ({
      uuSpuId: toId(i.spu_id),
      uuSkuId: toId(i.sku_id),
      uuSpuName: i.spu_name,
      uuSkuTag: i.sku_tag,
      uuPic: images + i.pic,
      uuPrice: toId(i.price),
      uuNum: Number(i.num),
      uuCommission: toId(i.commission),
      vmOrderRefund: null,
    })),
  }
}

const entriesOf = (list: { spuId: bigint; skuId: bigint; num: number }[]) => list.map(({ spuId, skuId, num }) => ({ spuId, skuId, num }))

/** The store's own orders: confirmation, submit and the order record. */
export const storeOrderService: ServiceModule = async (app) => {
  const deps = depsOf(app)

  app.route({
    ...endpoint('orderConfirm', 'POST'),
    schema: { body: Type.Object({ addressId: idSchema, vmOrderSkuEntryList: entryList }) },
    preHandler: app.requireUser,
    handler: async (request) => answer(
      priceOrder(deps, request.userId!, request.body.addressId, entriesOf(request.body.vmOrderSkuEntryList)),
      (order) => confirmation(order, imageBase(request), heldSubsidy(app.db, app.now(), request.userId!, order.lines.map((l) => l.sku.spu_id))),
    ),
  })

  app.route({
    ...endpoint('orderSubmit', 'POST'),
    schema: {
      body: Type.Object({
        addressId: idSchema,
        ignorePriceChange: Type.Optional(oneOf([0, 1])),
        isFromCart: Type.Optional(oneOf([0, 1])),
        vmOrderSkuEntryList: entryList,
        totalPrice: Type.Optional(idSchema),
        requestKey: requestKeySchema,
      }),
    },
    preHandler: app.requireUser,
    handler: async (request) => {
      const b = request.body
      return submitOrder(deps, request.userId!, {
        addressId: b.addressId,
        ignorePriceChange: b.ignorePriceChange ?? 0,
        isFromCart: b.isFromCart ?? 0,
        entries: entriesOf(b.vmOrderSkuEntryList),
        totalPrice: b.totalPrice,
        requestKey: b.requestKey ?? requestKeyOf(request),
      })
    },
  })

  app.route({
    ...endpoint('orderInfo', 'GET'),
    schema: { params: Type.Object({ id: idSchema }) },
    preHandler: app.requireUser,
    handler: async (request) => orderDetailAnswer(deps, request.userId!, request.params.id, imageBase(request)),
  })
}

/*
 * Connects the store's order routes to the domain functions that price, submit and read orders.
 * Confirm and submit both reduce the posted entries with entriesOf, then confirm shapes the priced
 * order for the client while submit passes the client's total and a request key along. The
 * handlers read request.userId with a non-null assertion, so app.requireUser has to stay in front
 * of them.
 */
import { toId } from '../db/index.ts'
import { answer, fail, ok } from '../envelope.ts'
import { contractRoute, type ServiceModule } from '../routes.ts'
import { requestKeyOf } from '../idempotency.ts'
import { depsOf } from '../domain/deps.ts'
import { priceOrder, submitOrder, type PricedOrder } from '../domain/store-orders.ts'
import { LIFECYCLE_MESSAGES } from '../domain/order-lifecycle.ts'
import { readOrderView } from '../domain/order-view.ts'
import { heldSubsidy } from '../domain/free-purchase.ts'
import type { ConfirmAnswer } from '../../src/core/contract/order.ts'
import { imageBase } from '../image-urls.ts'
import { orderRecord } from './order-view.ts'

/**
 * The confirmation: the price and the goods of the one seller, with the certification its shipment needs, and
 * `subsidy`, what the buyer's free-purchase claims pay back as a rebate after payment.
 */
export function confirmation(order: PricedOrder, images: string, subsidy = 0): ConfirmAnswer {
  // The subsidy is reported beside the price and not taken off it: a total of 100 with a subsidy
  // of 20 still gives payPrice 100. A shop without a logo gets an empty string, because the image
  // base alone would be a broken address.
  return {
    vmOrderPriceEntry: { totalPrice: Number(order.total), payPrice: Number(order.total), freightPrice: 0, skuNum: order.pieces, uuSubsidyPrice: subsidy },
    sellerOrderDetailList: [{
      sellerInfo: { uuId: toId(order.shopId), sellerName: order.shopName, logoUrl: order.shopLogo ? images + order.shopLogo : '' },
      skuList: order.lines.map(({ sku, num }) => ({
        spuId: toId(sku.spu_id),
        skuId: toId(sku.sku_id),
        url: images + (sku.sku_pic || sku.spu_pic),
        title: sku.spu_name,
        skuName: sku.tag,
        price: Number(sku.shelf_price),
        num,
      })),
      orderFreightList: [{ uuWareHouseType: order.warehouseType, uuCertType: order.certType, freightPrice: 0 }],
    }],
  }
}

/**
 * Copies just these three fields, so anything else a client posts with an entry goes no further.
 */
const entriesOf = (list: { spuId: bigint; skuId: bigint; num: number }[]) => list.map(({ spuId, skuId, num }) => ({ spuId, skuId, num }))

/** The store's own orders: confirmation, submit and the order record. */
export const storeOrderService: ServiceModule = async (app) => {
  const deps = depsOf(app)

  contractRoute(app, 'orderConfirm', 'POST', {
    preHandler: app.requireUser,
    handler: async (request) => {
      const priced = await priceOrder(deps, request.userId!, request.body.addressId, entriesOf(request.body.vmOrderSkuEntryList))
      // Claims are looked up by the goods of the priced lines, which exist only when pricing
      // succeeded; a refusal skips the query and goes straight to answer.
      const held = priced.ok ? await heldSubsidy(app.db, app.now(), request.userId!, priced.value.lines.map((l) => l.sku.spu_id)) : 0
      return answer(priced, (order) => confirmation(order, imageBase(request), held))
    },
  })

  contractRoute(app, 'orderSubmit', 'POST', {
    preHandler: app.requireUser,
    handler: async (request) => {
      const b = request.body
      // Omitted flags count as 0. A requestKey in the body wins over the one requestKeyOf derives
      // from the request.
      return await submitOrder(deps, request.userId!, {
        addressId: b.addressId,
        ignorePriceChange: b.ignorePriceChange ?? 0,
        isFromCart: b.isFromCart ?? 0,
        entries: entriesOf(b.vmOrderSkuEntryList),
        totalPrice: b.totalPrice,
        requestKey: b.requestKey ?? requestKeyOf(request),
      })
    },
  })

  // The user's order after what was due has been applied; another user's order reads as none.
  contractRoute(app, 'orderInfo', 'GET', {
    preHandler: app.requireUser,
    handler: async (request) => {
      const view = await readOrderView(deps, request.userId!, request.params.id)
      return view ? ok(orderRecord(view, imageBase(request))) : fail(400, LIFECYCLE_MESSAGES.noOrder)
    },
  })
}

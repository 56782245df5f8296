import { Type, type Static } from 'typebox'
import { group, op } from './operation'
import { idOut, idSchema, noData, oneOf, operatorPage, pagedListProperties } from './schema'

/** The reasons an unpaid order can be cancelled with. */
export const CANCEL_CODES = [1000, 1001, 1002, 1003, 1004, 1005, 1006] as const
/** The longest refund description. */
export const MAX_REFUND_DESC = 200
/** The most entries one order names. */
export const MAX_ORDER_ENTRIES = 99

// ---- rebate orders

const time = () => Type.Optional(Type.Integer({ minimum: 0, maximum: 4_102_444_800_000 }))
const rebateFilterProperties = {
  uuType: Type.Optional(oneOf([1, 2])),
  uuStatus: Type.Optional(oneOf([1000, 2000, 3000, 3100])),
  uuSettleStatus: Type.Optional(oneOf([1000, 2000, 3000])),
  uuIdentityType: Type.Optional(oneOf([1000, 2000, 3000, 4000])),
  ignoreNotPay: Type.Optional(oneOf([0, 1])),
  uuOrderTimeBegin: time(),
  uuOrderTimeEnd: time(),
}
/** The filter of the rebate order list and its figures. */
export const rebateFilterQuery = Type.Object(rebateFilterProperties)
export type RebateFilterQuery = Static<typeof rebateFilterQuery>

/** A rebate order as the order rebates and earnings screens list it; amounts in fen. */
export const rebateOrder = Type.Object({
  uuId: idOut,
  uuOrderId: Type.String(),
  /** 1 the store, 2 the affiliate (JD) platform. */
  uuType: Type.Integer(),
  uuGoodsId: Type.String(),
  uuSkuId: Type.String(),
  uuGoodsName: Type.String(),
  uuGoodsImage: Type.String(),
  uuOrderTime: Type.Integer(),
  uuOriginCosPrice: Type.Integer(),
  uuFee: Type.Integer(),
  uuIdentityTag: Type.Integer(),
  uuShareTag: Type.Integer(),
  uuStatus: Type.Integer(),
  uuSettleStatus: Type.Integer(),
  uuShareType: Type.Integer(),
  uuIsSubsidy: Type.Integer(),
  created: Type.Integer(),
})
export type RebateOrder = Static<typeof rebateOrder>

/** Number and summed rebate (fen) of the orders that pass the filter. */
export const orderStatistics = Type.Object({ uuOrderNum: Type.Integer(), uuOrderAmount: Type.Integer() })
export type OrderStatistics = Static<typeof orderStatistics>

const rebateList = op({ query: Type.Object({ ...pagedListProperties, ...rebateFilterProperties }), data: operatorPage(rebateOrder) })
const rebateFigures = op({ query: rebateFilterQuery, data: orderStatistics })

// ---- store orders

// The entries' `spuName` and `price` are the phone's copy; the server prices from its catalogue.
const entryList = Type.Array(Type.Object({
  spuId: idSchema,
  skuId: idSchema,
  num: Type.Number(),
  spuName: Type.Optional(Type.Unknown()),
  price: Type.Optional(Type.Unknown()),
}), { maxItems: MAX_ORDER_ENTRIES })

/** The confirmation: the price and the goods of the one seller, with the certification its shipment needs. */
export const confirmAnswer = Type.Object({
  vmOrderPriceEntry: Type.Object({
    totalPrice: Type.Integer(),
    payPrice: Type.Integer(),
    freightPrice: Type.Integer(),
    skuNum: Type.Integer(),
    /** What the buyer's free-purchase claims pay back as a rebate after payment. */
    uuSubsidyPrice: Type.Integer(),
  }),
  sellerOrderDetailList: Type.Array(Type.Object({
    sellerInfo: Type.Object({ uuId: idOut, sellerName: Type.String(), logoUrl: Type.String() }),
    skuList: Type.Array(Type.Object({
      spuId: idOut,
      skuId: idOut,
      url: Type.String(),
      title: Type.String(),
      skuName: Type.String(),
      price: Type.Integer(),
      num: Type.Integer(),
    })),
    orderFreightList: Type.Array(Type.Object({ uuWareHouseType: Type.Integer(), uuCertType: Type.Integer(), freightPrice: Type.Integer() })),
  })),
})
export type ConfirmAnswer = Static<typeof confirmAnswer>

/** A line's latest refund application. */
export const orderRefund = Type.Object({
  uuId: idOut,
  uuStatus: Type.Integer(),
  uuRefundAmount: Type.Integer(),
  uuRefundReason: Type.String(),
  uuRefundDesc: Type.String(),
  uuCreateTime: Type.Integer(),
  uuSettleTime: Type.Optional(Type.Integer()),
  /** Why the application was refused (refused ones only). */
  uuRefuseReason: Type.Optional(Type.String()),
})

export const orderLine = Type.Object({
  uuSpuId: idOut,
  uuSkuId: idOut,
  uuSpuName: Type.String(),
  uuSkuTag: Type.String(),
  uuPic: Type.String(),
  uuPrice: Type.Integer(),
  uuNum: Type.Integer(),
  uuCommission: Type.Integer(),
  // One type list, not a union: the compiled writer picks a union's branch by validating it, which a bigint id fails.
  vmOrderRefund: Type.Unsafe<Static<typeof orderRefund> | null>({ ...orderRefund, type: ['object', 'null'] }),
})

export const orderHead = Type.Object({
  uuId: idOut,
  uuStatus: Type.Integer(),
  uuRefundStatus: Type.Integer(),
  uuShopId: idOut,
  uuRecName: Type.String(),
  uuRecPhone: Type.String(),
  uuProvinceName: Type.String(),
  uuCityName: Type.String(),
  uuDistrictName: Type.String(),
  uuAddress: Type.String(),
  uuTotalAmount: Type.Integer(),
  uuFreightAmount: Type.Integer(),
  uuPayAmount: Type.Integer(),
  uuCertType: Type.Integer(),
  uuCreateTime: Type.Integer(),
  uuInvalidTime: Type.Integer(),
  uuPayTime: Type.Optional(Type.Integer()),
  uuAutoFinishTime: Type.Optional(Type.Integer()),
  uuCancelCode: Type.Optional(Type.Integer()),
  uuShipTime: Type.Optional(Type.Integer()),
})

export const orderDelivery = Type.Object({
  uuExpressCode: Type.String(),
  uuExpressNo: Type.String(),
  uuExpressName: Type.String(),
  uuShipTime: Type.Integer(),
})

/** The store order record of the list and the detail answers: head, lines with their refunds, the parcel. */
export const orderRecord = Type.Object({
  vmOrderBasicEntry: orderHead,
  vmOrderItems: Type.Array(orderLine),
  vmOrderDelivery: Type.Optional(orderDelivery),
})

export type OrderRefund = Static<typeof orderRefund>
export type OrderLine = Static<typeof orderLine>
export type OrderHead = Static<typeof orderHead>
export type OrderDelivery = Static<typeof orderDelivery>
export type OrderRecord = Static<typeof orderRecord>

const requestKeySchema = Type.Optional(Type.String({ pattern: '^[\\w-]{8,128}$' }))

export const order = group('order', 'Rebate orders and store orders: confirm, submit, detail, cancel, refund, complete (order service)', {
  getCpsList: { GET: rebateList },
  // The same address as `getCpsList`, as the order rebates screen names it.
  orderCashBack: { GET: rebateList },
  getAllOrderInfo: { GET: rebateFigures },
  // The service centre's figures: the same rules, an operator token only.
  getOrderInfo: { GET: rebateFigures },
  orderConfirm: {
    POST: op({ body: Type.Object({ addressId: idSchema, vmOrderSkuEntryList: entryList }), data: confirmAnswer }),
  },
  orderSubmit: {
    POST: op({
      body: Type.Object({
        addressId: idSchema,
        ignorePriceChange: Type.Optional(oneOf([0, 1])),
        isFromCart: Type.Optional(oneOf([0, 1])),
        vmOrderSkuEntryList: entryList,
        totalPrice: Type.Optional(idSchema),
        requestKey: requestKeySchema,
      }),
      // The order made, as a list of one.
      data: Type.Array(idOut),
    }),
  },
  orderInfo: { GET: op({ params: Type.Object({ id: idSchema }), data: orderRecord }) },
  getOrderList_self: {
    GET: op({
      query: Type.Object({
        ...pagedListProperties,
        // One code, or several joined by commas ("2000,3000").
        uuStatus: Type.Optional(Type.String({ pattern: '^[1-5]000(,[1-5]000){0,4}$' })),
      }),
      data: operatorPage(orderRecord),
    }),
  },
  orderCancel: { POST: op({ body: Type.Object({ orderId: idSchema, cancelCode: oneOf(CANCEL_CODES) }), data: noData }) },
  orderRefund: {
    POST: op({
      body: Type.Object({
        orderId: idSchema,
        skuId: idSchema,
        refundReason: Type.String({ minLength: 1, maxLength: 50 }),
        refundDesc: Type.Optional(Type.String({ maxLength: MAX_REFUND_DESC })),
        // The amount is the line's paid amount on the server; one sent along is not used.
        refundAmount: Type.Optional(Type.Unknown()),
      }),
      data: Type.Object({ refundId: idOut, refundAmount: Type.Integer() }),
    }),
  },
  orderRefundCancel: { PUT: op({ params: Type.Object({ id: idSchema }), data: noData }) },
  orderCompleted: { POST: op({ params: Type.Object({ id: idSchema }), body: Type.Object({ id: idSchema }), data: noData }) },
})

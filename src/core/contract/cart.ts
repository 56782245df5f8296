import { Type, type Static } from 'typebox'
import { group, op } from './operation'
import { idOut, idSchema, noInput, oneOf } from './schema'

/** The most lines one request names. */
export const MAX_CART_LINES = 99

const buyNum = Type.Integer({ minimum: 1, maximum: 9999 })

/**
 * A JSON (or repeated form) list of ids. Typed as a readonly list so the app's side reads it as a list of ids it
 * may send as numbers or texts, not as one comma-joined text.
 */
const idArray = (options: { minItems?: number; maxItems: number }) => Type.Unsafe<readonly bigint[]>(Type.Array(idSchema, options))

/** One cart line as the cart and the store screens read it: the line, its SKU and its goods. */
export const cartLine = Type.Object({
  shopCart: Type.Object({ uuId: idOut, uuSpuId: idOut, uuSkuId: idOut, buyNum: Type.Integer(), checked: Type.Integer() }),
  shelfSku: Type.Object({
    uuSkuId: idOut,
    uuSpuId: idOut,
    uuSkuTag: Type.String(),
    uuPic: Type.String(),
    uuShelfPrice: Type.Integer(),
    uuStock: Type.Integer(),
    uuStatus: Type.Integer(),
    uuCommission: Type.Integer(),
  }),
  spuBasicClientEntry: Type.Object({
    uuSpuId: idOut,
    uuName: Type.String(),
    uuPic: Type.String(),
    uuStatus: Type.Integer(),
    uuWareHouseId: Type.Integer(),
    uuWareHouseType: Type.Integer(),
  }),
})

/** The lines of one shop. */
export const cartGroup = Type.Object({
  shop: Type.Object({ uuId: idOut, uuName: Type.String() }),
  itemList: Type.Array(cartLine),
})

export const cartAnswer = Type.Object({ list: Type.Array(cartGroup) })

export type CartLine = Static<typeof cartLine>
export type CartGroup = Static<typeof cartGroup>
export type CartAnswer = Static<typeof cartAnswer>

export const cart = group('cart', 'The store cart (cart service)', {
  getCartInfo: { GET: op({ query: noInput, data: cartAnswer }) },
  addCart: {
    POST: op({
      body: Type.Object({ uuSpuId: idSchema, uuSkuId: idSchema, buyNum }),
      data: Type.Object({ cartId: idOut, buyNum: Type.Integer() }),
    }),
  },
  updateCart: {
    POST: op({ body: Type.Object({ cartId: idSchema, uuSkuId: idSchema, buyNum, checked: oneOf([0, 1]) }), data: Type.Literal(true) }),
  },
  deleteItem: {
    POST: op({ body: Type.Object({ cartIds: idArray({ maxItems: MAX_CART_LINES }) }), data: Type.Literal(true) }),
  },
  clearDisabledItem: { POST: op({ query: noInput, data: Type.Literal(true) }) },
  deleteItemByOrder: {
    POST: op({
      // A form repeats `skuIds` once per SKU; a single one arrives as a text and is taken as a list.
      body: Type.Object({ skuIds: idArray({ minItems: 1, maxItems: MAX_CART_LINES }) }),
      data: Type.Literal(true),
    }),
  },
})

/*
 * Exposes the changes to existing cart lines as four POST routes. The schemas check the shape of a
 * request, then the domain functions decide and `answer` wraps their result. The signed-in user's
 * id goes into each call, so lines are looked up within that user's cart.
 */
import { Type } from 'typebox'
import { answer } from '../envelope.ts'
import { idSchema, noInput, oneOf } from '../schema.ts'
import { endpoint, type ServiceModule } from '../routes.ts'
import { depsOf } from '../domain/deps.ts'
import { MAX_CART_LINES, changeCartLine, clearInvalidLines, deleteLines, deleteOrderedLines } from '../domain/cart-lines.ts'

/**
 * Whole numbers from 1 to 9999. Zero is refused, so removing a line takes one of the delete
 * routes.
 */
const buyNum = Type.Integer({ minimum: 1, maximum: 9999 })

/** Changes of cart lines: quantity, selection, SKU, deletion. */
export const cartLineService: ServiceModule = async (app) => {
  const deps = depsOf(app)

  app.route({
    ...endpoint('updateCart', 'POST'),
    schema: { body: Type.Object({ cartId: idSchema, uuSkuId: idSchema, buyNum, checked: oneOf([0, 1]) }) },
    preHandler: app.requireUser,
    handler: async (request) => answer(changeCartLine(deps, request.userId!, request.body)),
  })

  app.route({
    ...endpoint('deleteItem', 'POST'),
    schema: { body: Type.Object({ cartIds: Type.Array(idSchema, { maxItems: MAX_CART_LINES }) }) },
    preHandler: app.requireUser,
    // An empty list is allowed and does nothing, unlike `skuIds` below, which needs at least one
    // entry.
    handler: async (request) => answer(deleteLines(deps, request.userId!, request.body.cartIds)),
  })

  app.route({
    ...endpoint('clearDisabledItem', 'POST'),
    schema: { querystring: noInput },
    preHandler: app.requireUser,
    // Takes no ids: which lines count as invalid is decided on the server.
    handler: async (request) => answer(clearInvalidLines(deps, request.userId!)),
  })

  app.route({
    ...endpoint('deleteItemByOrder', 'POST'),
    // A form repeats `skuIds` once per SKU; a single one arrives as a text and is taken as a list.
    schema: { body: Type.Object({ skuIds: Type.Array(idSchema, { minItems: 1, maxItems: MAX_CART_LINES }) }) },
    preHandler: app.requireUser,
    // Matches by SKU, not by cart line id.
    handler: async (request) => answer(deleteOrderedLines(deps, request.userId!, request.body.skuIds)),
  })
}

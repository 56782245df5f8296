/*
 * Registers four POST routes that change a signed-in user's cart lines. Each handler passes the
 * shared deps, the user id and the fields it needs from the body to a domain function, then wraps
 * the result with `answer`. The user id is read from the request and not from the body, so a body
 * names lines or SKUs but not whose cart they belong to.
 */
import { answer } from '../envelope.ts'
import { contractRoute, type ServiceModule } from '../routes.ts'
import { depsOf } from '../domain/deps.ts'
import { changeCartLine, clearInvalidLines, deleteLines, deleteOrderedLines } from '../domain/cart-lines.ts'

/** Changes of cart lines: quantity, selection, SKU, deletion. */
export const cartLineService: ServiceModule = async (app) => {
  const deps = depsOf(app)

  contractRoute(app, 'updateCart', 'POST', {
    preHandler: app.requireUser,
    handler: async (request) => {
      const { cartId, uuSkuId, buyNum, checked } = request.body
      // `userId!` relies on `requireUser` running first as the preHandler.
      return answer(await changeCartLine(deps, request.userId!, { cartId, skuId: uuSkuId, buyNum, checked }))
    },
  })

  contractRoute(app, 'deleteItem', 'POST', {
    preHandler: app.requireUser,
    handler: async (request) => answer(await deleteLines(deps, request.userId!, request.body.cartIds)),
  })

  contractRoute(app, 'clearDisabledItem', 'POST', {
    preHandler: app.requireUser,
    handler: async (request) => answer(await clearInvalidLines(deps, request.userId!)),
  })

  contractRoute(app, 'deleteItemByOrder', 'POST', {
    preHandler: app.requireUser,
    handler: async (request) => answer(await deleteOrderedLines(deps, request.userId!, request.body.skuIds)),
  })
}

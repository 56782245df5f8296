import { fail, ok } from '../envelope.ts'
import { contractRoute, type ServiceModule } from '../routes.ts'
import { ownerOf } from '../domain/owner.ts'
import { boundCardOf, maskedNumberOf } from '../domain/bank-cards.ts'
import { EARNINGS_MESSAGES } from './earnings.ts'
import { orderStatistics } from './rebate-orders.ts'

/** What only a service centre's operator token reaches: the centre's order figures and its bank account. */
export const centreAccountService: ServiceModule = async (app) => {
  contractRoute(app, 'getOrderInfo', 'GET', {
    preHandler: app.requireOperator,
    // The centre's figures by the same rules as the shared address, for an operator token only.
    handler: async (request) => await orderStatistics(app, request, request.query),
  })

  contractRoute(app, 'serviceCenterBank', 'GET', {
    preHandler: app.requireOperator,
    handler: async (request) => {
      const owner = await ownerOf(app, request)
      if (!owner) return fail(403, EARNINGS_MESSAGES.noCentre)
      const card = await boundCardOf(app.db, owner)
      return ok(card ? { uuName: card.holder_name, uuBank: card.bank_name, uuNo: maskedNumberOf(card) } : null)
    },
  })
}

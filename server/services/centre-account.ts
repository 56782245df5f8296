import { fail, ok } from '../envelope.ts'
import { noInput } from '../schema.ts'
import { endpoint, type ServiceModule } from '../routes.ts'
import { ownerOf } from '../domain/owner.ts'
import { maskCard } from '../domain/masking.ts'
import { boundCard } from '../repositories/bank-cards.ts'
import { EARNINGS_MESSAGES } from './earnings.ts'
import { filterQuery, orderStatistics } from './rebate-orders.ts'

/** What only a service centre's operator token reaches: the centre's order figures and its bank account. */
export const centreAccountService: ServiceModule = async (app) => {
  app.route({
    ...endpoint('getOrderInfo', 'GET'),
    preHandler: app.requireOperator,
    schema: { querystring: filterQuery },
    // The centre's figures by the same rules as the shared address, for an operator token only.
    handler: async (request) => orderStatistics(app, request, request.query),
  })

  app.route({
    ...endpoint('serviceCenterBank', 'GET'),
    preHandler: app.requireOperator,
    schema: { querystring: noInput },
    handler: async (request) => {
      const owner = ownerOf(app, request)
      if (!owner) return fail(403, EARNINGS_MESSAGES.noCentre)
      const card = boundCard(app.db, owner)
      return ok(card ? { uuName: card.holder_name, uuBank: card.bank_name, uuNo: maskCard(card.bin, card.last4, Number(card.length)) } : null)
    },
  })
}

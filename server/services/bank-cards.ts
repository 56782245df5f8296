import { Type } from 'typebox'
import { fail, ok } from '../envelope.ts'
import { noInput } from '../schema.ts'
import { endpoint, type ServiceModule } from '../routes.ts'
import { ownerOf } from '../domain/owner.ts'
import { bankOf, bindCard, CARD_MESSAGES, cardView } from '../domain/bank-cards.ts'
import { boundCard } from '../repositories/bank-cards.ts'
import { EARNINGS_MESSAGES } from './earnings.ts'

// Card numbers travel only in form bodies, never in a URL, so no access log can hold one.
const cardDigits = Type.String({ maxLength: 40 })

/**
 * The member's own card, with the session token only. A centre's payout account is held by the server and
 * changed at the operator desk, never through this route with the operator token.
 */
export const bankCardService: ServiceModule = async (app) => {
  const guard = app.requireUser

  app.route({
    ...endpoint('getUserCards', 'GET'),
    preHandler: guard,
    schema: { querystring: noInput },
    handler: async (request) => {
      const owner = ownerOf(app, request)
      if (!owner) return fail(403, EARNINGS_MESSAGES.noCentre)
      const card = boundCard(app.db, owner)
      return ok(card ? cardView(card) : null)
    },
  })

  app.route({
    ...endpoint('addBankCard', 'POST'),
    preHandler: guard,
    schema: { body: Type.Object({ uuName: Type.String({ maxLength: 200 }), uuNo: cardDigits }) },
    handler: async (request) => {
      const owner = ownerOf(app, request)
      if (!owner) return fail(403, EARNINGS_MESSAGES.noCentre)
      const result = bindCard({ db: app.db, now: app.now(), nextId: app.nextId }, owner, request.body.uuName, request.body.uuNo)
      return result.ok ? ok(result.card) : fail(400, result.message)
    },
  })

  app.route({
    ...endpoint('findBankCardInfo', 'POST'),
    preHandler: guard,
    schema: { body: Type.Object({ cardNo: cardDigits }) },
    handler: async (request) => {
      const digits = request.body.cardNo.replace(/\s+/g, '')
      const bank = /^\d{6,19}$/.test(digits) ? bankOf(digits) : undefined
      return bank ? ok({ uuCode: bank.code, uuBank: bank.name }) : fail(400, CARD_MESSAGES.unknownBank)
    },
  })
}

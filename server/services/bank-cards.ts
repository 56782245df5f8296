import { fail, ok } from '../envelope.ts'
import type { BankCardRecord } from '../../src/core/contract/identity.ts'
import { contractRoute, type ServiceModule } from '../routes.ts'
import { ownerOf } from '../domain/owner.ts'
import { bankOf, bindCard, boundCardOf, CARD_MESSAGES, maskedNumberOf, type BankCardRow } from '../domain/bank-cards.ts'
import { EARNINGS_MESSAGES } from './earnings.ts'

/** A bound card as its owner sees it, the number masked. */
export const bankCardRecord = (row: BankCardRow): BankCardRecord => ({
  uuId: row.id,
  uuCode: row.bank_code,
  uuBank: row.bank_name,
  uuName: row.holder_name,
  uuNo: maskedNumberOf(row),
})

/**
 * The member's own card, with the session token only. A centre's payout account is held by the server and
 * changed at the operator desk, never through this route with the operator token. Card numbers travel only in
 * form bodies, never in a URL, so no access log can hold one.
 */
export const bankCardService: ServiceModule = async (app) => {
  const guard = app.requireUser

  contractRoute(app, 'getUserCards', 'GET', {
    preHandler: guard,
    handler: async (request) => {
      const owner = await ownerOf(app, request)
      if (!owner) return fail(403, EARNINGS_MESSAGES.noCentre)
      const card = await boundCardOf(app.db, owner)
      return ok(card ? bankCardRecord(card) : null)
    },
  })

  contractRoute(app, 'addBankCard', 'POST', {
    preHandler: guard,
    handler: async (request) => {
      const owner = await ownerOf(app, request)
      if (!owner) return fail(403, EARNINGS_MESSAGES.noCentre)
      const result = await bindCard({ db: app.db, now: app.now(), nextId: app.nextId }, owner, request.body.uuName, request.body.uuNo)
      return result.ok ? ok(bankCardRecord(result.card)) : fail(400, result.message)
    },
  })

  contractRoute(app, 'findBankCardInfo', 'POST', {
    preHandler: guard,
    handler: async (request) => {
      const digits = request.body.cardNo.replace(/\s+/g, '')
      const bank = /^\d{6,19}$/.test(digits) ? bankOf(digits) : undefined
      return bank ? ok({ uuCode: bank.code, uuBank: bank.name }) : fail(400, CARD_MESSAGES.unknownBank)
    },
  })
}

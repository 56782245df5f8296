import { createHash } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import { Type } from 'typebox'
import { fail, MESSAGES, ok } from '../envelope.ts'
import { fenSchema, idSchema, noInput, oneOf, pagedListProperties, pageOf } from '../schema.ts'
import { endpoint, type ServiceModule } from '../routes.ts'
import { once, requestKeyOf } from '../idempotency.ts'
import { ownerOf, settledAccountOf } from '../domain/owner.ts'
import { maskAlipayAccount } from '../domain/masking.ts'
import { accountSummary, memberTerms, requestWithdrawal, type WithdrawalTarget } from '../domain/withdrawals.ts'
import { decideWithdrawalAs, DEMO_ACTOR } from '../domain/operator.ts'
import { depsOf } from '../domain/deps.ts'
import { centreTerms, CENTRE_WITHDRAW_MESSAGES, outsideLetterWindow } from '../domain/centre-withdrawal.ts'
import { entryPage } from '../repositories/ledger.ts'
import { withdrawalPage, WITHDRAWAL_PAID, WITHDRAWAL_REFUSED } from '../repositories/withdrawals.ts'
import { findUserById } from '../repositories/users.ts'
import { boundCard } from '../repositories/bank-cards.ts'
import { registerDevRoutes } from '../plugins/dev.ts'

export const EARNINGS_MESSAGES = {
  noCentre: '您已不是服务中心管理员',
} as const

const verifyCodeSchema = Type.String({ maxLength: 16 })

export const earningsService: ServiceModule = async (app) => {
  const guard = app.requireUserOrOperator

  app.route({
    ...endpoint('getUserMoneyInfo', 'GET'),
    preHandler: guard,
    schema: { querystring: noInput },
    handler: async (request) => {
      const owner = settledAccountOf(app, request)
      return owner ? ok(accountSummary(app.db, owner)) : fail(403, EARNINGS_MESSAGES.noCentre)
    },
  })

  app.route({
    ...endpoint('getUserMoneyList', 'GET'),
    preHandler: guard,
    schema: {
      querystring: Type.Object({
        ...pagedListProperties,
        uuFundType: oneOf([0, 1]),
        // Sent by the app for both accounts; the token chooses the account.
        uuAccountType: Type.Optional(Type.Integer({ minimum: 0, maximum: 1_000_000 })),
      }),
    },
    handler: async (request) => {
      const owner = settledAccountOf(app, request)
      if (!owner) return fail(403, EARNINGS_MESSAGES.noCentre)
      const { offset, limit, ascending } = pageOf(request.query)
      const page = entryPage(app.db, owner, request.query.uuFundType, offset, limit, ascending)
      return ok({
        list: page.rows.map((r) => ({
          uuId: r.id,
          uuSummary: JSON.stringify({ uuTransactionType: Number(r.transaction_type), uuTransactionName: r.transaction_name }),
          uuTransactionId: r.transaction_id,
          uuFundType: Number(r.fund),
          uuTradeAmount: Number(r.amount),
          uuBalance: Number(r.balance_after),
          created: Number(r.created_at),
        })),
        total: page.total,
      })
    },
  })

  app.route({
    ...endpoint('withdrawCalcAmount', 'GET'),
    preHandler: guard,
    schema: { querystring: Type.Object({ balance: fenSchema, withdrawType: Type.Optional(Type.Integer({ minimum: 0, maximum: 9 })) }) },
    handler: async (request) => {
      const balance = Number(request.query.balance)
      // The same address prices a centre's withdrawal (`calcWithdrawBalance`), with its tax.
      const terms = request.sessionKind === 'operator' ? centreTerms(app.rules.centreWithdrawal) : memberTerms
      const { tax, fee, actual } = terms(balance)
      return ok({ balance, uuTotalTax: tax, uuTotalFee: fee, uuActualAmount: actual })
    },
  })

  /**
   * A withdrawal for the token's account with a code sent to the token holder's own number, run once
   * per request key: the `Idempotency-Key` header, else the single-use code with the request's content.
   */
  const withdraw = (request: FastifyRequest, target: WithdrawalTarget, balance: string, code: string) => {
    const owner = settledAccountOf(app, request)
    if (!owner) return fail(403, EARNINGS_MESSAGES.noCentre)
    const holder = findUserById(app.db, request.userId!)
    if (!holder) return fail(401, MESSAGES.unauthorized)
    const centre = owner.kind === 'centre'
    // A centre is paid to the account bound for it only, never to an account the request names.
    if (centre && target.type !== 2) return fail(400, CENTRE_WITHDRAW_MESSAGES.accountOnly)
    const key = requestKeyOf(request) ?? createHash('sha256').update(JSON.stringify([code.trim(), balance, target], (_k, v) => (typeof v === 'bigint' ? String(v) : v))).digest('hex')
    const now = app.now()
    return once(app.db, { userId: request.userId!, action: `withdraw:${owner.kind}`, key, now }, () => {
      // Checked inside, so a resend of a withdrawal already made gets its answer back, even on the 11th.
      if (centre && outsideLetterWindow(app.rules.centreWithdrawal, now)) return fail(400, CENTRE_WITHDRAW_MESSAGES.outsideWindow)
      if (centre && !boundCard(app.db, owner)) return fail(400, CENTRE_WITHDRAW_MESSAGES.noAccount)
      const result = requestWithdrawal(
        { db: app.db, now, nextId: app.nextId, sms: app.gateways.sms },
        owner,
        {
          target, amount: Number(balance), code, mobile: holder.mobile,
          purpose: centre ? 'centre-withdraw' : 'withdraw',
          terms: centre ? centreTerms(app.rules.centreWithdrawal) : memberTerms,
        },
      )
      return result.ok ? ok({ uuId: result.id }) : fail(400, result.message)
    })
  }

  // A member's withdrawal to a named Alipay account; a centre is paid only to its bound card (`withdraw_card`).
  app.route({
    ...endpoint('withdraw_zfb', 'POST'),
    preHandler: app.requireUser,
    schema: {
      body: Type.Object({
        withdrawAccountNo: Type.String({ maxLength: 200 }),
        withdrawRealName: Type.String({ maxLength: 200 }),
        balance: fenSchema,
        verifyCode: verifyCodeSchema,
      }),
    },
    handler: async (request) => {
      const b = request.body
      return withdraw(request, { type: 1, account: b.withdrawAccountNo, name: b.withdrawRealName }, b.balance, b.verifyCode)
    },
  })

  app.route({
    ...endpoint('withdraw_card', 'POST'),
    preHandler: guard,
    // A member names the card; a centre names none and is paid to the account the operator bound for it.
    schema: { body: Type.Object({ bankCardId: Type.Optional(idSchema), balance: fenSchema, verifyCode: verifyCodeSchema }) },
    handler: async (request) => {
      const b = request.body
      if (request.sessionKind === 'user' && b.bankCardId === undefined) return fail(400, `${MESSAGES.badRequest}：bankCardId`)
      const cardId = request.sessionKind === 'user' ? b.bankCardId : undefined
      return withdraw(request, { type: 2, cardId }, b.balance, b.verifyCode)
    },
  })

  app.route({
    ...endpoint('getWithdrawRecord', 'GET'),
    preHandler: guard,
    schema: { querystring: Type.Object(pagedListProperties) },
    handler: async (request) => {
      const owner = ownerOf(app, request)
      if (!owner) return fail(403, EARNINGS_MESSAGES.noCentre)
      const { offset, limit, ascending } = pageOf(request.query)
      const page = withdrawalPage(app.db, owner, offset, limit, ascending)
      return ok({
        list: page.rows.map((r) => ({
          uuId: r.id,
          uuBalance: Number(r.amount),
          uuTotalTax: Number(r.tax),
          uuTotalFee: Number(r.fee),
          uuActualAmount: Number(r.actual),
          uuWithdrawType: Number(r.withdraw_type),
          // Card rows hold the masked number already; an Alipay account is kept for the payout and shown masked.
          uuAccountNo: Number(r.withdraw_type) === 1 ? maskAlipayAccount(r.account_no) : r.account_no,
          uuStatus: Number(r.status),
          created: Number(r.created_at),
        })),
        total: page.total,
      })
    },
  })

  await registerDevRoutes(app, async (dev) => {
    // Stands in for the operator's review: 2000 pays a withdrawal out, 3000 refuses it.
    dev.post('/withdrawals/:id', {
      schema: {
        params: Type.Object({ id: idSchema }),
        body: Type.Object({ status: oneOf([WITHDRAWAL_PAID, WITHDRAWAL_REFUSED]) }),
      },
    }, async (request) => {
      const payOut = request.body.status === WITHDRAWAL_PAID
      return decideWithdrawalAs(depsOf(app), DEMO_ACTOR, payOut ? { id: request.params.id, payOut, reference: '' } : { id: request.params.id, payOut, reason: '' })
    })
  })
}

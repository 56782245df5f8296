/*
 * Serves balances, ledger entries, withdrawal quotes, withdrawals and their history to a member or
 * to a service centre. The token decides whose account is used: each handler that touches an
 * account resolves its owner first and answers 403 when there is none. Both withdrawal routes only
 * build a target and hand over to the shared withdraw function, which runs the cash withdrawal at
 * most once per request key. Rows are mapped to contract records on the way out, and a development
 * route decides a pending withdrawal.
 */
import type { FastifyRequest } from 'fastify'
import { Type } from 'typebox'
import { toId } from '../db/index.ts'
import { fail, MESSAGES, ok } from '../envelope.ts'
import type { AccountEntryRecord, AccountSummary, WithdrawalRecord } from '../../src/core/contract/account.ts'
import { idSchema, oneOf, pageOf } from '../schema.ts'
import { contractRoute, type ServiceModule } from '../routes.ts'
import { once, requestKeyOf } from '../idempotency.ts'
import { ownerOf, settledAccountOf } from '../domain/owner.ts'
import { maskAlipayAccount } from '../domain/masking.ts'
import {
  accountBalances, entryPage, withdrawalPage, WITHDRAWAL_PAID, WITHDRAWAL_REFUSED, type AccountBalances, type EntryRow, type WithdrawalRow,
  type WithdrawalTarget,
} from '../domain/withdrawals.ts'
import { termsOf, withdrawalKey, withdrawCash } from '../domain/cash-withdrawal.ts'
import { decideWithdrawalAs, DEMO_ACTOR } from '../domain/operator.ts'
import { depsOf } from '../domain/deps.ts'
import { registerDevRoutes } from '../plugins/dev.ts'

export const EARNINGS_MESSAGES = {
  noCentre: '您已不是服务中心管理员',
} as const

const summaryRecord = (b: AccountBalances): AccountSummary => ({
  uuTotalBalance: b.total,
  uuAvailableBalance: b.available,
  uuFreezeBalance: b.frozen,
  uuTotalWithdrawnBalance: b.withdrawn,
})

/**
 * The type becomes a plain number before it goes into the summary, because JSON.stringify throws
 * on a bigint.
 */
const entryRecord = (r: EntryRow): AccountEntryRecord => ({
  uuId: r.id,
  uuSummary: JSON.stringify({ uuTransactionType: Number(r.transaction_type), uuTransactionName: r.transaction_name }),
  uuTransactionId: r.transaction_id,
  uuFundType: Number(r.fund),
  uuTradeAmount: Number(r.amount),
  uuBalance: Number(r.balance_after),
  created: Number(r.created_at),
})

const withdrawalRecord = (r: WithdrawalRow): WithdrawalRecord => ({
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
})

export const earningsService: ServiceModule = async (app) => {
  // Lets in a member's token as well as an operator's. The Alipay route below asks for requireUser
  // instead, as a centre cannot use it.
  const guard = app.requireUserOrOperator

  contractRoute(app, 'getUserMoneyInfo', 'GET', {
    preHandler: guard,
    handler: async (request) => {
      const owner = await settledAccountOf(app, request)
      return owner ? ok(summaryRecord(await accountBalances(app.db, owner))) : fail(403, EARNINGS_MESSAGES.noCentre)
    },
  })

  contractRoute(app, 'getUserMoneyList', 'GET', {
    preHandler: guard,
    handler: async (request) => {
      const owner = await settledAccountOf(app, request)
      // An operator whose token no longer leads to a centre ends here, before a page is read.
      if (!owner) return fail(403, EARNINGS_MESSAGES.noCentre)
      const { offset, limit, ascending } = pageOf(request.query)
      const page = await entryPage(app.db, owner, request.query.uuFundType, offset, limit, ascending)
      return ok({ list: page.rows.map(entryRecord), total: page.total })
    },
  })

  // The same address prices a centre's withdrawal (`calcWithdrawBalance`), with its tax.
  contractRoute(app, 'withdrawCalcAmount', 'GET', {
    preHandler: guard,
    handler: async (request) => {
      const balance = Number(request.query.balance)
      // The terms depend on the kind of token. No account is read, so a quote can be given for
      // more than the balance holds; for a member, 12345 comes back as a fee of 124 and 12221 to
      // be paid.
      const { tax, fee, actual } = termsOf(request.sessionKind === 'operator' ? 'centre' : 'member', app.rules.centreWithdrawal)(balance)
      return ok({ balance, uuTotalTax: tax, uuTotalFee: fee, uuActualAmount: actual })
    },
  })

  /**
   * A withdrawal for the token's account, run once per request key: the `Idempotency-Key` header, else the
   * single-use code with the request's content. A resend of one already made gets its answer back.
   */
  const withdraw = async (request: FastifyRequest, target: WithdrawalTarget, amount: string, code: string) => {
    // Resolved outside the keyed run, so a 403 is not tied to the request key.
    const owner = await settledAccountOf(app, request)
    if (!owner) return fail(403, EARNINGS_MESSAGES.noCentre)
    // Read once, so the key's record and the withdrawal carry the same time.
    const now = app.now()
    // Without the header, a changed amount or payee makes a new key even with the same code, so it
    // is handled as a new request and not answered from the earlier one.
    const key = requestKeyOf(request) ?? withdrawalKey({ code, amount, target })
    // The action holds the owner's kind, because one operator can act for a centre and as a member
    // under the same user id. The same key used in both roles then stays two separate requests.
    return await once(app.db, { userId: request.userId!, action: `withdraw:${owner.kind}`, key, now }, async () => {
      const deps = { db: app.db, now, nextId: app.nextId, sms: app.gateways.sms }
      const made = await withdrawCash(deps, app.rules.centreWithdrawal, { owner, userId: request.userId!, target, amount, code })
      return made.ok ? ok({ uuId: toId(made.value) }) : fail(made.code, made.message)
    })
  }

  // A member's withdrawal to a named Alipay account; a centre is paid only to its bound card (`withdraw_card`).
  contractRoute(app, 'withdraw_zfb', 'POST', {
    preHandler: app.requireUser,
    handler: async (request) => {
      const b = request.body
      // The amount is passed on as the text it came in; withdraw uses that text both for the key
      // and for the withdrawal.
      return await withdraw(request, { type: 1, account: b.withdrawAccountNo, name: b.withdrawRealName }, b.balance, b.verifyCode)
    },
  })

  // A member names the card; a centre names none and is paid to the account the operator bound for it.
  contractRoute(app, 'withdraw_card', 'POST', {
    preHandler: guard,
    handler: async (request) => {
      const b = request.body
      // Checked here because the card id is optional in the body, which members and operators
      // share.
      if (request.sessionKind === 'user' && b.bankCardId === undefined) return fail(400, `${MESSAGES.badRequest}：bankCardId`)
      // A card id sent with an operator token is dropped, so it can choose no payee and does not
      // change the request key.
      const cardId = request.sessionKind === 'user' ? b.bankCardId : undefined
      return await withdraw(request, { type: 2, cardId }, b.balance, b.verifyCode)
    },
  })

  contractRoute(app, 'getWithdrawRecord', 'GET', {
    preHandler: guard,
    handler: async (request) => {
      const owner = await ownerOf(app, request)
      if (!owner) return fail(403, EARNINGS_MESSAGES.noCentre)
      const { offset, limit, ascending } = pageOf(request.query)
      const page = await withdrawalPage(app.db, owner, offset, limit, ascending)
      return ok({ list: page.rows.map(withdrawalRecord), total: page.total })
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
      // The schema admits two values, so whatever is not a payment is a refusal.
      const payOut = request.body.status === WITHDRAWAL_PAID
      // The two decisions have different shapes: a payment carries a reference and a refusal a
      // reason, both left empty here. Deciding the same withdrawal again is refused.
      return await decideWithdrawalAs(depsOf(app), DEMO_ACTOR, payOut ? { id: request.params.id, payOut, reference: '' } : { id: request.params.id, payOut, reason: '' })
    })
  })
}

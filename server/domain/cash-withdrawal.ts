/** A withdrawal as a token holder asks for it: whose account, which terms, which payee, run once per request key. */
import { createHash } from 'node:crypto'
import type { CentreWithdrawalRules } from '../business-rules.ts'
import type { Id } from '../db/index.ts'
import { fail, MESSAGES, ok, type Envelope } from '../envelope.ts'
import { once } from '../idempotency.ts'
import { boundCard } from '../repositories/bank-cards.ts'
import { findUserById } from '../repositories/users.ts'
import { CENTRE_WITHDRAW_MESSAGES, centreTerms, outsideLetterWindow } from './centre-withdrawal.ts'
import type { Owner } from './owner.ts'
import { memberTerms, requestWithdrawal, type WithdrawalDeps, type WithdrawalTarget, type WithdrawalTerms } from './withdrawals.ts'

/** A member's terms (the fee), or a centre's (tax and fee, both settings). */
export function termsOf(kind: Owner['kind'], rules: CentreWithdrawalRules): WithdrawalTerms {
  return kind === 'centre' ? centreTerms(rules) : memberTerms
}

export type CashWithdrawal = {
  owner: Owner
  /** The token holder: the code went to their own number. */
  userId: Id
  target: WithdrawalTarget
  /** Whole fen as the form carried them. */
  amount: string
  code: string
  /** The `Idempotency-Key` header, when the request carried a usable one. */
  requestKey?: string
}

/**
 * A withdrawal for the token's account with a code sent to the token holder's own number, run once per
 * request key: the given one, else the single-use code with the request's content. Answers the withdrawal's id.
 */
export function withdrawCash(deps: WithdrawalDeps, rules: CentreWithdrawalRules, w: CashWithdrawal): Envelope<Id | null> {
  const { owner, target } = w
  const holder = findUserById(deps.db, w.userId)
  if (!holder) return fail(401, MESSAGES.unauthorized)
  const centre = owner.kind === 'centre'
  // A centre is paid to the account bound for it only, never to an account the request names.
  if (centre && target.type !== 2) return fail(400, CENTRE_WITHDRAW_MESSAGES.accountOnly)
  const key = w.requestKey ?? createHash('sha256')
    .update(JSON.stringify([w.code.trim(), w.amount, target], (_k, v) => (typeof v === 'bigint' ? String(v) : v)))
    .digest('hex')
  return once(deps.db, { userId: w.userId, action: `withdraw:${owner.kind}`, key, now: deps.now }, () => {
    // Checked inside, so a resend of a withdrawal already made gets its answer back, even on the 11th.
    if (centre && outsideLetterWindow(rules, deps.now)) return fail(400, CENTRE_WITHDRAW_MESSAGES.outsideWindow)
    if (centre && !boundCard(deps.db, owner)) return fail(400, CENTRE_WITHDRAW_MESSAGES.noAccount)
    const result = requestWithdrawal(deps, owner, {
      target, amount: Number(w.amount), code: w.code, mobile: holder.mobile,
      purpose: centre ? 'centre-withdraw' : 'withdraw',
      terms: termsOf(owner.kind, rules),
    })
    return result.ok ? ok(result.id) : fail(400, result.message)
  })
}

/** A withdrawal as a token holder asks for it: whose account, which terms, which payee. */
import { createHash } from 'node:crypto'
import type { CentreWithdrawalRules } from '../business-rules.ts'
import type { Id } from '../db/index.ts'
import { MESSAGES } from '../envelope.ts'
import { boundCard } from '../repositories/bank-cards.ts'
import { findUserById } from '../repositories/users.ts'
import { CENTRE_WITHDRAW_MESSAGES, centreTerms, outsideLetterWindow } from './centre-withdrawal.ts'
import { accept, refuse, type Outcome } from './deps.ts'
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
}

/** What makes a withdrawal request the same one again when it carries no key: the single-use code with its content. */
export function withdrawalKey(w: Pick<CashWithdrawal, 'code' | 'amount' | 'target'>): string {
  return createHash('sha256')
    .update(JSON.stringify([w.code.trim(), w.amount, w.target], (_k, v) => (typeof v === 'bigint' ? String(v) : v)))
    .digest('hex')
}

/**
 * A withdrawal for the token's account with a code sent to the token holder's own number: a member's to the
 * account named, a centre's only to the account bound for it, within the letter's window. Answers the
 * withdrawal's id. Callers run it once per request key (see `withdrawalKey`).
 */
export async function withdrawCash(deps: WithdrawalDeps, rules: CentreWithdrawalRules, w: CashWithdrawal): Promise<Outcome<Id>> {
  const { owner, target } = w
  const holder = await findUserById(deps.db, w.userId)
  if (!holder) return refuse(MESSAGES.unauthorized, 401)
  const centre = owner.kind === 'centre'
  // A centre is paid to the account bound for it only, never to an account the request names.
  if (centre && target.type !== 2) return refuse(CENTRE_WITHDRAW_MESSAGES.accountOnly)
  if (centre && outsideLetterWindow(rules, deps.now)) return refuse(CENTRE_WITHDRAW_MESSAGES.outsideWindow)
  if (centre && !await boundCard(deps.db, owner)) return refuse(CENTRE_WITHDRAW_MESSAGES.noAccount)
  const result = await requestWithdrawal(deps, owner, {
    target, amount: Number(w.amount), code: w.code, mobile: holder.mobile,
    purpose: centre ? 'centre-withdraw' : 'withdraw',
    terms: termsOf(owner.kind, rules),
  })
  return result.ok ? accept(result.id) : refuse(result.message)
}

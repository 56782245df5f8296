import type { Sql, Id } from '../db/index.ts'
import type { SmsGateway } from '../gateways/sms.ts'
import type { Owner } from './owner.ts'
import { appendEntry, fundBalance, FUND_AVAILABLE, FUND_FROZEN } from '../repositories/ledger.ts'
import {
  decideWithdrawal, findWithdrawal, insertWithdrawal, paidOutTotal, WITHDRAWAL_REFUSED, type WithdrawalStatus,
} from '../repositories/withdrawals.ts'
import { boundCard } from '../repositories/bank-cards.ts'
import { maskCard } from './masking.ts'
import { payDebts } from './rebates.ts'
import { TRANSACTION } from './transactions.ts'

export const MIN_WITHDRAWAL_FEN = 1000
/** The fee: 1% of the amount rounded up, at least 1 yuan, never more than the amount. */
export const FEE_RATE_PER_MILLE = 10
export const MIN_FEE_FEN = 100
export const ALIPAY_ACCOUNT_MAX_LENGTH = 64
export const PAYEE_NAME_MAX_LENGTH = 20

export { TRANSACTION } from './transactions.ts'

export const WITHDRAW_MESSAGES = {
  belowMinimum: '提现金额不能低于10元',
  overBalance: '可提现余额不足',
  accountEmpty: '请输入支付宝账户',
  accountTooLong: `支付宝账户不能超过${ALIPAY_ACCOUNT_MAX_LENGTH}个字符`,
  nameEmpty: '请输入收款人姓名',
  nameTooLong: `收款人姓名不能超过${PAYEE_NAME_MAX_LENGTH}个字`,
  textInvalid: '账户信息不能包含特殊字符',
  noCard: '请添加银行卡',
  cardUnknown: '银行卡不存在，请重新选择',
  codeEmpty: '请输入验证码',
  notInReview: '该提现已处理',
  unknown: '提现记录不存在',
} as const

// eslint-disable-next-line no-control-regex
const CONTROL_CHARS = /[\u0000-\u001f\u007f\u2028\u2029]/

export function withdrawalFee(amount: number): { fee: number; actual: number } {
  const fee = Math.min(amount, Math.max(MIN_FEE_FEN, Math.ceil((amount * FEE_RATE_PER_MILLE) / 1000)))
  return { fee, actual: amount - fee }
}

/** The balances of an account in fen: available and frozen make the total; what was paid out so far. */
export type AccountBalances = { total: number; available: number; frozen: number; withdrawn: number }

export async function accountBalances(db: Sql, owner: Owner): Promise<AccountBalances> {
  const available = await fundBalance(db, owner, FUND_AVAILABLE)
  const frozen = await fundBalance(db, owner, FUND_FROZEN)
  return { total: available + frozen, available, frozen, withdrawn: await paidOutTotal(db, owner) }
}

/** A page of the account's ledger entries of one fund. */
export { entryPage, type EntryRow } from '../repositories/ledger.ts'
/** A page of the account's withdrawals. */
export { withdrawalPage, WITHDRAWAL_PAID, WITHDRAWAL_REFUSED, type WithdrawalRow } from '../repositories/withdrawals.ts'

export type WithdrawalDeps = { db: Sql; now: number; nextId: () => bigint; sms: SmsGateway }

/** A bank-card withdrawal without a card id goes to the owner's bound card (a service centre's account). */
export type WithdrawalTarget = { type: 1; account: string; name: string } | { type: 2; cardId?: Id }

/** How an amount splits into tax, fee and the amount credited; the three add up to the amount. */
export type WithdrawalTerms = (amount: number) => { tax: number; fee: number; actual: number }

export const memberTerms: WithdrawalTerms = (amount) => ({ tax: 0, ...withdrawalFee(amount) })

export type WithdrawalRequest = {
  amount: number
  code: string
  target: WithdrawalTarget
  /** The number the code went to: the token holder's own. */
  mobile: string
  purpose: 'withdraw' | 'centre-withdraw'
  /** The member's terms when absent. */
  terms?: WithdrawalTerms
}

export type WithdrawalResult = { ok: true; id: bigint } | { ok: false; message: string }

function textProblem(text: string, empty: string, tooLong: string, max: number): string | undefined {
  if (text === '') return empty
  if ([...text].length > max) return tooLong
  if (CONTROL_CHARS.test(text)) return WITHDRAW_MESSAGES.textInvalid
  return undefined
}

/**
 * One withdrawal: the checks, the code's use, the withdrawal row and the debit of the amount succeed or
 * fail together. Fee and credited amount are computed here, whatever the request carried.
 */
export async function requestWithdrawal(deps: WithdrawalDeps, owner: Owner, req: WithdrawalRequest): Promise<WithdrawalResult> {
  const { db, now } = deps
  return await db.transaction(async (): Promise<WithdrawalResult> => {
    if (!Number.isSafeInteger(req.amount) || req.amount < MIN_WITHDRAWAL_FEN) return { ok: false, message: WITHDRAW_MESSAGES.belowMinimum }
    let accountNo: string
    let accountName: string
    let cardId: Id | null = null
    const target = req.target
    if (target.type === 1) {
      accountNo = target.account.trim()
      accountName = target.name.trim()
      const problem = textProblem(accountNo, WITHDRAW_MESSAGES.accountEmpty, WITHDRAW_MESSAGES.accountTooLong, ALIPAY_ACCOUNT_MAX_LENGTH)
        ?? textProblem(accountName, WITHDRAW_MESSAGES.nameEmpty, WITHDRAW_MESSAGES.nameTooLong, PAYEE_NAME_MAX_LENGTH)
      if (problem) return { ok: false, message: problem }
    } else {
      const card = await boundCard(db, owner)
      if (!card) return { ok: false, message: WITHDRAW_MESSAGES.noCard }
      // Another owner's card and a replaced card are refused alike.
      if (target.cardId !== undefined && BigInt(target.cardId) !== card.id) return { ok: false, message: WITHDRAW_MESSAGES.cardUnknown }
      accountNo = maskCard(card.bin, card.last4, Number(card.length))
      accountName = card.holder_name
      cardId = card.id
    }
    if (req.amount > await fundBalance(db, owner, FUND_AVAILABLE)) return { ok: false, message: WITHDRAW_MESSAGES.overBalance }
    if (req.code.trim() === '') return { ok: false, message: WITHDRAW_MESSAGES.codeEmpty }
    const checked = await deps.sms.check(req.mobile, req.purpose, req.code.trim())
    if (!checked.ok) return checked

    const id = deps.nextId()
    const { tax, fee, actual } = (req.terms ?? memberTerms)(req.amount)
    await insertWithdrawal(db, owner, { id, amount: req.amount, tax, fee, actual, type: target.type, accountNo, accountName, cardId, createdAt: now })
    const txn = target.type === 1 ? TRANSACTION.alipay : TRANSACTION.card
    if (!await appendEntry(db, owner, { id: deps.nextId(), fund: FUND_AVAILABLE, amount: -req.amount, type: txn.type, name: txn.name, transactionId: String(id), createdAt: now })) {
      // Cannot happen after the balance check above; rolls everything back if it ever does.
      throw new Error('withdrawal debit would overdraw the fund')
    }
    return { ok: true, id }
  })
}

/** Pays a withdrawal out or refuses it; a refusal returns the amount to the available fund with an entry. */
export async function reviewWithdrawal(deps: Omit<WithdrawalDeps, 'sms'>, id: Id, status: WithdrawalStatus): Promise<{ ok: true } | { ok: false; message: string }> {
  const { db, now } = deps
  return await db.transaction(async () => {
    const row = await findWithdrawal(db, id)
    if (!row) return { ok: false as const, message: WITHDRAW_MESSAGES.unknown }
    if (!await decideWithdrawal(db, id, status, now)) return { ok: false as const, message: WITHDRAW_MESSAGES.notInReview }
    if (status === WITHDRAWAL_REFUSED) {
      const owner: Owner = { kind: row.owner_kind, id: row.owner_id }
      await appendEntry(db, owner, {
        id: deps.nextId(), fund: FUND_AVAILABLE, amount: Number(row.amount), type: TRANSACTION.returned.type,
        name: TRANSACTION.returned.name, transactionId: String(id), createdAt: now,
      })
      // Money back in the available fund pays off what refunds after settlement could not take.
      await payDebts(db, now, deps.nextId, owner)
    }
    return { ok: true as const }
  })
}


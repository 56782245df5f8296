import type { Sql } from '../db/index.ts'
import type { Owner } from './owner.ts'
import { boundCard, replaceCard, type BankCardRow } from '../repositories/bank-cards.ts'
import { maskCard } from './masking.ts'
import { CARD_NUMBER_MESSAGES, cardNumberProblem } from '../../src/core/card-number.ts'

export type Bank = { code: string; name: string }

/** Card number prefixes (BIN) of the banks the stand-in knows. Unknown prefixes bind without a bank. */
export const BIN_TABLE: Record<string, Bank> = {
  '622202': { code: 'ICBC', name: '中国工商银行' },
  '621226': { code: 'ICBC', name: '中国工商银行' },
  '621700': { code: 'CCB', name: '中国建设银行' },
  '622700': { code: 'CCB', name: '中国建设银行' },
  '622848': { code: 'ABC', name: '中国农业银行' },
  '621661': { code: 'BOC', name: '中国银行' },
  '622588': { code: 'CMB', name: '招商银行' },
  '622260': { code: 'BOCOM', name: '交通银行' },
}

export const CARD_MESSAGES = {
  ...CARD_NUMBER_MESSAGES,
  holderEmpty: '请输入持卡人姓名',
  holderTooLong: '持卡人姓名不能超过20个字',
  holderInvalid: '持卡人姓名不能包含特殊字符',
  unknownBank: '未能识别该银行卡所属银行',
} as const

export const HOLDER_MAX_LENGTH = 20
// eslint-disable-next-line no-control-regex
const CONTROL_CHARS = /[\u0000-\u001f\u007f\u2028\u2029]/

/**
 * Looks at the first six digits only: 6222021001123459 gives 622202 and so ICBC, while 999999
 * gives undefined, which `bindCard` stores as an empty code and name.
 */
export function bankOf(digits: string): Bank | undefined {
  return BIN_TABLE[digits.slice(0, 6)]
}

/**
 * Expects a trimmed name, so one made of spaces is reported as empty. Length is counted in code
 * points.
 */
function holderProblem(name: string): string | undefined {
  if (name === '') return CARD_MESSAGES.holderEmpty
  if ([...name].length > HOLDER_MAX_LENGTH) return CARD_MESSAGES.holderTooLong
  if (CONTROL_CHARS.test(name)) return CARD_MESSAGES.holderInvalid
  return undefined
}

export type { BankCardRow }

/** The card an account is paid out to, if one is bound. */
export const boundCardOf = async (db: Sql, owner: Owner): Promise<BankCardRow | undefined> => await boundCard(db, owner)

/** The number as the owner sees it: prefix, stars and the last four digits. */
export const maskedNumberOf = (row: BankCardRow): string => maskCard(row.bin, row.last4, Number(row.length))

export type BindResult = { ok: true; card: BankCardRow } | { ok: false; message: string }

/**
 * Binds a card in place of the bound one. The number is checked and reduced to its prefix, last four
 * digits and length here; the full number goes no further.
 */
export async function bindCard(deps: { db: Sql; now: number; nextId: () => bigint }, owner: Owner, holder: string, number: string): Promise<BindResult> {
  const name = holder.trim()
  const digits = number.replace(/\s+/g, '')
  const problem = holderProblem(name) ?? cardNumberProblem(digits)
  if (problem) return { ok: false, message: problem }
  const bank = bankOf(digits)
  await deps.db.transaction(async () => {
    await replaceCard(deps.db, owner, {
      id: deps.nextId(),
      holderName: name,
      bankCode: bank?.code ?? '',
      bankName: bank?.name ?? '',
      bin: digits.slice(0, 6),
      last4: digits.slice(-4),
      length: digits.length,
      createdAt: deps.now,
    })
  })
  return { ok: true, card: (await boundCard(deps.db, owner))! }
}

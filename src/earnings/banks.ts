/** The bank table: each bank's code as the server names it, with its icon; a code missing here shows no icon. */
import type { ApiData } from '@/core/api'

/** The member's bound card as the server answers it; the number masked but the last four digits, e.g. "6222********1234". */
export type BankCard = NonNullable<ApiData<'getUserCards'>>

export const BANKS = [
  { uuCode: 'ICBC', name: '中国工商银行', uuIcon: 'images/bank-icbc.png' },
  { uuCode: 'CCB', name: '中国建设银行', uuIcon: 'images/bank-ccb.png' },
  { uuCode: 'ABC', name: '中国农业银行', uuIcon: 'images/bank-abc.png' },
  { uuCode: 'BOC', name: '中国银行', uuIcon: 'images/bank-boc.png' },
  { uuCode: 'CMB', name: '招商银行', uuIcon: 'images/bank-cmb.png' },
  { uuCode: 'BOCOM', name: '交通银行', uuIcon: 'images/bank-bocom.png' },
] as const

export function bankIcon(uuCode: string | undefined): string | undefined {
  return BANKS.find((b) => b.uuCode === uuCode)?.uuIcon
}

/** A card record from `getUserCards`, or undefined when the answer holds none. */
export function cardOf(data: ApiData<'getUserCards'> | undefined): BankCard | undefined {
  return data && typeof data === 'object' && data.uuId !== undefined && data.uuId !== null ? data : undefined
}

/** A card number for reading: white space removed, then a space after every fourth character. */
export function groupsOfFour(number: string): string {
  return number.replace(/\s+/g, '').replace(/(.{4})(?=.)/g, '$1 ')
}

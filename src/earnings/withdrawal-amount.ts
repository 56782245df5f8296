import { yuan } from '@/core/filters'
import { fenFromTypedYuan, minFen, type Fen } from '@/core/money'

/** What a withdrawal's amount field holds after a change: the fen to withdraw (none when empty or unreadable) and the text shown. */
export interface TypedAmount {
  amount: Fen | undefined
  text: string
}

/** The typed yuan in whole fen (digits past the second decimal dropped), at most the available balance, which the field then shows. */
export function typedWithdrawalAmount(text: string, available: Fen): TypedAmount {
  if (text.trim() === '') return { amount: undefined, text }
  const typed = fenFromTypedYuan(text)
  if (typed === undefined || typed < 0n) return { amount: undefined, text }
  return { amount: minFen(typed, available), text: typed > available ? (yuan(available) ?? '') : text }
}

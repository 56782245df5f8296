/** A service centre's withdrawal terms: income tax withheld and a fee, both settings, the rest credited. */
import type { CentreWithdrawalRules } from '../business-rules.ts'
import type { WithdrawalTerms } from './withdrawals.ts'

export const LETTER_WINDOW_LAST_DAY = 10
export const CENTRE_WITHDRAW_MESSAGES = {
  outsideWindow: '服务费提现请于每月1日至10日申请',
  noAccount: '服务中心尚未绑定收款账户，请联系平台',
  accountOnly: '服务中心仅可提现至服务中心收款账户',
} as const

/** Tax rounded down and fee rounded up, in whole fen; never more than the amount together, so nothing credited goes below 0. */
export function centreTerms(rules: CentreWithdrawalRules): WithdrawalTerms {
  return (amount) => {
    const tax = Math.min(amount, Math.floor((amount * rules.taxPerMille) / 1000))
    const fee = Math.min(amount - tax, Math.max(rules.minFeeFen, Math.ceil((amount * rules.feePerMille) / 1000)))
    return { tax, fee, actual: amount - tax - fee }
  }
}

/** The letter's window: when it is on, only the 1st to the 10th of a month (the server's calendar) take withdrawals. */
export function outsideLetterWindow(rules: CentreWithdrawalRules, now: number): boolean {
  return rules.letterWindow && new Date(now).getDate() > LETTER_WINDOW_LAST_DAY
}

/** The two accounts a withdrawal is made from: the member's own and the service centre's. */
import type { AppContext } from '@/core/app'
import { fenOf, type Fen } from '@/core/money'
import { acceptedOrSaid } from '@/core/resource'
import { routeTo } from '@/core/routes'
import { CALC_WITHDRAW_TYPE, type WithdrawalForm, type WithdrawalPolicy } from './withdrawal-form'

/** The fee shown until the member's amount is priced. */
export const MEMBER_OPENING_FEE = 100n as Fen
const AFTER_SUCCESS_MS = 2000

/** A member's withdrawal costs a fee; what reaches the account is unknown until priced. */
export interface MemberFigures {
  fee: Fen
  credited: Fen | undefined
}

/** A centre's withdrawal is taxed at source and costs a fee. */
export interface CentreFigures {
  tax: Fen
  fee: Fen
  credited: Fen
}

/** The member's balance; a successful withdrawal is confirmed in a popup (`popupShown` of the screen). */
export function memberWithdrawal(ctx: AppContext, onSubmitted: () => void): WithdrawalPolicy<MemberFigures> {
  return {
    calls: ctx.api,
    recordRoute: routeTo('pages/vip/withdrawRecord/withdrawRecord', { type: '1' }),
    saysBalanceRefusal: true,
    price: (balance, signal) => ctx.api.call('withdrawCalcAmount', { query: { balance, withdrawType: CALC_WITHDRAW_TYPE } }, { signal })
      .then((r) => acceptedOrSaid(r, (m) => ctx.util.msg(m)))
      .then((d) => ({ fee: fenOf(d.uuTotalFee) ?? MEMBER_OPENING_FEE, credited: fenOf(d.uuActualAmount) })),
    submitted: () => onSubmitted(),
  }
}

/** The centre's balance, reached with the operator token; a successful withdrawal is toasted and its record opened. */
export function centreWithdrawal(ctx: AppContext): WithdrawalPolicy<CentreFigures | undefined> {
  return {
    calls: ctx.apisc,
    recordRoute: routeTo('pages/vip/withdrawRecord/withdrawRecord', { type: '2' }),
    // The screen shows the centre's account state; a refused balance leaves the balance as it was.
    saysBalanceRefusal: false,
    price: async (balance, signal) => {
      const d = acceptedOrSaid(await ctx.apisc.call('calcWithdrawBalance', { query: { balance, withdrawType: CALC_WITHDRAW_TYPE } }, { signal }), (m) => ctx.util.msg(m))
      const tax = fenOf(d.uuTotalTax)
      const fee = fenOf(d.uuTotalFee)
      const credited = fenOf(d.uuActualAmount)
      // Figures the server left out are shown as "--", not as a guess.
      return tax === undefined || fee === undefined || credited === undefined ? undefined : { tax, fee, credited }
    },
    submitted: (form: WithdrawalForm<CentreFigures | undefined>) => {
      ctx.util.msg('已提交成功，审核通过后即可到账')
      ctx.scope.setTimeout(() => form.openRecord(), AFTER_SUCCESS_MS)
    },
  }
}

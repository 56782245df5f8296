import type { AppContext } from '@/core/app'
import type { Envelope } from '@/core/http'
import type { Fen } from '@/core/money'
import { accepted } from '@/core/resource'
import { routeTo } from '@/core/routes'
import { memberWithdrawal, MEMBER_OPENING_FEE, type MemberFigures } from '@/domain/withdrawal/policies'
import { WithdrawalForm, type WithdrawalPayout } from '@/domain/withdrawal/withdrawal-form'
import { bankIcon, cardOf, type BankCard } from '../banks'

export type WithdrawType = 1 | 2
export const ALIPAY: WithdrawType = 1
export const BANK_CARD: WithdrawType = 2

/** Where a member's withdrawal goes: an Alipay account typed in, or the bound bank card. */
export class MemberPayout implements WithdrawalPayout {
  type: WithdrawType = ALIPAY
  card: BankCard | undefined = undefined
  account = ''
  payee = ''
  private readonly cardLoad

  constructor(private readonly ctx: AppContext) {
    this.cardLoad = ctx.scope.resource<BankCard | undefined>()
  }

  get cardIcon(): string | undefined {
    const icon = bankIcon(this.card?.uuCode)
    return icon && this.ctx.app.img(icon)
  }

  chooseType(type: WithdrawType): void {
    this.type = type
  }

  setAccount(text: string): void {
    this.account = text
  }

  setPayee(text: string): void {
    this.payee = text
  }

  openCard(): void {
    void this.ctx.nav.push(this.card?.uuCode ? routeTo('pages/vip/BankCardList/BankCardList') : routeTo('pages/vip/addBankCard/addBankCard'))
  }

  /** A refused, empty or missing answer leaves the card empty: the row then offers to add one. */
  load(): void {
    void this.cardLoad.run((signal) => this.ctx.api.call('getUserCards', {}, { signal }).then((r) => cardOf(accepted(r))))
      .then((card) => void (this.card = card))
  }

  missing(): string | undefined {
    if (this.type === ALIPAY) {
      if (this.account.trim() === '') return '请输入支付宝账户'
      if (this.payee.trim() === '') return '请输入收款人姓名'
      return undefined
    }
    return this.card?.uuCode ? undefined : '请添加银行卡'
  }

  unconfirmed(): undefined {
    return undefined
  }

  request(balance: string, verifyCode: string): Promise<Envelope> {
    return this.type === ALIPAY
      ? this.ctx.api.call('withdraw_zfb', { body: { withdrawAccountNo: this.account.trim(), withdrawRealName: this.payee.trim(), balance, verifyCode } })
      : this.ctx.api.call('withdraw_card', { body: { bankCardId: this.card!.uuId, balance, verifyCode } })
  }
}

/** The withdrawal screen: from the available balance to Alipay or the bound card, confirmed by a text-message code. */
export default class WithdrawalModel {
  readonly payout: MemberPayout
  readonly form: WithdrawalForm<MemberFigures>
  popupShown = false

  constructor(private ctx: AppContext) {
    this.payout = new MemberPayout(ctx)
    this.form = new WithdrawalForm(ctx, memberWithdrawal(ctx, () => void (this.popupShown = true)), this.payout)
  }

  /** The fee of the amount in the field once priced; the opening fee until then. */
  get pricedFee(): Fen {
    return this.form.amount.priced?.fee ?? MEMBER_OPENING_FEE
  }

  /** What reaches the account for the amount in the field; none while it is empty or not yet (or not) priced. */
  get pricedCredit(): Fen | undefined {
    return this.form.amount.priced?.credited
  }

  onShow(): void {
    this.form.onShow()
  }

  closePopup(): void {
    this.popupShown = false
    this.form.openRecord()
  }

  back(): void {
    void this.ctx.nav.back()
  }
}

import type { AppContext } from '@/core/app'
import type { ApiData } from '@/core/api'
import { NO_ANSWER_MESSAGE } from '@/core/http'
import { yuan } from '@/core/filters'
import { fenOf, ZERO_FEN, type Fen } from '@/core/money'
import { Resource, acceptedOrSaid } from '@/core/resource'
import { routeTo } from '@/core/routes'
import { SmsCodeSender } from '@/core/sms-code-sender'
import { StorageKeys, type UserInfo } from '@/core/storage-keys'
import type { AccountSummary } from '../account-client'
import { bankIcon, cardOf, type BankCard } from '../banks'
import { typedWithdrawalAmount } from '../withdrawal-amount'

export type WithdrawType = 1 | 2
export const ALIPAY: WithdrawType = 1
export const BANK_CARD: WithdrawType = 2

/** Both types are priced as this withdrawal kind. */
const CALC_WITHDRAW_TYPE = 3
const MIN_AMOUNT = 1000n as Fen
const INITIAL_FEE = 100n as Fen
const SUBMIT_RELEASE_MS = 2000
const WITHDRAWAL_CODE_TYPE = 2000 as const
const RECORD_ROUTE = routeTo('pages/vip/withdrawRecord/withdrawRecord', { type: '1' })

/** The withdrawal screen: from the available balance to Alipay or the bound card, confirmed by a text-message code. */
export default class WithdrawalModel {
  type: WithdrawType = ALIPAY
  card: BankCard | undefined = undefined
  available: Fen = ZERO_FEN
  /** What the amount field shows. */
  amountText = ''
  amount: Fen | undefined = undefined
  account = ''
  payee = ''
  fee: Fen = INITIAL_FEE
  credited: Fen | undefined = undefined
  /** The amount `credited` was calculated for. */
  pricedAmount: Fen | undefined = undefined
  mobile = ''
  code = ''
  submitting = false
  popupShown = false
  readonly sender: SmsCodeSender
  readonly balance: Resource<AccountSummary>
  readonly calc: Resource<ApiData<'withdrawCalcAmount'>>

  constructor(private ctx: AppContext) {
    this.sender = new SmsCodeSender(ctx.util)
    this.sender.text = '获取验证码'
    this.balance = new Resource(ctx.app)
    this.calc = new Resource(ctx.app)
  }

  /** What reaches the account for the amount in the field; none while it is empty or not yet (or not) priced. */
  get pricedCredit(): Fen | undefined {
    return this.amount !== undefined && this.pricedAmount === this.amount ? this.credited : undefined
  }

  /** The fee of the amount in the field once priced; the opening fee until then. */
  get pricedFee(): Fen {
    return this.amount !== undefined && this.pricedAmount === this.amount ? this.fee : INITIAL_FEE
  }

  get cardIcon(): string | undefined {
    const icon = bankIcon(this.card?.uuCode)
    return icon && this.ctx.app.img(icon)
  }

  onShow(): void {
    this.mobile = this.ctx.app.readStorage<Partial<UserInfo>>(StorageKeys.userInfo, {}).uuMobile ?? ''
    this.loadBalance()
    void this.loadCard()
  }

  onUnload(): void {
    this.sender.stop()
    this.balance.abort()
    this.calc.abort()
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

  setCode(text: string): void {
    this.code = text.replace(/\D+/g, '')
  }

  /** The typed yuan, in whole fen (digits past the second decimal dropped), at most the available balance. */
  setAmount(text: string): void {
    const typed = typedWithdrawalAmount(text, this.available)
    this.amountText = typed.text
    this.amount = typed.amount
    if (typed.amount === undefined) return
    // Recalculated for both types, so the fee shown always belongs to the amount shown.
    this.calculate()
  }

  withdrawAll(): void {
    this.amount = this.available
    this.amountText = yuan(this.available) ?? ''
    this.calculate()
  }

  sendCode(): Promise<boolean> {
    return this.sender.send(() => this.ctx.api.call('sendCode', { body: { type: WITHDRAWAL_CODE_TYPE } }))
  }

  /** The first rule that fails, in the order the user reads the form; undefined when all pass. */
  validationMessage(): string | undefined {
    const amountRules = (): string | undefined => {
      if (this.amount === undefined || this.amount === 0n) return '请输入提现金额'
      if (this.amount < MIN_AMOUNT) return '提现金额不能低于10元'
      if (this.code.trim() === '') return '请输入验证码'
      return undefined
    }
    if (this.type === ALIPAY) {
      if (this.account.trim() === '') return '请输入支付宝账户'
      if (this.payee.trim() === '') return '请输入收款人姓名'
      return amountRules()
    }
    if (!this.card?.uuCode) return '请添加银行卡'
    return amountRules()
  }

  async submit(): Promise<void> {
    if (this.submitting) return
    const problem = this.validationMessage()
    if (problem) {
      this.ctx.util.msg(problem)
      return
    }
    const { api, platform, util, app } = this.ctx
    this.submitting = true
    platform.ui.showLoading('验证中...', true)
    const balance = String(this.amount)
    const request = this.type === ALIPAY
      ? api.call('withdraw_zfb', { body: { withdrawAccountNo: this.account.trim(), withdrawRealName: this.payee.trim(), balance, verifyCode: this.code.trim() } })
      : api.call('withdraw_card', { body: { bankCardId: this.card!.uuId, balance, verifyCode: this.code.trim() } })
    try {
      const res = await request
      platform.ui.hideLoading()
      if (res.code === 0) {
        // The code is spent: a later submit must not resend it and be answered with this withdrawal again.
        this.code = ''
        this.amountText = ''
        this.amount = undefined
        this.popupShown = true
        this.loadBalance()
      } else {
        util.msg(res.message)
      }
    } catch {
      platform.ui.hideLoading()
      util.msg(NO_ANSWER_MESSAGE)
    }
    app.setTimeout(() => void (this.submitting = false), SUBMIT_RELEASE_MS)
  }

  openCard(): void {
    void this.ctx.nav.push(this.card?.uuCode ? routeTo('pages/vip/BankCardList/BankCardList') : routeTo('pages/vip/addBankCard/addBankCard'))
  }

  openRecord(): void {
    void this.ctx.nav.push(RECORD_ROUTE)
  }

  closePopup(): void {
    this.popupShown = false
    this.openRecord()
  }

  back(): void {
    void this.ctx.nav.back()
  }

  private loadBalance(): void {
    void this.balance.run(
      (signal) => this.ctx.api.call('getUserMoneyInfo', {}, { signal }).then((r) => acceptedOrSaid(r, (m) => this.ctx.util.msg(m))),
      (d) => void (this.available = fenOf(d.uuAvailableBalance) ?? ZERO_FEN),
    )
  }

  /** A refused or empty answer leaves the card empty, silently. */
  private async loadCard(): Promise<void> {
    try {
      const res = await this.ctx.api.call('getUserCards')
      this.card = res.code === 0 ? cardOf(res.data) : undefined
    } catch {
      this.card = undefined
    }
  }

  private calculate(): void {
    const amount = this.amount
    if (amount === undefined) return
    const balance = String(amount)
    void this.calc.run(
      (signal) => this.ctx.api.call('withdrawCalcAmount', { query: { balance, withdrawType: CALC_WITHDRAW_TYPE } }, { signal })
        .then((r) => acceptedOrSaid(r, (m) => this.ctx.util.msg(m))),
      (d) => {
        this.credited = fenOf(d.uuActualAmount)
        this.fee = fenOf(d.uuTotalFee) ?? this.fee
        this.pricedAmount = amount
      },
    )
  }
}

import type { AppContext } from '@/core/app'
import type { ApiData } from '@/core/api'
import { NO_ANSWER_MESSAGE } from '@/core/http'
import { yuan } from '@/core/filters'
import { fenOf, ZERO_FEN, type Fen } from '@/core/money'
import { Resource, accepted, acceptedOrSaid } from '@/core/resource'
import { routeTo } from '@/core/routes'
import { SmsCodeSender } from '@/core/sms-code-sender'
import { StorageKeys, type UserInfo } from '@/core/storage-keys'
import type { AccountSummary } from '@/earnings/account-client'
import { typedWithdrawalAmount } from '@/earnings/withdrawal-amount'

/** The centre's account as `serviceCenterBank` answers it, the number masked. */
export type CentreBank = NonNullable<ApiData<'serviceCenterBank'>>

export type BankState = 'loading' | 'shown' | 'none' | 'failed'

/** What the account row says while no account is shown. */
export const BANK_TEXTS: Record<BankState, string> = {
  loading: '服务中心收款账户加载中',
  shown: '',
  none: '服务中心尚未绑定收款账户，请联系平台',
  failed: '收款账户读取失败，请稍后重试',
}

/** What a centre's withdrawal costs (tax and fee) and credits. */
export type CentreCalculation = ApiData<'calcWithdrawBalance'>

const CALC_WITHDRAW_TYPE = 3
const WITHDRAWAL_CODE_TYPE = 2000 as const
const MIN_AMOUNT = 1000n as Fen
const AFTER_SUCCESS_MS = 2000
const SUBMIT_RELEASE_MS = 2000
export const RECORD_ROUTE = routeTo('pages/vip/withdrawRecord/withdrawRecord', { type: '2' })
export const LETTER_ROUTE = routeTo('pages/my/bookDetails/bookDetails')

/**
 * The service centre's withdrawal: the centre's available balance to the account the server holds for it,
 * after tax and fee, confirmed by a code and the letter of authorisation. Every call carries the operator token.
 */
export default class CentreWithdrawalModel {
  bank: CentreBank | undefined = undefined
  bankState: BankState = 'loading'
  available: Fen = ZERO_FEN
  amountText = ''
  amount: Fen | undefined = undefined
  tax: Fen | undefined = undefined
  fee: Fen | undefined = undefined
  credited: Fen | undefined = undefined
  /** The amount the three figures above were calculated for. */
  pricedAmount: Fen | undefined = undefined
  /** Ticking has legal effect, so the operator ticks it: it starts unticked. */
  consent = false
  mobile = ''
  code = ''
  submitting = false
  taxPopupShown = false
  readonly sender: SmsCodeSender
  readonly balance: Resource<AccountSummary>
  readonly calc: Resource<CentreCalculation>
  readonly bankLoad: Resource<CentreBank | null>
  private timers: unknown[] = []

  constructor(private ctx: AppContext) {
    this.sender = new SmsCodeSender(ctx.util, ctx.app)
    this.sender.text = '获取验证码'
    this.balance = new Resource(ctx.app)
    this.calc = new Resource(ctx.app)
    this.bankLoad = new Resource(ctx.app)
  }

  onShow(): void {
    this.mobile = this.ctx.app.readStorage<Partial<UserInfo>>(StorageKeys.userInfo, {}).uuMobile ?? ''
    this.loadBalance()
    void this.loadBank()
  }

  onUnload(): void {
    this.sender.stop()
    this.balance.abort()
    this.calc.abort()
    this.bankLoad.abort()
    for (const t of this.timers) this.ctx.util.clock.clearTimeout(t)
    this.timers = []
  }

  /** The figures of the amount in the field; none while it is empty, unpriced or its calculation failed. */
  get priced(): { tax: Fen; fee: Fen; credited: Fen } | undefined {
    const { tax, fee, credited } = this
    if (this.amount === undefined || this.pricedAmount !== this.amount || tax === undefined || fee === undefined || credited === undefined) return undefined
    return { tax, fee, credited }
  }

  setAmount(text: string): void {
    const typed = typedWithdrawalAmount(text, this.available)
    this.amountText = typed.text
    this.amount = typed.amount
    // Every change is priced, below the minimum too.
    if (typed.amount !== undefined) this.calculate()
  }

  withdrawAll(): void {
    this.amount = this.available
    this.amountText = yuan(this.available) ?? ''
    this.calculate()
  }

  setCode(text: string): void {
    this.code = text.replace(/\D+/g, '')
  }

  toggleConsent(): void {
    this.consent = !this.consent
  }

  showTaxPopup(shown: boolean): void {
    this.taxPopupShown = shown
  }

  sendCode(): Promise<boolean> {
    return this.sender.send(() => this.ctx.apisc.call('sendCode', { body: { type: WITHDRAWAL_CODE_TYPE } }))
  }

  /** The first failing rule, in this order; undefined when all pass. */
  validationMessage(): string | undefined {
    if (this.amount === undefined || this.amount === 0n) return '请输入提现金额'
    if (this.amount < MIN_AMOUNT) return '提现金额不能低于10元'
    if (this.code.trim() === '') return '请输入验证码'
    if (!this.consent) return '请先勾选用户服务委托书'
    return undefined
  }

  async submit(): Promise<void> {
    if (this.submitting) return
    const problem = this.validationMessage()
    if (problem) {
      this.ctx.util.msg(problem)
      return
    }
    const { apisc, platform, util } = this.ctx
    this.submitting = true
    platform.ui.showLoading('验证中...', true)
    try {
      const res = await apisc.call('withdraw_card', { body: { balance: String(this.amount), verifyCode: this.code.trim() } })
      platform.ui.hideLoading()
      if (res.code === 0) {
        util.msg('已提交成功，审核通过后即可到账')
        // The code is spent: a later submit must not resend it and be answered with this withdrawal again.
        this.code = ''
        this.amountText = ''
        this.amount = undefined
        this.loadBalance()
        this.later(() => void this.ctx.nav.push(RECORD_ROUTE), AFTER_SUCCESS_MS)
      } else {
        util.msg(res.message)
      }
    } catch {
      platform.ui.hideLoading()
      util.msg(NO_ANSWER_MESSAGE)
    }
    this.later(() => void (this.submitting = false), SUBMIT_RELEASE_MS)
  }

  openLetter(): void {
    void this.ctx.nav.push(LETTER_ROUTE)
  }

  openRecord(): void {
    void this.ctx.nav.push(RECORD_ROUTE)
  }

  private later(action: () => void, ms: number): void {
    this.timers.push(this.ctx.app.setTimeout(action, ms))
  }

  /** Refused answers are ignored. */
  private loadBalance(): void {
    void this.balance.run(
      (signal) => this.ctx.apisc.call('getUserMoneyInfo', {}, { signal }).then((r) => accepted(r)),
      (d) => void (this.available = fenOf(d.uuAvailableBalance) ?? ZERO_FEN),
    )
  }

  /** A refused or failed answer keeps an account already shown. */
  private async loadBank(): Promise<void> {
    const loaded = await this.bankLoad.run(
      (signal) => this.ctx.apisc.call('serviceCenterBank', {}, { signal }).then((r) => accepted(r)),
      (bank) => {
        this.bank = bank ?? undefined
        this.bankState = this.bank ? 'shown' : 'none'
      },
    )
    if (loaded === undefined && this.bankLoad.state === 'error' && !this.bank) this.bankState = 'failed'
  }

  private calculate(): void {
    const amount = this.amount
    const balance = String(amount)
    void this.calc.run(
      (signal) => this.ctx.apisc.call('calcWithdrawBalance', { query: { balance, withdrawType: CALC_WITHDRAW_TYPE } }, { signal })
        .then((r) => acceptedOrSaid(r, (m) => this.ctx.util.msg(m))),
      (d) => {
        this.tax = fenOf(d.uuTotalTax)
        this.fee = fenOf(d.uuTotalFee)
        this.credited = fenOf(d.uuActualAmount)
        this.pricedAmount = amount
      },
    )
  }
}

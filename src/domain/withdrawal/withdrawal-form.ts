/**
 * The withdrawal form a member and a service centre share: the amount (typed, clamped to the available balance and
 * priced on every change), the text-message code and one submit at a time. What differs — the account withdrawn
 * from, how a withdrawal is priced, where the money goes, what follows a submit — comes from a policy and a payout.
 */
import type { AppContext } from '@/core/app'
import type { ApiCaller, ApiData } from '@/core/api'
import { yuan } from '@/core/filters'
import { NO_ANSWER_MESSAGE, type Envelope } from '@/core/http'
import { fenFromTypedYuan, fenOf, minFen, ZERO_FEN, type Fen } from '@/core/money'
import { accepted, acceptedOrSaid } from '@/core/resource'
import type { Resource } from '@/core/resource'
import { SmsCodeSender } from '@/core/sms-code-sender'
import { StorageKeys, type UserInfo } from '@/core/storage-keys'

const MIN_AMOUNT = 1000n as Fen
const SUBMIT_RELEASE_MS = 2000
const WITHDRAWAL_CODE_TYPE = 2000 as const
/** Both accounts price a withdrawal as this kind. */
export const CALC_WITHDRAW_TYPE = 3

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

/** The account a withdrawal is made from, and how it is priced. */
export interface WithdrawalPolicy<Figures> {
  /** The client of the account (the member's token or the centre's). */
  readonly calls: ApiCaller
  /** The withdrawal record of this account. */
  readonly recordRoute: string
  /** Whether a refused balance answer is told; otherwise the balance stays as it was. */
  readonly saysBalanceRefusal: boolean
  /** The figures of an amount (fee, what reaches the account…); rejects when refused, its message told. */
  price(balance: string, signal: AbortSignal): Promise<Figures>
  /** What follows an accepted withdrawal, after the form has cleared its amount and code. */
  submitted(form: WithdrawalForm<Figures>): void
}

/** Where the money goes: the part of the form a screen supplies. */
export interface WithdrawalPayout {
  /** Reads what the payout shows, each time the screen shows. */
  load(): void
  /** What must be filled before the amount (an account, a card); undefined when all is there. */
  missing(): string | undefined
  /** What must be agreed to once the rest is filled; undefined when nothing. */
  unconfirmed(): string | undefined
  /** Sends the withdrawal of `balance` fen confirmed by `verifyCode`. */
  request(balance: string, verifyCode: string): Promise<Envelope>
}

/** The amount: what the field shows, the fen it means and the figures priced for it. */
export class WithdrawalAmount<Figures> {
  available: Fen = ZERO_FEN
  /** What the field shows. */
  text = ''
  value: Fen | undefined = undefined
  private figures: Figures | undefined = undefined
  /** The amount `figures` were priced for. */
  private pricedFor: Fen | undefined = undefined

  constructor(
    private readonly calc: Resource<Figures>,
    private readonly price: (balance: string, signal: AbortSignal) => Promise<Figures>,
  ) {}

  /** The figures of the amount in the field; none while it is empty, not yet priced or its pricing was refused. */
  get priced(): Figures | undefined {
    return this.value !== undefined && this.pricedFor === this.value ? this.figures : undefined
  }

  set(text: string): void {
    const typed = typedWithdrawalAmount(text, this.available)
    this.text = typed.text
    this.value = typed.amount
    // Every change is priced, below the minimum too, so the figures shown always belong to the amount shown.
    if (typed.amount !== undefined) this.calculate()
  }

  all(): void {
    this.value = this.available
    this.text = yuan(this.available) ?? ''
    this.calculate()
  }

  clear(): void {
    this.text = ''
    this.value = undefined
  }

  private calculate(): void {
    const amount = this.value
    if (amount === undefined) return
    void this.calc.run((signal) => this.price(String(amount), signal), (figures) => {
      this.figures = figures
      this.pricedFor = amount
    })
  }
}

/** The text-message code a withdrawal is confirmed with, sent to the signed-in holder's number. */
export class WithdrawalCode {
  mobile = ''
  text = ''
  readonly sender: SmsCodeSender

  constructor(ctx: AppContext, private readonly calls: ApiCaller) {
    this.sender = new SmsCodeSender(ctx.util, ctx.app)
    this.sender.text = '获取验证码'
    ctx.scope.onDispose(() => this.sender.stop())
  }

  set(text: string): void {
    this.text = text.replace(/\D+/g, '')
  }

  send(): Promise<boolean> {
    return this.sender.send(() => this.calls.call('sendCode', { body: { type: WITHDRAWAL_CODE_TYPE } }))
  }
}

export class WithdrawalForm<Figures> {
  readonly amount: WithdrawalAmount<Figures>
  readonly code: WithdrawalCode
  submitting = false
  private readonly balance: Resource<ApiData<'getUserMoneyInfo'>>

  constructor(
    private readonly ctx: AppContext,
    readonly policy: WithdrawalPolicy<Figures>,
    private readonly payout: WithdrawalPayout,
  ) {
    this.amount = new WithdrawalAmount(ctx.scope.resource<Figures>(), (balance, signal) => policy.price(balance, signal))
    this.code = new WithdrawalCode(ctx, policy.calls)
    this.balance = ctx.scope.resource<ApiData<'getUserMoneyInfo'>>()
  }

  onShow(): void {
    this.code.mobile = this.ctx.app.readStorage<Partial<UserInfo>>(StorageKeys.userInfo, {}).uuMobile ?? ''
    this.loadBalance()
    this.payout.load()
  }

  /** The first rule that fails, in the order the user reads the form; undefined when all pass. */
  validationMessage(): string | undefined {
    const amount = this.amount.value
    const missing = this.payout.missing()
    if (missing) return missing
    if (amount === undefined || amount === 0n) return '请输入提现金额'
    if (amount < MIN_AMOUNT) return '提现金额不能低于10元'
    if (this.code.text.trim() === '') return '请输入验证码'
    return this.payout.unconfirmed()
  }

  async submit(): Promise<void> {
    if (this.submitting) return
    const problem = this.validationMessage()
    if (problem) {
      this.ctx.util.msg(problem)
      return
    }
    const { platform, util } = this.ctx
    this.submitting = true
    platform.ui.showLoading('验证中...', true)
    try {
      const res = await this.payout.request(String(this.amount.value), this.code.text.trim())
      platform.ui.hideLoading()
      if (res.code === 0) {
        // The code is spent: a later submit must not resend it and be answered with this withdrawal again.
        this.code.text = ''
        this.amount.clear()
        this.loadBalance()
        this.policy.submitted(this)
      } else {
        util.msg(res.message)
      }
    } catch {
      // No answer: the withdrawal may or may not have been made, so the user is told and looks at the record.
      platform.ui.hideLoading()
      util.msg(NO_ANSWER_MESSAGE)
    }
    this.ctx.scope.setTimeout(() => void (this.submitting = false), SUBMIT_RELEASE_MS)
  }

  openRecord(): void {
    void this.ctx.nav.push(this.policy.recordRoute)
  }

  private loadBalance(): void {
    const { calls, saysBalanceRefusal } = this.policy
    void this.balance.run(
      (signal) => calls.call('getUserMoneyInfo', {}, { signal })
        .then((r) => (saysBalanceRefusal ? acceptedOrSaid(r, (m) => this.ctx.util.msg(m)) : accepted(r))),
      (d) => void (this.amount.available = fenOf(d.uuAvailableBalance) ?? ZERO_FEN),
    )
  }
}

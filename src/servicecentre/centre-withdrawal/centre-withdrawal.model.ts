import type { AppContext } from '@/core/app'
import type { ApiData } from '@/core/api'
import type { Envelope } from '@/core/http'
import { accepted } from '@/core/resource'
import type { Resource } from '@/core/resource'
import { routeTo } from '@/core/routes'
import { centreWithdrawal, type CentreFigures } from '@/domain/withdrawal/policies'
import { WithdrawalForm, type WithdrawalPayout } from '@/domain/withdrawal/withdrawal-form'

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

export const LETTER_ROUTE = routeTo('pages/my/bookDetails/bookDetails')

/** Where a centre's withdrawal goes: the account the server holds for it, once the operator agrees to the letter. */
export class CentreAccount implements WithdrawalPayout {
  bank: CentreBank | undefined = undefined
  state: BankState = 'loading'
  /** Ticking has legal effect, so the operator ticks it: it starts unticked. */
  consent = false
  private readonly bankLoad: Resource<CentreBank | null>

  constructor(private readonly ctx: AppContext) {
    this.bankLoad = ctx.scope.resource<CentreBank | null>()
  }

  toggleConsent(): void {
    this.consent = !this.consent
  }

  /** A refused or failed answer keeps an account already shown. */
  load(): void {
    void this.bankLoad.run(
      (signal) => this.ctx.apisc.call('serviceCenterBank', {}, { signal }).then((r) => accepted(r)),
      (bank) => {
        this.bank = bank ?? undefined
        this.state = this.bank ? 'shown' : 'none'
      },
    ).then(() => {
      if (this.bankLoad.state === 'error' && !this.bank) this.state = 'failed'
    })
  }

  missing(): undefined {
    return undefined
  }

  unconfirmed(): string | undefined {
    return this.consent ? undefined : '请先勾选用户服务委托书'
  }

  /** No card: the server pays the centre's own account. */
  request(balance: string, verifyCode: string): Promise<Envelope> {
    return this.ctx.apisc.call('withdraw_card', { body: { balance, verifyCode } })
  }
}

/**
 * The service centre's withdrawal: the centre's available balance to the account the server holds for it,
 * after tax and fee, confirmed by a code and the letter of authorisation. Every call carries the operator token.
 */
export default class CentreWithdrawalModel {
  readonly account: CentreAccount
  readonly form: WithdrawalForm<CentreFigures | undefined>
  taxPopupShown = false

  constructor(private ctx: AppContext) {
    this.account = new CentreAccount(ctx)
    this.form = new WithdrawalForm(ctx, centreWithdrawal(ctx), this.account)
  }

  onShow(): void {
    this.form.onShow()
  }

  showTaxPopup(shown: boolean): void {
    this.taxPopupShown = shown
  }

  openLetter(): void {
    void this.ctx.nav.push(LETTER_ROUTE)
  }
}

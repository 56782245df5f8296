import type { AppContext } from '@/core/app'
import { acceptedOrSaid, type Resource } from '@/core/resource'
import { routeTo } from '@/core/routes'
import { bankIcon, cardOf, groupsOfFour, type BankCard } from '../banks'

/** "我的银行卡": the bound card, read again on every show, and the way to replace it. */
export default class BankCardModel {
  card: BankCard | undefined = undefined
  loaded = false
  private readonly load: Resource<BankCard | undefined>

  constructor(private ctx: AppContext) {
    this.load = ctx.scope.resource()
  }

  get icon(): string | undefined {
    const icon = bankIcon(this.card?.uuCode)
    return icon && this.ctx.app.img(icon)
  }

  /** The masked number in groups of four. */
  get groupedNumber(): string {
    return groupsOfFour(this.card?.uuNo ?? '')
  }

  /** A refusal is told; a refused or failed answer keeps what the screen shows. */
  async onShow(): Promise<void> {
    await this.load.run(
      (signal) => this.ctx.api.call('getUserCards', {}, { signal }).then((r) => cardOf(acceptedOrSaid(r, (m) => this.ctx.util.msg(m)))),
      (card) => void (this.card = card),
    )
    this.loaded = true
  }

  changeCard(): void {
    void this.ctx.nav.push(routeTo('pages/vip/addBankCard/addBankCard', { type: '1' }))
  }
}

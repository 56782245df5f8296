import type { AppContext } from '@/core/app'
import { routeTo } from '@/core/routes'
import { bankIcon, cardOf, groupsOfFour, type BankCard } from '../banks'

/** "我的银行卡": the bound card, read again on every show, and the way to replace it. */
export default class BankCardModel {
  card: BankCard | undefined = undefined
  loaded = false

  constructor(private ctx: AppContext) {}

  get icon(): string | undefined {
    const icon = bankIcon(this.card?.uuCode)
    return icon && this.ctx.app.img(icon)
  }

  /** The masked number in groups of four. */
  get groupedNumber(): string {
    return groupsOfFour(this.card?.uuNo ?? '')
  }

  async onShow(): Promise<void> {
    try {
      const res = await this.ctx.api.call('getUserCards')
      if (res.code === 0) this.card = cardOf(res.data)
      else this.ctx.util.msg(res.message)
    } catch {
      // Keeps what it shows.
    }
    this.loaded = true
  }

  changeCard(): void {
    void this.ctx.nav.push(routeTo('pages/vip/addBankCard/addBankCard', { type: '1' }))
  }
}

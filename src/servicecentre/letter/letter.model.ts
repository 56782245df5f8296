import type { AppContext } from '@/core/app'
import type { Trustee } from '@/core/config'

/** "委托书": the letter by which a user authorises the operator to withhold the tax on service fees. No calls. */
export default class LetterModel {
  readonly trustee: Trustee

  constructor(ctx: AppContext) {
    this.trustee = ctx.app.config.trustee
  }
}

import type { AppContext } from '@/core/app'
import { cardNumberProblem } from '@/core/card-number'
import { NO_ANSWER_MESSAGE } from '@/core/http'
import { Resource } from '@/core/resource'

const HOLDER_MAX_LENGTH = 20
const BIN_LENGTH = 6
const BACK_AFTER_MS = 2000

/** "添加银行卡": holder and number, checked here before the server binds the card (in place of the bound one). */
export default class AddBankCardModel {
  /** "1": the member replaces the bound card. */
  replacing = false
  holder = ''
  number = ''
  /** The bank the number's first digits name, '' while unknown. */
  bankName = ''
  submitting = false
  readonly bankLookup: Resource<{ uuCode: string; uuBank: string } | undefined>
  private lookedUp = ''

  constructor(private ctx: AppContext) {
    this.bankLookup = ctx.scope.resource()
  }

  onLoad(query: { type?: string }): void {
    this.replacing = query.type === '1'
  }


  setHolder(text: string): void {
    this.holder = text.slice(0, HOLDER_MAX_LENGTH)
  }

  /** Digits only, at most 19; the bank is looked up again whenever its first six digits change. */
  setNumber(text: string): void {
    this.number = text.replace(/\D+/g, '').slice(0, 19)
    const bin = this.number.slice(0, BIN_LENGTH)
    if (bin.length < BIN_LENGTH) {
      this.lookedUp = ''
      this.bankName = ''
      this.bankLookup.abort()
      return
    }
    if (bin === this.lookedUp) return
    this.lookedUp = bin
    const { api } = this.ctx
    // The number travels in the body only, so it never sits in an address.
    void this.bankLookup.run(
      (signal) => api.call('findBankCardInfo', { body: { cardNo: bin } }, { signal }).then((r) => (r.code === 0 ? r.data : undefined)),
      (bank) => void (this.bankName = bank?.uuBank ?? ''),
    )
  }

  validationMessage(): string | undefined {
    if (this.holder.trim() === '') return '请输入持卡人姓名'
    if (this.number === '') return '请输入银行卡号'
    return cardNumberProblem(this.number)
  }

  async submit(): Promise<void> {
    if (this.submitting) return
    const problem = this.validationMessage()
    if (problem) {
      this.ctx.util.msg(problem)
      return
    }
    const { api, util, nav, platform } = this.ctx
    this.submitting = true
    platform.ui.showLoading('提交中', true)
    try {
      const res = await api.call('addBankCard', { body: { uuName: this.holder.trim(), uuNo: this.number } })
      platform.ui.hideLoading()
      if (res.code === 0) {
        util.msg('绑定成功')
        this.ctx.scope.setTimeout(() => void nav.back(), BACK_AFTER_MS)
        return
      }
      util.msg(res.message)
    } catch {
      // No answer: the card may not be bound, and the user is told so and may try again.
      platform.ui.hideLoading()
      util.msg(NO_ANSWER_MESSAGE)
    }
    this.submitting = false
  }
}

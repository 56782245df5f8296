import type { AppContext } from '@/core/app'
import type { Envelope } from '@/core/http'
import type { RouteQuery } from '@/core/page-stack'
import { decodeParam } from '@/core/routes'

const BACK_DELAY_MS = 2000

/** One profile text edited on a screen of its own: saved on the server, then back to the profile. */
export abstract class ProfileTextEdit {
  value = ''
  original = ''
  /** From the tap until the screen goes back, or the save failed. */
  saving = false

  abstract readonly param: string
  abstract readonly maxLength: number
  abstract readonly placeholder: string
  abstract readonly emptyMessage: string
  abstract readonly tooLongMessage: string

  constructor(protected ctx: AppContext) {}

  protected abstract submit(text: string): Promise<Envelope>

  /** After the server took the text: what else knows the old one learns the new one. */
  protected saved(_text: string): void {}

  get remaining(): number {
    // Spreading counts code points, so an emoji that takes two UTF-16 units counts once. The
    // result is negative when the text is too long.
    return this.maxLength - [...this.value.trim()].length
  }

  onLoad(query: RouteQuery): void {
    this.value = decodeParam(query[this.param] ?? '')
    this.original = this.value
  }

  change(value: string): void {
    this.value = value
  }

  async save(): Promise<void> {
    if (this.saving) return
    const { util, nav } = this.ctx
    const text = this.value.trim()
    if (!text) return util.msg(this.emptyMessage)
    if ([...text].length > this.maxLength) return util.msg(this.tooLongMessage)
    if (text === this.original.trim()) {
      void nav.back()
      return
    }
    this.saving = true
    let res: Envelope
    try {
      res = await this.submit(text)
    } catch {
      // No answer: the text stays as typed for another tap.
      this.saving = false
      return
    }
    if (res.code !== 0) {
      util.msg(res.message)
      this.saving = false
      return
    }
    util.msg('修改成功')
    this.saved(text)
    this.ctx.scope.setTimeout(() => void nav.back(), BACK_DELAY_MS)
  }
}

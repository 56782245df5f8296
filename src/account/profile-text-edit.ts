/*
 * Holds the shared logic for editing a single profile text, while subclasses supply the query
 * parameter, the limit, the messages and the request. `onLoad` fills the value from the route,
 * `change` follows the input, and `save` checks the trimmed text, submits it and goes back after a
 * delay. `saving` blocks a second save throughout.
 */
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
  private backTimer: unknown = undefined

  abstract readonly param: string
  abstract readonly maxLength: number
  abstract readonly placeholder: string
  abstract readonly emptyMessage: string
  abstract readonly tooLongMessage: string

  constructor(protected ctx: AppContext) {}

  protected abstract submit(text: string): Promise<Envelope>

  get remaining(): number {
    // Spreading counts code points, so an emoji that takes two UTF-16 units counts once. The
    // result is negative when the text is too long.
    return this.maxLength - [...this.value.trim()].length
  }

  onLoad(query: RouteQuery): void {
    this.value = decodeParam(query[this.param] ?? '')
    this.original = this.value
  }

  onUnload(): void {
    // Without this, leaving during the delay would let the timer go back once more from whatever
    // screen is then open.
    if (this.backTimer !== undefined) this.ctx.util.clock.clearTimeout(this.backTimer)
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
    // An unchanged text needs no request, and differences in outer spaces don't count as a change.
    if (text === this.original.trim()) {
      void nav.back()
      return
    }
    this.saving = true
    let res: Envelope
    try {
      res = await this.submit(text)
    } catch {
      this.saving = false
      return
    }
    if (res.code !== 0) {
      util.msg(res.message)
      this.saving = false
      return
    }
    util.msg('修改成功')
    // `saving` stays true during the delay, so another tap can't submit again or start a second
    // timer.
    this.backTimer = util.clock.setTimeout(() => {
      this.backTimer = undefined
      void nav.back()
    }, BACK_DELAY_MS)
  }
}

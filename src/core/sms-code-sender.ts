import { NO_ANSWER_MESSAGE, RequestFailure, type Envelope } from './http'
import { Countdown } from './countdown'
import type { ErrorReporter } from './resource'
import type { Util } from './util'

export const SEND_CODE_TEXT = '发送验证码'
const RESEND_TEXT = '重新发送'
const WAIT_SECONDS = 60

/** The "发送验证码" button of every screen that asks for a text-message code: sending, then a wait before resending. */
export class SmsCodeSender {
  /** What the button says. */
  text = SEND_CODE_TEXT
  /** Seconds of the wait; the full wait while none runs. */
  seconds = WAIT_SECONDS
  /** A send or its wait is under way: taps do nothing. */
  waiting = false
  readonly countdown: Countdown

  constructor(private util: Util, private reporter?: ErrorReporter) {
    this.countdown = new Countdown(util.clock)
  }

  /**
   * Sends through `request` unless a send or wait is under way; `onWaitOver` runs when the wait ends.
   * A refusal shows its message; with no answer the user is told so and the button is ready again at once.
   */
  async send(request: () => Promise<Envelope>, onWaitOver?: () => void): Promise<boolean> {
    if (this.waiting) return false
    this.waiting = true
    let res: Envelope
    try {
      res = await request()
    } catch (e) {
      this.ready()
      if (e instanceof RequestFailure) this.util.msg(NO_ANSWER_MESSAGE)
      this.reporter?.reportError(e)
      return false
    }
    if (res.code !== 0) {
      this.util.msg(res.message)
      this.ready()
      return false
    }
    this.util.msg('发送成功')
    this.text = `${this.seconds}s重新获取`
    this.countdown.start(this.seconds, (left) => {
      if (left > 0) {
        this.seconds = left
        this.text = `${left}s重新获取`
        return
      }
      this.text = RESEND_TEXT
      this.ready()
      onWaitOver?.()
    })
    return true
  }

  /** Stops the wait where it is (the screen is closing). */
  stop(): void {
    this.countdown.stop()
  }

  private ready(): void {
    this.seconds = WAIT_SECONDS
    this.waiting = false
  }
}

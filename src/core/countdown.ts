import type { Clock } from './util'

const TICK_MS = 1000

/** A once-a-second countdown over the app clock (resend waits, today's flash sale, payment deadlines). */
export class Countdown {
  /** Seconds left. */
  remaining = 0
  private timer: unknown = undefined
  private onTick: ((remaining: number) => void) | undefined = undefined

  constructor(private clock: Clock) {}

  get running(): boolean {
    return this.timer !== undefined
  }

  /** Counts down from `seconds`; `onTick` hears every new value after a second has passed, 0 last. */
  start(seconds: number, onTick?: (remaining: number) => void): void {
    this.stop()
    this.onTick = onTick
    this.remaining = Math.max(0, Math.floor(seconds) || 0)
    if (this.remaining > 0) this.schedule()
  }

  stop(): void {
    if (this.timer !== undefined) this.clock.clearTimeout(this.timer)
    this.timer = undefined
  }

  private schedule(): void {
    this.timer = this.clock.setTimeout(() => this.tick(), TICK_MS)
  }

  private tick(): void {
    this.timer = undefined
    this.remaining = Math.max(0, this.remaining - 1)
    if (this.remaining > 0) this.schedule()
    this.onTick?.(this.remaining)
  }
}

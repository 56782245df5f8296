import type { UiService } from '../platform/types'

type AnyAction = (...args: never[]) => unknown

const DAY_MS = 86400000

export interface Clock {
  now: () => number
  setTimeout: (cb: () => void, ms: number) => unknown
  clearTimeout: (handle: unknown) => void
}

export const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout: (cb, ms) => setTimeout(cb, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
}

/** The toast utility and clock helpers every screen reaches through `ctx.util`. */
export function createUtil(ui: UiService, clock: Clock = systemClock) {
  return {
    clock,
    /** Short toast with the text and no icon; `done` runs once it is shown. */
    msg(text: string, icon: 'none' | 'success' = 'none', done?: () => void): void {
      ui.toast({ title: text, icon, duration: 1500 })
      done?.()
    },
    /** An action that runs at most once per `ms`. */
    throttle<A extends AnyAction>(action: A, ms = 1000): (...args: Parameters<A>) => void {
      let last = -Infinity
      return (...args) => {
        const t = clock.now()
        if (t - last < ms) return
        last = t
        action(...args)
      }
    },
    /** An action that runs once its triggers have been quiet for `ms`. */
    debounce<A extends AnyAction>(action: A, ms = 300): (...args: Parameters<A>) => void {
      let handle: unknown
      return (...args) => {
        if (handle !== undefined) clock.clearTimeout(handle)
        handle = clock.setTimeout(() => {
          handle = undefined
          action(...args)
        }, ms)
      }
    },
    paramFilter,
    getnowtime: () => clock.now(),
    getnowdaytime: () => {
      const d = new Date(clock.now())
      return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime()
    },
    getnowmontime: () => {
      const d = new Date(clock.now())
      return new Date(d.getFullYear(), d.getMonth(), 1).getTime()
    },
    getlastmontime: () => {
      const d = new Date(clock.now())
      return new Date(d.getFullYear(), d.getMonth() - 1, 1).getTime()
    },
    DAY_MS,
  }
}

export type Util = ReturnType<typeof createUtil>

/** The record without fields whose value is empty text, null or absent. */
export function paramFilter<T extends Record<string, unknown>>(record: T): Partial<T> {
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(record)) {
    if (v === '' || v === null || v === undefined) continue
    out[k] = v
  }
  return out as Partial<T>
}

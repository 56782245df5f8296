import type { Util } from '@/core/util'

/** A statistics period in epoch milliseconds, both ends included. */
export interface Period {
  begin: number
  end: number
}

/**
 * The centre's periods. A closed period ends 1 ms before the next one starts (not 1000 ms), so an order or a
 * registration in the last second of a day or a month still falls in a period.
 */
export function centrePeriods(util: Util): Record<'today' | 'yesterday' | 'month' | 'lastMonth', Period> {
  const now = util.getnowtime()
  const today = util.getnowdaytime()
  const month = util.getnowmontime()
  return {
    today: { begin: today, end: now },
    yesterday: { begin: today - util.DAY_MS, end: today - 1 },
    month: { begin: month, end: now },
    lastMonth: { begin: util.getlastmontime(), end: month - 1 },
  }
}

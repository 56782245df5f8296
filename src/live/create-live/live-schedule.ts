import type { Util } from '@/core/util'

/** The pickers want a start more than 10 minutes ahead; submit wants 10 minutes and 10 seconds. */
export const PICK_START_LEAD_MS = 600_000
/** An end more than 31 minutes and less than 24 hours after the start. */
export const MIN_LENGTH_MS = 1_860_000
export const MAX_LENGTH_MS = 86_400_000

export const START_TOO_SOON = '最早开播时间为当前时间的十分钟后'
const END_OUT_OF_RANGE = '下播时间至少在开播30分钟以后，24小时以内'

/** A picker's "year-month-day hours:minutes" read as local time ("-" as "/" so every engine reads it so). */
export function parseLocalTime(text: string): number {
  return text ? new Date(text.replace(/-/g, '/')).getTime() : NaN
}

/** A room's start and end as picked: a new start clears the end, each is refused with its toast when out of range. */
export class LiveSchedule {
  startTime = ''
  endTime = ''

  constructor(private readonly util: Util) {}

  pickStart(text: string): void {
    if (parseLocalTime(text) - this.util.clock.now() > PICK_START_LEAD_MS) {
      this.startTime = text
      this.endTime = ''
    } else {
      this.util.msg(START_TOO_SOON)
    }
  }

  pickEnd(text: string): void {
    const length = parseLocalTime(text) - parseLocalTime(this.startTime)
    if (length > MIN_LENGTH_MS && length < MAX_LENGTH_MS) this.endTime = text
    else this.util.msg(END_OUT_OF_RANGE)
  }
}

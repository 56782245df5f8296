/** The parts the home is built from: the flash sale with its countdown, and the lower list's channel tabs. */
import type { Clock } from '@/core/util'
import { Countdown } from '@/core/countdown'
import type { RebateGoods } from '../rebate-goods'

const two = (n: number): string | number => (n < 10 ? `0${n}` : n)

export interface LowerTab { index: number; text: string; eliteid: string }

/** Today's flash sale: one slot per page in page order (a failed page leaves its slot empty) and the time left. */
export class HomeFlashSale {
  slots: RebateGoods[][] = []
  hours: number | string = 0
  minutes: number | string = 0
  seconds: number | string = 0
  /** Seconds left until local midnight, when today's flash sale ends. */
  readonly countdown: Countdown

  constructor(clock: Clock) {
    this.countdown = new Countdown(clock)
  }

  /** The slides that hold goods, in page order. */
  get slides(): RebateGoods[][] {
    return this.slots.filter((slide) => slide && slide.length > 0)
  }

  /** The three countdown boxes, two digits each, also before the first tick. */
  get clockBoxes(): [string, string, string] {
    const box = (v: number | string) => String(v).padStart(2, '0')
    return [box(this.hours), box(this.minutes), box(this.seconds)]
  }

  start(secondsLeft: number): void {
    this.countdown.start(secondsLeft, (left) => {
      this.hours = two(Math.floor(left / 3600))
      this.minutes = two(Math.floor((left % 3600) / 60))
      this.seconds = two(left % 60)
    })
  }

  stop(): void {
    this.countdown.stop()
  }
}

/** The lower list's channel tabs: which one is chosen and where the tab bar sits in the scroll area. */
export class HomeLowerTabs {
  readonly tabs: LowerTab[] = [
    { index: 1, text: '猜你喜欢', eliteid: '23' },
    { index: 2, text: '自购好物', eliteid: '125' },
    { index: 3, text: '爆款9块9', eliteid: '10' },
    { index: 4, text: '京东自营', eliteid: '110' },
  ]
  current = 1
  eliteId = 23
  /** Offset of the lower tab bar in the list's scroll area, as the view last measured it. */
  top = 0
}

import type { AppContext } from '@/core/app'
import type { ApiData } from '@/core/api'
import { Resource, accepted } from '@/core/resource'
import { routeTo } from '@/core/routes'
import { centrePeriods, type Period } from '../periods'

/** The centre's balances, in fen. */
/** The centre's balances in fen, as `getUserMoneyInfo` answers the operator token. */
export type CentreBalances = ApiData<'getUserMoneyInfo'>

/** The centre's users by level. */
export type UserCounts = ApiData<'getFunsNumSc'>

/** The centre's order figures: the number of orders and their summed rebate (fen). */
export type OrderFigures = ApiData<'getOrderInfo'>

/** The centre's own rebate rows. */
const CENTRE_IDENTITY = 2000

export type Day = 0 | 1

export const DAY_TABS = ['今日', '昨日'] as const

export const CENTRE_LINKS = {
  users: routeTo('pages/my/mServiceUserList/mServiceUserList'),
  addressBook: routeTo('pages/my/mAddresBook/mAddresBook'),
  bills: '/pages/vip/vBillInfo/vBillInfo?settype=2',
  balances: '/pages/vip/vMoneyInfo/vMoneyInfo?settype=2',
  withdraw: routeTo('pages/my/mServiceWithdraw/mServiceWithdraw'),
} as const

/**
 * "服务中心管理": the centre's balances and order figures through the operator client, its user counts
 * through the user client, for the chosen day (today or yesterday) and the current and previous months.
 */
export default class ManagementModel {
  day: Day = 0
  dayPeriod: Period
  readonly balances: Resource<CentreBalances>
  readonly counts: Resource<UserCounts>
  readonly newUsers: Resource<UserCounts>
  readonly dayOrders: Resource<OrderFigures>
  readonly monthOrders: Resource<OrderFigures>
  readonly lastMonthOrders: Resource<OrderFigures>

  constructor(private ctx: AppContext) {
    this.balances = ctx.scope.resource()
    this.counts = ctx.scope.resource()
    this.newUsers = ctx.scope.resource()
    this.dayOrders = ctx.scope.resource()
    this.monthOrders = ctx.scope.resource()
    this.lastMonthOrders = ctx.scope.resource()
    this.dayPeriod = centrePeriods(ctx.util).today
  }

  onShow(): void {
    const { api, apisc } = this.ctx
    const periods = centrePeriods(this.ctx.util)
    this.dayPeriod = this.day === 0 ? periods.today : periods.yesterday
    void this.balances.run((signal) => apisc.call('getUserMoneyInfo', {}, { signal }).then((r) => accepted(r)))
    void this.counts.run((signal) => api.call('getFunsNumSc', {}, { signal }).then((r) => accepted(r)))
    this.loadDay()
    void this.monthOrders.run((signal) => this.orders(periods.month, signal))
    void this.lastMonthOrders.run((signal) => this.orders(periods.lastMonth, signal))
  }


  chooseDay(day: number): void {
    // Any other number leaves the day, its period and the running requests as they are.
    if (day !== 0 && day !== 1) return
    this.day = day
    const periods = centrePeriods(this.ctx.util)
    this.dayPeriod = day === 0 ? periods.today : periods.yesterday
    this.loadDay()
  }

  open(link: keyof typeof CENTRE_LINKS): void {
    void this.ctx.nav.push(CENTRE_LINKS[link])
  }

  private loadDay(): void {
    const { api } = this.ctx
    const p = this.dayPeriod
    void this.newUsers.run((signal) => api.call('getFunsNumSc', { query: { beginTime: p.begin, endTime: p.end } }, { signal }).then((r) => accepted(r)))
    void this.dayOrders.run((signal) => this.orders(p, signal))
  }

  private orders(p: Period, signal: AbortSignal): Promise<OrderFigures> {
    return this.ctx.apisc.call('getOrderInfo', { query: { uuOrderTimeBegin: p.begin, uuOrderTimeEnd: p.end, uuIdentityType: CENTRE_IDENTITY } }, { signal })
      .then((r) => accepted(r))
  }
}

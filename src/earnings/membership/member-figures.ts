/** The two groups of figures the membership tab shows: the member's money and the member's team. */
import type { AppContext } from '@/core/app'
import type { ApiData } from '@/core/api'
import { fenOf, ZERO_FEN, type Fen } from '@/core/money'
import { accepted, type Resource } from '@/core/resource'
import { periodOf, type AccountSummary, type OrderStatistics, type Period } from '../account-client'

/**
 * Shared by the dots, the progress text and the check that opens the congratulation, so all of
 * them move together.
 */
export const STAR_GOAL = 5

/** Balances and rebate estimates; a refused or failed answer keeps the figure shown. */
export class MemberMoney {
  availableBalance: Fen = ZERO_FEN
  totalWithdrawn: Fen = ZERO_FEN
  todayEstimate: Fen = ZERO_FEN
  monthEstimate: Fen = ZERO_FEN
  allTimeEstimate: Fen = ZERO_FEN
  readonly summary: Resource<AccountSummary>
  readonly allTime: Resource<OrderStatistics>
  readonly today: Resource<OrderStatistics>
  readonly month: Resource<OrderStatistics>

  constructor(private readonly ctx: AppContext) {
    this.summary = ctx.scope.resource()
    this.allTime = ctx.scope.resource()
    this.today = ctx.scope.resource()
    this.month = ctx.scope.resource()
  }

  load(): void {
    const { api } = this.ctx
    // Takes the period first and returns the function a Resource runs with its abort signal, so
    // the three estimates differ only in their dates.
    const stats = (params: Period) => (signal: AbortSignal) =>
      api.call('getAllOrderInfo', { query: { ...params, uuIdentityType: 4000 } }, { signal }).then((r) => accepted(r))
    // Nothing here is awaited: the four requests run independently, and each answer updates its
    // own figures when it arrives.
    void this.summary.run((signal) => api.call('getUserMoneyInfo', {}, { signal }).then((r) => accepted(r)), (d) => {
      // An accepted answer with an unreadable amount also keeps the previous figure, through the
      // fallback to the current value.
      this.availableBalance = fenOf(d.uuAvailableBalance) ?? this.availableBalance
      this.totalWithdrawn = fenOf(d.uuTotalWithdrawnBalance) ?? this.totalWithdrawn
    })
    // An empty period sends no date range, which makes this the all-time estimate.
    void this.allTime.run(stats({}), (d) => void (this.allTimeEstimate = fenOf(d.uuOrderAmount) ?? this.allTimeEstimate))
    // Periods 1 and 2 are today and this month.
    void this.today.run(stats(periodOf(this.ctx, 1)), (d) => void (this.todayEstimate = fenOf(d.uuOrderAmount) ?? this.todayEstimate))
    void this.month.run(stats(periodOf(this.ctx, 2)), (d) => void (this.monthEstimate = fenOf(d.uuOrderAmount) ?? this.monthEstimate))
  }

  /**
   * Needed at sign-out because load keeps old figures on failure and would never clear them by
   * itself.
   */
  reset(): void {
    this.availableBalance = ZERO_FEN
    this.totalWithdrawn = ZERO_FEN
    this.todayEstimate = ZERO_FEN
    this.monthEstimate = ZERO_FEN
    this.allTimeEstimate = ZERO_FEN
  }
}

/** Fans by level and the invitations towards the star level; a refused or failed answer keeps the figure shown. */
export class MemberTeam {
  invitedCount = 0
  fans = 0
  stars = 0
  totalFans = 0
  readonly fanCounts: Resource<ApiData<'getFunsNum'>>
  readonly invited: Resource<number>

  constructor(private readonly ctx: AppContext) {
    this.fanCounts = ctx.scope.resource()
    this.invited = ctx.scope.resource()
  }

  /** Dot k (1–5) is filled once k invitations succeeded. */
  get dots(): boolean[] {
    // With 3 invitations, indexes 0 to 2 pass the comparison and the last two dots stay empty.
    return Array.from({ length: STAR_GOAL }, (_, i) => this.invitedCount > i)
  }

  get progressText(): string {
    // Capped at the goal, so 7 invitations read 5/5.
    return `${Math.min(this.invitedCount, STAR_GOAL)}/${STAR_GOAL}`
  }

  get upgradeText(): string {
    return this.invitedCount >= STAR_GOAL ? '分享喜悦' : '免费升级明星会员'
  }

  /** `invitedLoaded` follows each accepted invitation count. */
  load(invitedLoaded: () => void): void {
    const { api } = this.ctx
    void this.fanCounts.run((signal) => api.call('getFunsNum', {}, { signal }).then((r) => accepted(r)), (d) => {
      this.fans = Number(d.fansCount) || 0
      // Tutors count as stars, as on the fans screen: 2 stars and 3 tutors show 5. Unlike the
      // money figures, a count that cannot be read becomes 0.
      this.stars = (Number(d.starCont) || 0) + (Number(d.tutorCount) || 0)
      // Taken from the server's own total, not summed from the two figures above.
      this.totalFans = Number(d.totalCount) || 0
    })
    void this.invited.run((signal) => api.call('getshareusernum', {}, { signal }).then((r) => accepted(r)), (n) => {
      // Must be set before the callback runs, because the callback compares this count with the
      // goal.
      this.invitedCount = Number(n) || 0
      invitedLoaded()
    })
  }

  reset(): void {
    this.invitedCount = 0
    this.fans = 0
    this.stars = 0
    this.totalFans = 0
  }
}

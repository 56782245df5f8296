import type { AppContext } from '@/core/app'
import type { ApiData } from '@/core/api'
import { fenOf, ZERO_FEN, type Fen } from '@/core/money'
import { Resource, accepted } from '@/core/resource'
import { SIGN_IN_ROUTE, routeTo } from '@/core/routes'
import { StorageKeys, type UserInfo } from '@/core/storage-keys'
import { periodOf, type AccountSummary, type OrderStatistics, type Period } from '../account-client'

const INVITE_ROUTE = routeTo('pages/my/inviteFriends/inviteFriends')
const STAR_GOAL = 5
/** Scrolled further than this, the compact title shows. */
const COMPACT_TITLE_AFTER_PX = 30

const LEVELS: Record<number, { text: string; badge: string }> = {
  1: { text: '粉丝', badge: 'images/user-tip-fs.png' },
  2: { text: '明星', badge: 'images/user-tip-mx.png' },
  3: { text: '导师', badge: 'images/user-tip-ds.png' },
}

type Usage = [key: string, label: string]
const EVENTS = {
  moneyInfo: ['vip_to_vMoneyInfo', '升级会员点击可提现按钮'],
  billInfo: ['vip_to_vBillInfo', '升级会员点击返利预估'],
  withdraw: ['vip_to_withdraw', '升级会员点击提现按钮'],
  fans: ['vip_to_vFansList', '升级会员点击查看更多粉丝'],
  invite: ['vip_to_inviteFriends', '升级会员点击邀请好友/更多粉丝'],
  copy: ['vip_copy_code', '升级会员复制邀请码'],
} as const satisfies Record<string, Usage>

type FanCounts = ApiData<'getFunsNum'>

/** The "升级会员" tab: level, invite codes, rebate estimates, balances, star progress and fan counts. */
export default class MembershipModel {
  user: Partial<UserInfo> = {}
  availableBalance: Fen = ZERO_FEN
  totalWithdrawn: Fen = ZERO_FEN
  todayEstimate: Fen = ZERO_FEN
  monthEstimate: Fen = ZERO_FEN
  allTimeEstimate: Fen = ZERO_FEN
  invitedCount = 0
  fans = 0
  stars = 0
  totalFans = 0
  overlayShown = false
  compactTitle = false

  readonly summary: Resource<AccountSummary>
  readonly allTime: Resource<OrderStatistics>
  readonly today: Resource<OrderStatistics>
  readonly month: Resource<OrderStatistics>
  readonly fanCounts: Resource<FanCounts>
  readonly invited: Resource<number>

  constructor(private ctx: AppContext) {
    this.summary = ctx.scope.resource()
    this.allTime = ctx.scope.resource()
    this.today = ctx.scope.resource()
    this.month = ctx.scope.resource()
    this.fanCounts = ctx.scope.resource()
    this.invited = ctx.scope.resource()
  }

  get signedIn(): boolean {
    return this.ctx.app.store.hasLogin
  }

  get name(): string {
    return this.signedIn ? (this.user.uuName ?? '') : '登录会员中心'
  }

  get avatar(): string {
    return (this.signedIn && this.user.uuAvatar) || this.ctx.app.img('images/head-image-def.png')
  }

  /** Levels 1–3 have a badge; any other level reads as a fan without one. */
  get level(): { text: string; badge?: string } {
    const known = LEVELS[Number(this.user.level)]
    return known ? { text: known.text, badge: this.ctx.app.img(known.badge) } : { text: '粉丝' }
  }

  /** Dot k (1–5) is filled once k invitations succeeded. */
  get dots(): boolean[] {
    return Array.from({ length: STAR_GOAL }, (_, i) => this.invitedCount > i)
  }

  get progressText(): string {
    return `${Math.min(this.invitedCount, STAR_GOAL)}/${STAR_GOAL}`
  }

  get upgradeText(): string {
    return this.invitedCount >= STAR_GOAL ? '分享喜悦' : '免费升级明星会员'
  }

  img(name: string): string {
    return this.ctx.app.img(name)
  }

  get statusBar(): number {
    return this.ctx.app.StatusBar ?? 0
  }

  onShow(): void {
    if (!this.signedIn) {
      // Nothing of the last member may stay on screen after sign-out.
      this.resetFigures()
      return
    }
    const { api } = this.ctx
    const stats = (params: Period) => (signal: AbortSignal) =>
      api.call('getAllOrderInfo', { query: { ...params, uuIdentityType: 4000 } }, { signal }).then((r) => accepted(r))
    void this.summary.run((signal) => api.call('getUserMoneyInfo', {}, { signal }).then((r) => accepted(r)), (d) => {
      this.availableBalance = fenOf(d.uuAvailableBalance) ?? this.availableBalance
      this.totalWithdrawn = fenOf(d.uuTotalWithdrawnBalance) ?? this.totalWithdrawn
    })
    void this.allTime.run(stats({}), (d) => void (this.allTimeEstimate = fenOf(d.uuOrderAmount) ?? this.allTimeEstimate))
    void this.today.run(stats(periodOf(this.ctx, 1)), (d) => void (this.todayEstimate = fenOf(d.uuOrderAmount) ?? this.todayEstimate))
    void this.month.run(stats(periodOf(this.ctx, 2)), (d) => void (this.monthEstimate = fenOf(d.uuOrderAmount) ?? this.monthEstimate))
    void this.fanCounts.run((signal) => api.call('getFunsNum', {}, { signal }).then((r) => accepted(r)), (d) => {
      this.fans = Number(d.fansCount) || 0
      this.stars = (Number(d.starCont) || 0) + (Number(d.tutorCount) || 0)
      this.totalFans = Number(d.totalCount) || 0
    })
    void this.invited.run((signal) => api.call('getshareusernum', {}, { signal }).then((r) => accepted(r)), (n) => {
      this.invitedCount = Number(n) || 0
      this.maybeShowOverlay()
    })
    this.user = this.ctx.app.readStorage<Partial<UserInfo>>(StorageKeys.userInfo, {})
  }


  onPageScroll({ scrollTop }: { scrollTop: number }): void {
    this.compactTitle = scrollTop > COMPACT_TITLE_AFTER_PX
  }

  private resetFigures(): void {
    this.user = {}
    this.availableBalance = ZERO_FEN
    this.totalWithdrawn = ZERO_FEN
    this.todayEstimate = ZERO_FEN
    this.monthEstimate = ZERO_FEN
    this.allTimeEstimate = ZERO_FEN
    this.invitedCount = 0
    this.fans = 0
    this.stars = 0
    this.totalFans = 0
    this.overlayShown = false
  }

  /** The congratulation shows once per phone, when the star level is reached. */
  private maybeShowOverlay(): void {
    if (this.invitedCount < STAR_GOAL) return
    if (this.ctx.app.readStorage<unknown>(StorageKeys.showviptip, '') !== '') return
    this.ctx.platform.storage.set(StorageKeys.showviptip, '1')
    this.overlayShown = true
  }

  closeOverlay(): void {
    this.overlayShown = false
  }

  /** Opens a guarded route: signed out, the sign-in screen instead and no event; the event follows the opening. */
  private open(route: string, usage: Usage): void {
    if (!this.signedIn) {
      void this.ctx.nav.push(SIGN_IN_ROUTE)
      return
    }
    void this.ctx.nav.push(route)
    this.ctx.platform.usage.report(usage[0], usage[1])
  }

  tapName(): void {
    if (!this.signedIn) void this.ctx.nav.push(SIGN_IN_ROUTE)
  }

  openBalance(): void {
    this.open(routeTo('pages/vip/vMoneyInfo/vMoneyInfo', { settype: '1' }), EVENTS.moneyInfo)
  }

  openEstimates(): void {
    this.open(routeTo('pages/vip/vBillInfo/vBillInfo', { settype: '1' }), EVENTS.billInfo)
  }

  openWithdraw(): void {
    this.open(routeTo('pages/vip/withdraw/withdraw'), EVENTS.withdraw)
  }

  /** Open to everyone: the record itself asks for sign-in. */
  openWithdrawRecord(): void {
    void this.ctx.nav.push(routeTo('pages/vip/withdrawRecord/withdrawRecord', { type: '1' }))
  }

  openFans(): void {
    this.open(routeTo('pages/vip/vFansList/vFansList'), EVENTS.fans)
  }

  openStars(): void {
    this.open(routeTo('pages/vip/vFansList/vFansList', { tabindex: '1' }), EVENTS.fans)
  }

  openInvite(): void {
    this.open(INVITE_ROUTE, EVENTS.invite)
  }

  /** The overlay's picture leads to the invitation as well. */
  tapOverlay(): void {
    this.overlayShown = false
    this.openInvite()
  }

  async copyCode(): Promise<void> {
    try {
      await this.ctx.platform.clipboard.setText(this.user.uuCode ?? '')
    } catch {
      this.ctx.util.msg('复制失败，请长按邀请码复制')
      return
    }
    this.ctx.platform.usage.report(EVENTS.copy[0], EVENTS.copy[1])
  }
}

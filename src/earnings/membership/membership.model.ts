import type { AppContext } from '@/core/app'
import { SIGN_IN_ROUTE, routeTo } from '@/core/routes'
import { StorageKeys, type UserInfo } from '@/core/storage-keys'
import { MemberMoney, MemberTeam, STAR_GOAL } from './member-figures'

const INVITE_ROUTE = routeTo('pages/my/inviteFriends/inviteFriends')
/** Scrolled further than this, the compact title shows. */
const COMPACT_TITLE_AFTER_PX = 30

const LEVELS: Record<number, { text: string; badge: string }> = {
  1: { text: '粉丝', badge: 'images/user-tip-fs.png' },
  2: { text: '明星', badge: 'images/user-tip-mx.png' },
  3: { text: '导师', badge: 'images/user-tip-ds.png' },
}

type Usage = [key: string, label: string]
/**
 * The satisfies clause checks that each entry is a key and label pair, while the literal types
 * stay intact.
 */
const EVENTS = {
  moneyInfo: ['vip_to_vMoneyInfo', '升级会员点击可提现按钮'],
  billInfo: ['vip_to_vBillInfo', '升级会员点击返利预估'],
  withdraw: ['vip_to_withdraw', '升级会员点击提现按钮'],
  fans: ['vip_to_vFansList', '升级会员点击查看更多粉丝'],
  invite: ['vip_to_inviteFriends', '升级会员点击邀请好友/更多粉丝'],
  copy: ['vip_copy_code', '升级会员复制邀请码'],
} as const satisfies Record<string, Usage>

/** The "升级会员" tab: level, invite codes, rebate estimates, balances, star progress and fan counts. */
export default class MembershipModel {
  user: Partial<UserInfo> = {}
  readonly money: MemberMoney
  readonly team: MemberTeam
  overlayShown = false
  compactTitle = false

  constructor(private ctx: AppContext) {
    this.money = new MemberMoney(ctx)
    this.team = new MemberTeam(ctx)
  }

  get signedIn(): boolean {
    return this.ctx.app.store.hasLogin
  }

  get name(): string {
    return this.signedIn ? (this.user.uuName ?? '') : '登录会员中心'
  }

  get avatar(): string {
    // An empty avatar is falsy, so a signed-in member without a picture gets the default image as
    // well.
    return (this.signedIn && this.user.uuAvatar) || this.ctx.app.img('images/head-image-def.png')
  }

  /** Levels 1–3 have a badge; any other level reads as a fan without one. */
  get level(): { text: string; badge?: string } {
    // A missing level converts to NaN, which matches no entry and takes the fallback.
    const known = LEVELS[Number(this.user.level)]
    return known ? { text: known.text, badge: this.ctx.app.img(known.badge) } : { text: '粉丝' }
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
    this.money.load()
    this.team.load(() => this.maybeShowOverlay())
    this.user = this.ctx.app.readStorage<Partial<UserInfo>>(StorageKeys.userInfo, {})
  }


  onPageScroll({ scrollTop }: { scrollTop: number }): void {
    this.compactTitle = scrollTop > COMPACT_TITLE_AFTER_PX
  }

  private resetFigures(): void {
    this.user = {}
    this.money.reset()
    this.team.reset()
    this.overlayShown = false
  }

  /** The congratulation shows once per phone, when the star level is reached. */
  private maybeShowOverlay(): void {
    if (this.team.invitedCount < STAR_GOAL) return
    if (this.ctx.app.readStorage<unknown>(StorageKeys.showviptip, '') !== '') return
    this.ctx.platform.storage.set(StorageKeys.showviptip, '1')
    this.overlayShown = true
  }

  closeOverlay(): void {
    this.overlayShown = false
  }

  /** Opens a guarded route: signed out, the sign-in screen instead and no event; the event follows the opening. */
  private open(route: string, usage: Usage): void {
    // Returning here keeps the usage event from counting a visit that ended at sign-in.
    if (!this.signedIn) {
      void this.ctx.nav.push(SIGN_IN_ROUTE)
      return
    }
    void this.ctx.nav.push(route)
    this.ctx.platform.usage.report(usage[0], usage[1])
  }

  tapName(): void {
    // For a signed-in member the tap does nothing.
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
    // Bypasses the guard, so no usage event is reported for it.
    void this.ctx.nav.push(routeTo('pages/vip/withdrawRecord/withdrawRecord', { type: '1' }))
  }

  openFans(): void {
    this.open(routeTo('pages/vip/vFansList/vFansList'), EVENTS.fans)
  }

  openStars(): void {
    // Opens the same screen as the fans entry with its second tab preselected, and shares that
    // entry's event, so the two cannot be told apart in the usage data.
    this.open(routeTo('pages/vip/vFansList/vFansList', { tabindex: '1' }), EVENTS.fans)
  }

  openInvite(): void {
    this.open(INVITE_ROUTE, EVENTS.invite)
  }

  /** The overlay's picture leads to the invitation as well. */
  tapOverlay(): void {
    // Closed before navigating, so the overlay is gone when the member returns. The guard and the
    // invite event still apply through the call below.
    this.overlayShown = false
    this.openInvite()
  }

  async copyCode(): Promise<void> {
    try {
      // Awaited so that the copy event is reported after success; a failure shows a hint to copy
      // by hand and reports nothing.
      await this.ctx.platform.clipboard.setText(this.user.uuCode ?? '')
    } catch {
      this.ctx.util.msg('复制失败，请长按邀请码复制')
      return
    }
    this.ctx.platform.usage.report(EVENTS.copy[0], EVENTS.copy[1])
  }
}

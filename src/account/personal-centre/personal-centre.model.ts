/*
 * Holds the state and actions of the user's own tab: a profile summary, an entry grid and the way
 * into the anchor area. Showing the tab refreshes the layout sizes, the admin flag and the
 * profile, or puts placeholders in its place while signed out. Most actions first pass a sign-in
 * check that diverts to the sign-in screen, then report usage and navigate. Profile loads and the
 * anchor lookup run through separate resources, so the anchor action can tell whether its own
 * request is pending.
 */
import type { AppContext } from '@/core/app'
import { Resource, accepted } from '@/core/resource'
import { PROFILE_ROUTE, SIGN_IN_ROUTE, routeTo } from '@/core/routes'
import { StorageKeys, type UserInfo } from '@/core/storage-keys'
import { followProfile, keepProfile } from '@/domain/account'

export const SETTINGS_ROUTE = routeTo('pages/my/set/set')
export const MEMBERSHIP_TAB = routeTo('pages/vip/vip/vip')
export const LIVE_ROOMS_ROUTE = routeTo('pages/index/iLiveRoomList/iLiveRoomList')
const DEFAULT_AVATAR = 'images/head-image-def-2.png'

/**
 * Partial because nothing is known before the first answer; the getters supply fallbacks for
 * missing fields.
 */
type Profile = Partial<UserInfo>

export interface GridEntry {
  text: string
  icon: string
  /** The screen it opens; none for the customer-service call. */
  route?: string
  usage: [key: string, label: string]
  adminOnly?: boolean
}

const GRID: readonly GridEntry[] = [
  { text: '订单返利', icon: 'images/my-icon-ddfl.png', route: routeTo('pagesA/my/mOrderCashBack/mOrderCashBack'), usage: ['my_to_orderCashBack', '个人中心点击订单返利'] },
  { text: '我的订单', icon: 'images/my-icon-dd.png', route: routeTo('pages/my/mOrderList/mOrderList'), usage: ['my_to_mOrderList', '个人中心点击我的订单'] },
  { text: '我的粉丝', icon: 'images/my-icon-wdfs.png', route: routeTo('pages/vip/vFansList/vFansList'), usage: ['my_to_vFansList', '个人中心点击我的粉丝'] },
  { text: '邀请好友', icon: 'images/my-icon-yqhy.png', route: routeTo('pages/my/inviteFriends/inviteFriends'), usage: ['my_to_inviteFriends', '个人中心点击邀请好友'] },
  { text: '收货地址', icon: 'images/my-icon-address.png', route: routeTo('pagesA/my/myAddressList/myAddressList'), usage: ['my_myAddressList', '个人中心点击收货地址'] },
  { text: 'Velmora客服', icon: 'images/my-icon-lxkh.png', usage: ['my_vmService', '个人中心点击Velmora客服'] },
  { text: '服务中心管理', icon: 'images/my-icon-fwzx.png', route: routeTo('pages/my/mService/mService'), usage: ['my_to_mService', '个人中心点击服务中心'], adminOnly: true },
]

const BADGES: Record<number, { picture: string; text: string }> = {
  1: { picture: 'images/user-tip-fs-2.png', text: '粉丝' },
  2: { picture: 'images/user-tip-mx-2.png', text: '明星' },
  3: { picture: 'images/user-tip-ds-2.png', text: '导师' },
}

/** The "我的" tab: profile summary, invite codes and the entries to the user's areas. */
export default class PersonalCentreModel {
  userInfo: Profile = {}
  /**
   * Recomputed from storage on each show, so a change made elsewhere appears when the tab is shown
   * again.
   */
  isAdmin: 0 | 1 = 0
  statusBar = 0
  windowHeight = 0
  readonly profile: Resource<UserInfo>
  readonly anchorLookup: Resource<unknown>

  constructor(private ctx: AppContext) {
    this.profile = ctx.scope.resource()
    this.anchorLookup = ctx.scope.resource()
  }

  /** The anchor action is waiting for the anchor record. */
  get openingAnchorArea(): boolean {
    return this.anchorLookup.loading
  }

  get signedIn(): boolean {
    return this.ctx.app.store.hasLogin
  }

  get avatar(): string {
    return this.userInfo.uuAvatar || this.ctx.app.img(DEFAULT_AVATAR)
  }

  /** Level 1–3 have a picture; every other level reads as a fan without one. */
  get badge(): { picture?: string; text: string } {
    // A missing level becomes NaN, which matches no key and takes the fallback, as level 0 or 4
    // does.
    const known = BADGES[Number(this.userInfo.level)]
    return known ? { picture: this.ctx.app.img(known.picture), text: known.text } : { text: '粉丝' }
  }

  get codeText(): string {
    return this.userInfo.uuCode || 'XXXXXX'
  }

  get grid(): GridEntry[] {
    // With `isAdmin` 0 the service centre entry drops out, leaving six of the seven.
    return GRID.filter((e) => !e.adminOnly || this.isAdmin === 1)
  }

  img(name: string): string {
    return this.ctx.app.img(name)
  }

  onLoad(): void {
    // A profile loaded or changed on another screen shows here at once.
    followProfile(this.ctx, (info) => void (this.userInfo = info))
    // Checked after following the profile, so a name already supplied by then saves the request.
    if (!this.userInfo.uuName) void this.loadProfile()
  }

  onShow(): void {
    const { app, platform } = this.ctx
    this.statusBar = app.StatusBar ?? 0
    this.windowHeight = platform.system.infoSync().windowHeight
    if (this.signedIn) {
      // Without a name this show sends nothing, which avoids repeating the request `onLoad` makes
      // for an unknown profile.
      if (this.userInfo.uuName) void this.loadProfile()
    } else {
      // Replaces the whole object so nothing of a former user remains. The placeholder name is not
      // empty, so the first show after signing in passes the check above and loads the real
      // profile. The empty code makes `codeText` read "XXXXXX".
      this.userInfo = { uuAvatar: app.img(DEFAULT_AVATAR), uuName: '未登录', uuCode: '' }
    }
    const tokensc = app.readStorage<unknown>(StorageKeys.tokensc, '')
    this.isAdmin = tokensc ? 1 : 0
  }

  /** Without an answer it keeps what it shows. */
  async loadProfile(): Promise<void> {
    const { api } = this.ctx
    await this.profile.run(async (signal) => accepted(await api.call('getUserInfo', {}, { signal })), (info) => {
      this.userInfo = info
      // Shares the answer with the other screens that follow the profile.
      keepProfile(this.ctx, info)
    })
  }


  /** Signed out, opens the sign-in screen and answers false. */
  private needUser(): boolean {
    if (this.signedIn) return true
    void this.ctx.nav.push(SIGN_IN_ROUTE)
    return false
  }

  private report([key, label]: [string, string]): void {
    this.ctx.platform.usage.report(key, label)
  }

  openProfile(): void {
    if (this.needUser()) void this.ctx.nav.push(PROFILE_ROUTE)
  }

  /** The "手机号邀请码" line, shown only while signed in. */
  openProfileFromMobile(): void {
    void this.ctx.nav.push(PROFILE_ROUTE)
  }

  /**
   * Usage and the success message come after the clipboard has confirmed; a failure shows a hint
   * and reports nothing.
   */
  async copyCode(): Promise<void> {
    if (!this.needUser()) return
    try {
      await this.ctx.platform.clipboard.setText(this.userInfo.uuCode ?? '')
    } catch {
      this.ctx.util.msg('复制失败，请长按邀请码复制')
      return
    }
    this.report(['my_copy_code', '个人中心复制邀请码'])
    this.ctx.util.msg('复制成功')
  }

  openSettings(): void {
    if (!this.needUser()) return
    this.report(['my_to_set', '个人中心点击设置按钮'])
    void this.ctx.nav.push(SETTINGS_ROUTE)
  }

  /**
   * Has no sign-in check, so the membership tab opens for signed-out users too.
   */
  openMembership(): void {
    this.report(['my_to_vip', '个人中心点击升级会员banner'])
    void this.ctx.nav.switchTab(MEMBERSHIP_TAB)
  }

  openEntry(entry: GridEntry): void {
    if (!this.needUser()) return
    // Comes after the sign-in check, so a tap that led to the sign-in screen is not counted as use
    // of the entry.
    this.report(entry.usage)
    if (entry.route) void this.ctx.nav.push(entry.route)
    else this.ctx.platform.launcher.makePhoneCall(this.ctx.app.config.serviceTel)
  }

  /** Anchors go to live management; others to their application's status or the application form. */
  async openAnchorArea(): Promise<void> {
    // The pending check stops a second tap from starting another lookup while the first is still
    // waiting.
    if (!this.needUser() || this.openingAnchorArea) return
    const { nav, api, util } = this.ctx
    // Known anchors skip the lookup. `Number` lets a flag of "1" count the same as 1.
    if (Number(this.userInfo.isAnchor) === 1) {
      void nav.push(routeTo('pagesA/my/mLiveManage/mLiveManage'))
      return
    }
    // Nothing opens without an answer.
    await this.anchorLookup.run(async (signal) => {
      const res = await api.call('getAnchorInfo', {}, { signal })
      // The refusal message is shown here because the callback that navigates is meant for
      // accepted answers only.
      if (res.code !== 0) util.msg(res.message)
      return accepted(res)
    }, (record) => {
      // An accepted answer may hold null, meaning no application exists: that opens the form,
      // while a record opens its status.
      const hasApplication = record !== undefined && record !== null
      void nav.push(hasApplication ? routeTo('pagesA/my/mApplyAnchorInfo/mApplyAnchorInfo') : routeTo('pagesA/my/iApplyAnchor/iApplyAnchor', { picktype: 0 }))
    })
  }

  openLiveRooms(): void {
    void this.ctx.nav.push(LIVE_ROOMS_ROUTE)
  }
}

import type { AppContext } from '@/core/app'
import type { ApiBody, ApiData } from '@/core/api'
import type { Envelope } from '@/core/http'
import { Resource } from '@/core/resource'
import { HOME_ROUTE, PRIVACY_POLICY_ROUTE, USER_AGREEMENT_ROUTE } from '@/core/routes'
import { SmsCodeSender } from '@/core/sms-code-sender'
import { StorageKeys } from '@/core/storage-keys'
import { reportShareVisits } from '@/domain/share-visit'

const WECHAT_PAUSE_MS = 1000
const PROFILE_DELAY_MS = 200

/** 11 digits, the first "1", the second 3 to 9. */
export const isValidMobile = (v: string): boolean => /^1[3-9]\d{9}$/.test(v)

/** The WeChat application id of this build's `AppType`. */
export function wechatAppId(appType: number): string {
  if (appType === 0) return 'wx5e1c0b7a93f2d648'
  if (appType === 1) return 'wxe8a2f41d07c6b953'
  return 'wx7c4d92b0e1a3f586'
}

type WechatAnswer = Partial<ApiData<'callback_APP'> & { token: string; ticket: string }> | null

/** Sign-in by text-message code or WeChat, registering new numbers and binding new WeChat accounts. */
export default class SignInModel {
  /** What the number field shows; `telephonenum` keeps the last valid number. */
  mobile = ''
  telephonenum = ''
  isNewUser = false
  inviter = ''
  msgCode = ''
  ticket = ''
  wxLogin = false
  /** A sign-in is under way: from the tap until the screen leaves or the attempt failed. */
  signingIn = false
  /** Sign-in screens directly below this one. */
  signInDepth = 0
  /** Some screen other than a sign-in screen lies below this one. */
  hasOtherScreenBelow = false
  readonly sms: SmsCodeSender
  /** Whether the typed number is still unregistered. */
  readonly mobileCheck: Resource<boolean>
  /** When each agreement link last opened its screen. */
  private agreementOpenedAt: Record<string, number> = {}

  constructor(private ctx: AppContext) {
    this.sms = new SmsCodeSender(ctx.util, ctx.app)
    this.mobileCheck = new Resource(ctx.app)
  }

  /** The send button's text. */
  get codeData(): string {
    return this.sms.text
  }

  get s(): number {
    return this.sms.seconds
  }

  /** A send or its wait is under way. */
  get flag(): boolean {
    return this.sms.waiting
  }

  get logo(): string {
    return this.ctx.app.img('images/logo.png')
  }

  get canSubmit(): boolean {
    return this.telephonenum !== '' && this.msgCode !== '' && !(this.isNewUser && this.inviter === '')
  }

  onLoad(): void {
    this.ctx.app.store.logout()
    // The operator role belongs to the session that just ended.
    this.ctx.platform.storage.remove(StorageKeys.tokensc)
    const below = this.ctx.nav.prePage()
    this.signInDepth = below instanceof SignInModel ? below.signInDepth + 1 : 0
    this.hasOtherScreenBelow = below instanceof SignInModel ? below.hasOtherScreenBelow : below !== undefined
    const stored = this.ctx.app.readStorage<unknown>(StorageKeys.inviteCode, '')
    if (typeof stored === 'string') this.inviter = stored
  }

  onShow(): void {
    this.wxLogin = this.ctx.platform.wechat.isInstalled()
  }

  onUnload(): void {
    this.sms.stop()
    this.mobileCheck.abort()
  }

  async changeMobile(value: string): Promise<void> {
    this.mobile = value
    if (!isValidMobile(value)) return
    this.telephonenum = value
    // An answer for a number the user has since replaced no longer applies; with none the number
    // stays unchecked, and the server still refuses a registration without invite code.
    await this.mobileCheck.run(async (signal) =>
      (await this.ctx.api.call('verifyPhone', { params: { mobile: value } }, { signal })).code === 0,
    (isNew) => void (this.isNewUser = isNew))
  }

  changeCode(value: string): void {
    this.msgCode = value
  }

  changeInviter(value: string): void {
    this.inviter = value.trim()
  }

  async sendCode(): Promise<void> {
    if (this.sms.waiting) return
    if (!isValidMobile(this.telephonenum)) {
      this.ctx.util.msg('请输入正确的手机号')
      this.telephonenum = ''
      return
    }
    const { api } = this.ctx
    await this.sms.send(() => api.call('sendLoginCode', { query: { mobile: this.telephonenum } }), () => {
      this.msgCode = ''
    })
  }

  async signInByCode(): Promise<void> {
    if (this.signingIn || !this.canSubmit) return
    this.signingIn = true
    const { api, util, platform } = this.ctx
    // Empty fields stay out of the body; the server tells the user what is missing.
    const body = util.paramFilter({ mobile: this.telephonenum, validCode: this.msgCode, invitationCode: this.inviter, ticket: this.ticket }) as ApiBody<'login_APP'>
    platform.ui.showLoading('登录中', true)
    let res: Envelope<string>
    try {
      res = this.ticket
        ? await api.call('login_APP', { body })
        : await api.call('loginByCode', { body })
    } catch (e) {
      this.signingIn = false
      this.ctx.app.reportError(e)
      return
    } finally {
      platform.ui.hideLoading()
    }
    if (res.code === 0) {
      util.msg('登录成功')
      await this.finish(res.data)
    } else {
      util.msg(res.message)
      this.signingIn = false
    }
  }

  async signInWithWechat(): Promise<void> {
    const { platform, util, api, app } = this.ctx
    if (this.signingIn || !platform.wechat.isInstalled()) return
    this.signingIn = true
    let code: string
    try {
      code = (await platform.wechat.authorize(wechatAppId(app.config.AppType))).code
    } catch {
      this.signingIn = false
      return
    }
    await new Promise<void>((resolve) => util.clock.setTimeout(resolve, WECHAT_PAUSE_MS))
    platform.ui.showLoading('登录中', true)
    let res: Envelope<WechatAnswer>
    try {
      res = await api.call('callback_APP', { query: { oauthType: 'WECHAT_APP', code } })
    } catch (e) {
      this.signingIn = false
      app.reportError(e)
      return
    } finally {
      platform.ui.hideLoading()
    }
    if (res.code === 0 && res.data?.token) {
      util.msg('登录成功')
      await this.finish(res.data.token)
      return
    }
    this.signingIn = false
    if (res.code === 0 || res.code === 1001) {
      this.ticket = res.data?.ticket ?? ''
      util.msg('新用户请先绑定手机号')
    } else {
      util.msg(res.message)
    }
  }

  /** Keeps the session, loads the profile and the operator token, then leaves. */
  private async finish(token: string): Promise<void> {
    const { app, api, platform, util } = this.ctx
    app.store.login(token)
    this.sms.stop()
    await new Promise<void>((resolve) => util.clock.setTimeout(resolve, PROFILE_DELAY_MS))
    try {
      const profile = await api.call('getUserInfo')
      if (profile.code !== 0) {
        util.msg(profile.message)
        return
      }
      platform.storage.set(StorageKeys.userInfo, profile.data)
      const admin = await api.call('getAdminInfo')
      if (admin.code === 0 && admin.data !== undefined && admin.data !== null) {
        const operator = await api.call('setAdmin')
        if (operator.code !== 0) {
          util.msg(operator.message)
          return
        }
        platform.storage.set(StorageKeys.tokensc, operator.data)
      }
      this.leave()
    } catch (e) {
      // Signed in already; the user can go back by hand.
      app.reportError(e)
    } finally {
      this.signingIn = false
    }
  }

  private leave(): void {
    void reportShareVisits(this.ctx)
    const nav = this.ctx.nav
    const below = nav.prePage()
    if (!this.hasOtherScreenBelow) void nav.switchTab(HOME_ROUTE)
    else if (below instanceof SignInModel) void nav.back(this.signInDepth + 1)
    else void nav.back(1)
  }

  /** Each link opens its screen at most once per 1000 ms. */
  private openAgreement(route: string): void {
    const now = this.ctx.util.clock.now()
    const last = this.agreementOpenedAt[route]
    if (last !== undefined && now - last < 1000) return
    this.agreementOpenedAt[route] = now
    void this.ctx.nav.push(route)
  }

  openUserAgreement(): void {
    this.openAgreement(USER_AGREEMENT_ROUTE)
  }

  openPrivacyPolicy(): void {
    this.openAgreement(PRIVACY_POLICY_ROUTE)
  }
}

import type { AppContext } from '@/core/app'
import { PRIVACY_POLICY_ROUTE, PROFILE_ROUTE, USER_AGREEMENT_ROUTE } from '@/core/routes'
import { StorageKeys } from '@/core/storage-keys'

/** The storage size text: above 1024 KB in MB (not rounded), above 1 KB in KB, otherwise empty. */
export function storageSizeText(kb: number): string {
  if (kb > 1024) return `${kb / 1024}MB`
  if (kb > 1 && kb < 1024) return `${kb}KB`
  return ''
}

/** The three keys that survive "清除缓存". */
const KEPT_KEYS = [StorageKeys.userInfo, StorageKeys.token, StorageKeys.tokensc] as const

/** Settings: version, update, cache, agreements and sign-out. */
export default class SettingsModel {
  token: unknown = ''
  tokensc: unknown = ''
  userInfo: unknown = ''
  currentSize = ''

  constructor(private ctx: AppContext) {}

  get logo(): string {
    return this.ctx.app.img('images/logo.png')
  }

  get versionText(): string {
    return `Velmora V${this.ctx.app.config.version}`
  }

  get hasUpdate(): boolean {
    return this.ctx.app.store.hasUpdate
  }

  get signedIn(): boolean {
    return this.ctx.app.store.hasLogin
  }

  onLoad(): void {
    this.readKeptKeys()
    this.measure()
  }

  private readKeptKeys(): void {
    const { app } = this.ctx
    this.token = app.readStorage<unknown>(StorageKeys.token, '')
    this.tokensc = app.readStorage<unknown>(StorageKeys.tokensc, '')
    this.userInfo = app.readStorage<unknown>(StorageKeys.userInfo, '')
  }

  private measure(): void {
    try {
      this.currentSize = storageSizeText(this.ctx.platform.storage.info().currentSize)
    } catch {
      // A storage that cannot measure itself shows no size; clearing still works.
      this.currentSize = ''
    }
  }

  openProfile(): void {
    void this.ctx.nav.push(PROFILE_ROUTE)
  }

  checkUpdate(): void {
    const url = this.ctx.app.store.updateUrl
    if (url) this.ctx.platform.launcher.openURL(url)
  }

  clearCache(): void {
    // Read again now: an answer may have renewed a token since the screen opened.
    this.readKeptKeys()
    const storage = this.ctx.platform.storage
    storage.clear()
    const kept = { [StorageKeys.userInfo]: this.userInfo, [StorageKeys.token]: this.token, [StorageKeys.tokensc]: this.tokensc }
    for (const key of KEPT_KEYS) if (kept[key] !== '') storage.set(key, kept[key])
    this.ctx.util.msg('缓存已清除～')
    this.measure()
  }

  openUserAgreement(): void {
    void this.ctx.nav.push(USER_AGREEMENT_ROUTE)
  }

  openPrivacyPolicy(): void {
    void this.ctx.nav.push(PRIVACY_POLICY_ROUTE)
  }

  async signOut(): Promise<void> {
    const answer = await this.ctx.platform.ui.modal({
      title: '退出登录', content: '确定要退出当前账号吗？', showCancel: true, confirmText: '退出', cancelText: '取消', closeOnClickOverlay: false,
    })
    if (!answer.confirm) return
    this.ctx.app.store.logout()
    // The operator role ends with the session; the next user of this phone must not inherit it.
    this.ctx.platform.storage.remove(StorageKeys.tokensc)
    void this.ctx.nav.back()
  }
}

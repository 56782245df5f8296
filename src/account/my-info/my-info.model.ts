import type { AppContext } from '@/core/app'
import type { ApiData } from '@/core/api'
import { pickAndUploadImage } from '@/core/image-upload'
import { routeTo } from '@/core/routes'
import { accepted, type Resource } from '@/core/resource'
import type { UserInfo } from '@/core/storage-keys'
import { followProfile, keepProfile } from '@/domain/account'

export interface GenderChoice {
  text: string
  value: 1 | 0 | -1
  /** Picture shown in the row; "保密" shows its text instead. */
  picture?: string
}

export const GENDERS: readonly GenderChoice[] = [
  { text: '男', value: 1, picture: 'icons/apply-man-1.png' },
  { text: '女', value: 0, picture: 'icons/apply-lady-1.png' },
  { text: '保密', value: -1 },
]

/** The user's anchor application, as the server answers it. */
export type AnchorRecord = NonNullable<ApiData<'getAnchorInfo'>>

/** A profile change: one field per change. */
export type ProfileChange = { avatar: string } | { gender: GenderChoice['value'] }

/** Personal information: avatar, nickname, gender, mobile and, for anchors, WeChat id and introduction. */
export default class MyInfoModel {
  userInfo: Partial<UserInfo> = {}
  anchorInfo: Partial<AnchorRecord> = {}
  /** A profile change is under way. */
  busy = false
  private readonly profile: Resource<UserInfo>
  private readonly anchor: Resource<AnchorRecord | null>

  constructor(private ctx: AppContext) {
    this.profile = ctx.scope.resource()
    this.anchor = ctx.scope.resource()
  }

  get avatar(): string {
    return this.userInfo.uuAvatar || this.ctx.app.img('images/head-image-def-2.png')
  }

  get isAnchor(): boolean {
    return Number(this.userInfo.isAnchor) === 1
  }

  get gender(): { picture?: string; text: string } | undefined {
    const choice = GENDERS.find((g) => g.value === Number(this.userInfo.uuGender))
    if (!choice) return undefined
    return { picture: choice.picture && this.ctx.app.img(choice.picture), text: choice.text }
  }

  img(name: string): string {
    return this.ctx.app.img(name)
  }

  onLoad(): void {
    // A profile loaded or changed on another screen shows here at once.
    followProfile(this.ctx, (info) => void (this.userInfo = info))
    void this.loadProfile()
  }

  onShow(): void {
    // The nickname and introduction screens change the profile on the server.
    if (this.userInfo.uuName) void this.loadProfile()
  }

  /** A refused or failed answer keeps what the screen shows. */
  async loadProfile(): Promise<void> {
    await this.profile.run((signal) => this.ctx.api.call('getUserInfo', {}, { signal }).then((r) => accepted(r)), (info) => {
      this.userInfo = info
      if (Number(info?.isAnchor) === 1) void this.loadAnchor()
      keepProfile(this.ctx, info)
    })
  }

  /** A refused or failed answer keeps what the screen shows. */
  async loadAnchor(): Promise<void> {
    await this.anchor.run((signal) => this.ctx.api.call('getAnchorInfo', {}, { signal }).then((r) => accepted(r)), (record) => {
      this.anchorInfo = record ?? {}
    })
  }

  openNickname(): void {
    // Encoded so that a nickname with "&", "#" or "%" reaches the nickname screen whole.
    void this.ctx.nav.push(routeTo('pagesA/my/modifyNickname/modifyNickname', { nickname: encodeURIComponent(this.userInfo.uuName ?? '') }))
  }

  openIntro(): void {
    void this.ctx.nav.push(routeTo('pagesA/my/modifyIntro/modifyIntro', { intro: encodeURIComponent(this.anchorInfo.uuIntroduction ?? '') }))
  }

  async chooseGender(): Promise<void> {
    if (this.busy) return
    const index = await this.ctx.platform.ui.actionSheet(GENDERS.map((g) => g.text))
    const choice = GENDERS[index]
    if (!choice || this.busy || choice.value === Number(this.userInfo.uuGender)) return
    await this.change({ gender: choice.value })
  }

  async change(body: ProfileChange): Promise<void> {
    const { api, platform, util } = this.ctx
    this.busy = true
    platform.ui.showLoading('提交中', false)
    let res
    try {
      res = await api.send('getUserInfo', 'PUT', { body })
    } catch {
      // No answer: the old value stays and another try is possible.
      return
    } finally {
      platform.ui.hideLoading()
      this.busy = false
    }
    if (res.code === 0) {
      util.msg('修改成功')
      await this.loadProfile()
    } else if (res.message) {
      util.msg(res.message)
    }
  }

  async changeAvatar(): Promise<void> {
    if (this.busy) return
    const address = await pickAndUploadImage(this.ctx, 1)
    if (address) await this.change({ avatar: address })
  }
}

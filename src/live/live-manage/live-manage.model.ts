import type { AppContext } from '@/core/app'
import { accepted, type Resource } from '@/core/resource'
import { PROFILE_ROUTE, routeTo } from '@/core/routes'
import type { UserInfo } from '@/core/storage-keys'
import { followProfile, lastProfile } from '@/domain/account'
import type { AnchorApplication } from '../apply-anchor/apply-anchor.model'
import { guideImageUrl, saveGuideImage } from '../guide-image'

export type ManageOverlay = 'none' | 'noPermission' | 'records'

/** Live management: the anchor's card, room creation, the live records tip, guide images and the goods library. */
export default class LiveManageModel {
  userInfo: Partial<UserInfo> = {}
  anchorInfo: Partial<AnchorApplication> = {}
  /** 1: the anchor may create a room. */
  createPermission = 0
  overlay: ManageOverlay = 'none'
  // Without an answer each keeps what it shows (the permission as last known).
  private readonly anchor: Resource<AnchorApplication | null>
  private readonly permission: Resource<unknown>

  constructor(private ctx: AppContext) {
    this.anchor = ctx.scope.resource()
    this.permission = ctx.scope.resource()
  }

  img(name: string): string {
    return this.ctx.app.img(name)
  }

  get avatar(): string {
    return this.userInfo.uuAvatar || this.img('images/head-image-def.png')
  }

  guideImage(index: 0 | 1): string {
    return guideImageUrl(this.ctx, index)
  }

  onLoad(): void {
    // A profile changed on another screen (the nickname, the avatar) shows here at once.
    followProfile(this.ctx, (info) => void (this.userInfo = info))
  }

  onShow(): void {
    this.userInfo = lastProfile(this.ctx) ?? {}
    void this.loadAnchor()
    void this.loadPermission()
  }

  private async loadAnchor(): Promise<void> {
    const { api } = this.ctx
    await this.anchor.run(async (signal) => accepted(await api.call('getAnchorInfo', {}, { signal })), (a) => {
      this.anchorInfo = a ?? {}
    })
  }

  private async loadPermission(): Promise<void> {
    const { api } = this.ctx
    await this.permission.run(async (signal) => accepted(await api.call('getCreateLiveStu', {}, { signal })), (stu) => {
      this.createPermission = Number(stu)
    })
  }

  editProfile(): void {
    void this.ctx.nav.push(PROFILE_ROUTE)
  }

  /**
   * Until the first permission answer arrives the initial 0 applies, so an early tap opens the
   * tip.
   */
  createRoom(): void {
    if (this.createPermission === 1) void this.ctx.nav.push(routeTo('pagesA/my/mCreateLive/mCreateLive'))
    else this.overlay = 'noPermission'
  }

  showRecords(): void {
    this.overlay = 'records'
  }

  closeOverlay(): void {
    this.overlay = 'none'
  }

  saveGuide(index: 0 | 1): Promise<void> {
    return saveGuideImage(this.ctx, index)
  }

  openWarehouse(): void {
    void this.ctx.nav.push(routeTo('pagesA/my/mGoodsWareroom/mGoodsWareroom'))
  }
}

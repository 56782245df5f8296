import type { AppContext } from '@/core/app'
import { PROFILE_ROUTE, routeTo } from '@/core/routes'
import { StorageKeys, type UserInfo } from '@/core/storage-keys'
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

  constructor(private ctx: AppContext) {}

  img(name: string): string {
    return this.ctx.app.img(name)
  }

  get avatar(): string {
    return this.userInfo.uuAvatar || this.img('images/head-image-def.png')
  }

  guideImage(index: 0 | 1): string {
    return guideImageUrl(this.ctx, index)
  }

  onShow(): void {
    const profile = this.ctx.platform.storage.get<UserInfo>(StorageKeys.userInfo)
    this.userInfo = profile || {}
    void this.loadAnchor()
    void this.loadPermission()
  }

  private async loadAnchor(): Promise<void> {
    try {
      const res = await this.ctx.api.call('getAnchorInfo')
      if (res.code === 0) this.anchorInfo = res.data ?? {}
    } catch {
      // Keeps what it shows.
    }
  }

  private async loadPermission(): Promise<void> {
    try {
      const res = await this.ctx.api.call('getCreateLiveStu')
      if (res.code === 0) this.createPermission = Number(res.data)
    } catch {
      // Without an answer the permission stays as last known.
    }
  }

  editProfile(): void {
    void this.ctx.nav.push(PROFILE_ROUTE)
  }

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

import type { AppContext } from '@/core/app'
import { SIGN_IN_ROUTE } from '@/core/routes'
import { invitePosterKey, StorageKeys } from '@/core/storage-keys'
import type { WechatScene } from '@/platform/types'
import type { DrawCommand } from '@/domain/poster/draw-commands'
import { getCodeUrl, PosterFailure } from '@/domain/poster/mp-code'
import { EXPORT_FAILED, EXPORT_FAILED_AGAIN, POSTER_LOADING, PosterPipeline } from '@/domain/poster/poster-pipeline'
import { readProfile } from '@/domain/poster/goods-poster'

export const TEMPLATES = ['images/inviteFriends_1.jpg', 'images/inviteFriends_2.jpg'] as const
export const INVITE_POSTER_SIZE = { width: 540, height: 760 }
export const NOT_READY = '海报生成中，请稍后'
const BACK_AFTER_MS = 1000
const SHARE_TITLE = '海量隐藏优惠券，自购80%超高返利，分享更赚钱，Velmora，等你来加入'

/** A template with the user's mini-program code stamped into its square, in design units. */
export function invitePosterLayout(template: string, code: string): DrawCommand[] {
  return [
    { kind: 'image', file: template, x: 0, y: 0, w: 540, h: 760 },
    { kind: 'image', file: code, x: 207, y: 604, w: 126, h: 126 },
  ]
}

/**
 * "分享推广": the invite code and a poster per template, made once per invite code and reused from storage.
 * A stored poster file that no longer exists (a browser's poster files end with the page) is made again.
 */
export default class InviteFriendsModel {
  code: string
  posters: string[] = []
  current = 0
  generating = false
  /** The last making ended without a poster; the placeholder says so instead of still promising one. */
  failed = false
  private readonly pipelines: PosterPipeline[]

  constructor(private ctx: AppContext) {
    this.code = readProfile(ctx).uuCode ?? ''
    this.pipelines = TEMPLATES.map(() => new PosterPipeline(ctx, INVITE_POSTER_SIZE))
  }

  get templates(): string[] {
    return TEMPLATES.map((t) => this.ctx.app.img(t))
  }

  async onShow(): Promise<void> {
    if (this.generating) return
    if (this.code === '' && !(await this.loadCode())) return
    const stored = this.storedPosters()
    if (stored.length > 0 && (await this.allExist(stored))) {
      this.posters = stored
      return
    }
    await this.generate()
  }

  onHide(): void {
    this.ctx.platform.ui.hideLoading()
  }

  onUnload(): void {
    this.ctx.platform.ui.hideLoading()
  }

  swipe(index: number): void {
    this.current = index
  }

  async copyCode(): Promise<void> {
    await this.ctx.platform.clipboard.setText(this.code)
  }

  async share(scene: WechatScene): Promise<void> {
    const poster = this.posters[this.current]
    if (!poster) {
      this.ctx.util.msg(NOT_READY)
      return
    }
    try {
      await this.ctx.platform.wechat.share({ scene, type: 'image', imageUrl: poster })
    } catch (e) {
      this.ctx.util.msg(e instanceof Error && e.message ? e.message : '分享失败，请稍后再试')
    }
  }

  async save(): Promise<void> {
    const poster = this.posters[this.current]
    if (!poster) {
      this.ctx.util.msg(NOT_READY)
      return
    }
    try {
      await this.ctx.platform.images.saveToAlbum(poster)
      this.ctx.util.msg('保存成功')
    } catch {
      this.ctx.util.msg('保存失败，请稍后再试')
    }
  }

  onShareAppMessage() {
    const poster = this.posters[this.current]
    if (!poster) {
      this.ctx.util.msg(NOT_READY)
      return undefined
    }
    return { title: SHARE_TITLE, imageUrl: poster, path: `/pages/index/index/index?inviteCode=${this.code}` }
  }

  /** Opened before the profile was stored (a deep link): the code comes from the profile; signed out, from signing in. */
  private async loadCode(): Promise<boolean> {
    const { app, api, platform, nav } = this.ctx
    if (!app.store.hasLogin) {
      void nav.push(SIGN_IN_ROUTE)
      return false
    }
    try {
      const res = await api.call('getUserInfo')
      if (res.code !== 0 || !res.data?.uuCode) return false
      platform.storage.set(StorageKeys.userInfo, res.data)
      this.code = res.data.uuCode
      return true
    } catch {
      return false
    }
  }

  /** The stored paths in template order, when the first template has one. */
  private storedPosters(): string[] {
    try {
      const first = this.ctx.platform.storage.get(invitePosterKey(this.code, 0))
      if (typeof first !== 'string' || first === '') return []
      return TEMPLATES.map((_, i) => this.ctx.platform.storage.get(invitePosterKey(this.code, i)))
        .filter((p): p is string => typeof p === 'string' && p !== '')
    } catch {
      return []
    }
  }

  private async allExist(paths: string[]): Promise<boolean> {
    try {
      await Promise.all(paths.map((p) => this.ctx.platform.images.size(p)))
      return true
    } catch {
      return false
    }
  }

  private async generate(): Promise<void> {
    const { platform, util, nav } = this.ctx
    this.generating = true
    this.failed = false
    this.posters = []
    platform.ui.showLoading(POSTER_LOADING, true)
    let code: string
    try {
      code = await getCodeUrl(this.ctx, { scene: this.code, page: 'pages/index/index/index' })
    } catch (e) {
      platform.ui.hideLoading()
      util.msg(e instanceof PosterFailure ? e.message : EXPORT_FAILED)
      this.generating = false
      this.ctx.scope.setTimeout(() => void nav.back(), BACK_AFTER_MS)
      return
    }
    // Both templates at once; each writes only its own surface and key, in the order its export finishes.
    await Promise.all(this.templates.map((template, i) => this.pipelines[i]!.run({
      qrImage: async () => code,
      images: () => [template, code],
      layout: ([t, c]) => invitePosterLayout(t!, c!),
      exportFailed: EXPORT_FAILED_AGAIN,
      done: (file) => {
        this.posters = [...this.posters, file]
        platform.storage.set(invitePosterKey(this.code, i), file)
      },
    })))
    platform.ui.hideLoading()
    this.generating = false
    this.failed = this.posters.length === 0
  }
}

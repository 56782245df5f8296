/** What both share composers do: pick images, copy the text, save to the album and share to WeChat. */
import type { AppContext } from '@/core/app'
import type { Envelope } from '@/core/http'
import { Refusal } from '@/core/resource'
import { decodeParam } from '@/core/routes'
import { readProfile } from '@/domain/poster/goods-poster'

export interface GridImage {
  url: string
  picked: boolean
}

export const NOTHING_PICKED = '没有选中的图片哦~'
export const SAVED = '保存成功'
export const SAVE_FAILED = '保存图片失败'
export const SHARED = '分享成功～'
export const NO_WECHAT = '未检测到微信'
export const COPIED = '复制成功'
export const POSTER_GONE = '海报已失效，请返回重新生成'
const WECHAT_PACKAGE = 'com.tencent.mm'
const WECHAT_SCHEME = 'weixin://'

export abstract class ShareComposer {
  /** The poster's local file; once the platform has dropped it (past its store's cap) it is missing. */
  poster = ''
  posterMissing = false
  posterPicked = true
  images: GridImage[] = []
  readonly ownCode: string
  /** The moments tip overlay, and whether it may say the images were saved. */
  showTip = false
  tipSaved = false
  /** A save or moments run is going; further taps wait for it. */
  busy = false

  constructor(protected ctx: AppContext) {
    this.ownCode = String(readProfile(ctx).uuCode ?? '')
  }

  /** The share text, every line followed by a line feed. */
  abstract get shareLines(): string[]

  get shareText(): string {
    return this.shareLines.map((line) => `${line}\n`).join('')
  }

  get pickedCount(): number {
    return (this.posterPicked ? 1 : 0) + this.images.filter((i) => i.picked).length
  }

  get okIcon(): string {
    return this.ctx.app.img('icons/share_ok_icon.png')
  }

  barIcon(name: 'friend' | 'friendCir' | 'saveAllimages' | 'copyLink'): string {
    return this.ctx.app.img(`images/iShare_${name}.png`)
  }

  /** Takes the poster from the route and finds out whether its file still exists. */
  protected async openPoster(imageUrl: string | undefined): Promise<void> {
    this.poster = decodeParam(imageUrl ?? '')
    let exists = this.poster !== ''
    if (exists) {
      try {
        await this.ctx.platform.images.size(this.poster)
      } catch {
        exists = false
      }
    }
    if (!exists) {
      this.posterMissing = true
      this.posterPicked = false
    }
  }

  /** A lookup the server refused shows its message (a lost answer shows nothing); the grid stays empty. */
  protected refuse(res: Envelope<unknown>): never {
    if (res.message) this.ctx.util.msg(res.message)
    throw new Refusal(res.message ?? '', res.code)
  }

  protected setGrid(urls: readonly string[]): void {
    this.images = urls.map((url) => ({ url, picked: false }))
  }

  pickPoster(): void {
    if (!this.posterMissing) this.posterPicked = !this.posterPicked
  }

  pickImage(index: number): void {
    const image = this.images[index]
    if (image) image.picked = !image.picked
  }

  pickAll(): void {
    if (!this.posterMissing) this.posterPicked = true
    for (const image of this.images) image.picked = true
  }

  async copyText(): Promise<void> {
    try {
      await this.ctx.platform.clipboard.setText(this.shareText)
      this.ctx.util.msg(COPIED)
    } catch {
      this.ctx.util.msg('复制失败，请稍后再试')
    }
  }

  async shareFriend(): Promise<void> {
    if (this.posterMissing) {
      this.ctx.util.msg(POSTER_GONE)
      return
    }
    await this.share({ scene: 'WXSceneSession', type: 'image', imageUrl: this.poster })
  }

  /** "批量存图": the poster and, at the same time, the picked grid images one after another. */
  async saveAll(): Promise<void> {
    const batch = this.batch()
    if (batch.length === 0 && !this.posterPicked) {
      this.ctx.util.msg(NOTHING_PICKED)
      return
    }
    await this.exclusive(() => Promise.all([
      this.posterPicked && this.savePoster().then((ok) => ok && this.ctx.util.msg(SAVED)),
      batch.length > 0 && this.saveBatch(batch, '保存中').then((saved) => saved && this.ctx.util.msg(SAVED)),
    ]))
  }

  /** "分享朋友圈": copy the text, save the picked images, then share a lone image directly or show the tip. */
  async shareMoments(): Promise<void> {
    try {
      await this.ctx.platform.clipboard.setText(this.shareText)
    } catch {
      // The tip still tells the user what to do; the text can be copied again by hand.
    }
    const batch = this.batch()
    if (batch.length === 0 && !this.posterPicked) {
      this.openTip(false)
      return
    }
    const posterPicked = this.posterPicked
    await this.exclusive(() => Promise.all([
      posterPicked && this.savePoster().then(async (ok) => {
        if (ok && batch.length === 0) await this.shareToMoments(this.poster)
      }),
      batch.length > 0 && this.saveBatch(batch, '处理中').then(async (saved) => {
        if (!saved) return
        if (saved.length === 1 && !posterPicked) await this.shareToMoments(saved[0])
        else this.openTip(true)
      }),
    ]))
  }

  closeTip(): void {
    this.showTip = false
  }

  /** The tip's button: open WeChat when it is there. */
  openWechat(): void {
    this.showTip = false
    try {
      const { launcher } = this.ctx.platform
      if (!launcher.isAppInstalled(WECHAT_PACKAGE)) {
        this.ctx.util.msg(NO_WECHAT)
        return
      }
      launcher.openURL(WECHAT_SCHEME)
    } catch {
      // Opening another app may fail in ways the user cannot act on.
    }
  }

  private batch(): string[] {
    return this.images.filter((i) => i.picked).map((i) => i.url)
  }

  private openTip(saved: boolean): void {
    this.tipSaved = saved
    this.showTip = true
  }

  private async exclusive(run: () => Promise<unknown>): Promise<void> {
    if (this.busy) return
    this.busy = true
    try {
      await run()
    } finally {
      this.busy = false
    }
  }

  private async savePoster(): Promise<boolean> {
    try {
      await this.ctx.platform.images.saveToAlbum(this.poster)
      return true
    } catch {
      this.ctx.util.msg(SAVE_FAILED)
      return false
    }
  }

  /** Downloads and saves each image with a numbered indicator; stops at the first failure. Resolves with the saved files. */
  private async saveBatch(batch: readonly string[], label: string): Promise<string[] | undefined> {
    const { ui, images } = this.ctx.platform
    const saved: string[] = []
    for (const [i, url] of batch.entries()) {
      ui.showLoading(`${label}(${i + 1})`, true)
      try {
        const download = await this.ctx.platform.transport.download(url, () => {}, 60000)
        if (download.status !== 200 || !download.tempFilePath) throw new Error(`download status ${download.status}`)
        await images.saveToAlbum(download.tempFilePath)
        saved.push(download.tempFilePath)
      } catch {
        ui.hideLoading()
        this.ctx.util.msg(SAVE_FAILED)
        return undefined
      }
      ui.hideLoading()
    }
    return saved
  }

  private async shareToMoments(file: string): Promise<void> {
    if (await this.share({ scene: 'WXSceneTimeline', type: 'image', imageUrl: file })) this.ctx.util.msg(SHARED)
  }

  protected async share(share: Parameters<AppContext['platform']['wechat']['share']>[0]): Promise<boolean> {
    try {
      await this.ctx.platform.wechat.share(share)
      return true
    } catch (e) {
      this.ctx.util.msg(e instanceof Error && e.message ? e.message : '分享失败')
      return false
    }
  }
}

/** The free-purchase poster: the user, the download code and up to three free goods, drawn on a 750 × 1334 poster. */
import type { AppContext } from '@/core/app'
import { yuan } from '@/core/filters'
import { SIGN_IN_ROUTE } from '@/core/routes'
import type { UserInfo } from '@/core/storage-keys'
import type { WechatScene } from '@/platform/types'
import type { DrawCommand } from './draw-commands'
import { PosterPipeline } from './poster-pipeline'
import { readProfile } from './goods-poster'

export const FREE_POSTER_SIZE = { width: 750, height: 1334 }
export const POSTER_NOT_READY = '图片生成中,请再试一次'
const NAME_LIMIT = 14
const NAME_CUT = 13
const CARD_STEP = 236
const ACCENT = '#F23028'
const WHITE = '#ffffff'

/** What the poster shows of a free goods item; amounts in fen. */
export interface FreePosterGoods {
  uuPic: string
  uuName: string
  uuSubsidy: number | bigint | string
  uuPrice: number | bigint | string
}

export interface FreePosterFiles {
  background: string
  button: string
  avatar: string
  downloadCode: string
  /** Pictures of the first goods, at most three. */
  goods: string[]
}

/** A name longer than 14 characters is cut to its first 13 and "..."; characters are code points. */
export function posterGoodsName(name: string): string {
  const chars = [...name]
  return chars.length > NAME_LIMIT ? `${chars.slice(0, NAME_CUT).join('')}...` : name
}

/** The addresses the poster fetches, in fetch order: background, button, avatar, download code, then up to three goods pictures. */
export function freePosterImages(ctx: AppContext, goods: readonly FreePosterGoods[], profile: Partial<UserInfo>): string[] {
  const img = (name: string) => ctx.app.img(name)
  return [
    img('images/freeshare-bg.png'),
    img('images/freeshare-btn.png'),
    profile.uuAvatar || img('images/head-image-def.png'),
    img('images/dowcodeimage.png'),
    ...goods.slice(0, 3).map((g) => g.uuPic),
  ]
}

const text = (t: string, x: number, y: number, size: number, color: string): DrawCommand => ({ kind: 'text', text: t, x, y, size, color })

/** The poster in design units; one card per goods item, stopping at the first without a picture. */
export function freePosterLayout(goods: readonly FreePosterGoods[], profile: Partial<UserInfo>, files: FreePosterFiles): DrawCommand[] {
  const commands: DrawCommand[] = [
    { kind: 'image', file: files.background, x: 0, y: 0, w: 750, h: 1334 },
    { kind: 'image', file: files.button, x: 10, y: 1254, w: 460, h: 60 },
    { kind: 'circleImage', file: files.avatar, x: 20, y: 1126, d: 108 },
    text(profile.uuName ?? '', 148, 1156, 28, WHITE),
    text('喊你来Velmora免费领啦~', 148, 1192, 24, WHITE),
    { kind: 'roundRect', x: 146, y: 1204, w: 244, h: 34, r: 14, stroke: { color: '#fff', width: 1 } },
    text(`邀请码 : ${profile.uuMobile ?? ''}`, 162, 1228, 20, WHITE),
    { kind: 'image', file: files.downloadCode, x: 542, y: 1126, w: 188, h: 188 },
  ]
  for (let i = 0; i < Math.min(3, goods.length); i++) {
    const g = goods[i]!
    const picture = files.goods[i]
    if (!g.uuPic || !picture) break
    const dy = CARD_STEP * i
    commands.push(
      { kind: 'roundRect', x: 20, y: 414 + dy, w: 710, h: 220, r: 10, fill: '#fff' },
      { kind: 'image', file: picture, x: 20, y: 414 + dy, w: 220, h: 220 },
      text(posterGoodsName(g.uuName), 270, 474 + dy, 30, '#2f2d2d'),
      { kind: 'roundRect', x: 270, y: 494 + dy, w: 220, h: 38, r: 8, fill: 'rgba(242,48,40,0.1)' },
      text('新人补贴', 280, 524 + dy, 24, ACCENT),
      text(`¥${yuan(g.uuSubsidy) ?? ''}`, 377, 524 + dy, 24, ACCENT),
      text('原价', 270, 564 + dy, 20, '#999595'),
      text(`¥${yuan(g.uuPrice) ?? ''}`, 312, 566 + dy, 20, '#999595'),
      text('到手价', 270, 616 + dy, 20, '#2F2D2D'),
      text('￥', 332, 618 + dy, 20, ACCENT),
      text('0', 354, 618 + dy, 40, ACCENT),
      { kind: 'roundRect', x: 534, y: 556 + dy, w: 166, h: 64, r: 30, fill: '#FF3939' },
      text('0元抢购', 566, 598 + dy, 28, '#FFFFFF'),
    )
  }
  return commands
}

/** The free-purchase screen's poster: drawn on request, kept as the last finished export, shared to WeChat. */
export class FreePoster {
  /** The last finished export; '' until then. */
  imageUrl = ''
  readonly pipeline: PosterPipeline

  constructor(private ctx: AppContext) {
    this.pipeline = new PosterPipeline(ctx, FREE_POSTER_SIZE)
  }

  /** Draws from the list; nothing while it is empty or while a drawing runs. */
  async draw(goods: readonly FreePosterGoods[]): Promise<void> {
    if (goods.length === 0) return
    const profile = readProfile(this.ctx)
    // Cards stop at the first goods item without a picture, so no picture is fetched from there on.
    const first = goods.slice(0, 3)
    const bare = first.findIndex((g) => !g.uuPic)
    const shown = bare === -1 ? first : first.slice(0, bare)
    await this.pipeline.run({
      // This poster carries the fixed download code, not a mini-program code.
      qrImage: async () => '',
      images: () => freePosterImages(this.ctx, shown, profile),
      layout: ([background, button, avatar, downloadCode, ...pictures]) =>
        freePosterLayout(shown, profile, { background: background!, button: button!, avatar: avatar!, downloadCode: downloadCode!, goods: pictures }),
      done: (file) => void (this.imageUrl = file),
    })
  }

  /** Shares the poster; signed out, the sign-in screen; without a poster yet, a toast and a drawing. */
  async share(scene: WechatScene, goods: readonly FreePosterGoods[]): Promise<void> {
    if (!this.ctx.app.store.hasLogin) {
      void this.ctx.nav.push(SIGN_IN_ROUTE)
      return
    }
    if (!this.imageUrl) {
      this.ctx.util.msg(POSTER_NOT_READY)
      void this.draw(goods)
      return
    }
    try {
      await this.ctx.platform.wechat.share({ scene, type: 'image', imageUrl: this.imageUrl })
    } catch (e) {
      this.ctx.util.msg(e instanceof Error && e.message ? e.message : '分享失败，请稍后再试')
    }
  }
}

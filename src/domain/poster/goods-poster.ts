/** The affiliate goods poster: what it shows and where, in design units of a 640 × 964 poster. */
import type { AppContext } from '@/core/app'
import { StorageKeys, type UserInfo } from '@/core/storage-keys'
import type { AffiliateShareGoods, Amount } from '../goods'
import type { DrawCommand, MeasureText } from './draw-commands'
import { after, drawText } from './draw-text'

const ACCENT = '#F23028'
const GREY = '#999595'
const INK = '#2F2D2D'
const WHITE = '#FFFFFF'

export interface GoodsPosterTexts {
  title: string
  price: string
  listPrice: string
  sales: string
  rating: string
  /** The best coupon's amount; none, no coupon square. */
  couponAmount?: string
  userName: string
}

export interface GoodsPosterFiles {
  goodsImage: string
  qrImage: string
  avatar: string
}

const text = (t: string, x: number, y: number, size: number, color: string): DrawCommand => ({ kind: 'text', text: t, x, y, size, color })
const show = (v: Amount | undefined) => (v === undefined || v === null ? '' : String(v))

/** The signed-in user's profile, or an empty one. */
export function readProfile(ctx: AppContext): Partial<UserInfo> {
  const profile = ctx.app.readStorage<unknown>(StorageKeys.userInfo, {})
  return profile && typeof profile === 'object' ? (profile as Partial<UserInfo>) : {}
}

/** The poster's avatar: the profile's, else the default one. */
export function posterAvatar(ctx: AppContext, profile: Partial<UserInfo>): string {
  return profile.uuAvatar || ctx.app.img('images/head-image-def.png')
}

/** The poster's texts for a goods item; the coupon is the best one, the one its promotion link carries. */
export function goodsPosterTexts(goods: AffiliateShareGoods, profile: Partial<UserInfo>): GoodsPosterTexts {
  return {
    title: goods.title,
    price: show(goods.couponPrice),
    listPrice: `原价¥${goods.price ?? ''}`,
    sales: `月销${show(goods.sales)}件`,
    rating: `好评率${show(goods.rating)}%`,
    couponAmount: goods.hasCoupon ? show(goods.couponAmount) : undefined,
    userName: profile.uuName ?? '',
  }
}

/** The images the poster fetches, in fetch order: goods image, QR image, avatar (the default one when the profile has none). */
export function goodsPosterImages(ctx: AppContext, goods: AffiliateShareGoods, profile: Partial<UserInfo>, qrImage: string): GoodsPosterFiles {
  return { goodsImage: goods.image, qrImage, avatar: posterAvatar(ctx, profile) }
}

/** The poster's drawing commands in design units. */
export function goodsPosterLayout(t: GoodsPosterTexts, files: GoodsPosterFiles, measure: MeasureText): DrawCommand[] {
  const listX = after(240, 118, t.price, 38, measure)
  // The line strikes the amount after "原价¥", as long as that amount is wide.
  const strikeFrom = listX + measure('原价¥', 20)
  const strikeTo = listX + measure(t.listPrice, 20)
  const commands: DrawCommand[] = [
    { kind: 'rect', x: 0, y: 0, w: 640, h: 964, color: WHITE },
    { kind: 'image', file: files.goodsImage, x: 0, y: 0, w: 640, h: 640 },
    { kind: 'image', file: files.qrImage, x: 484, y: 786, w: 132, h: 132 },
    { kind: 'image', file: files.avatar, x: 30, y: 835, w: 80, h: 80 },
    text('券后价', 30, 678, 20, ACCENT),
    text('¥', 96, 678, 26, ACCENT),
    text(t.price, 118, 678, 38, ACCENT),
    text(t.listPrice, listX, 678, 20, GREY),
    { kind: 'line', x1: strikeFrom, y1: 672, x2: strikeTo, y2: 672, width: 1, color: GREY },
    { kind: 'rect', x: 556, y: 654, w: 54, h: 32, color: ACCENT },
    text('京东', 562, 676, 20, WHITE),
    ...drawText(t.title, 30, 722, 40, 580, 2).map((l) => text(l.text, l.x, l.y, 28, INK)),
  ]
  if (t.couponAmount !== undefined) {
    const coupon = `¥${t.couponAmount}`
    const salesX = after(160, 70, coupon, 26, measure)
    commands.push(
      { kind: 'rect', x: 30, y: 790, w: 32, h: 32, color: ACCENT },
      text(coupon, 70, 813, 26, ACCENT),
      text('券', 36, 813, 20, WHITE),
      text(t.sales, salesX, 813, 20, GREY),
      text(t.rating, after(300, salesX, t.sales, 20, measure), 813, 20, GREY),
    )
  } else {
    commands.push(text(t.sales, 30, 813, 20, GREY), text(t.rating, after(170, 30, t.sales, 20, measure), 813, 20, GREY))
  }
  commands.push(
    text(t.userName, 130, 862, 28, INK),
    text('喊你来', 130, 904, 22, INK),
    text('京东内购享优惠', 198, 904, 22, ACCENT),
    text('啦～', 357, 904, 22, INK),
  )
  return commands
}

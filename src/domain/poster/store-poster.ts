/** The store goods poster: what it shows and where, in design units of a 640 × 964 poster. */
import { yuan } from '@/core/filters'
import type { UserInfo } from '@/core/storage-keys'
import type { StoreShareGoods } from '../goods'
import type { DrawCommand, MeasureText } from './draw-commands'
import { after, drawText } from './draw-text'
import { EXPORT_FAILED_AGAIN } from './poster-pipeline'

const ACCENT = '#F23028'
const GREY = '#999595'
const INK = '#2F2D2D'
const WHITE = '#FFFFFF'

/** The image host's 500 × 500 resize of the goods picture. */
export const STORE_POSTER_RESIZE = '?x-oss-process=image/resize,m_fixed,h_500,w_500'
/** The mini-program page a scan of the store poster's code opens. */
export const STORE_CODE_PAGE = 'pagesA/index/iGoodsDetail/iGoodsDetail'
export const STORE_POSTER_FAILED = EXPORT_FAILED_AGAIN
// Store goods have no coupon: their price is the store's own, as the store share text names it.
const PRICE_LABEL = '优选价'
const TAGLINE = 'Velmora内购享优惠'
const TAGLINE_X = 198
const TAGLINE_END_X = 357

export interface StorePosterTexts {
  title: string
  price: string
  listPrice: string
  userName: string
}

export interface StorePosterFiles {
  goodsImage: string
  qrImage: string
  avatar: string
}

const text = (t: string, x: number, y: number, size: number, color: string): DrawCommand => ({ kind: 'text', text: t, x, y, size, color })

/** The poster's texts: prices in two decimals from fen. */
export function storePosterTexts(goods: Pick<StoreShareGoods, 'title' | 'shelfPrice' | 'highestMarketPrice'>, profile: Partial<UserInfo>): StorePosterTexts {
  return {
    title: goods.title,
    price: yuan(goods.shelfPrice) ?? '',
    listPrice: `原价¥${yuan(goods.highestMarketPrice) ?? ''}`,
    userName: profile.uuName ?? '',
  }
}

/** The poster's drawing commands in design units. */
export function storePosterLayout(t: StorePosterTexts, files: StorePosterFiles, measure: MeasureText): DrawCommand[] {
  const listX = after(270, 118, t.price, 38, measure)
  // The line strikes the amount after "原价¥", as long as that amount is wide.
  const strikeFrom = listX + measure('原价¥', 20)
  const strikeTo = listX + measure(t.listPrice, 20)
  return [
    { kind: 'rect', x: 0, y: 0, w: 640, h: 964, color: WHITE },
    { kind: 'image', file: files.goodsImage, x: 0, y: 0, w: 640, h: 640 },
    { kind: 'image', file: files.qrImage, x: 484, y: 786, w: 132, h: 132 },
    { kind: 'image', file: files.avatar, x: 30, y: 835, w: 80, h: 80 },
    text(PRICE_LABEL, 30, 678, 20, ACCENT),
    text('¥', 96, 678, 26, ACCENT),
    text(t.price, 118, 678, 38, ACCENT),
    text(t.listPrice, listX, 678, 20, GREY),
    { kind: 'line', x1: strikeFrom, y1: 672, x2: strikeTo, y2: 672, width: 1, color: GREY },
    { kind: 'rect', x: 556, y: 654, w: 54, h: 32, color: ACCENT },
    text('自营', 562, 676, 20, WHITE),
    ...drawText(t.title, 30, 722, 40, 580, 2).map((l) => text(l.text, l.x, l.y, 28, INK)),
    text(t.userName, 130, 862, 28, INK),
    text('喊你来', 130, 904, 22, INK),
    text(TAGLINE, TAGLINE_X, 904, 22, ACCENT),
    // Right behind the tagline, however wide the font draws it.
    text('啦～', Math.max(TAGLINE_END_X, TAGLINE_X + measure(TAGLINE, 22)), 904, 22, INK),
  ]
}

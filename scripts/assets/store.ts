// Pictures the store screens name: the goods detail's buttons and promise icons, the cart button, the store
// home's strip headers and category button, the theme page's header and the recommendation title.
import { colors, stroke, svg } from './palette'
import type { AssetSpec } from './types'

/**
 * Keeps the area around round buttons and bare glyphs see-through. Entries that use it set no type
 * of their own.
 */
const transparent = { type: 'png', omitBackground: true } as const
const white = '#fff'
const ink = '#333'

/**
 * The disc stays translucent in the PNG, so the picture beneath shows through it. The entry is 32
 * wide at scale 2, which makes one unit one file pixel.
 */
const roundBack = svg('0 0 64 64', `<circle cx="32" cy="32" r="30" fill="#000" fill-opacity=".35"/><path d="M37 20 25 32l12 12" ${stroke(white, 5)}/>`)

/**
 * A fragment for a 64-unit square, shared by two buttons. The colour is passed to the wheels
 * separately because stroke() sets fill to none.
 */
const cartGlyph = (color: string, width: number) =>
  `<path d="M8 12h8l7 30h26l7-20H20" ${stroke(color, width)}/><circle cx="26" cy="50" r="4" fill="${color}"/><circle cx="46" cy="50" r="4" fill="${color}"/>`

/**
 * The plus is centred on 36,30, inside the basket, which runs from y = 22 to 42.
 */
const addCart = svg('0 0 64 64', `${cartGlyph(ink, 4.5)}<path d="M36 24v12M30 30h12" ${stroke(colors.accent, 4)}/>`)

/**
 * The shift of 16 centres the 64-unit cart in the 96-unit box: (96 - 64) / 2.
 */
const floatingCart = svg('0 0 96 96', `
  <circle cx="48" cy="48" r="44" fill="${colors.accent}"/><circle cx="48" cy="48" r="44" fill="none" stroke="${white}" stroke-opacity=".6" stroke-width="3"/>
  <g transform="translate(16 16)">${cartGlyph(white, 5)}</g>`)

const closeIcon = svg('0 0 40 40', `<circle cx="20" cy="20" r="18" fill="${colors.ground}"/><path d="M13 13l14 14M27 13 13 27" ${stroke(colors.grey, 3)}/>`)

/**
 * The glyph is painted after the disc and has to be centred on 20,20. As a const arrow function it
 * must stand above the three icons that call it.
 */
const promiseIcon = (glyph: string) => svg('0 0 40 40', `<circle cx="20" cy="20" r="18" fill="${colors.accent}"/>${glyph}`)
/**
 * The y of the text is its baseline, so it moves with the type size: 26 for size 16 here, 28 for
 * size 22 in the next icon. The font named on the element replaces the CJK default of the asset
 * page.
 */
const promise48 = promiseIcon(`<text x="20" y="26" text-anchor="middle" font-size="16" font-weight="800" fill="${white}" font-family="Arial, sans-serif">48</text>`)
const promise7 = promiseIcon(`<text x="20" y="28" text-anchor="middle" font-size="22" font-weight="800" fill="${white}" font-family="Arial, sans-serif">7</text>`)
const promiseReal = promiseIcon(`<path d="M12 20l6 6 11-12" ${stroke(white, 4)}/>`)

/**
 * The shapes inherit the stroke and the empty fill from the group. The circle's radius of 5.5
 * gives it the same 11-unit size as the squares.
 */
const typeIcon = svg('0 0 40 40', `<g ${stroke(white, 3.5)}><rect x="6" y="6" width="11" height="11" rx="2"/><rect x="23" y="6" width="11" height="11" rx="2"/>
  <rect x="6" y="23" width="11" height="11" rx="2"/><circle cx="28.5" cy="28.5" r="5.5"/></g>`)

/**
 * The bowl's arc has radius 26 and starts at y = 70, so it bottoms out at 96, exactly where the
 * stem begins.
 */
const wine = `<path d="M70 10h60l-4 60a26 26 0 0 1-52 0z" ${stroke(white, 8)}/><path d="M100 96v50M70 150h60" ${stroke(white, 8)}/>`

// The strips' header pictures: the strip's name on its own colour, a "more" arrow at the right. Gradients and
// large type: their WebP twins look the same at quality 0.75, at two thirds of the bytes.
function stripHeader(name: string, sub: string, from: string, to: string): string {
  // The second text starts at a fixed x = 210. A four-character name at size 36 ends near 32 + 144
  // = 176; a fifth character would run into it. Both texts are inserted as raw markup.
  return svg('0 0 702 100', `
    <defs><linearGradient id="h" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
    <rect width="702" height="100" rx="14" fill="url(#h)"/>
    <circle cx="640" cy="50" r="70" fill="${white}" fill-opacity=".12"/>
    <text x="32" y="62" font-size="36" font-weight="800" fill="${white}">${name}</text>
    <text x="210" y="60" font-size="24" fill="${white}" fill-opacity=".92">${sub}</text>
    <text x="560" y="60" font-size="24" fill="${white}">更多</text><path d="M624 38l12 12-12 12" ${stroke(white, 4)}/>`)
}

/**
 * The scale applies before the shift, so the glass's stem at x = 100 lands on 520 + 110 = 630 and
 * its foot at y = 80 + 165 = 245.
 */
const themeTop = svg('0 0 750 360', `
  <defs><linearGradient id="t" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#7A1028"/><stop offset="1" stop-color="#B0243C"/></linearGradient></defs>
  <rect width="750" height="360" fill="url(#t)"/>
  <circle cx="620" cy="160" r="150" fill="${white}" fill-opacity=".08"/>
  <g transform="translate(520 80) scale(1.1)">${wine}</g>
  <text x="56" y="170" font-size="72" font-weight="800" fill="${white}">红酒专题</text>
  <text x="60" y="230" font-size="30" fill="${white}" fill-opacity=".9">甄选世界名庄 · 跨境直供</text>`)

/**
 * White type without a backdrop, so it needs a coloured ground. Drawn at half size in the entry,
 * its 30 units become 15 page pixels.
 */
const recommendTitle = svg('0 0 320 48', `
  <text x="160" y="34" text-anchor="middle" font-size="30" font-weight="800" fill="${white}">服务中心推荐</text>`)

/**
 * Entries at scale 2 give the page size, and their viewBox is twice that. The strips' webpQuality
 * replaces the PNG default of 0.9 for the twin only; the PNG itself is unaffected. The pattern
 * images/zyindex-??-bg.png selects the five strips.
 */
export const storeImages: AssetSpec[] = [
  { file: 'images/detail_back_btn.png', width: 32, height: 32, scale: 2, ...transparent, svg: roundBack },
  { file: 'icons/iGoodsDetail_addCart.png', width: 32, height: 32, scale: 2, ...transparent, svg: addCart },
  { file: 'icons/zyindex_cart.png', width: 48, height: 48, scale: 2, ...transparent, svg: floatingCart },
  { file: 'icons/iGoodsDetail_popup_close.png', width: 20, height: 20, scale: 2, ...transparent, svg: closeIcon },
  { file: 'icons/iGoodsDetail_48.png', width: 20, height: 20, scale: 2, ...transparent, svg: promise48 },
  { file: 'icons/iGoodsDetail_7.png', width: 20, height: 20, scale: 2, ...transparent, svg: promise7 },
  { file: 'icons/iGoodsDetail_real.png', width: 20, height: 20, scale: 2, ...transparent, svg: promiseReal },
  { file: 'images/index-type-icon.png', width: 20, height: 20, scale: 2, ...transparent, svg: typeIcon },
  { file: 'images/zyindex-mz-bg.png', width: 702, height: 100, type: 'png', webpQuality: 0.75, svg: stripHeader('美妆个护', '大牌护肤 彩妆香氛', '#FF7A9A', '#F23028') },
  { file: 'images/zyindex-my-bg.png', width: 702, height: 100, type: 'png', webpQuality: 0.75, svg: stripHeader('母婴用品', '安心之选 宝宝好物', '#FFB347', '#E8731C') },
  { file: 'images/zyindex-sp-bg.png', width: 702, height: 100, type: 'png', webpQuality: 0.75, svg: stripHeader('食品酒水', '进口美食 名庄红酒', '#5BBF7A', '#2E8B57') },
  { file: 'images/zyindex-zb-bg.png', width: 702, height: 100, type: 'png', webpQuality: 0.75, svg: stripHeader('珠宝首饰', '精致饰品 闪耀每天', '#B06AD9', '#7B4DFF') },
  { file: 'images/zyindex-xb-bg.png', width: 702, height: 100, type: 'png', webpQuality: 0.75, svg: stripHeader('箱包饰品', '潮流搭配 出行必备', '#5B8DEF', '#2F5BD3') },
  { file: 'images/iThemePage_topImg.png', width: 750, height: 360, type: 'png', svg: themeTop },
  { file: 'images/serviceCenterRecommend_title.png', width: 160, height: 24, scale: 2, ...transparent, svg: recommendTitle },
]

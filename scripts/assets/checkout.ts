// Pictures of the checkout screens: address, shop and payment marks, the certification tip,
// and the empty cart and address list.
import { colors, stroke, svg } from './palette'
import type { AssetSpec } from './types'

/**
 * Spread into the entries below. The const assertion keeps 'png' a literal type instead of
 * widening it to string. PNG goes with omitBackground because JPEG has no alpha channel to hold
 * see-through areas.
 */
const transparent = { type: 'png', omitBackground: true } as const
/**
 * The viewBox matches the 48 by 48 size, so bodies are written in 48-unit coordinates and anything
 * outside 0 to 48 is cut off.
 */
const small = (file: string, body: string): AssetSpec => ({ file, width: 48, height: 48, scale: 2, ...transparent, svg: svg('0 0 48 48', body) })

/**
 * The head is a half circle of radius 13 from x 11 to x 37, so its centre is (24, 19), the same
 * point as the white dot. Move both together.
 */
const pin = `<path d="M24 42S11 29 11 19a13 13 0 0 1 26 0c0 10-13 23-13 23z" fill="${colors.accent}"/><circle cx="24" cy="19" r="5" fill="#fff"/>`
const shop = `<rect x="6" y="6" width="36" height="36" rx="10" fill="${colors.accent}"/>
  <g ${stroke('#fff', 3)}><path d="M14 20h20l-2-7H16z"/><path d="M16 20v13h16V20"/><path d="M21 33v-6h6v6"/></g>`
const wechatPay = `<circle cx="24" cy="24" r="20" fill="#07C160"/>
  <path d="M14 24l7 7 13-14" ${stroke('#fff', 4.5)}/>`
/**
 * The mark is live text, so the machine that renders it needs a font with Chinese characters.
 */
const alipay = `<rect x="4" y="4" width="40" height="40" rx="10" fill="#1677FF"/>
  <text x="24" y="32" text-anchor="middle" font-size="22" font-weight="700" fill="#fff">支</text>`
const tip = `<circle cx="24" cy="24" r="19" fill="${colors.accent}"/><path d="M24 13v14" ${stroke('#fff', 4.5)}/><circle cx="24" cy="34" r="2.8" fill="#fff"/>`
const edit = `<g ${stroke(colors.grey, 3)}><path d="M10 38h28"/><path d="M14 30l18-18 5 5-18 18h-5z"/></g>`

const emptyCart = svg('0 0 360 360', `
  <circle cx="180" cy="180" r="150" fill="${colors.ground}"/>
  <g ${stroke(colors.line, 10)}><path d="M86 120h30l26 110h110l22-80H128"/></g>
  <circle cx="156" cy="266" r="14" fill="${colors.line}"/><circle cx="236" cy="266" r="14" fill="${colors.line}"/>
  <path d="M170 170h60" ${stroke(colors.lineSoft, 8)}/>`)
const emptyAddress = svg('0 0 320 320', `
  <circle cx="160" cy="160" r="130" fill="${colors.ground}"/>
  <path d="M160 250s-62-62-62-110a62 62 0 0 1 124 0c0 48-62 110-62 110z" fill="#fff" ${stroke(colors.line, 8)}/>
  <circle cx="160" cy="140" r="22" fill="${colors.lineSoft}"/>`)

/**
 * The last two entries skip the helper because they are larger. Their width and height repeat
 * their own viewBox, so change both together.
 */
export const checkoutImages: AssetSpec[] = [
  small('icons/iGoodsPay_address.png', pin),
  small('icons/iGoodsPay_shop_logo.png', shop),
  small('icons/iGoodsPay_wx_logo.png', wechatPay),
  small('icons/iGoodsPay_zfb_logo.png', alipay),
  small('icons/red-tip-icon.png', tip),
  small('icons/address_delete.png', edit),
  { file: 'images/myCart_noData.png', width: 360, height: 360, ...transparent, svg: emptyCart },
  { file: 'images/address_empty.png', width: 320, height: 320, ...transparent, svg: emptyAddress },
]

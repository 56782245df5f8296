// Pictures the search screen, the channel lists and the flash-sale list name: the ten channel header
// pictures, the white back arrow, the flash-sale title, the search banner and the sort, arrangement,
// delete and open-group icons.
import { colors, stroke, svg } from './palette'
import type { AssetSpec } from './types'

const transparent = { type: 'png', omitBackground: true } as const
const white = '#fff'

// Channel header pictures: a large white glyph with soft circles and sparkles, drawn for the right end of
// a 65 px header over the channel's gradient. Each glyph sits in a 120-unit square.
const headerGlyphs: Record<string, string> = {
  // A shopping cart.
  jd: `<path d="M14 28h16l10 52h52l12-38H36" ${stroke(white, 9)}/><circle cx="48" cy="98" r="8" fill="${white}"/><circle cx="86" cy="98" r="8" fill="${white}"/>`,
  // A cut gem.
  pphh: `<path d="M24 46l18-22h36l18 22-36 52z" ${stroke(white, 8)}/><path d="M24 46h72M42 24l18 74 18-74" ${stroke(white, 6)}/>`,
  // A coupon with a yen sign.
  desq: `<path d="M12 34h96v16a10 10 0 0 0 0 20v16H12V70a10 10 0 0 0 0-20z" ${stroke(white, 8)}/><path d="M48 44l12 14 12-14M60 58v22M48 66h24" ${stroke(white, 6)}/>`,
  // A thumbs-up.
  jrbt: `<path d="M40 98V54h12l18-34c8 0 12 6 10 14l-4 18h24c6 0 10 6 8 12l-8 28c-2 4-4 6-8 6H52" ${stroke(white, 8)}/><path d="M22 54h18v44H22z" ${stroke(white, 8)}/>`,
  // A trophy.
  gybd: `<path d="M38 20h44v26a22 22 0 0 1-44 0z" ${stroke(white, 8)}/><path d="M38 28H22a14 14 0 0 0 16 20M82 28h16a14 14 0 0 1-16 20M60 68v16M42 98h36" ${stroke(white, 8)}/>`,
  // Two people: buying together.
  pgzq: `<circle cx="44" cy="40" r="14" ${stroke(white, 7)}/><path d="M18 96c0-18 12-30 26-30s26 12 26 30" ${stroke(white, 7)}/><circle cx="82" cy="46" r="12" ${stroke(white, 6)}/><path d="M74 70c18 0 30 10 30 26" ${stroke(white, 6)}/>`,
  // A shopping bag.
  zgzq: `<path d="M26 42h68l-6 58H32z" ${stroke(white, 8)}/><path d="M44 52V36a16 16 0 0 1 32 0v16" ${stroke(white, 7)}/>`,
  // A flame.
  rxbq: `<path d="M60 14c6 18 28 28 28 54a28 28 0 0 1-56 0c0-14 8-22 14-28 0 10 6 16 12 16 0-16-6-26 2-42z" ${stroke(white, 8)}/>`,
  // "9.9" in a ring.
  '99-v2': `<circle cx="60" cy="60" r="44" ${stroke(white, 7)}/><text x="60" y="74" text-anchor="middle" font-size="40" font-weight="800" fill="${white}" font-family="Arial, sans-serif">9.9</text>`,
  // A megaphone.
  'cxzc-v2': `<path d="M20 50v22h16l34 22V28L36 50z" ${stroke(white, 8)}/><path d="M84 44a20 20 0 0 1 0 32M94 32a36 36 0 0 1 0 56" ${stroke(white, 7)}/>`,
}

function channelHeader(glyph: string): string {
  return svg('0 0 300 130', `
    <circle cx="232" cy="66" r="76" fill="${white}" fill-opacity=".12"/>
    <circle cx="292" cy="8" r="44" fill="${white}" fill-opacity=".10"/>
    <circle cx="120" cy="118" r="26" fill="${white}" fill-opacity=".08"/>
    <g transform="translate(176 10) scale(.92)" opacity=".95">${glyph}</g>
    <path d="M150 30l4 9 9 4-9 4-4 9-4-9-9-4 9-4z" fill="${white}" fill-opacity=".7"/>
    <circle cx="290" cy="104" r="5" fill="${white}" fill-opacity=".6"/>`)
}

// The file names as the channel table gives them; `jd`, `pphh`, `desq`, `jrbt` and `gybd` carry "-v2".
const headerFiles: [file: string, glyph: string][] = [
  ['typelist-top-jd-v2.png', 'jd'],
  ['typelist-top-pphh-v2.png', 'pphh'],
  ['typelist-top-desq-v2.png', 'desq'],
  ['typelist-top-jrbt-v2.png', 'jrbt'],
  ['typelist-top-gybd-v2.png', 'gybd'],
  ['typelist-top-pgzq.png', 'pgzq'],
  ['typelist-top-zgzq.png', 'zgzq'],
  ['typelist-top-rxbq.png', 'rxbq'],
  ['typelist-top-99-v2.png', '99-v2'],
  ['typelist-top-cxzc-v2.png', 'cxzc-v2'],
]

const backIcon = svg('0 0 48 48', `<path d="M30 10 16 24l14 14" ${stroke(white, 4.5)}/>`)

const flashSaleTitle = svg('0 0 240 56', `
  <path d="M26 4 10 32h13l-5 20 20-30H25l8-18z" fill="${colors.goldLight}"/>
  <text x="48" y="41" font-size="34" font-weight="800" font-style="italic" fill="${white}" letter-spacing="2">限时秒杀</text>`)

const searchBanner = svg('0 0 702 180', `
  <defs><linearGradient id="s" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FF7A59"/><stop offset="1" stop-color="${colors.accent}"/></linearGradient></defs>
  <rect width="702" height="180" fill="url(#s)"/>
  <circle cx="600" cy="90" r="110" fill="${white}" fill-opacity=".12"/><circle cx="690" cy="10" r="50" fill="${white}" fill-opacity=".1"/>
  <g transform="translate(540 40)">
    <circle cx="44" cy="44" r="34" ${stroke(white, 10)}/><path d="M70 70l26 26" ${stroke(white, 14)}/>
    <text x="44" y="57" text-anchor="middle" font-size="34" font-weight="800" fill="${white}">¥</text>
  </g>
  <text x="44" y="82" font-size="44" font-weight="700" fill="${white}">搜一搜 领券更省钱</text>
  <text x="44" y="128" font-size="24" fill="${white}" fill-opacity=".9">京东好券 · 自营好物 · 下单就有返利</text>`)

const deleteIcon = svg('0 0 36 36', `
  <path d="M7 10h22M14 10V7h8v3M10 10l1.5 19h13L26 10M15.5 15v9M20.5 15v9" ${stroke(colors.grey, 2.4)}/>`)

const arrows = (up: string, down: string) => svg('0 0 16 24', `
  <path d="M8 3 13 10H3z" fill="${up}"/><path d="M8 21 3 14h10z" fill="${down}"/>`)

const idle = '#C8C8C8'

const listIcon = svg('0 0 36 36', `
  <g ${stroke('#555', 2.6)}><path d="M13 10h17M13 18h17M13 26h17"/></g>
  <g fill="#555"><circle cx="7" cy="10" r="2"/><circle cx="7" cy="18" r="2"/><circle cx="7" cy="26" r="2"/></g>`)

const gridIcon = svg('0 0 36 36', `
  <g ${stroke('#555', 2.6)}><rect x="6" y="6" width="10" height="10" rx="2"/><rect x="20" y="6" width="10" height="10" rx="2"/>
  <rect x="6" y="20" width="10" height="10" rx="2"/><rect x="20" y="20" width="10" height="10" rx="2"/></g>`)

// The open category group: the closed group's arrow turned down, in the accent colour. A check here would
// read as "this group is chosen" while only a child can be.
const pickIcon = svg('0 0 32 32', `<path d="M7.5 12 16 20.5 24.5 12" ${stroke(colors.accent, 2.6)}/>`)

export const channelImages: AssetSpec[] = [
  ...headerFiles.map(([file, glyph]): AssetSpec => ({ file: `images/${file}`, width: 300, height: 130, scale: 2, ...transparent, svg: channelHeader(headerGlyphs[glyph]) })),
  { file: 'icons/back-icon.png', width: 48, height: 48, scale: 2, ...transparent, svg: backIcon },
  { file: 'images/miaosha-icon.png', width: 240, height: 56, scale: 2, ...transparent, svg: flashSaleTitle },
  { file: 'images/iSearch_top_banner.png', width: 702, height: 180, type: 'png', svg: searchBanner },
  { file: 'images/iSearchDelete.png', width: 36, height: 36, scale: 2, ...transparent, svg: deleteIcon },
  { file: 'images/iSearchSort.png', width: 16, height: 24, scale: 3, ...transparent, svg: arrows(idle, idle) },
  { file: 'images/iSearchSortUp.png', width: 16, height: 24, scale: 3, ...transparent, svg: arrows(colors.accent, idle) },
  { file: 'images/iSearchSortDown.png', width: 16, height: 24, scale: 3, ...transparent, svg: arrows(idle, colors.accent) },
  { file: 'icons/iSearch_sortList.png', width: 36, height: 36, scale: 2, ...transparent, svg: listIcon },
  { file: 'icons/iSearch_sortBlock.png', width: 36, height: 36, scale: 2, ...transparent, svg: gridIcon },
  { file: 'icons/refund-pick-icon.png', width: 32, height: 32, ...transparent, svg: pickIcon },
]

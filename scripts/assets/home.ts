// Pictures the home tab names: the top background, the carousel banners, the ten shortcut icons, the
// flash-sale title, the featured-store header, the daily overlay and its close button.
import { colors, stroke, svg } from './palette'
import type { AssetSpec } from './types'

/**
 * Spread into the entries whose drawing leaves part of its box unpainted: omitBackground reaches
 * the screenshot call in render.ts, which then keeps alpha instead of the browser's white page.
 * The const assertion keeps type as the literal 'png'; widened to string it would no longer index
 * WEBP_QUALITY or suit the screenshot options.
 */
const transparent = { type: 'png', omitBackground: true } as const

/**
 * The viewBox matches the entry's 750 by 420, so one unit is one page pixel. The gradient reaches
 * orange at 0.7 of the height, y = 294, and fades to light grey over the last 126 units. The
 * circles and the wave run past the edges on purpose of shape only; whatever lies outside the box
 * is clipped.
 */
const topBackground = svg('0 0 750 420', `
  <defs><linearGradient id="top" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${colors.accent}"/><stop offset=".7" stop-color="${colors.orange}"/><stop offset="1" stop-color="#f5f5f5"/></linearGradient></defs>
  <rect width="750" height="420" fill="url(#top)"/>
  <circle cx="690" cy="20" r="150" fill="#fff" fill-opacity=".08"/>
  <circle cx="80" cy="260" r="110" fill="#fff" fill-opacity=".06"/>
  <path d="M0 200C180 150 340 240 520 190S720 150 750 170" ${stroke('#fff', 2)} stroke-opacity=".12"/>`)

/**
 * Returns a fragment, not a whole svg. The shapes are drawn from their own 0,0 and moved by the
 * translate, so a motif can be placed elsewhere without touching its paths.
 */
type Motif = (x: number, y: number) => string

/**
 * Looked up by the last argument of bannerEntry. The string index lets a misspelt key compile;
 * calling the undefined result then throws while this module loads, since homeImages is built on
 * import. From the position banner uses, a motif has 292 units to the right and 230 below before
 * it is clipped. The widest reach here is the ball in baby: 220 + 36 = 256, ending at x = 666.
 */
const motifs: Record<string, Motif> = {
  // A phone and a pair of earbuds.
  digital: (x, y) => `<g transform="translate(${x} ${y})">
    <rect x="0" y="0" width="92" height="170" rx="16" fill="#1F2A44"/><rect x="8" y="14" width="76" height="140" rx="8" fill="#9CD3FF"/>
    <path d="M8 120 84 60v86a8 8 0 0 1-8 8H16a8 8 0 0 1-8-8z" fill="#fff" fill-opacity=".5"/>
    <rect x="118" y="80" width="96" height="70" rx="32" fill="#fff"/><circle cx="146" cy="60" r="20" fill="#fff"/><circle cx="188" cy="60" r="20" fill="#fff"/>
    <circle cx="146" cy="58" r="8" fill="#5B8CFF"/><circle cx="188" cy="58" r="8" fill="#5B8CFF"/></g>`,
  // A teddy and a ball.
  baby: (x, y) => `<g transform="translate(${x} ${y})">
    <circle cx="70" cy="40" r="22" fill="#C98B5A"/><circle cx="150" cy="40" r="22" fill="#C98B5A"/>
    <circle cx="110" cy="78" r="58" fill="#D9A06B"/><ellipse cx="110" cy="96" rx="26" ry="20" fill="#F3D3B0"/>
    <circle cx="88" cy="68" r="6" fill="#3A2A1E"/><circle cx="132" cy="68" r="6" fill="#3A2A1E"/><circle cx="110" cy="90" r="6" fill="#3A2A1E"/>
    <circle cx="220" cy="130" r="36" fill="#FFD54F"/><path d="M186 124h68M220 94v72" stroke="#FF8A65" stroke-width="8"/></g>`,
  // A stack of books and a pencil.
  books: (x, y) => `<g transform="translate(${x} ${y})">
    <rect x="0" y="120" width="200" height="34" rx="6" fill="#4E7CF6"/><rect x="14" y="84" width="180" height="34" rx="6" fill="#FFB74D"/>
    <rect x="6" y="48" width="170" height="34" rx="6" fill="#66BB6A"/><path d="M20 60h120M30 96h130M16 132h150" stroke="#fff" stroke-opacity=".6" stroke-width="5"/>
    <g transform="translate(210 20) rotate(25)"><rect width="22" height="130" rx="4" fill="#FFD54F"/><path d="M0 130h22l-11 26z" fill="#F3D3B0"/></g></g>`,
  // A thumbs-up in a badge.
  today: (x, y) => `<g transform="translate(${x} ${y})">
    <circle cx="110" cy="84" r="84" fill="#fff" fill-opacity=".95"/>
    <path d="M70 150V92h22l26-48c14 0 20 10 18 22l-6 26h36c10 0 16 8 14 18l-10 40c-2 8-8 12-16 12H92" fill="${colors.accent}"/>
    <rect x="52" y="92" width="24" height="62" rx="6" fill="${colors.deepRed}"/>
    <path d="M190 30l8 16 18 2-13 12 4 18-17-9-17 9 4-18-13-12 18-2z" fill="${colors.gold}"/></g>`,
}

/**
 * The title and line go into the markup as they are, so an ampersand or a less-than sign in them
 * must be written as an entity. SVG text does not wrap: at size 26 a full-width character takes
 * about 26 units, so from x = 52 roughly 13 characters fit before the motif starts at 410.
 */
function banner(from: string, to: string, title: string, line: string, motif: string): string {
  // Later shapes paint over earlier ones, so the background comes first and the text last. The
  // gradient id is the same in every banner, which works because renderAssets puts one drawing at
  // a time in the page; two of them in one document would clash. The button label is centred on
  // its pill: 52 + 160 / 2 = 132.
  return svg('0 0 702 280', `
    <defs><linearGradient id="b" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
    <rect width="702" height="280" fill="url(#b)"/>
    <circle cx="560" cy="140" r="130" fill="#fff" fill-opacity=".16"/><circle cx="660" cy="30" r="60" fill="#fff" fill-opacity=".1"/>
    ${motifs[motif](410, 50)}
    <text x="52" y="118" font-size="56" font-weight="700" fill="#fff">${title}</text>
    <text x="52" y="170" font-size="26" fill="#fff" fill-opacity=".92">${line}</text>
    <rect x="52" y="196" width="160" height="46" rx="23" fill="#fff"/>
    <text x="132" y="227" text-anchor="middle" font-size="24" font-weight="700" fill="${colors.accent}">去看看 &gt;</text>`)
}

/**
 * The keys decide which shortcut icons exist and become part of their file names, so a new glyph
 * also needs a pair in tileColours. Object.keys lists integer-like keys first, so '99' leads the
 * icons in homeImages although it stands ninth here. The glyphs are white and need the coloured
 * tile behind them.
 */
const glyphs: Record<string, string> = {
  // Globe with a bag handle: the cross-border store.
  vmzy: `<circle cx="24" cy="25" r="13" ${stroke('#fff', 3)}/><ellipse cx="24" cy="25" rx="5.5" ry="13" ${stroke('#fff', 2.4)}/><path d="M11 25h26" ${stroke('#fff', 2.4)}/>`,
  jdcs: `<path d="M8 12h5l4 18h18l4-13H15" ${stroke('#fff', 3)}/><circle cx="19" cy="36" r="2.8" fill="#fff"/><circle cx="32" cy="36" r="2.8" fill="#fff"/>`,
  desq: `<path d="M8 15h32v6a4 4 0 0 0 0 8v6H8v-6a4 4 0 0 0 0-8z" ${stroke('#fff', 3)}/><path d="M20 19l4 5 4-5M24 24v8M20 27h8" ${stroke('#fff', 2.4)}/>`,
  pphh: `<path d="M12 19l6-7h12l6 7-12 17z" ${stroke('#fff', 3)}/><path d="M12 19h24M20 12l4 24 4-24" ${stroke('#fff', 2.2)}/>`,
  gybd: `<path d="M16 10h16v9a8 8 0 0 1-16 0z" ${stroke('#fff', 3)}/><path d="M16 13h-5a5 5 0 0 0 5 7M32 13h5a5 5 0 0 1-5 7M24 27v6M17 38h14" ${stroke('#fff', 3)}/>`,
  lyg: `<rect x="10" y="19" width="28" height="19" rx="3" ${stroke('#fff', 3)}/><path d="M8 14h32v5H8zM24 14v24" ${stroke('#fff', 3)}/><path d="M24 14c-3-6-10-6-10-1s7 1 10 1c3 0 10 4 10-1s-7-5-10 1" ${stroke('#fff', 2.4)}/>`,
  rxbk: `<path d="M24 8c2 7 10 10 10 20a10 10 0 0 1-20 0c0-5 3-8 5-10 0 4 2 6 4 6 0-6-2-10 1-16z" ${stroke('#fff', 3)}/>`,
  jrbt: `<path d="M15 36V22h5l6-11c3 0 5 2 4 5l-1 6h8c2 0 4 2 3 4l-2 9c-1 2-2 3-4 3H20" ${stroke('#fff', 3)}/><path d="M10 22h5v14h-5z" ${stroke('#fff', 3)}/>`,
  '99': `<text x="24" y="31" text-anchor="middle" font-size="17" font-weight="800" fill="#fff" font-family="Arial, sans-serif">9.9</text><circle cx="24" cy="24" r="15" ${stroke('#fff', 2.6)}/>`,
  cxzc: `<path d="M10 20v8h6l12 8V12l-12 8z" ${stroke('#fff', 3)}/><path d="M33 18a8 8 0 0 1 0 12M37 14a14 14 0 0 1 0 20" ${stroke('#fff', 2.6)}/>`,
}

/**
 * Gradient start and end, from the top left to the bottom right of the tile. A key with no glyph
 * produces no picture, as the list is made from glyphs.
 */
const tileColours: Record<string, [string, string]> = {
  vmzy: ['#FF7A59', colors.accent],
  jdcs: ['#FF6B6B', '#E8383D'],
  desq: ['#FFB74D', '#FF8A00'],
  pphh: ['#B388FF', '#7C4DFF'],
  gybd: ['#FFD54F', '#F5A300'],
  lyg: ['#FF8FB1', '#F2477B'],
  rxbk: ['#FF8A65', '#F4511E'],
  jrbt: ['#64B5F6', '#1E88E5'],
  '99': ['#4DD0E1', '#00ACC1'],
  cxzc: ['#81C784', '#43A047'],
}

function shortcutIcon(name: string): string {
  // A name without a colour pair throws here, because undefined cannot be destructured, and that
  // stops the import of the whole module.
  const [from, to] = tileColours[name]
  // The tile spans 2 to 46 in the 48-unit box, leaving a 2-unit clear margin. Both icon sizes use
  // this drawing: a 3-unit stroke is 6 pixels in the 96-pixel file and 9 in the one at scale 1.5.
  return svg('0 0 48 48', `
    <defs><linearGradient id="t" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
    <rect x="2" y="2" width="44" height="44" rx="15" fill="url(#t)"/>
    <path d="M8 10a10 10 0 0 1 10-6h12" ${stroke('#fff', 2)} stroke-opacity=".35"/>
    ${glyphs[name]}`)
}

/**
 * There is no background shape, so the entry must be transparent. The bolt ends at x = 30 and the
 * text starts at 38; its y is the baseline, not the middle.
 */
const seckillTitle = svg('0 0 200 48', `
  <path d="M20 4 8 27h10l-4 17 16-24H20l6-16z" fill="${colors.accent}"/>
  <text x="38" y="35" font-size="30" font-weight="800" fill="#222" font-style="italic">限时秒杀</text>`)

/**
 * The globe is three shapes sharing the centre 44,60, so they must move together. The button label
 * sits at the middle of its pill: 566 + 110 / 2 = 621.
 */
const featuredHeader = svg('0 0 702 120', `
  <defs><linearGradient id="f" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#3B1F7A"/><stop offset="1" stop-color="#7B4DFF"/></linearGradient></defs>
  <rect width="702" height="120" fill="url(#f)"/>
  <circle cx="610" cy="20" r="90" fill="#fff" fill-opacity=".08"/>
  <circle cx="44" cy="60" r="24" fill="none" stroke="${colors.goldLight}" stroke-width="4"/>
  <ellipse cx="44" cy="60" rx="10" ry="24" fill="none" stroke="${colors.goldLight}" stroke-width="3"/><path d="M20 60h48" stroke="${colors.goldLight}" stroke-width="3"/>
  <text x="86" y="62" font-size="34" font-weight="700" fill="#fff">跨境自营 · 甄选好物</text>
  <text x="86" y="94" font-size="20" fill="#fff" fill-opacity=".8">全球直采 正品保障 包邮到家</text>
  <rect x="566" y="38" width="110" height="44" rx="22" fill="${colors.goldLight}"/>
  <text x="621" y="68" text-anchor="middle" font-size="22" font-weight="700" fill="#3B1F7A">进入 &gt;</text>`)

/**
 * The second shape is the flap; its 36-unit corners repeat those of the card so that the edges
 * line up. Its lower edge sags to about y = 312, and the coin, drawn afterwards, covers it from
 * 238 to 362. The button reuses the coin's gradient. The dots are x, y and radius; join('') is
 * needed because an array placed in a template string would bring commas with it. Two dots lie
 * above the card, on the transparent part.
 */
const overlay = svg('0 0 560 700', `
  <defs>
    <linearGradient id="o" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FF5A3C"/><stop offset="1" stop-color="${colors.deepRed}"/></linearGradient>
    <linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${colors.goldLight}"/><stop offset="1" stop-color="${colors.gold}"/></linearGradient>
  </defs>
  <rect x="20" y="60" width="520" height="620" rx="36" fill="url(#o)"/>
  <path d="M20 260C120 330 440 330 540 260V96a36 36 0 0 0-36-36H56a36 36 0 0 0-36 36z" fill="#FF6E4E"/>
  <circle cx="280" cy="300" r="62" fill="url(#g)"/>
  <text x="280" y="322" text-anchor="middle" font-size="60" font-weight="800" fill="${colors.deepRed}">0</text>
  <text x="280" y="170" text-anchor="middle" font-size="64" font-weight="800" fill="#fff">0元购</text>
  <text x="280" y="222" text-anchor="middle" font-size="28" fill="#fff" fill-opacity=".92">新人专享 · 好物免费拿</text>
  <text x="280" y="440" text-anchor="middle" font-size="30" fill="${colors.cream}">邀请好友 补贴到账</text>
  <text x="280" y="484" text-anchor="middle" font-size="24" fill="${colors.cream}" fill-opacity=".85">每天都有新品 限量抢完即止</text>
  <rect x="120" y="540" width="320" height="84" rx="42" fill="url(#g)"/>
  <text x="280" y="594" text-anchor="middle" font-size="34" font-weight="800" fill="${colors.deepRed}">立即领取</text>
  ${[[70, 40, 10], [500, 30, 8], [40, 380, 6], [520, 420, 9], [460, 120, 5]].map(([x, y, r]) => `<circle cx="${x}" cy="${y}" r="${r}" fill="${colors.goldLight}"/>`).join('')}`)

/**
 * White lines with nothing behind them, so the button shows only on a darker ground.
 */
const closeButton = svg('0 0 64 64', `
  <circle cx="32" cy="32" r="28" fill="none" stroke="#fff" stroke-width="3"/>
  <path d="M22 22l20 20M42 22 22 42" ${stroke('#fff', 3.5)}/>`)

/**
 * JPEG has no alpha, so the drawing has to fill its box, which banner's full-size rect does. The
 * quality applies to the JPEG alone; the WebP twin takes its own default from render.ts.
 */
const bannerEntry = (n: number, from: string, to: string, title: string, line: string, motif: string): AssetSpec =>
  ({ file: `images/index-banner-${n}.jpg`, width: 702, height: 280, type: 'jpeg', quality: 78, svg: banner(from, to, title, line, motif) })

/**
 * Width and height are page pixels and scale multiplies them: 96 × 1.5 = 144 pixels a side in the
 * file.
 */
const shortcutEntry = (name: string): AssetSpec =>
  ({ file: `images/index-self-${name}-v3.png`, width: 96, height: 96, scale: 1.5, ...transparent, svg: shortcutIcon(name) })
// The same at 96 pixels, for screens up to twice the page's pixels (the icons show about 48 wide).
const smallShortcutEntry = (name: string): AssetSpec =>
  ({ file: `images/index-self-${name}-v3-96.png`, width: 96, height: 96, ...transparent, svg: shortcutIcon(name) })

/**
 * Drawn and reported in this order. The file is both the path under the output folder and what
 * selectAssets matches: images/index-self-*-v3.png picks the ten larger icons, while
 * images/index-self-* picks all twenty. Two entries with the same file would overwrite each other.
 */
export const homeImages: AssetSpec[] = [
  { file: 'images/shop_topbg.png', width: 750, height: 420, type: 'png', svg: topBackground },
  bannerEntry(1, '#5B8CFF', '#3056D3', '数码家电', '新品尝鲜 大牌好券天天领', 'digital'),
  bannerEntry(2, '#FF9AB5', '#F2477B', '母婴玩具', '宝贝好物 安心之选', 'baby'),
  bannerEntry(3, '#FFC36B', '#F08A24', '图书文具', '开卷有益 满减专场', 'books'),
  bannerEntry(4, '#FF6A3D', colors.accent, '今日必推', '编辑精选 限时低价', 'today'),
  ...Object.keys(glyphs).map(shortcutEntry),
  ...Object.keys(glyphs).map(smallShortcutEntry),
  { file: 'images/index-seckill-title.png', width: 200, height: 48, scale: 1.5, ...transparent, svg: seckillTitle },
  { file: 'images/index-midbanner-bg.png', width: 702, height: 120, type: 'png', svg: featuredHeader },
  { file: 'images/index-showtip.png', width: 560, height: 700, ...transparent, svg: overlay },
  { file: 'images/vip-off.png', width: 64, height: 64, scale: 1.5, ...transparent, svg: closeButton },
]

// Pictures of the live screens: the room list header and state badges, the anchor application's icons and
// example, the window chooser's tick, the editor's remove mark and the two guide images anchors save.
import { colors, stroke, svg } from './palette'
import type { AssetSpec } from './types'

/**
 * Shared by the title, the badges and the small icons, which leave part of their box unpainted.
 * The header, the guides and the demo pictures set type themselves and do not ask for a
 * transparent background.
 */
const transparent = { type: 'png', omitBackground: true } as const

/**
 * The camera is drawn around a local origin moved to (560, 150), hence its negative coordinates:
 * the body covers x 500 to 590 and the lens starts at 600. Both inherit the group's fill opacity,
 * and the gap between them avoids a brighter overlap.
 */
const header = svg('0 0 750 300', `
  <defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#7B2FF7"/><stop offset=".55" stop-color="${colors.accent}"/><stop offset="1" stop-color="${colors.orange}"/></linearGradient></defs>
  <rect width="750" height="300" fill="url(#bg)"/>
  <circle cx="650" cy="60" r="150" fill="#fff" fill-opacity=".08"/>
  <circle cx="90" cy="270" r="110" fill="#fff" fill-opacity=".06"/>
  <g transform="translate(560 150)" fill="#fff" fill-opacity=".18"><rect x="-60" y="-40" width="90" height="80" rx="14"/><path d="M40-20 80-42v84L40 20z"/></g>`)

/**
 * White lettering with no background of its own, so it needs a darker picture behind it. Three
 * characters at size 52 plus spacing of 8 take about 180 of the 360 units.
 */
const title = svg('0 0 360 80', `
  <text x="180" y="58" text-anchor="middle" font-size="52" font-weight="800" fill="#fff" letter-spacing="8">直播间</text>`)

/** A round state badge: a white glyph on a coloured disc. */
const badge = (color: string, glyph: string) => svg('0 0 28 28', `<circle cx="14" cy="14" r="14" fill="${color}"/><g ${stroke('#fff', 2.4)}>${glyph}</g>`)

/**
 * Draws one instruction card from a heading and its lines. The second accent rect covers the
 * band's rounded lower corners, leaving only the top ones round. Lines start at y 250 and step by
 * 70, so three end at 390; a fifth would land at 530, inside the frame that begins at 470. That
 * frame is 200 wide from x 200, which centres it at 300. The strings enter the markup unescaped
 * and do not wrap, so they must be short and free of raw & or <.
 */
const guide = (step: string, lines: string[]) => svg('0 0 600 800', `
  <rect width="600" height="800" rx="24" fill="#fff"/>
  <rect width="600" height="160" rx="24" fill="${colors.accent}"/><rect y="120" width="600" height="40" fill="${colors.accent}"/>
  <text x="300" y="96" text-anchor="middle" font-size="44" font-weight="700" fill="#fff">${step}</text>
  ${lines.map((l, i) => `<text x="60" y="${250 + i * 70}" font-size="30" fill="#333">${l}</text>`).join('')}
  <g transform="translate(200 470)"><rect width="200" height="200" rx="12" fill="none" stroke="#333" stroke-width="8"/>
  ${[[20, 20], [130, 20], [20, 130]].map(([x, y]) => `<rect x="${x}" y="${y}" width="50" height="50" fill="#333"/>`).join('')}
  <rect x="130" y="130" width="24" height="24" fill="#333"/><rect x="166" y="150" width="14" height="30" fill="#333"/></g>
  <text x="300" y="740" text-anchor="middle" font-size="26" fill="#666">Velmora直播 · 主播端</text>`)

/**
 * Width and height match the view box in each entry, so resizing a drawing means changing both.
 * The glyphs passed to badge carry no stroke of their own: they inherit colour and thickness from
 * its group, and have to fit a disc of radius 14 around (14, 14). In the application example the
 * accent outline comes after the text; it runs from y 120 to 164 and so frames the second line,
 * whose baseline is 150.
 */
export const liveImages: AssetSpec[] = [
  { file: 'images/livepage-bg.png', width: 750, height: 300, type: 'png', svg: header },
  { file: 'images/livepage-title.png', width: 360, height: 80, ...transparent, svg: title },
  { file: 'images/live-page-ing.png', width: 28, height: 28, scale: 2, ...transparent, svg: badge(colors.accent, '<path d="M8 17v-4M12 19V9M16 17v-6M20 15v-2"/>') },
  { file: 'images/live-page-wait.png', width: 28, height: 28, scale: 2, ...transparent, svg: badge(colors.orange, '<circle cx="14" cy="14" r="7"/><path d="M14 10v4l3 2"/>') },
  { file: 'images/live-page-return.png', width: 28, height: 28, scale: 2, ...transparent, svg: badge('#4A7BF7', '<path d="M11 9l8 5-8 5z"/>') },
  { file: 'images/livest-img.png', width: 600, height: 800, type: 'png', svg: guide('第一步 扫码进入主播端', ['1. 保存本图片到相册', '2. 打开微信扫一扫', '3. 从相册选择本图片']) },
  { file: 'images/livest-img2.png', width: 600, height: 800, type: 'png', svg: guide('第二步 开始直播', ['1. 在主播端找到直播间', '2. 开播前检查商品橱窗', '3. 点击“开始直播”']) },
  { file: 'images/demo-bg.png', width: 600, height: 300, type: 'png', svg: svg('0 0 600 300', `<rect width="600" height="300" rx="16" fill="${colors.ground}"/>`) },
  { file: 'icons/updata-icon.png', width: 64, height: 64, scale: 2, ...transparent, svg: svg('0 0 64 64', `<circle cx="32" cy="32" r="28" fill="${colors.lineSoft}"/><g ${stroke(colors.grey, 4)}><path d="M32 44V22M22 31l10-10 10 10"/></g>`) },
  { file: 'icons/reupdata-icon.png', width: 48, height: 48, scale: 2, ...transparent, svg: svg('0 0 48 48', `<g ${stroke('#fff', 3.5)}><path d="M38 24a14 14 0 1 1-4-9.9"/><path d="M35 6v9h-9"/></g>`) },
  { file: 'icons/apply_wenhao.png', width: 32, height: 32, scale: 2, ...transparent, svg: svg('0 0 32 32', `<circle cx="16" cy="16" r="14" fill="none" stroke="${colors.grey}" stroke-width="2.5"/><path d="M12 12.5a4 4 0 1 1 5.5 3.7c-1 .5-1.5 1.2-1.5 2.3v1" ${stroke(colors.grey, 2.5)}/><circle cx="16" cy="23.5" r="1.6" fill="${colors.grey}"/>`) },
  { file: 'icons/icon-off.png', width: 32, height: 32, scale: 2, ...transparent, svg: svg('0 0 32 32', `<g ${stroke(colors.grey, 3)}><path d="M9 9l14 14M23 9 9 23"/></g>`) },
  { file: 'icons/apply-demo.png', width: 560, height: 240, type: 'png', svg: svg('0 0 560 240', `
    <rect width="560" height="240" rx="12" fill="#fff"/>
    <rect x="30" y="50" width="120" height="120" rx="16" fill="${colors.blush}"/>
    <text x="180" y="100" font-size="34" font-weight="700" fill="#222">微信昵称</text>
    <text x="180" y="150" font-size="28" fill="#555">微信号：velmora_live</text>
    <rect x="172" y="120" width="300" height="44" rx="8" fill="none" stroke="${colors.accent}" stroke-width="4"/>`) },
  { file: 'icons/type-dui-icon.png', width: 28, height: 28, scale: 2, ...transparent, svg: svg('0 0 28 28', `<circle cx="14" cy="14" r="13" fill="${colors.accent}"/><path d="M8 14.5l4 4 8-9" ${stroke('#fff', 2.8)}/>`) },
  { file: 'icons/edit-livegoolds-icon.png', width: 40, height: 40, scale: 2, ...transparent, svg: svg('0 0 40 40', `<circle cx="20" cy="20" r="18" fill="${colors.accent}"/><path d="M12 20h16" ${stroke('#fff', 3.5)}/>`) },
]

/*
 * Builds SVG strings as the module loads and lists them in `pictures` with a path, size and image
 * type for the renderer. Shared fragments such as the ground shadow, the dots and the rocket are
 * bare markup, spliced into a body before `svg` wraps it. They carry absolute coordinates, so they
 * fit the viewBox they were drawn for. The drawings made here have a viewBox equal to the entry's
 * width and height, so one drawing unit is one pixel of the file.
 */
import { colors, filledStroke, stroke, svg } from './palette'
import { logo } from './app-icons'
import type { AssetSpec } from './types'

/**
 * The circles run past the edges on purpose of the layout: the first spans x 562 to 818 and is
 * clipped at 750. The gradient id has to be unique within this drawing alone, since each asset is
 * rendered in its own document.
 */
const searchTitleBackground = svg('0 0 750 176', `
  <defs><linearGradient id="bar" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${colors.accent}"/><stop offset="1" stop-color="${colors.orange}"/></linearGradient></defs>
  <rect width="750" height="176" fill="url(#bar)"/>
  <circle cx="690" cy="10" r="128" fill="#fff" fill-opacity=".08"/>
  <circle cx="560" cy="196" r="84" fill="#fff" fill-opacity=".06"/>
  <circle cx="40" cy="180" r="72" fill="#fff" fill-opacity=".05"/>
  <path d="M0 140C160 100 300 168 470 132S700 96 750 118" ${stroke('#fff', 2)} stroke-opacity=".12"/>`)

/**
 * Head and shoulders share one colour and are kept apart by a gap: the head ends at y 93 (64 + 29)
 * and the shoulders start at 104. The shoulders close along y 160, the bottom edge, so the figure
 * looks cropped by the box.
 */
function avatar(background: string, figure: string): string {
  return svg('0 0 160 160', `
    <rect width="160" height="160" fill="${background}"/>
    <circle cx="80" cy="64" r="29" fill="${figure}"/>
    <path d="M26 160C26 122 50 104 80 104S134 122 134 160z" fill="${figure}"/>`)
}

// Empty-state pictures: light line drawings on transparent ground; the screen writes the text.
const line = colors.line
/**
 * The shadow spans y 252 to 280 and goes first in a body, because SVG paints in document order and
 * the object must lie over it.
 */
const ground = `<ellipse cx="180" cy="266" rx="132" ry="14" fill="${colors.ground}"/>`
/**
 * Placed for a 360 by 300 viewBox, in the margins around the central object.
 */
const dots = `<circle cx="64" cy="84" r="6" fill="${colors.blush}"/><circle cx="300" cy="60" r="4" fill="${colors.line}"/><circle cx="312" cy="206" r="7" fill="${colors.blush}"/>`

/**
 * The lens comes after the sheet and its text lines because its white fill hides what lies behind
 * it. The handle starts at the rim: 45 degrees down from (222, 172) at radius 46 is about (254.5,
 * 204.5), and the path begins at (256, 206).
 */
const searchEmpty = svg('0 0 360 300', `${ground}${dots}
  <rect x="96" y="52" width="150" height="186" rx="14" ${filledStroke(line, 5)}/>
  <path d="M122 92h98M122 120h72M122 148h86" ${stroke(colors.lineSoft, 8)}/>
  <circle cx="222" cy="172" r="46" ${filledStroke(line, 8)}/>
  <path d="M256 206l34 34" ${stroke(line, 14)}/>
  <path d="M209 159l26 26M235 159l-26 26" ${stroke('#F7A49E', 6)}/>`)

/**
 * Text lines and bullets are separate groups that must share the rows 102, 142 and 182. The pencil
 * is drawn around its own origin, turned 40 degrees and then moved to (258, 196), so it can be
 * shifted without touching its paths.
 */
const orderEmpty = svg('0 0 360 300', `${ground}${dots}
  <rect x="112" y="48" width="136" height="196" rx="16" fill="#fff" stroke="${line}" stroke-width="5"/>
  <rect x="146" y="34" width="68" height="30" rx="10" fill="${colors.blush}" stroke="${line}" stroke-width="5"/>
  <g ${stroke(colors.lineSoft, 8)}><path d="M168 102h52M168 142h52M168 182h36"/></g>
  <g fill="none" stroke="${line}" stroke-width="4"><circle cx="143" cy="102" r="8"/><circle cx="143" cy="142" r="8"/><circle cx="143" cy="182" r="8"/></g>
  <g transform="translate(258 196) rotate(40)" ${filledStroke('#F7A49E', 4)}>
    <path d="M-9 -44h18v52l-9 16-9-16z"/><path d="M-9 -32h18"/>
  </g>`)

/**
 * Draws a figure around (0, 0), then scales and places it. The scale also applies to strokes, so
 * the width is divided by `s` to keep outlines equal: at 0.8 it is 6.25, which is drawn as 5. `s`
 * must not be zero.
 */
const person = (x: number, y: number, s: number, fill: string) => `
  <g transform="translate(${x} ${y}) scale(${s})">
    <circle cy="-40" r="22" fill="${fill}" stroke="${line}" stroke-width="${5 / s}"/>
    <path d="M-42 36C-42 4-22-12 0-12S42 4 42 36z" fill="${fill}" stroke="${line}" stroke-width="${5 / s}" stroke-linejoin="round"/>
  </g>`

/**
 * The centre figure comes last so that it overlaps the two beside it: its left edge is near x 136,
 * while the left figure reaches about 146.
 */
const fansEmpty = svg('0 0 360 300', `${ground}${dots}
  ${person(112, 196, 0.8, '#F7F8FA')}${person(248, 196, 0.8, '#F7F8FA')}${person(180, 200, 1.05, '#fff')}
  <circle cx="262" cy="92" r="20" ${filledStroke('#F7A49E', 4)} stroke-dasharray="6 6"/>
  <path d="M262 82v20M252 92h20" ${stroke('#F7A49E', 4)}/>`)

/**
 * The label is centred on x 136 rather than on the badge's middle, 122, which leaves room for the
 * dot at its left.
 */
const liveEmpty = svg('0 0 360 300', `${ground}${dots}
  <rect x="78" y="104" width="150" height="114" rx="18" fill="#fff" stroke="${line}" stroke-width="5"/>
  <path d="M228 146l52-28v88l-52-28z" ${filledStroke(line, 5)}/>
  <circle cx="153" cy="161" r="30" fill="none" stroke="${line}" stroke-width="5"/>
  <circle cx="153" cy="161" r="12" fill="${colors.blush}"/>
  <rect x="78" y="60" width="88" height="32" rx="16" fill="${colors.blush}"/>
  <circle cx="98" cy="76" r="6" fill="${colors.accent}" fill-opacity=".7"/>
  <text x="136" y="86" text-anchor="middle" font-size="20" font-weight="700" fill="${colors.accent}" fill-opacity=".75">LIVE</text>
  <path d="M248 70a30 30 0 0 1 24 24M250 50a50 50 0 0 1 42 42" ${stroke(line, 5)}/>`)

/**
 * Drawn upright around (0, 0), then tilted 38 degrees to the right and moved to its place in the
 * 560 by 260 header. The fins precede the white hull, which covers their inner edges.
 */
const rocket = `
  <g transform="translate(430 122) rotate(38)">
    <path d="M-15 46Q0 112 15 46z" fill="${colors.gold}"/><path d="M-8 46Q0 86 8 46z" fill="#FFF3C2"/>
    <path d="M-28 0-50 30V50L-30 38z" fill="${colors.deepRed}"/><path d="M28 0 50 30V50L30 38z" fill="${colors.deepRed}"/>
    <path d="M0-84C30-58 36-20 31 36H-31C-36-20-30-58 0-84z" fill="#fff"/>
    <path d="M0-84C12-74 21-62 26-48H-26C-21-62-12-74 0-84z" fill="${colors.orange}"/>
    <circle cy="-16" r="15" fill="#7EC8FF" stroke="${colors.lineSoft}" stroke-width="5"/>
    <rect x="-18" y="36" width="36" height="10" rx="3" fill="${colors.lineSoft}"/>
  </g>`

/**
 * Layers run from the sky to the clouds, and the white strip at y 246 to 260 fills the gaps
 * between cloud circles so the bottom edge is solid white. Each triple of the small array is x, y
 * and radius; `join('')` keeps the array's commas out of the markup. The title sets no font, so it
 * inherits the asset box's CJK font.
 */
const updateHeader = svg('0 0 560 260', `
  <defs><linearGradient id="sky" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${colors.orange}"/><stop offset=".7" stop-color="${colors.accent}"/></linearGradient></defs>
  <rect width="560" height="260" fill="url(#sky)"/>
  <circle cx="500" cy="30" r="120" fill="#fff" fill-opacity=".08"/>
  ${[[300, 40, 4], [360, 190, 3], [520, 150, 5], [250, 120, 3], [540, 70, 3]].map(([x, y, r]) => `<circle cx="${x}" cy="${y}" r="${r}" fill="#fff" fill-opacity=".7"/>`).join('')}
  ${rocket}
  <text x="44" y="118" font-size="48" font-weight="700" fill="#fff" letter-spacing="2">发现新版本</text>
  <rect x="44" y="140" width="64" height="6" rx="3" fill="#fff" fill-opacity=".6"/>
  <g fill="#fff">
    <circle cx="330" cy="262" r="46"/><circle cx="392" cy="238" r="44"/><circle cx="456" cy="252" r="42"/><circle cx="520" cy="228" r="50"/>
    <circle cx="40" cy="258" r="40"/><circle cx="110" cy="268" r="44"/><circle cx="190" cy="262" r="34"/><circle cx="262" cy="270" r="40"/>
    <rect y="246" width="560" height="14"/>
  </g>
  <g fill="#fff" fill-opacity=".45"><circle cx="360" cy="214" r="34"/><circle cx="470" cy="216" r="36"/><circle cx="150" cy="236" r="30"/></g>`)

const chevron = svg('0 0 32 32', `<path d="M12 7.5 20.5 16 12 24.5" ${stroke(colors.grey, 2.6)}/>`)

/**
 * `as const` keeps `type` as the literal 'png'; widened to string, the spread entries would no
 * longer fit `AssetSpec`.
 */
const transparent = { type: 'png', omitBackground: true } as const

/**
 * Entries without `transparent` paint a full-size rectangle of their own. Paths must stay unique,
 * as each one is also the output file's name.
 */
export const pictures: AssetSpec[] = [
  { file: 'images/iSearch_top_bgImg.png', width: 750, height: 176, type: 'png', svg: searchTitleBackground },
  { file: 'images/logo.png', width: 240, height: 240, ...transparent, svg: logo },
  // The browser tab's icon: the logo at the size a tab shows it.
  { file: 'images/favicon.png', width: 48, height: 48, ...transparent, svg: logo },
  { file: 'images/head-image-def.png', width: 160, height: 160, type: 'png', svg: avatar('#F2F3F5', '#C5C9D0') },
  { file: 'images/head-image-def-2.png', width: 160, height: 160, type: 'png', svg: avatar('#EDF1F7', '#B7C0CE') },
  { file: 'images/iSearch_noResult.png', width: 360, height: 300, ...transparent, svg: searchEmpty },
  { file: 'images/order_noResult.png', width: 360, height: 300, ...transparent, svg: orderEmpty },
  { file: 'images/fans_noResult.png', width: 360, height: 300, ...transparent, svg: fansEmpty },
  { file: 'images/liveroom-bg.png', width: 360, height: 300, ...transparent, svg: liveEmpty },
  { file: 'images/index_popupUpdate.png', width: 560, height: 260, type: 'png', svg: updateHeader },
  { file: 'icons/right.png', width: 32, height: 32, ...transparent, svg: chevron },
]

/*
 * Builds the full-screen introduction pictures as HTML pages with SVG art inside them. Small
 * helpers return SVG fragments, which the drawings join into 560-unit pictures while the module
 * loads. The slides list pairs each drawing with its gradient and texts, slide() lays one entry
 * out as absolutely placed layers, and the exported list wraps the results with a size and a
 * numbered file name. Constants such as the plane outline and the drawings must be declared before
 * the code that reads them at load time.
 */
import { colors, stroke, svg, vMark } from './palette'
import type { AssetSpec } from './types'

// 750x1334 slides. The app draws "跳过" over the top-right corner and "立即体验" over the
// bottom 220 px, so both areas carry nothing but the background.
const W = 750
/**
 * Only the output entry reads this; the positions in slide() are fixed pixels and do not follow
 * it. The text block ends near y 1080, above the reserved area that starts at 1334 - 220 = 1114. A
 * subline that wrapped would add 42 and cross that limit.
 */
const H = 1334

interface Slide {
  /**
   * A CSS background value placed inside a double-quoted style attribute, so it must not contain
   * double quotes.
   */
  gradient: string
  /**
   * At 92 px plus 10 px of spacing, the 670 px wide line holds about six full-width characters.
   */
  headline: string
  tagline: string
  /**
   * Shown in a pill with 34 px of padding at each side, so about 20 characters at 30 px fit on one
   * line.
   */
  subline: string
  /**
   * A complete svg element, inserted as markup without escaping.
   */
  art: string
}

function sparkle(x: number, y: number, r: number, opacity = 0.9): string {
  // Four curves join the points at the top, right, bottom and left. Their control points lie 0.18
  // of the radius from the centre on each axis, which pulls the sides inwards; a larger factor
  // makes a fatter star. For sparkle(470, 96, 18) the first curve goes from (470, 78) by way of
  // (473.24, 92.76) to (488, 96).
  return `<path d="M${x} ${y - r}Q${x + r * 0.18} ${y - r * 0.18} ${x + r} ${y}Q${x + r * 0.18} ${y + r * 0.18} ${x} ${y + r}Q${x - r * 0.18} ${y + r * 0.18} ${x - r} ${y}Q${x - r * 0.18} ${y - r * 0.18} ${x} ${y - r}z" fill="#fff" fill-opacity="${opacity}"/>`
}

function coin(x: number, y: number, r: number): string {
  // All sizes are shares of the radius, so a coin keeps its look at any scale. The face is raised
  // by 0.06 of the radius, which makes the rim thicker below: for radius 50 it shows 2 at the top
  // and 8 at the bottom.
  return `<g transform="translate(${x} ${y})">
    <circle r="${r}" fill="#F5A623"/><circle r="${r * 0.9}" cy="${-r * 0.06}" fill="${colors.gold}"/>
    <circle r="${r * 0.66}" cy="${-r * 0.06}" fill="none" stroke="${colors.goldLight}" stroke-width="${r * 0.1}"/>
    <text y="${r * 0.3}" text-anchor="middle" font-size="${r * 0.9}" font-weight="700" fill="#E0811B">¥</text></g>`
}

/** A ticket with a notch at the divider on both edges. */
function ticket(w: number, h: number, d: number, fill: string): string {
  // Corner radius. The divider d must leave room for both arcs, so d - n has to stay above r and d
  // + n below w - r.
  const r = 16
  // Notch radius; it also sets how far the dashed line keeps from the edges.
  const n = 14
  // Corners use sweep flag 1 and notches 0, so the notch arcs bend into the ticket. With w 400, h
  // 176 and d 280, the top edge stops at 266, dips and goes on at 294; the bottom edge runs the
  // other way, from 294 to 266. The dashes run from y 22 to 154.
  return `<path d="M${r} 0H${d - n}A${n} ${n} 0 0 0 ${d + n} 0H${w - r}A${r} ${r} 0 0 1 ${w} ${r}V${h - r}A${r} ${r} 0 0 1 ${w - r} ${h}H${d + n}A${n} ${n} 0 0 0 ${d - n} ${h}H${r}A${r} ${r} 0 0 1 0 ${h - r}V${r}A${r} ${r} 0 0 1 ${r} 0z" fill="${fill}"/>
    <path d="M${d} ${n + 8}V${h - n - 8}" stroke="${colors.lineSoft}" stroke-width="3" stroke-dasharray="8 8"/>`
}

/**
 * The smaller coupon is painted first so the larger one overlaps it. Each has its own moved and
 * turned group, so its texts stay in place on the ticket. The filter wraps only the front ticket's
 * shape, not its text, and its region is taller below to leave room for the lowered shadow. It is
 * defined after its use, which SVG allows.
 */
const couponArt = svg('0 0 560 560', `
  <circle cx="280" cy="280" r="262" fill="#fff" fill-opacity=".10"/>
  <circle cx="280" cy="280" r="196" fill="#fff" fill-opacity=".12"/>
  <g transform="translate(262 92) rotate(11)">
    ${ticket(270, 140, 190, colors.cream)}
    <text x="60" y="76" font-size="54" font-weight="700" fill="${colors.orange}">¥20</text>
    <text x="230" y="82" text-anchor="middle" font-size="28" font-weight="700" fill="${colors.orange}">券</text>
  </g>
  <g transform="translate(70 238) rotate(-7)">
    <g filter="url(#lift)">${ticket(400, 176, 280, '#fff')}</g>
    <text x="34" y="112" font-size="46" font-weight="700" fill="${colors.accent}">¥</text>
    <text x="70" y="118" font-size="96" font-weight="700" fill="${colors.accent}">50</text>
    <text x="38" y="152" font-size="24" fill="#8C8C8C">满199元可用</text>
    <circle cx="340" cy="88" r="40" fill="${colors.accent}"/>
    <text x="340" y="100" text-anchor="middle" font-size="34" font-weight="700" fill="#fff">领</text>
  </g>
  <defs><filter id="lift" x="-10%" y="-10%" width="120%" height="140%"><feDropShadow dx="0" dy="10" stdDeviation="12" flood-color="#9E0F14" flood-opacity=".28"/></filter></defs>
  ${coin(104, 168, 40)}${coin(462, 430, 50)}${coin(150, 470, 28)}
  ${sparkle(470, 96, 18)}${sparkle(70, 330, 12, 0.7)}${sparkle(300, 492, 14, 0.8)}`)

/** A QR-like pattern: three finder squares and a fixed scatter of modules. */
function qrBlock(x: number, y: number, size: number): string {
  // The pattern is a grid of 9 by 9 cells; at size 62 a cell is about 6.89.
  const cell = size / 9
  // The outline is 0.8 of a cell wide and centred on the rectangle's edge. Starting at 0.4
  // therefore puts its outer side at 0, and starting at 5.6 puts it at 5.6 + 3 + 0.4 = 9, flush
  // with the grid.
  const finder = (fx: number, fy: number) =>
    `<rect x="${x + fx * cell}" y="${y + fy * cell}" width="${cell * 3}" height="${cell * 3}" fill="none" stroke="#333" stroke-width="${cell * 0.8}"/>`
  // Column and row pairs from 0 to 8. They are fixed rather than random, so the picture comes out
  // the same on each run.
  const bits = [
    [4, 0], [5, 1], [4, 2], [0, 4], [2, 4], [4, 4], [6, 4], [8, 4], [5, 5], [7, 5],
    [4, 6], [6, 6], [8, 7], [5, 7], [4, 8], [6, 8], [1, 5], [3, 6], [7, 3], [8, 5],
  ]
  // The white ground is one cell larger on each side, so x and y name the corner of the pattern
  // and not of the ground.
  return `<rect x="${x - cell}" y="${y - cell}" width="${size + cell * 2}" height="${size + cell * 2}" rx="6" fill="#fff"/>
    ${finder(0.4, 0.4)}${finder(5.6, 0.4)}${finder(0.4, 5.6)}
    ${bits.map(([bx, by]) => `<rect x="${x + bx * cell}" y="${y + by * cell}" width="${cell}" height="${cell}" fill="#333"/>`).join('')}`
}

/**
 * The phone is built from back to front: shadowed body, screen, goods picture, then texts and
 * code. The shadow is on the body alone. The id lift also appears in the other two drawings with
 * other settings, which works only while each drawing is in a page of its own.
 */
const shareArt = svg('0 0 560 560', `
  <circle cx="280" cy="280" r="262" fill="#fff" fill-opacity=".10"/>
  <circle cx="250" cy="290" r="190" fill="#fff" fill-opacity=".12"/>
  <defs>
    <linearGradient id="goods" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FFB38F"/><stop offset="1" stop-color="${colors.orange}"/></linearGradient>
    <filter id="lift" x="-20%" y="-10%" width="140%" height="130%"><feDropShadow dx="0" dy="14" stdDeviation="16" flood-color="#9E0F14" flood-opacity=".3"/></filter>
  </defs>
  <g filter="url(#lift)"><rect x="120" y="52" width="250" height="450" rx="38" fill="#fff"/></g>
  <rect x="212" y="68" width="66" height="10" rx="5" fill="${colors.lineSoft}"/>
  <rect x="138" y="92" width="214" height="378" rx="16" fill="#FFF4EF"/>
  <rect x="152" y="106" width="186" height="156" rx="12" fill="url(#goods)"/>
  <g transform="translate(245 186)">
    <rect x="-44" y="-18" width="88" height="62" rx="6" fill="#fff"/>
    <rect x="-52" y="-36" width="104" height="24" rx="6" fill="#fff"/>
    <rect x="-8" y="-36" width="16" height="80" fill="${colors.accent}" fill-opacity=".85"/>
    <path d="M0 -36C-14 -62 -40 -52 -26 -36M0 -36C14 -62 40 -52 26 -36" ${stroke('#fff', 8)}/>
  </g>
  <rect x="152" y="280" width="180" height="14" rx="7" fill="#E9DCD6"/>
  <rect x="152" y="304" width="120" height="14" rx="7" fill="#E9DCD6"/>
  <text x="152" y="368" font-size="40" font-weight="700" fill="${colors.accent}">¥89.9</text>
  <rect x="152" y="386" width="92" height="30" rx="15" fill="${colors.accent}" fill-opacity=".12"/>
  <text x="198" y="408" text-anchor="middle" font-size="20" font-weight="700" fill="${colors.accent}">返¥6.5</text>
  ${qrBlock(270, 392, 62)}
  <path d="M372 190C410 150 420 140 438 132" ${stroke('#fff', 5)} stroke-dasharray="2 14"/>
  <path d="M372 300C404 312 416 318 430 330" ${stroke('#fff', 5)} stroke-dasharray="2 14"/>
  <g transform="translate(470 118)">
    <circle r="50" fill="#fff"/>
    <path d="M-26 -8a26 20 0 1 1 12 17l-13 6 4-11a18 18 0 0 1-3-12z" fill="#2BB24C"/>
    <circle cx="-10" cy="-8" r="4" fill="#fff"/><circle cx="6" cy="-8" r="4" fill="#fff"/>
  </g>
  <g transform="translate(470 346)">
    <circle r="50" fill="#fff"/>
    <circle cy="-12" r="11" fill="${colors.orange}"/>
    <path d="M-22 22c0-14 10-22 22-22s22 8 22 22z" fill="${colors.orange}"/>
    <circle cx="-22" cy="-4" r="7" fill="#FFB38F"/><circle cx="22" cy="-4" r="7" fill="#FFB38F"/>
  </g>
  <g transform="translate(26 410)">
    <rect width="176" height="64" rx="32" fill="${colors.cream}"/>
    <text x="88" y="43" text-anchor="middle" font-size="30" font-weight="700" fill="${colors.accent}">+¥12.80</text>
  </g>
  ${coin(64, 118, 34)}${coin(480, 478, 30)}
  ${sparkle(92, 260, 14, 0.8)}${sparkle(400, 40, 16)}${sparkle(390, 520, 10, 0.7)}`)

/**
 * Drawn around the origin and mirrored about y 0, with the nose to the left. Turning it by 148
 * degrees below makes it point up and to the right.
 */
const plane = 'M-34 -4H6L26 -26H36L24 -4H42L50 -14H56L50 0 56 14H50L42 4H24L36 26H26L6 4H-34Q-42 0-34 -4z'

/**
 * The globe's circle is written three times, as clip, white ground and rim, and all three must
 * change together. The shadowed ground stays outside the clipped group, since the clip would cut
 * its shadow off. Land and grid lines may overrun because the clip trims them: the line at y 178
 * starts at x 124, while the globe's edge there is near 134.5.
 */
const crossBorderArt = svg('0 0 560 560', `
  <circle cx="280" cy="280" r="262" fill="#fff" fill-opacity=".10"/>
  <defs>
    <clipPath id="earth"><circle cx="280" cy="262" r="168"/></clipPath>
    <filter id="lift" x="-20%" y="-20%" width="140%" height="140%"><feDropShadow dx="0" dy="14" stdDeviation="16" flood-color="#9E0F14" flood-opacity=".3"/></filter>
  </defs>
  <g filter="url(#lift)"><circle cx="280" cy="262" r="168" fill="#fff"/></g>
  <g clip-path="url(#earth)">
    <path d="M150 170c30-30 80-40 104-18s-6 44 10 62-30 40-58 30-30-30-56-30-30-28 0-44z" fill="${colors.blush}"/>
    <path d="M300 120c40-10 90 6 110 40s-10 40-30 36-40 20-60 6-50-20-40-50 0-28 20-32z" fill="${colors.blush}"/>
    <path d="M310 300c30-10 70 0 80 30s-20 70-50 80-50-20-46-50-14-54 16-60z" fill="${colors.blush}"/>
    <path d="M170 320c20 0 40 16 36 40s-30 36-50 20-14-60 14-60z" fill="${colors.blush}"/>
    <g ${stroke('#FFB2AA', 4)}>
      <ellipse cx="280" cy="262" rx="62" ry="168"/><ellipse cx="280" cy="262" rx="126" ry="168"/>
      <path d="M112 262H448M124 178H436M124 346H436"/>
    </g>
  </g>
  <circle cx="280" cy="262" r="168" ${stroke(colors.accent, 6)} stroke-opacity=".25"/>
  <ellipse cx="280" cy="262" rx="258" ry="86" transform="rotate(-18 280 262)" ${stroke('#fff', 5)} stroke-dasharray="3 16" stroke-opacity=".9"/>
  <g transform="translate(486 150) rotate(148) scale(1.25)"><path d="${plane}" fill="#fff"/></g>
  <g transform="translate(62 372)" filter="url(#lift)">
    <path d="M0 30 78 0 156 30 78 60z" fill="#F8D3A4"/>
    <path d="M0 30V118L78 148V60z" fill="#EFB475"/>
    <path d="M156 30V118L78 148V60z" fill="#E29A57"/>
    <path d="M38 15 116 45V74L100 68V51L22 21z" fill="${colors.accent}"/>
  </g>
  <g transform="translate(420 382)" filter="url(#lift)">
    <path d="M0 -70 56 -50V0C56 40 30 62 0 76-30 62-56 40-56 0V-50z" fill="#fff"/>
    <path d="M0 -56 44 -40V0C44 31 24 49 0 60-24 49-44 31-44 0V-40z" fill="${colors.gold}"/>
    <text y="-4" text-anchor="middle" font-size="30" font-weight="700" fill="${colors.deepRed}">正品</text>
    <path d="M-16 18-4 29 17 10" ${stroke(colors.deepRed, 6)}/>
  </g>
  ${sparkle(90, 110, 16)}${sparkle(500, 260, 12, 0.7)}${sparkle(250, 520, 14, 0.8)}`)

function slide({ gradient, headline, tagline, subline, art }: Slide): string {
  // Layers paint in order, so the background and two pale discs come first. The art box starts at
  // 95 because (750 - 560) / 2 = 95, and at 560 px one drawing unit is one pixel. Letter spacing
  // also adds 10 px after the last headline character; the equal left padding balances it and
  // keeps the line centred.
  return `
  <div style="position:absolute;inset:0;background:${gradient}"></div>
  <div style="position:absolute;left:-180px;top:520px;width:420px;height:420px;border-radius:50%;background:rgba(255,255,255,.07)"></div>
  <div style="position:absolute;right:-140px;top:700px;width:360px;height:360px;border-radius:50%;background:rgba(255,255,255,.06)"></div>
  <div style="position:absolute;left:56px;top:70px;display:flex;align-items:center;gap:16px">
    <div style="width:64px;height:64px;border-radius:16px;background:#fff">${svg('0 0 100 100', vMark(colors.accent))}</div>
    <div style="font-size:38px;font-weight:700;color:#fff;letter-spacing:1px">Velmora</div>
  </div>
  <div style="position:absolute;left:95px;top:180px;width:560px;height:560px">${art}</div>
  <div style="position:absolute;left:40px;right:40px;top:786px;text-align:center;color:#fff;text-shadow:0 4px 16px rgba(150,10,20,.25)">
    <div style="font-size:92px;line-height:1.15;font-weight:700;letter-spacing:10px;padding-left:10px">${headline}</div>
    <div style="font-size:54px;line-height:1.3;font-weight:700;margin-top:18px;letter-spacing:4px">${tagline}</div>
    <div style="display:inline-block;margin-top:34px;padding:12px 34px;border-radius:40px;background:rgba(255,255,255,.16);font-size:30px;line-height:1.4;text-shadow:none">${subline}</div>
  </div>`
}

/**
 * The order here decides the file numbers, so moving an entry changes which picture each file
 * holds.
 */
const slides: Slide[] = [
  {
    gradient: `linear-gradient(165deg, #FF7B47 0%, ${colors.accent} 52%, #E2172B 100%)`,
    headline: '领券购物',
    tagline: '省到就是赚到',
    subline: '京东好物大额优惠券，下单还有返利',
    art: couponArt,
  },
  {
    gradient: `linear-gradient(165deg, #FF9448 0%, #FF6A3D 45%, ${colors.accent} 100%)`,
    headline: '分享赚钱',
    tagline: '好友下单你得佣金',
    subline: '一键生成海报，分享到微信好友和朋友圈',
    art: shareArt,
  },
  {
    gradient: `linear-gradient(165deg, #F9583A 0%, ${colors.accent} 48%, #C9142B 100%)`,
    headline: '跨境自营',
    tagline: '正品直邮到家',
    subline: '海外好物，实名认证后放心购',
    art: crossBorderArt,
  },
]

/**
 * Positions count from 0 and names from 1, giving guide_1.jpg to guide_3.jpg. These entries fill
 * html instead of svg because the slide mixes styled text with the drawing.
 */
export const guideSlides: AssetSpec[] = slides.map((s, i) => ({
  file: `guide/guide_${i + 1}.jpg`,
  width: W,
  height: H,
  type: 'jpeg',
  quality: 80,
  html: slide(s),
}))

// Pictures of the account screens: the personal centre's header, banner, grid icons and level badges,
// and the gender marks of the profile screen.
import { colors, stroke, svg, vMark } from './palette'
import type { AssetSpec } from './types'

/**
 * The const assertion keeps type as the literal 'png' rather than string, so the object can be
 * spread into an AssetSpec. PNG is needed because JPEG has no transparency.
 */
const transparent = { type: 'png', omitBackground: true } as const

/**
 * The rectangle fills the whole box, so this picture needs no transparent background. The circles
 * deliberately reach past the edges and are clipped: the first runs to x = 660 + 170 = 830 in a
 * box 750 wide.
 */
const topBackground = svg('0 0 750 420', `
  <defs><linearGradient id="top" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${colors.orange}"/><stop offset=".75" stop-color="${colors.accent}"/><stop offset="1" stop-color="${colors.deepRed}"/></linearGradient></defs>
  <rect width="750" height="420" fill="url(#top)"/>
  <circle cx="660" cy="40" r="170" fill="#fff" fill-opacity=".08"/>
  <circle cx="720" cy="300" r="90" fill="#fff" fill-opacity=".06"/>
  <circle cx="60" cy="380" r="120" fill="#fff" fill-opacity=".05"/>
  <path d="M0 330C180 290 330 370 520 320S720 280 750 300" ${stroke('#fff', 3)} stroke-opacity=".12"/>`)

/**
 * Moving the origin to the centre lets one tooth be turned in steps of 45 degrees around it. Each
 * tooth spans 9 to 18 units from the centre and the disc reaches 12.5, so they overlap without a
 * gap. The hole is painted in the accent colour, not cut out, so it matches only a ground of that
 * colour.
 */
const gear = svg('0 0 48 48', `
  <g transform="translate(24 24)" fill="#fff">
    ${[0, 45, 90, 135, 180, 225, 270, 315].map((a) => `<rect x="-3.5" y="-18" width="7" height="9" rx="2" transform="rotate(${a})"/>`).join('')}
    <circle r="12.5"/>
  </g>
  <circle cx="24" cy="24" r="5.5" fill="${colors.accent}"/>`)

/**
 * The rounded corners leave the picture's corners empty, hence its transparent background. The
 * button's label is centred by hand at x = 360 + 120 / 2 = 420, so moving or widening the button
 * means moving the text too.
 */
const banner = svg('0 0 690 180', `
  <defs><linearGradient id="gold" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#3A2A1E"/><stop offset="1" stop-color="#5C4330"/></linearGradient></defs>
  <rect width="690" height="180" rx="20" fill="url(#gold)"/>
  <circle cx="600" cy="40" r="110" fill="${colors.gold}" fill-opacity=".12"/>
  <g transform="translate(520 36) scale(1.1)">
    <path d="M10 88 0 24l34 26L60 6l26 44 34-26-10 64z" fill="${colors.gold}"/>
    <rect x="10" y="92" width="100" height="14" rx="5" fill="${colors.goldLight}"/>
  </g>
  <text x="44" y="80" font-size="40" font-weight="700" fill="${colors.goldLight}" letter-spacing="2">升级会员</text>
  <text x="44" y="126" font-size="24" fill="${colors.cream}" fill-opacity=".85">享更高返利 · 分享赚更多</text>
  <rect x="360" y="50" width="120" height="44" rx="22" fill="${colors.gold}"/>
  <text x="420" y="80" text-anchor="middle" font-size="22" font-weight="700" fill="#3A2A1E">立即升级</text>`)

/** A grid icon: a soft rounded tile in one colour with a white line drawing on a 96-unit box. */
function tile(color: string, glyph: string): string {
  // The glyph takes its white line from the surrounding group, so the same drawing works on a tile
  // of any colour. The second rectangle lightens the upper half, 42 of the tile's 84 units.
  return svg('0 0 96 96', `
    <rect x="6" y="6" width="84" height="84" rx="26" fill="${color}"/>
    <rect x="6" y="6" width="84" height="42" rx="26" fill="#fff" fill-opacity=".12"/>
    <g ${stroke('#fff', 5.5)}>${glyph}</g>`)
}

/**
 * These are fragments for tile(), not complete pictures, and carry no colour or line width of
 * their own. Their coordinates stay between about 20 and 74 of the 96 units, which leaves a margin
 * inside the tile's 6 to 90.
 */
const glyphs = {
  // coin with a yuan sign
  rebate: `<circle cx="48" cy="48" r="22"/><path d="M39 36l9 11 9-11M48 47v17M40 52h16M40 59h16"/>`,
  // order slip
  orders: `<rect x="30" y="24" width="36" height="48" rx="5"/><path d="M38 38h20M38 48h20M38 58h12"/>`,
  // two people
  fans: `<circle cx="40" cy="38" r="9"/><path d="M24 66c0-10 7-16 16-16s16 6 16 16"/><path d="M58 30a8 8 0 1 1 0 16M62 52c7 2 11 7 11 14"/>`,
  // paper plane
  invite: `<path d="M24 48 72 26 60 72 46 56z"/><path d="M46 56 72 26"/>`,
  // map pin
  address: `<path d="M48 74S28 54 28 40a20 20 0 0 1 40 0c0 14-20 34-20 34z"/><circle cx="48" cy="40" r="7"/>`,
  // headset
  service: `<path d="M28 54V46a20 20 0 0 1 40 0v8"/><rect x="24" y="50" width="10" height="16" rx="4"/><rect x="62" y="50" width="10" height="16" rx="4"/><path d="M67 66c0 6-6 9-14 9"/>`,
  // building
  centre: `<path d="M26 72h44M32 72V34l16-10 16 10v38"/><path d="M42 44h4M50 44h4M42 54h4M50 54h4M45 72V63h6v9"/>`,
  // microphone
  anchor: `<rect x="40" y="22" width="16" height="30" rx="8"/><path d="M32 46a16 16 0 0 0 32 0M48 62v10M40 72h16"/>`,
  // play screen
  live: `<rect x="24" y="30" width="48" height="36" rx="7"/><path d="M44 40v16l12-8z"/><path d="M38 24l10 6 10-6"/>`,
}

/**
 * The text starts at x = 140 and grows to the right, so longer wording would run into the line
 * that begins at 324.
 */
const bottomText = svg('0 0 400 60', `
  <path d="M24 30h62M324 30h52" stroke="#D6D8DC" stroke-width="2"/>
  <g transform="translate(96 12) scale(.36)">${vMark('#C3C6CC', 14)}</g>
  <text x="140" y="37" font-size="20" fill="#B8BBC2" letter-spacing="3">买得省 · 分享赚</text>`)

/** A round medal with the level's mark. */
/** A round level medal with a white mark; the membership centre draws its badges with it too. */
export function medal(outer: string, inner: string, mark: string): string {
  // The outer disc shows as a ring 18 - 13.5 = 4.5 units wide. The mark is drawn last, so it lies
  // on top, and it is not moved or scaled: it must already be centred near 20,20.
  return svg('0 0 40 40', `
    <circle cx="20" cy="20" r="18" fill="${outer}"/>
    <circle cx="20" cy="20" r="13.5" fill="${inner}"/>
    ${mark}`)
}

/**
 * The three marks are drawn directly in medal()'s 40-unit box and fit within its inner disc, which
 * spans 6.5 to 33.5.
 */
export const heart = `<path d="M20 28s-8-5-8-10.5a4.5 4.5 0 0 1 8-2.8 4.5 4.5 0 0 1 8 2.8C28 23 20 28 20 28z" fill="#fff"/>`
export const star = `<path d="M20 11l2.7 5.6 6.1.8-4.5 4.2 1.1 6.1L20 24.8l-5.4 2.9 1.1-6.1-4.5-4.2 6.1-.8z" fill="#fff"/>`
export const crown = `<path d="M12 26l-1.5-11 5.5 4.5L20 12l4 7.5 5.5-4.5L28 26z" fill="#fff"/>`

/**
 * The arrow's shaft starts near the circle's upper right edge, so changing the radius means moving
 * the shaft as well.
 */
const male = svg('0 0 44 44', `<circle cx="22" cy="22" r="20" fill="#3D8BFF"/>
  <g ${stroke('#fff', 3)}><circle cx="19" cy="25" r="7.5"/><path d="M24.5 19.5 31 13M25 13h6v6"/></g>`)
/**
 * The stem starts at y = 18 + 7.5 = 25.5, exactly the circle's lowest point.
 */
const female = svg('0 0 44 44', `<circle cx="22" cy="22" r="20" fill="#FF5C8A"/>
  <g ${stroke('#fff', 3)}><circle cx="22" cy="18" r="7.5"/><path d="M22 25.5V34M18 30h8"/></g>`)

/**
 * A scale of 1.5 turns the 96-unit drawing into a file 144 pixels square.
 */
const icon = (file: string, color: string, glyph: string): AssetSpec => ({ file, width: 96, height: 96, scale: 1.5, ...transparent, svg: tile(color, glyph) })

/**
 * The catalogue spreads these entries into its full list, so a file name here must be unique among
 * the other groups' names too. An entry's width and height repeat its drawing's viewBox, and scale
 * alone raises the pixel count.
 */
export const accountImages: AssetSpec[] = [
  { file: 'images/my-top-bg-2.png', width: 750, height: 420, type: 'png', svg: topBackground },
  { file: 'images/my-set.png', width: 48, height: 48, scale: 2, ...transparent, svg: gear },
  { file: 'images/my-banner-2.png', width: 690, height: 180, ...transparent, svg: banner },
  icon('images/my-icon-ddfl.png', '#FF7A45', glyphs.rebate),
  icon('images/my-icon-dd.png', '#F23028', glyphs.orders),
  icon('images/my-icon-wdfs.png', '#FF9F1C', glyphs.fans),
  icon('images/my-icon-yqhy.png', '#36B37E', glyphs.invite),
  icon('images/my-icon-address.png', '#3D8BFF', glyphs.address),
  icon('images/my-icon-lxkh.png', '#7B61FF', glyphs.service),
  icon('images/my-icon-fwzx.png', '#00A3BF', glyphs.centre),
  icon('images/my-icon-anchor.png', '#FF4D8D', glyphs.anchor),
  icon('images/my-icon-live.png', '#F23028', glyphs.live),
  { file: 'images/my-bottom-text.png', width: 400, height: 60, ...transparent, svg: bottomText },
  { file: 'images/user-tip-fs-2.png', width: 40, height: 40, scale: 2, ...transparent, svg: medal('#FFB3A8', '#FF7A66', heart) },
  { file: 'images/user-tip-mx-2.png', width: 40, height: 40, scale: 2, ...transparent, svg: medal('#FFE08A', '#FFB400', star) },
  { file: 'images/user-tip-ds-2.png', width: 40, height: 40, scale: 2, ...transparent, svg: medal('#D9C2FF', '#8E5CFF', crown) },
  { file: 'icons/apply-man-1.png', width: 44, height: 44, scale: 2, ...transparent, svg: male },
  { file: 'icons/apply-lady-1.png', width: 44, height: 44, scale: 2, ...transparent, svg: female },
]

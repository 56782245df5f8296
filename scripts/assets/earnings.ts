// Pictures of the membership, account, withdrawal and order-rebate screens.
import { colors, stroke, svg } from './palette'
import { crown, heart, medal, star } from './account'
import type { AssetSpec } from './types'

/**
 * Three entries below set only the png type and leave this out: vipTop, upgradeMid and moneyTop.
 * Each of them starts with a square-cornered rectangle over its whole box, so no corner needs to
 * be see-through.
 */
const transparent = { type: 'png', omitBackground: true } as const

/**
 * Both gold discs run past the box and show only as arcs; the right one reaches x 830 in a
 * 750-wide picture. The S in the wave mirrors the control point before it, (360, 360) about (560,
 * 310), to (760, 260), which keeps the join smooth. Moving one of those points bends both halves.
 */
const vipTop = svg('0 0 750 400', `
  <defs><linearGradient id="v" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#3A2A1E"/><stop offset="1" stop-color="#1E1611"/></linearGradient></defs>
  <rect width="750" height="400" fill="url(#v)"/>
  <circle cx="650" cy="60" r="180" fill="${colors.gold}" fill-opacity=".10"/>
  <circle cx="80" cy="360" r="140" fill="${colors.gold}" fill-opacity=".06"/>
  <path d="M0 320C200 280 360 360 560 310S730 270 750 290" ${stroke(colors.gold, 3)} stroke-opacity=".25"/>`)

/**
 * The corners are rounded by 24, so this card is emitted with transparency while the backdrop
 * above is not. Gradient ids are one letter and differ between the pictures in this list.
 */
const vipCard = svg('0 0 700 300', `
  <defs><linearGradient id="c" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#4A3526"/><stop offset="1" stop-color="#2A1F17"/></linearGradient></defs>
  <rect width="700" height="300" rx="24" fill="url(#c)"/>
  <circle cx="620" cy="40" r="120" fill="${colors.gold}" fill-opacity=".12"/>
  <path d="M40 200h620" ${stroke(colors.gold, 2)} stroke-opacity=".2"/>`)

/**
 * SVG places text by its baseline, not its middle. In a bar 80 high the middle is 40, and the
 * baseline at 52 makes 32-unit letters look centred.
 */
const upgradeTop = svg('0 0 690 80', `
  <rect width="690" height="80" rx="16" fill="${colors.cream}"/>
  <text x="345" y="52" text-anchor="middle" font-size="32" font-weight="700" fill="#7A4A12" letter-spacing="2">升级明星会员</text>`)

/**
 * Same 690 width as the heading bar and the rules panel, with square corners and a solid ground.
 */
const upgradeMid = svg('0 0 690 260', `<rect width="690" height="260" fill="#FFF8EC"/><circle cx="620" cy="220" r="90" fill="${colors.gold}" fill-opacity=".12"/>`)

/**
 * Rows are 110 apart. Row 0 has its disc at y 150 and its text at 145 and 185; row 3 has them at
 * 480, 475 and 515. A fifth row would put its text at 625, beyond the 600 height, so the viewBox,
 * the rectangle and the entry's height would have to grow together. SVG text does not wrap: from x
 * 120 there is room for about 23 full-width characters at size 24. The join stops the array from
 * putting commas between rows.
 */
const rules = svg('0 0 690 600', `
  <rect width="690" height="600" rx="24" fill="#fff"/>
  <text x="345" y="70" text-anchor="middle" font-size="34" font-weight="700" fill="#3A2A1E">会员规则</text>
  ${[
    ['粉丝', '注册即成为粉丝，自购享返利'],
    ['明星', '成功邀请5位粉丝，自购与分享返利更高'],
    ['导师', '带领团队成长，享团队推荐返利'],
    ['结算', '确认收货后次月25日结算到账'],
  ].map(([title, text], i) => `
    <circle cx="70" cy="${150 + i * 110}" r="26" fill="${colors.accent}"/>
    <text x="70" y="${160 + i * 110}" text-anchor="middle" font-size="26" fill="#fff">${i + 1}</text>
    <text x="120" y="${145 + i * 110}" font-size="30" font-weight="700" fill="#333">${title}</text>
    <text x="120" y="${185 + i * 110}" font-size="24" fill="#555">${text}</text>`).join('')}`)

/**
 * The medal is drawn around its own origin, then enlarged 4 times and moved to (300, 120). The
 * inner shift of -20 puts the star's point (20, 20) on that origin. The disc of radius 22 becomes
 * 88, so it spans y 32 to 208 and rises 48 above the card's top edge at 80. The button is only
 * part of the picture.
 */
const congratulation = svg('0 0 600 720', `
  <defs><linearGradient id="o" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFE08A"/><stop offset="1" stop-color="#FFB400"/></linearGradient></defs>
  <rect x="20" y="80" width="560" height="620" rx="40" fill="url(#o)"/>
  <g transform="translate(300 120) scale(4)">${'<circle r="22" fill="#F23028"/>'}<g transform="translate(-20 -20)">${star}</g></g>
  <text x="300" y="330" text-anchor="middle" font-size="44" font-weight="700" fill="#5A2E00">恭喜您</text>
  <text x="300" y="400" text-anchor="middle" font-size="30" fill="#5A2E00">已满足明星会员条件</text>
  <rect x="140" y="540" width="320" height="88" rx="44" fill="#F23028"/>
  <text x="300" y="597" text-anchor="middle" font-size="34" font-weight="700" fill="#fff">分享喜悦</text>`)

// The same red as the block below the title bar, so the two meet without a seam.
const moneyTop = svg('0 0 750 400', `
  <rect width="750" height="400" fill="#E0281F"/><circle cx="680" cy="60" r="160" fill="#fff" fill-opacity=".08"/><circle cx="60" cy="380" r="120" fill="#fff" fill-opacity=".05"/>`)

/** A round icon with a white line drawing in a 48-unit box. */
const roundIcon = (color: string, glyph: string) => svg('0 0 48 48', `<circle cx="24" cy="24" r="22" fill="${color}"/><g ${stroke('#fff', 3)}>${glyph}</g>`)
/**
 * These fragments carry no colour of their own; roundIcon wraps them in a group that sets the
 * white line. Keep them within the disc of radius 22 around (24, 24), or white lines will run onto
 * the transparent corners.
 */
const glyphs = {
  wallet: '<rect x="12" y="16" width="24" height="18" rx="3"/><path d="M28 25h8"/>',
  lock: '<rect x="14" y="22" width="20" height="14" rx="3"/><path d="M18 22v-4a6 6 0 0 1 12 0v4"/>',
  tray: '<path d="M12 28l4-12h16l4 12v6H12z"/><path d="M12 28h8a4 4 0 0 0 8 0h8"/>',
  cart: '<path d="M12 14h4l4 16h14l3-11H18"/><circle cx="21" cy="35" r="1.5"/><circle cx="32" cy="35" r="1.5"/>',
  card: '<rect x="11" y="15" width="26" height="18" rx="3"/><path d="M11 21h26M16 28h6"/>',
  pay: '<path d="M16 16h16M24 12v24M16 24h16M18 32l6-8 6 8"/>',
  live: '<rect x="11" y="16" width="20" height="16" rx="3"/><path d="M31 21l7-4v14l-7-4z"/>',
  next: '<path d="M19 14l10 10-10 10"/>',
}

/** A bank's round mark with its short name. */
const bank = (color: string, text: string) => svg('0 0 48 48', `<circle cx="24" cy="24" r="23" fill="${color}"/><text x="24" y="30" text-anchor="middle" font-size="${text.length > 2 ? 12 : 15}" font-weight="700" fill="#fff">${text}</text>`)

/**
 * The font size is fixed at 15 here, unlike in bank, where labels longer than two characters get a
 * smaller one. The 36-unit square therefore suits one or two characters.
 */
const platform = (color: string, text: string) => svg('0 0 36 36', `<rect width="36" height="36" rx="8" fill="${color}"/><text x="18" y="24" text-anchor="middle" font-size="15" font-weight="700" fill="#fff">${text}</text>`)

/**
 * The path fills only the upper right half of the square, leaving the rest transparent. Its long
 * edge falls at 45 degrees, so turning the text by 45 about a point near its middle makes it run
 * parallel to that edge.
 */
const freeBadge = svg('0 0 88 88', `<path d="M0 0h88v88z" fill="${colors.accent}"/><text x="62" y="34" text-anchor="middle" font-size="20" font-weight="700" fill="#fff" transform="rotate(45 62 30)">免单</text>`)

/**
 * The radius of 40 is half the height, which makes the ends full half circles. The picture holds
 * no caption.
 */
const shareButton = svg('0 0 400 80', `
  <defs><linearGradient id="b" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#FF4A3D"/><stop offset="1" stop-color="#D71F27"/></linearGradient></defs>
  <rect width="400" height="80" rx="40" fill="url(#b)"/>`)

/**
 * The size changes the output box but not the 48-unit drawing. Fitted to 28, everything shrinks by
 * 28/48, so the 3-unit line comes out at 1.75.
 */
const icon = (file: string, color: string, glyph: string, size = 48): AssetSpec => ({ file, width: size, height: size, scale: 2, ...transparent, svg: roundIcon(color, glyph) })

/**
 * Watch two near-equal names: jd-icon.png is the round cart, while jd_icon.png is the square with
 * letters. The six bank labels have two characters each, so they take the size 15 branch of bank.
 */
export const earningsImages: AssetSpec[] = [
  { file: 'images/vip-top-bg-2.png', width: 750, height: 400, scale: 0.5, type: 'png', svg: vipTop },
  { file: 'images/vip-card-2.png', width: 700, height: 300, scale: 0.5, ...transparent, svg: vipCard },
  { file: 'images/vip-u-top.png', width: 690, height: 80, ...transparent, svg: upgradeTop },
  { file: 'images/vip-mid-bg-21.png', width: 690, height: 260, type: 'png', svg: upgradeMid },
  { file: 'images/vip-gz-image.png', width: 690, height: 600, ...transparent, svg: rules },
  { file: 'images/vip-ok-show-2.png', width: 600, height: 720, ...transparent, svg: congratulation },
  { file: 'images/user-tip-fs.png', width: 40, height: 40, scale: 2, ...transparent, svg: medal('#FFB3A8', '#FF7A66', heart) },
  { file: 'images/user-tip-mx.png', width: 40, height: 40, scale: 2, ...transparent, svg: medal('#FFE08A', '#FFB400', star) },
  { file: 'images/user-tip-ds.png', width: 40, height: 40, scale: 2, ...transparent, svg: medal('#D9C2FF', '#8E5CFF', crown) },
  { file: 'images/moneyinfo-top-bg.png', width: 750, height: 400, scale: 0.5, type: 'png', svg: moneyTop },
  icon('images/user-money-1.png', '#5B8FF9', glyphs.lock),
  icon('images/user-money-2.png', colors.accent, glyphs.wallet),
  icon('images/user-money-3.png', '#FF9F1C', glyphs.tray),
  icon('images/jd-icon.png', '#E1251B', glyphs.cart),
  icon('images/withdraw_zfbLogo.png', '#1677FF', glyphs.pay),
  icon('images/withdraw_yhkLogo.png', '#13A36E', glyphs.card),
  icon('icons/page-live-icon.png', colors.accent, glyphs.live, 28),
  icon('icons/next2-icon.png', '#999999', glyphs.next, 24),
  { file: 'icons/vip-share-btn-bg.png', width: 400, height: 80, ...transparent, svg: shareButton },
  { file: 'images/freelist-icon.png', width: 88, height: 88, scale: 1, ...transparent, svg: freeBadge },
  { file: 'images/vm_icon.png', width: 36, height: 36, scale: 2, ...transparent, svg: platform(colors.accent, 'V') },
  { file: 'images/jd_icon.png', width: 36, height: 36, scale: 2, ...transparent, svg: platform('#E1251B', 'JD') },
  { file: 'images/bank-icbc.png', width: 48, height: 48, scale: 2, ...transparent, svg: bank('#C7000B', '工行') },
  { file: 'images/bank-ccb.png', width: 48, height: 48, scale: 2, ...transparent, svg: bank('#0066B3', '建行') },
  { file: 'images/bank-abc.png', width: 48, height: 48, scale: 2, ...transparent, svg: bank('#009475', '农行') },
  { file: 'images/bank-boc.png', width: 48, height: 48, scale: 2, ...transparent, svg: bank('#B8122C', '中行') },
  { file: 'images/bank-cmb.png', width: 48, height: 48, scale: 2, ...transparent, svg: bank('#D71F27', '招行') },
  { file: 'images/bank-bocom.png', width: 48, height: 48, scale: 2, ...transparent, svg: bank('#1A4A8F', '交行') },
]

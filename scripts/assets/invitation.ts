/*
 * Builds the picture specs for inviting friends and sharing the free-purchase offer, each pairing
 * an output file and size with an SVG string. The strings are assembled once, when the module
 * loads, from shared palette colours and small fragments. The two invitations come from one
 * template and differ only in file name, gradient colours and headline, so a layout change reaches
 * both. Their white square starts at (195, 592) and is 150 wide; a code placed at (207, 604) sits
 * 12 units in, so 126 units of code leave an equal margin on all sides. Moving the square means
 * moving the stamping position too.
 */
import { colors, stroke, svg, vMark } from './palette'
import type { AssetSpec } from './types'

/**
 * Returns a bare text element to be embedded in a larger drawing. Because the anchor is the
 * middle, x is the centre of the word and not its left edge: callers pass 270 for the 540-wide
 * invitation and 375 for the 750-wide poster, half the width each time. y is the baseline, so the
 * letters rise above it, and a larger size grows upwards and to both sides. It is a const arrow
 * function and therefore not usable before this line has run; it has to stay above
 * invitationImages, whose entries call it while the array is being built.
 */
const wordmark = (x: number, y: number, size: number, fill: string) =>
  `<text x="${x}" y="${y}" font-family="sans-serif" font-size="${size}" font-weight="700" fill="${fill}" text-anchor="middle">Velmora</text>`

/** The two invitation templates: the mini-program code is stamped into the white square at (207, 604). */
const inviteTemplate = (file: string, top: string, bottom: string, headline: string): AssetSpec => ({
  file, width: 540, height: 760, scale: 2, type: 'jpeg', quality: 82,
  svg: svg('0 0 540 760', `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs>
    <rect width="540" height="760" fill="url(#g)"/>
    <circle cx="470" cy="90" r="120" fill="#fff" opacity="0.08"/><circle cx="60" cy="520" r="160" fill="#fff" opacity="0.06"/>
    <g transform="translate(220 60) scale(1)">${vMark('#fff', 12)}</g>
    ${wordmark(270, 200, 44, '#fff')}
    <text x="270" y="270" font-family="sans-serif" font-size="34" font-weight="700" fill="#fff" text-anchor="middle">${headline}</text>
    <text x="270" y="318" font-family="sans-serif" font-size="22" fill="${colors.cream}" text-anchor="middle">自购省钱 · 分享赚钱</text>
    <rect x="60" y="360" width="420" height="180" rx="20" fill="#fff" opacity="0.14"/>
    <text x="270" y="430" font-family="sans-serif" font-size="26" fill="#fff" text-anchor="middle">海量隐藏优惠券</text>
    <text x="270" y="480" font-family="sans-serif" font-size="26" fill="#fff" text-anchor="middle">自购最高返利80%</text>
    <rect x="195" y="592" width="150" height="150" rx="12" fill="#fff"/>
    <text x="270" y="580" font-family="sans-serif" font-size="18" fill="${colors.cream}" text-anchor="middle">长按识别小程序码</text>`),
})

/** Invitation templates, the free-purchase poster's fixed pictures and the save icon of the share bars. */
export const invitationImages: AssetSpec[] = [
  inviteTemplate('images/inviteFriends_1.jpg', colors.accent, colors.deepRed, '邀请你加入Velmora'),
  inviteTemplate('images/inviteFriends_2.jpg', colors.orange, colors.accent, '一起来Velmora省钱'),
  {
    file: 'images/freeshare-bg.png', width: 750, height: 1334, type: 'png',
    svg: svg('0 0 750 1334', `<defs><linearGradient id="b" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${colors.accent}"/><stop offset="1" stop-color="${colors.deepRed}"/></linearGradient></defs>
      <rect width="750" height="1334" fill="url(#b)"/>
      <circle cx="650" cy="120" r="180" fill="#fff" opacity="0.07"/>
      ${wordmark(375, 150, 64, '#fff')}
      <text x="375" y="250" font-family="sans-serif" font-size="72" font-weight="800" fill="${colors.goldLight}" text-anchor="middle">新人0元购</text>
      <text x="375" y="320" font-family="sans-serif" font-size="30" fill="#fff" text-anchor="middle">补贴全额抵扣 · 好物免费领</text>
      <rect x="0" y="1100" width="750" height="234" fill="#000" opacity="0.18"/>`),
  },
  {
    file: 'images/freeshare-btn.png', width: 460, height: 60, scale: 2, type: 'png', omitBackground: true,
    svg: svg('0 0 460 60', `<rect x="2" y="4" width="456" height="52" rx="26" fill="${colors.gold}"/>
      <text x="230" y="39" font-family="sans-serif" font-size="24" font-weight="700" fill="${colors.deepRed}" text-anchor="middle">长按识别二维码 下载Velmora</text>`),
  },
  {
    file: 'images/dowcodeimage.png', width: 188, height: 188, scale: 2, type: 'png',
    svg: svg('0 0 188 188', `<rect width="188" height="188" rx="12" fill="#fff"/>
      ${[[14, 14], [122, 14], [14, 122]].map(([x, y]) => `<rect x="${x}" y="${y}" width="52" height="52" ${stroke('#222', 8)}/><rect x="${x! + 16}" y="${y! + 16}" width="20" height="20" fill="#222"/>`).join('')}
      ${Array.from({ length: 36 }, (_, i) => `<rect x="${78 + (i % 6) * 16}" y="${78 + Math.floor(i / 6) * 16}" width="10" height="10" fill="${(i * 7) % 3 === 0 ? '#fff' : '#222'}"/>`).join('')}
      <g transform="translate(74 74) scale(0.4)"><rect width="100" height="100" rx="18" fill="${colors.accent}"/>${vMark('#fff', 13)}</g>`),
  },
  {
    file: 'images/iShare_savePic.png', width: 48, height: 48, scale: 3, type: 'png', omitBackground: true,
    svg: svg('0 0 48 48', `<circle cx="24" cy="24" r="22" fill="${colors.orange}"/><path d="M24 13v15M18 22l6 6 6-6M15 33h18" ${stroke('#fff', 3)}/>`),
  },
]

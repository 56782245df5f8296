// The installed app's icons: the home-screen mark in the sizes browsers ask for, and a maskable one
// whose mark keeps inside the middle 80% that every launcher mask leaves visible.
import { colors, svg, vMark } from './palette'
import type { AssetSpec } from './types'

const mark = `<g transform="translate(46 12) scale(1.48)">${vMark('#fff', 12)}</g>
  <circle cx="172" cy="58" r="9" fill="${colors.goldLight}"/>
  <text x="120" y="196" text-anchor="middle" font-size="38" font-weight="700" fill="#fff" letter-spacing="1">Velmora</text>`

/** The app's mark on its rounded red tile, as the logo and the installed icon. */
export const logo = svg('0 0 240 240', `<rect width="240" height="240" rx="54" fill="${colors.accent}"/>${mark}`)
// Full bleed: the launcher cuts the shape, so the ground runs to the edges and the mark shrinks to the safe zone.
const maskable = svg('0 0 240 240', `<rect width="240" height="240" fill="${colors.accent}"/><g transform="translate(36 36) scale(0.7)">${mark}</g>`)
// iOS rounds the corners itself and shows transparency as black.
const square = svg('0 0 240 240', `<rect width="240" height="240" fill="${colors.accent}"/><g transform="translate(18 18) scale(0.85)">${mark}</g>`)

const icon = (file: string, px: number, drawing: string, omitBackground: boolean): AssetSpec => (
  { file, width: 240, height: 240, scale: px / 240, type: 'png', omitBackground, svg: drawing })

export const appIcons: AssetSpec[] = [
  icon('icons/app-192.png', 192, logo, true),
  icon('icons/app-512.png', 512, logo, true),
  icon('icons/app-maskable-512.png', 512, maskable, false),
  icon('icons/apple-touch-icon.png', 180, square, false),
]

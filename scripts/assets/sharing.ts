/*
 * Builds the sharing icons as ready asset entries. Markup passes through `icon`, which wraps it in
 * a 48-unit SVG and sets scale 3, so a 48-pixel box gives a 144-pixel transparent PNG. All but the
 * first icon go through `round` beforehand, which lays a coloured disc under the glyph.
 */
import { colors, stroke, svg } from './palette'
import type { AssetSpec } from './types'

// Drawn on a 48-unit grid, shown at 24 to 44 CSS pixels.
const icon = (file: string, body: string, size = 48): AssetSpec => ({
  file, width: size, height: size, scale: 3, type: 'png', omitBackground: true, svg: svg('0 0 48 48', body),
})

/**
 * The disc comes first so the body paints over it. Radius 22 leaves 2 units free on each side of
 * the 48-unit grid.
 */
const round = (fill: string, body: string) => `<circle cx="24" cy="24" r="22" fill="${fill}"/>${body}`
/**
 * Used for the disc and again for details on the white bubbles: the eyes and the second bubble's
 * rim look like holes because they repeat the colour behind them, so the uses must change
 * together.
 */
const wechatGreen = '#07C160'

/** The detail's share icon, the composer's bar icons and the overlay's check. */
export const sharingIcons: AssetSpec[] = [
  icon('icons/iGoodsDetail_share_icon.png', `<circle cx="35" cy="11" r="5" ${stroke(colors.tabIdle, 3)}/>
    <circle cx="13" cy="24" r="5" ${stroke(colors.tabIdle, 3)}/><circle cx="35" cy="37" r="5" ${stroke(colors.tabIdle, 3)}/>
    <path d="M17.5 21.5 30.5 13.5M17.5 26.5l13 8" ${stroke(colors.tabIdle, 3)}/>`),
  icon('images/iShare_friend.png', round(wechatGreen, `<ellipse cx="20" cy="21" rx="10" ry="8.5" fill="#fff"/>
    <ellipse cx="29.5" cy="28" rx="8.5" ry="7" fill="#fff" stroke="${wechatGreen}" stroke-width="1.5"/>
    <circle cx="16.5" cy="19" r="1.4" fill="${wechatGreen}"/><circle cx="23.5" cy="19" r="1.4" fill="${wechatGreen}"/>`)),
  icon('images/iShare_friendCir.png', round('#3A8CFF', `<circle cx="24" cy="24" r="11" ${stroke('#fff', 3)}/>
    <path d="M24 13v11M35 24H24M16.2 31.8 24 24M31.8 31.8 24 24" ${stroke('#fff', 3)}/>`)),
  icon('images/iShare_saveAllimages.png', round(colors.orange, `<rect x="13" y="14" width="22" height="20" rx="2.5" ${stroke('#fff', 2.8)}/>
    <path d="m15 31 7-8 5 5 3-3 5 5" ${stroke('#fff', 2.4)}/><circle cx="29" cy="20" r="2.2" fill="#fff"/>`)),
  icon('images/iShare_copyLink.png', round(colors.accent, `<path d="M21 27a5 5 0 0 0 7 0l5-5a5 5 0 0 0-7-7l-1.5 1.5" ${stroke('#fff', 3)}/>
    <path d="M27 21a5 5 0 0 0-7 0l-5 5a5 5 0 0 0 7 7l1.5-1.5" ${stroke('#fff', 3)}/>`)),
  icon('icons/share_ok_icon.png', round(wechatGreen, `<path d="m14 24.5 7 7 13-14" ${stroke('#fff', 4)}/>`)),
]

import type { EarlyStart } from '@/ui/screen-import'
import { hintPicture } from '@/ui/picture-hint'

/** The header background, painted behind the tabs and the banners. */
export const TOP_BACKGROUND = 'images/shop_topbg.png'
/** The banners' pictures, by their index. */
export const bannerPicture = (index: number) => `images/zyindex-banner-${index}.jpg`

/**
 * The store tab's first view is its header background and first banner; a style sets the one and the
 * swiper the other, so the browser would find neither before the tab's code has run.
 */
export const startStoreHome: EarlyStart = (ctx) => {
  hintPicture(ctx.app.img(TOP_BACKGROUND))
  hintPicture(ctx.app.img(bannerPicture(1)))
}

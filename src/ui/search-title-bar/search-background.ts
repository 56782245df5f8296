/**
 * The search bar's background, under the image base. Every launch draws the home's frame first (a deep link
 * covers it a moment later), so the page asks for this picture before the app's code has come in. The bar
 * names it as a literal: an imported constant costs the first download bytes it has none to spare for.
 */
export const SEARCH_BACKGROUND = 'images/iSearch_top_bgImg.png'

import { fileURLToPath } from 'node:url'
import { accountImages } from './account'
import { appIcons } from './app-icons'
import { channelImages } from './channels'
import { checkoutImages } from './checkout'
import { earningsImages } from './earnings'
import { goodsAssets } from './goods'
import { guideSlides } from './guide'
import { homeImages } from './home'
import { liveImages } from './live'
import { invitationImages } from './invitation'
import { pictures } from './pictures'
import { sharingIcons } from './sharing'
import { storeImages } from './store'
import { tabIcons } from './tab-icons'
import type { AssetSpec } from './types'

export type { AssetSpec } from './types'

/** Where the generated images live: <repo>/static. */
export const staticDir = fileURLToPath(new URL('../../static/', import.meta.url))

/** Every image `npm run assets` draws. Add a group of entries here; file names must stay unique. */
export const assets: AssetSpec[] = [
  ...tabIcons,
  ...guideSlides,
  ...pictures,
  ...accountImages,
  ...goodsAssets,
  ...homeImages,
  ...channelImages,
  ...liveImages,
  ...appIcons,
  ...sharingIcons,
  ...storeImages,
  ...checkoutImages,
  ...earningsImages,
  ...invitationImages,
]

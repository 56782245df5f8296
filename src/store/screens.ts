import type { ScreenTable } from '@/ui/screen-import'
import { screen } from '@/ui/screen-import'

/** Screens of this subsystem by route path. */
export const storeScreens: ScreenTable = {
  'pages/index/zyindex/zyindex': screen(() => import('./store-home/store-home.model'), () => import('./store-home/store-home.view.vue')),
  'pagesA/index/iGoodsDetail/iGoodsDetail': screen(() => import('./goods-detail/goods-detail.model'), () => import('./goods-detail/goods-detail.view.vue')),
}

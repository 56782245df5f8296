import type { ScreenTable } from '@/ui/screen-import'
import { screen } from '@/ui/screen-import'
import { startGoodsDetail } from './goods-detail/early-start'
import { startStoreHome } from './store-home/early-start'

/** Screens of this subsystem by route path. */
export const storeScreens: ScreenTable = {
  'pages/index/zyindex/zyindex': screen(() => import('./store-home/store-home.model'), () => import('./store-home/store-home.view.vue'), startStoreHome),
  'pagesA/index/iClassification/iClassification': screen(() => import('./categories/categories.model'), () => import('./categories/categories.view.vue')),
  'pagesA/index/iTabTypeList/iTabTypeList': screen(() => import('./category-goods/category-goods.model'), () => import('./category-goods/category-goods.view.vue')),
  'pagesA/index/iThemePage/iThemePage': screen(() => import('./theme/theme.model'), () => import('./theme/theme.view.vue')),
  'pagesA/index/iShopPage/iShopPage': screen(() => import('./shop/shop.model'), () => import('./shop/shop.view.vue')),
  'pagesA/index/serviceCenterRecommend/serviceCenterRecommend': screen(() => import('./service-centre-picks/service-centre-picks.model'), () => import('./service-centre-picks/service-centre-picks.view.vue')),
  'pagesA/index/iGoodsDetail/iGoodsDetail': screen(() => import('./goods-detail/goods-detail.model'), () => import('./goods-detail/goods-detail.view.vue'), startGoodsDetail),
  'pagesA/index/iFreePur/iFreePur': screen(() => import('./free-purchase/free-purchase.model'), () => import('./free-purchase/free-purchase.view.vue')),
}

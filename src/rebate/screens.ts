import type { ScreenTable } from '@/ui/screen-import'
import { screen } from '@/ui/screen-import'

/** Screens of this subsystem by route path. */
export const rebateScreens: ScreenTable = {
  'pages/index/index/index': screen(() => import('./home/home.model'), () => import('./home/home.view.vue')),
  'pages/index/iSearchList/iSearchList': screen(() => import('./goods-search/goods-search.model'), () => import('./goods-search/goods-search.view.vue')),
  'pages/index/iTypeList/iTypeList': screen(() => import('./channel-list/headed-channel-list.model'), () => import('./channel-list/headed-channel-list.view.vue')),
  'pages/index/iTabTypeList/iTabTypeList': screen(() => import('./titled-channel-list/titled-channel-list.model'), () => import('./titled-channel-list/titled-channel-list.view.vue')),
  'pages/index/iGoodsDetail/iGoodsDetail': screen(() => import('./goods-detail/goods-detail.model'), () => import('./goods-detail/goods-detail.view.vue')),
  'pages/index/iJdweb/iJdweb': screen(() => import('./purchase/purchase.model'), () => import('./purchase/purchase.view.vue')),
  'pages/index/iSeckillList/iSeckillList': screen(() => import('./flash-sale-list/flash-sale-list.model'), () => import('./flash-sale-list/flash-sale-list.view.vue')),
}

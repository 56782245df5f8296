import type { ScreenTable } from '@/ui/screen-import'
import { screen } from '@/ui/screen-import'

/** Screens of this subsystem by route path. */
export const orderScreens: ScreenTable = {
  'pages/my/mOrderList/mOrderList': screen(() => import('./order-list/order-list.model'), () => import('./order-list/order-list.view.vue')),
  'pagesA/my/myOrderInfo/myOrderInfo': screen(() => import('./order-detail/order-detail.model'), () => import('./order-detail/order-detail.view.vue')),
  'pagesA/my/myOrderRefund/myOrderRefund': screen(() => import('./order-refund/order-refund.model'), () => import('./order-refund/order-refund.view.vue')),
  'pagesA/my/myExpress/myExpress': screen(() => import('./logistics/logistics.model'), () => import('./logistics/logistics.view.vue')),
  'pagesA/my/mOrderCashBack/mOrderCashBack': screen(() => import('./order-rebates/order-rebates.model'), () => import('./order-rebates/order-rebates.view.vue')),
}

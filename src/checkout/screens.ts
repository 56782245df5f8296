import type { ScreenTable } from '@/ui/screen-import'
import { screen } from '@/ui/screen-import'

/** Screens of this subsystem by route path. */
export const checkoutScreens: ScreenTable = {
  'pagesA/index/iGoodsPay/iGoodsPay': screen(() => import('./order-confirm/order-confirm.model'), () => import('./order-confirm/order-confirm.view.vue')),
  'pagesA/index/iPaySuccess/iPaySuccess': screen(() => import('./pay-success/pay-success.model'), () => import('./pay-success/pay-success.view.vue')),
  'pagesA/my/myAddressList/myAddressList': screen(() => import('./address-list/address-list.model'), () => import('./address-list/address-list.view.vue')),
  'pagesA/my/myAddressAdd/myAddressAdd': screen(() => import('./address-edit/address-edit.model'), () => import('./address-edit/address-edit.view.vue')),
  'pagesA/my/myCart/myCart': screen(() => import('./cart/cart.model'), () => import('./cart/cart.view.vue')),
  'pagesA/index/iCertification/iCertification': screen(() => import('./certification/certification.model'), () => import('./certification/certification.view.vue')),
}

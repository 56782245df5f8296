import type { ScreenTable } from '@/ui/screen-import'
import { screen } from '@/ui/screen-import'

/** Screens of this subsystem by route path. */
export const serviceCentreScreens: ScreenTable = {
  'pages/my/mService/mService': screen(() => import('./management/management.model'), () => import('./management/management.view.vue')),
  'pages/my/mServiceUserList/mServiceUserList': screen(() => import('./users-list/users-list.model'), () => import('./users-list/users-list.view.vue')),
  'pages/my/mAddresBook/mAddresBook': screen(() => import('./address-book/address-book.model'), () => import('./address-book/address-book.view.vue')),
  'pages/my/mServiceWithdraw/mServiceWithdraw': screen(() => import('./centre-withdrawal/centre-withdrawal.model'), () => import('./centre-withdrawal/centre-withdrawal.view.vue')),
  'pages/my/bookDetails/bookDetails': screen(() => import('./letter/letter.model'), () => import('./letter/letter.view.vue')),
}

import type { ScreenTable } from '@/ui/screen-import'
import { screen } from '@/ui/screen-import'

/** Screens of this subsystem by route path. */
export const earningsScreens: ScreenTable = {
  'pages/vip/vip/vip': screen(() => import('./membership/membership.model'), () => import('./membership/membership.view.vue')),
  'pages/vip/vMoneyInfo/vMoneyInfo': screen(() => import('./account-details/account-details.model'), () => import('./account-details/account-details.view.vue')),
  'pages/vip/vBillInfo/vBillInfo': screen(() => import('./earnings-details/earnings-details.model'), () => import('./earnings-details/earnings-details.view.vue')),
  'pages/vip/withdraw/withdraw': screen(() => import('./withdrawal/withdrawal.model'), () => import('./withdrawal/withdrawal.view.vue')),
  'pages/vip/BankCardList/BankCardList': screen(() => import('./bank-card/bank-card.model'), () => import('./bank-card/bank-card.view.vue')),
  'pages/vip/addBankCard/addBankCard': screen(() => import('./add-bank-card/add-bank-card.model'), () => import('./add-bank-card/add-bank-card.view.vue')),
  'pages/vip/withdrawRecord/withdrawRecord': screen(() => import('./withdrawal-record/withdrawal-record.model'), () => import('./withdrawal-record/withdrawal-record.view.vue')),
  'pages/vip/vFansList/vFansList': screen(() => import('./fans/fans.model'), () => import('./fans/fans.view.vue')),
}

import type { ScreenTable } from '@/ui/screen-import'
import { screen } from '@/ui/screen-import'

/** Screens of this subsystem by route path. */
export const rebateScreens: ScreenTable = {
  'pages/index/index/index': screen(() => import('./home/home.model'), () => import('./home/home.view.vue')),
}

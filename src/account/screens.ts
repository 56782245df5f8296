import type { ScreenTable } from '@/ui/screen-import'
import { screen } from '@/ui/screen-import'

/** Screens of this subsystem by route path. */
export const accountScreens: ScreenTable = {
  'pages/index/guidePages/guidePages': screen(() => import('./guide/guide.model'), () => import('./guide/guide.view.vue')),
}

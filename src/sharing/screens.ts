/*
 * Pairs each route path with functions that import its model and view when called. The affiliate
 * and store composer routes use the same view, so they differ in the model behind it.
 */
import type { ScreenTable } from '@/ui/screen-import'
import { screen } from '@/ui/screen-import'

const composerView = () => import('./share-composer/share-composer.view.vue')

/** Screens of this subsystem by route path. */
export const sharingScreens: ScreenTable = {
  'pages/index/iShare/iShare': screen(() => import('./share-composer/affiliate-composer.model'), composerView),
  'pagesA/index/iShare/iShare': screen(() => import('./share-composer/store-composer.model'), composerView),
  'pages/my/inviteFriends/inviteFriends': screen(() => import('./invite-friends/invite-friends.model'), () => import('./invite-friends/invite-friends.view.vue')),
}

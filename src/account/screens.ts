import type { ScreenTable } from '@/ui/screen-import'
import { screen } from '@/ui/screen-import'

/** Screens of this subsystem by route path. */
export const accountScreens: ScreenTable = {
  'pages/index/guidePages/guidePages': screen(() => import('./guide/guide.model'), () => import('./guide/guide.view.vue')),
  'pages/my/login/login': screen(() => import('./sign-in/sign-in.model'), () => import('./sign-in/sign-in.view.vue')),
  'pages/my/my/my': screen(() => import('./personal-centre/personal-centre.model'), () => import('./personal-centre/personal-centre.view.vue')),
  'pages/my/set/set': screen(() => import('./settings/settings.model'), () => import('./settings/settings.view.vue')),
  'pages/my/protocol/protocol': screen(() => import('./agreements/user-agreement.model'), () => import('@/ui/agreement/AgreementView.vue')),
  'pages/my/privacyProtocol/privacyProtocol': screen(() => import('./agreements/privacy-policy.model'), () => import('@/ui/agreement/AgreementView.vue')),
  'pagesA/my/myInfo/myInfo': screen(() => import('./my-info/my-info.model'), () => import('./my-info/my-info.view.vue')),
  'pagesA/my/modifyNickname/modifyNickname': screen(() => import('./modify-nickname/modify-nickname.model'), () => import('./modify-nickname/modify-nickname.view.vue')),
  'pagesA/my/modifyIntro/modifyIntro': screen(() => import('./modify-intro/modify-intro.model'), () => import('./modify-intro/modify-intro.view.vue')),
}

import type { ScreenTable } from '@/ui/screen-import'
import { screen } from '@/ui/screen-import'

/** Screens of this subsystem by route path. */
export const liveScreens: ScreenTable = {
  'pages/index/iLiveRoomList/iLiveRoomList': screen(() => import('./room-list/room-list.model'), () => import('./room-list/room-list.view.vue')),
  'pagesA/index/iLive/iLive': screen(() => import('./live-test/live-test.model'), () => import('./live-test/live-test.view.vue')),
  'pagesA/my/iApplyAnchor/iApplyAnchor': screen(() => import('./apply-anchor/apply-anchor.model'), () => import('./apply-anchor/apply-anchor.view.vue')),
  'pagesA/my/mApplyAnchorInfo/mApplyAnchorInfo': screen(() => import('./anchor-status/anchor-status.model'), () => import('./anchor-status/anchor-status.view.vue')),
  'pagesA/my/mAnchorProtocol/mAnchorProtocol': screen(() => import('./anchor-agreement/anchor-agreement.model'), () => import('@/ui/agreement/AgreementView.vue')),
  'pagesA/my/mLiveManage/mLiveManage': screen(() => import('./live-manage/live-manage.model'), () => import('./live-manage/live-manage.view.vue')),
  'pagesA/my/mCreateLive/mCreateLive': screen(() => import('./create-live/create-live.model'), () => import('./create-live/create-live.view.vue')),
  'pagesA/my/mGoodsWareroom/mGoodsWareroom': screen(() => import('./goods-warehouse/goods-warehouse.model'), () => import('./goods-warehouse/goods-warehouse.view.vue')),
  'pagesA/my/mLiveAddGoods/mLiveAddGoods': screen(() => import('./shelf-search/shelf-search.model'), () => import('./shelf-search/shelf-search.view.vue')),
  'pagesA/my/mLiveWindow/mLiveWindow': screen(() => import('./live-window/live-window.model'), () => import('./live-window/live-window.view.vue')),
  'pagesA/my/mEditLiveWindow/mEditLiveWindow': screen(() => import('./edit-live-window/edit-live-window.model'), () => import('./edit-live-window/edit-live-window.view.vue')),
}

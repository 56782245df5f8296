import type { AppContext } from '@/core/app'
import { storeGoodsRoute } from '@/core/goods'
import type { PagedList } from '@/core/paged-list'
import type { RecommendedSpu, Id } from '../store-goods'

/** Every store goods item the user's service centre recommends, newest first. */
export default class ServiceCentrePicksModel {
  readonly list: PagedList<RecommendedSpu>
  readonly pictures: Readonly<Record<'back' | 'title', string>>
  /** The sign-in screen opens at most once, so backing out of it does not bring it back. */
  private signInOpened = false

  constructor(private ctx: AppContext) {
    this.list = ctx.scope.list<RecommendedSpu>({ page: { num: 0, size: 10 }, noMoreSize: 3, empty: { use: false }, textNoMore: '-- 已经到底部了哦 --' })
    this.pictures = { back: ctx.app.img('icons/back-icon.png'), title: ctx.app.img('images/serviceCenterRecommend_title.png') }
  }

  get goods(): readonly RecommendedSpu[] {
    return this.list.items
  }

  get statusBar(): number {
    return this.ctx.app.StatusBar ?? 0
  }

  /** The picks belong to a signed-in user's centre: a visitor is asked to sign in, and the list loads on return. */
  onShow(): void {
    if (!this.ctx.app.store.hasLogin) {
      if (!this.signInOpened) this.ctx.app.openSignIn()
      this.signInOpened = true
      return
    }
    if (this.list.bound) return
    const { ctx } = this
    this.list.run(async (page, signal) => {
      const res = await ctx.api.call('serviceCenterRecommendList', {
        query: { pageNo: page.num, pageSize: page.size, 'pageOrder[0].asc': false, 'pageOrder[0].column': 'created' },
      }, { signal })
      const items = res.code === 0 ? res.data?.list : undefined
      return Array.isArray(items) ? { items, total: res.totalCount } : { items: undefined }
    }, { reporter: ctx.app })
  }

  goBack(): void {
    void this.ctx.nav.back()
  }

  openGoods(spuId: Id): void {
    void this.ctx.nav.push(storeGoodsRoute(spuId))
  }
}

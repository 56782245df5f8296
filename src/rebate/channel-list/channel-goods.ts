/** What the two channel lists share: one catalogue channel as a paged list of rebate goods. */
import type { AppContext } from '@/core/app'
import { rebateGoodsRoute } from '@/core/goods'
import type { PagedList } from '@/core/paged-list'
import { jingfenGoods, proxyPage, type RebateGoods } from '../rebate-goods'

export const CHANNEL_PAGE_SIZE = 10

export class ChannelGoodsModel {
  eliteId = 0

  readonly list: PagedList<RebateGoods>

  constructor(protected ctx: AppContext) {
    this.list = ctx.scope.list<RebateGoods>({
      page: { num: 0, size: CHANNEL_PAGE_SIZE },
      noMoreSize: 3,
      empty: { use: false },
      textNoMore: '-- 已经到底部了哦 --',
    })
  }

  get goodsList(): readonly RebateGoods[] {
    return this.list.items
  }

  /** Page 1 of the channel; a pull-down starts over the same way, keeping the list until page 1 is in. */
  protected startChannel(eliteId: number): void {
    this.eliteId = eliteId
    this.list.run(async (page, signal) =>
      proxyPage(await jingfenGoods(this.ctx, { pageSize: page.size, pageIndex: page.num, eliteId: this.eliteId }, signal)),
    { clear: 'answer', reporter: this.ctx.app })
  }

  openGoods(goods: RebateGoods): void {
    void this.ctx.nav.push(rebateGoodsRoute(goods.skuId))
  }
}

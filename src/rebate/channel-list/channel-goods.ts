/** What the two channel lists share: one catalogue channel as a paged list of rebate goods. */
import type { AppContext } from '@/core/app'
import { PagedList, type PageRequest } from '@/core/paged-list'
import { jingfenGoods, proxyItems, rebateGoodsRoute, type RebateGoods } from '../rebate-goods'

export const CHANNEL_PAGE_SIZE = 10

export class ChannelGoodsModel {
  goodsList: RebateGoods[] = []
  eliteId = 0

  readonly list = new PagedList({
    page: { num: 0, size: CHANNEL_PAGE_SIZE },
    noMoreSize: 3,
    empty: { use: false },
    textNoMore: '-- 已经到底部了哦 --',
  })

  /** Bumped for every page request; an answer for an older one is dropped. */
  private request = 0

  constructor(protected ctx: AppContext) {}

  /** Page 1 of the channel; a pull-down starts over the same way. */
  protected startChannel(eliteId: number): void {
    this.eliteId = eliteId
    this.list.start({ load: (p) => this.loadPage(p) })
  }

  openGoods(goods: RebateGoods): void {
    void this.ctx.nav.push(rebateGoodsRoute(goods.skuId))
  }

  private loadPage(page: PageRequest): void {
    const request = ++this.request
    jingfenGoods(this.ctx, { pageSize: page.size, pageIndex: page.num, eliteId: this.eliteId })
      .then((res) => {
        if (request !== this.request) return
        const items = proxyItems(res)
        if (!items) {
          this.list.endFailed()
          return
        }
        if (page.num === 1) this.goodsList = []
        this.goodsList.push(...items)
        this.list.endBySize(items.length, res.totalCount)
      })
      .catch(() => {
        // No answer: end the load so scrolling or a pull-down can ask again.
        if (request === this.request) this.list.endFailed()
      })
  }
}

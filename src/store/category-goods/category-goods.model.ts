/*
 * Turns a route query into a paged goods list for one category. `onLoad` has to come first,
 * because it stores the uuid that each page request reads and starts the list.
 */
import type { AppContext } from '@/core/app'
import { storeGoodsRoute } from '@/core/goods'
import type { PagedList } from '@/core/paged-list'
import type { RouteQuery } from '@/core/page-stack'
import { decodeParam } from '@/core/routes'
import { spuPage, spuSearch, type Id, type StoreSpu } from '../store-goods'

/** The goods of one category; the shell titles the page with the route's `uuName`. */
export default class CategoryGoodsModel {
  uuName = ''
  uuid = ''
  uuCategoryIdtype = ''
  readonly list: PagedList<StoreSpu>

  constructor(private ctx: AppContext) {
    this.list = ctx.scope.list<StoreSpu>({ page: { num: 0, size: 10 }, noMoreSize: 3, empty: { use: false }, textNoMore: '-- 已经到底部了哦 --' })
  }

  get goods(): readonly StoreSpu[] {
    return this.list.items
  }

  onLoad(query: RouteQuery = {}): void {
    this.uuName = decodeParam(query.uuName ?? '')
    this.uuid = query.uuid ?? ''
    this.uuCategoryIdtype = query.uuCategoryIdtype ?? ''
    // Only the exact string '1' filters by `uuCategoryId1`; anything else, a missing type
    // included, filters by `uuCategoryId3`. Type '3' with uuid '12' sends `uuCategoryId3: '12'`,
    // while an empty uuid is passed as undefined.
    const level1 = this.uuCategoryIdtype === '1'
    this.list.run(async (page, signal) => spuPage(await spuSearch(this.ctx, {
      pageNo: page.num, pageSize: page.size, [level1 ? 'uuCategoryId1' : 'uuCategoryId3']: this.uuid || undefined,
    }, 'catalogue', signal)), { reporter: this.ctx.app })
  }

  openGoods(spuId: Id): void {
    void this.ctx.nav.push(storeGoodsRoute(spuId))
  }
}

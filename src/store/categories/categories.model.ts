import type { AppContext } from '@/core/app'
import type { RouteQuery } from '@/core/page-stack'
import { accepted, type Resource } from '@/core/resource'
import { routeTo } from '@/core/routes'
import { categoryList, type CategoryEntry } from '../store-goods'
import { categoryGoodsRoute } from '../category-goods/category-goods-route'

/** The category screen: level-1 categories on the left, the marked one's children on the right. */
export default class CategoriesModel {
  /** The marked level-1 category, 0-based. */
  marked = 0
  readonly categories: Resource<CategoryEntry[]>
  private readonly openSearch: () => void

  constructor(private ctx: AppContext) {
    this.categories = ctx.scope.resource()
    // Further taps within a second of an opening are ignored.
    this.openSearch = ctx.util.throttle(() => void ctx.nav.push(routeTo('pages/index/iSearchList/iSearchList', {})), 1000)
  }

  get list(): CategoryEntry[] {
    return this.categories.data ?? []
  }

  get children(): CategoryEntry[] {
    return this.list[this.marked]?.childList ?? []
  }

  onLoad(query: RouteQuery = {}): void {
    // `index` is 1-based; an index beyond the list marks the first category.
    const index = Number(query.index)
    const wanted = Number.isInteger(index) && index >= 1 ? index - 1 : 0
    void this.load(wanted)
  }

  onNavigationBarSearchInputClicked(): void {
    this.openSearch()
  }

  async load(wanted = this.marked): Promise<void> {
    await this.categories.run(async (signal) => {
      const data = accepted(await categoryList(this.ctx, 1, signal))
      return Array.isArray(data) ? data : []
    }, (list) => void (this.marked = wanted < list.length ? wanted : 0))
  }

  mark(index: number): void {
    if (this.list[index]) this.marked = index
  }

  openChild(child: CategoryEntry): void {
    void this.ctx.nav.push(categoryGoodsRoute(child.uuName, child.uuId, 3))
  }
}

/** The search's order: the chosen sort tab, the directions of "价格" and "佣金", and "只看有券". */
import { SortType, type SortTypeValue } from '@/domain/store-catalogue'
import type { SortName } from '../rebate-goods'

/** 1 综合, 2 销量, 3 价格, 4 佣金 (affiliate goods only). */
export type SortTab = 1 | 2 | 3 | 4

export class SearchOrder {
  tab: SortTab = 1
  /** Set = ascending. */
  priceAscending = true
  commissionAscending = false
  /** The affiliate search's sort field and direction. */
  sortName: SortName = ''
  sort: 'desc' | 'asc' = 'desc'
  /** The store search's sort. */
  sortType: SortTypeValue | undefined = undefined
  couponOnly = false

  /** Whether a direction tab shows its direction, and which one. */
  ascending(tab: 3 | 4): boolean | undefined {
    if (this.tab !== tab) return undefined
    return tab === 3 ? this.priceAscending : this.commissionAscending
  }

  choose(tab: SortTab): void {
    // A second tap on the same direction tab reverses it; coming from another tab keeps the direction.
    if (tab === 3 && this.tab === 3) this.priceAscending = !this.priceAscending
    if (tab === 4 && this.tab === 4) this.commissionAscending = !this.commissionAscending
    switch (tab) {
      case 1:
        this.sortName = ''
        this.sort = 'desc'
        this.sortType = undefined
        break
      case 2:
        this.sortName = 'inOrderComm30Days'
        this.sort = 'desc'
        this.sortType = SortType.sales
        break
      case 3:
        this.sortName = 'price'
        this.sort = this.priceAscending ? 'asc' : 'desc'
        this.sortType = this.priceAscending ? SortType.priceAsc : SortType.priceDesc
        break
      case 4:
        this.sortName = 'commission'
        this.sort = this.commissionAscending ? 'asc' : 'desc'
        break
    }
    this.tab = tab
  }
}

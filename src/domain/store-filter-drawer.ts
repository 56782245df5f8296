/** The store search's filter drawer: category, price range and attribute values, with the hit count they would find. */
import type { AppContext } from '@/core/app'
import { priceInFen } from '@/core/money'
import { Resource, accepted } from '@/core/resource'
import { addChineseUnit } from '@/core/filters'
import type { Id } from '@/core/goods'
import { STORE_OK } from './goods'
import {
  categoryList, getPropertyList, spuSearch,
  type AttributeEntry, type AttributeValue, type CategoryEntry, type SortTypeValue, type SpuSearchQuery,
} from './store-catalogue'

/** The store filters; prices are yuan as typed. */
export interface StoreFilters {
  minPrice: string
  maxPrice: string
  /** `uuId`s of the chosen attribute values joined by ",". */
  attrValueIds: string
  /** Sent as `uuCategoryId2`. */
  categoryId: Id | ''
}

export type ChoosableValue = AttributeValue & { selected: boolean }
export type ChoosableAttribute = Omit<AttributeEntry, 'uuValueList'> & { uuValueList: ChoosableValue[] }

/** What the drawer's queries take from the search they filter. */
export interface FilteredSearch {
  readonly searchedTerm: string
  readonly sortType: SortTypeValue | undefined
}

export const noFilters = (): StoreFilters => ({ minPrice: '', maxPrice: '', attrValueIds: '', categoryId: '' })

/** The hit count on "确定": 万/亿 units, and "+" above 9. */
export function hitCountText(count: number): string {
  return `${addChineseUnit(count)}${count > 9 ? '+' : ''}`
}

export class StoreFilterDrawer {
  /** Applied to the result list. */
  filters: StoreFilters = noFilters()
  /** Being edited in the drawer; applied on "确定". */
  pending: StoreFilters = noFilters()
  pendingCategoryName = ''
  pendingTotal = 0
  isOpen = false
  /** The drawer shows the category chooser instead of its main view. */
  choosingCategory = false
  /** Index of the open category group, -1 for none. */
  openGroup = -1
  /** The category of the last result page; its attributes are the ones to choose from. */
  categoryId: Id | '' = ''
  attributes: ChoosableAttribute[] = []
  categories: CategoryEntry[] = []

  readonly hitCount: Resource<number>
  readonly attributeLoad: Resource<ChoosableAttribute[] | undefined>
  readonly categoryLoad: Resource<CategoryEntry[]>

  constructor(private ctx: AppContext, private search: FilteredSearch) {
    this.hitCount = new Resource(ctx.app)
    this.attributeLoad = new Resource(ctx.app)
    this.categoryLoad = new Resource(ctx.app)
  }

  get confirmText(): string {
    return `确定(${hitCountText(this.pendingTotal)}件商品)`
  }

  /** The search query of these filters, with the search's term and sort. */
  query(filters: StoreFilters, pageNo: number, pageSize: number): SpuSearchQuery {
    return {
      pageSize,
      pageNo,
      sortType: this.search.sortType,
      uuName: this.search.searchedTerm,
      uuMinPrice: priceInFen(filters.minPrice),
      uuMaxPrice: priceInFen(filters.maxPrice),
      uuAttrValueIdList: filters.attrValueIds,
      uuCategoryId2: filters.categoryId,
    }
  }

  open(): void {
    this.choosingCategory = false
    this.isOpen = true
  }

  /** Closing without "确定" keeps the pending values for the next opening. */
  close(): void {
    this.isOpen = false
  }

  showCategoryChooser(): void {
    this.choosingCategory = true
  }

  backToFilters(): void {
    this.choosingCategory = false
  }

  /** Opens a closed group (closing the others) or closes the open one. */
  toggleGroup(index: number): void {
    this.openGroup = this.openGroup === index ? -1 : index
  }

  chooseCategory(entry: CategoryEntry): void {
    this.pending.categoryId = entry.uuId
    this.pendingCategoryName = entry.uuName
    this.choosingCategory = false
    void this.refreshPendingTotal()
  }

  isPendingCategory(entry: CategoryEntry): boolean {
    return this.pending.categoryId !== '' && String(this.pending.categoryId) === String(entry.uuId)
  }

  setPendingMinPrice(value: string | number): void {
    this.pending.minPrice = value === null || value === undefined ? '' : String(value)
    void this.refreshPendingTotal()
  }

  setPendingMaxPrice(value: string | number): void {
    this.pending.maxPrice = value === null || value === undefined ? '' : String(value)
    void this.refreshPendingTotal()
  }

  toggleAttributeValue(value: ChoosableValue): void {
    value.selected = !value.selected
    this.pending.attrValueIds = this.chosenAttributeIds()
    void this.refreshPendingTotal()
  }

  /** "重置": everything pending is cleared, nothing is applied. */
  reset(): void {
    this.pending = noFilters()
    this.pendingCategoryName = ''
    for (const attribute of this.attributes) for (const value of attribute.uuValueList) value.selected = false
    void this.refreshPendingTotal()
  }

  /** "确定": applies the pending filters and closes, unless they find nothing; answers whether it applied. */
  apply(): boolean {
    if (this.pendingTotal === 0) return false
    this.filters = { ...this.pending }
    this.isOpen = false
    return true
  }

  /** A new search keeps category and prices but not the attribute values. */
  clearAppliedAttributes(): void {
    this.filters.attrValueIds = ''
  }

  /** How many goods the pending filters find; the result list stays as it is. */
  async refreshPendingTotal(): Promise<void> {
    const filters: StoreFilters = { ...this.filters, ...this.pending }
    await this.hitCount.run(async (signal) => {
      const res = await spuSearch(this.ctx, this.query(filters, 1, 10), 'catalogue', signal)
      return Number(accepted(res, STORE_OK)?.total ?? 0)
    }, (total) => void (this.pendingTotal = total))
  }

  /** A result page named its category: a new one brings its own attributes. */
  takeCategory(categoryId: Id | null | undefined): void {
    const next = categoryId === null || categoryId === undefined ? '' : categoryId
    if (String(next) === String(this.categoryId)) return
    this.categoryId = next
    if (next === '') {
      this.attributeLoad.abort()
      return
    }
    void this.loadAttributes(next)
  }

  private async loadAttributes(categoryId: Id): Promise<void> {
    await this.attributeLoad.run(async (signal) => {
      const list = accepted(await getPropertyList(this.ctx, categoryId, signal), STORE_OK)
      return Array.isArray(list) ? list.map((a) => ({ ...a, uuValueList: (a.uuValueList ?? []).map((v) => ({ ...v, selected: false })) })) : undefined
    }, (attributes) => {
      if (!attributes) return
      this.attributes = attributes
      // The chosen values belonged to the old attributes: none of the new ones is chosen yet.
      this.pending.attrValueIds = ''
    })
  }

  async loadCategories(): Promise<void> {
    await this.categoryLoad.run(async (signal) => accepted(await categoryList(this.ctx, 2, signal), STORE_OK), (categories) => {
      if (Array.isArray(categories)) this.categories = categories
    })
  }

  /** The screen is closing: nothing it started is taken any more. */
  abort(): void {
    this.hitCount.abort()
    this.attributeLoad.abort()
    this.categoryLoad.abort()
  }

  private chosenAttributeIds(): string {
    return this.attributes.flatMap((a) => a.uuValueList.filter((v) => v.selected).map((v) => String(v.uuId))).join(',')
  }
}

import type { AppContext } from '@/core/app'
import { addChineseUnit } from '@/core/filters'
import { PagedList, type PageRequest } from '@/core/paged-list'
import type { RouteQuery } from '@/core/page-stack'
import { StorageKeys } from '@/core/storage-keys'
import {
  STORE_OK, SortType, categoryList, getPropertyList, spuSearch, storeGoodsRoute,
  type AttributeEntry, type AttributeValue, type CategoryEntry, type Id, type SortTypeValue, type SpuSearchQuery, type StoreSpu,
} from '@/store/store-goods'
import { ClipboardPrompt, readSearchHistory } from '../clipboard-prompt/clipboard-prompt'
import { proxyItems, rebateGoodsRoute, searchGoods, type RebateGoods, type SortName } from '../rebate-goods'
import { decodeParam } from '@/core/routes'

/** 1 = the affiliate catalogue ("京东"), 2 = the store ("Velmora自营"). */
export type Source = 1 | 2
/** 1 "综合", 2 "销量", 3 "价格", 4 "佣金". */
export type SortTab = 1 | 2 | 3 | 4
export type Arrangement = 'list' | 'grid'
export interface SortTabEntry { tab: SortTab; text: string }

const SORT_TABS: readonly SortTabEntry[] = [
  { tab: 1, text: '综合' },
  { tab: 2, text: '销量' },
  { tab: 3, text: '价格' },
  { tab: 4, text: '佣金' },
]

export const HISTORY_SIZE = 10
export const PAGE_SIZE = 10
export const EMPTY_TERM_TOAST = '搜索内容不能为空'
export const NO_HITS_TOAST = '没有搜索到商品，您可以适当改变一下筛选条件哦～'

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

const noFilters = (): StoreFilters => ({ minPrice: '', maxPrice: '', attrValueIds: '', categoryId: '' })

/** A price typed in yuan as whole fen; nothing for an empty, zero, negative or unreadable entry. */
export function priceInFen(yuan: string | number | null | undefined): number | undefined {
  if (yuan === null || yuan === undefined || String(yuan).trim() === '') return undefined
  const n = Number(yuan)
  // Round: 19.99 * 100 is 1998.9999999999998 in binary.
  return Number.isFinite(n) && n > 0 ? Math.round(n * 100) : undefined
}

/** The history after searching a term: a known term leaves it as it is, a new one goes first, 10 at most. */
export function historyWith(history: readonly string[], term: string): string[] {
  if (history.includes(term)) return [...history]
  return [term, ...history].slice(0, HISTORY_SIZE)
}

/** The hit count on "确定": 万/亿 units, and "+" above 9. */
export function hitCountText(count: number): string {
  return `${addChineseUnit(count)}${count > 9 ? '+' : ''}`
}

/** The goods search: history, the two sources, sorting, the store's filter drawer and the result list. */
export default class GoodsSearchModel {
  source: Source = 1
  /** False shows the history view. */
  isSearch = false
  /** What the title-bar input holds. */
  term = ''
  /** The term of the running search; pages and the hit count ask for it even while the input is being edited. */
  searchedTerm = ''
  history: string[] = []

  sortActive: SortTab = 1
  /** Set = ascending. */
  priceAscending = true
  commissionAscending = false
  sortName: SortName = ''
  sort: 'desc' | 'asc' = 'desc'
  sortType: SortTypeValue | undefined = undefined
  couponOnly = false
  arrangement: Arrangement = 'list'

  filters: StoreFilters = noFilters()
  pending: StoreFilters = noFilters()
  pendingCategoryName = ''
  pendingTotal = 0
  drawerOpen = false
  /** The drawer shows the category chooser instead of its main view. */
  choosingCategory = false
  /** Index of the open category group, -1 for none. */
  openGroup = -1

  rebateGoods: RebateGoods[] = []
  storeGoods: StoreSpu[] = []
  total = 0
  categoryId: Id | '' = ''
  attributes: ChoosableAttribute[] = []
  categories: CategoryEntry[] = []

  /** Bumped whenever the keyboard should close; the view blurs the focused field. */
  keyboardRequest = 0

  readonly list = new PagedList({
    page: { num: 0, size: PAGE_SIZE },
    noMoreSize: 4,
    empty: { use: true, icon: '', tip: '未搜索到相关返利商品，换个关键词试试吧~' },
    textNoMore: '-- 已经到底部了哦 --',
  })
  readonly clipboardPrompt: ClipboardPrompt
  readonly pictures: Readonly<Record<'banner' | 'delete' | 'sort' | 'sortUp' | 'sortDown' | 'listIcon' | 'gridIcon' | 'groupClosed' | 'groupOpen', string>>

  private listRequest = 0
  private countRequest = 0
  private attributeRequest = 0

  constructor(private ctx: AppContext) {
    this.clipboardPrompt = new ClipboardPrompt(ctx)
    const img = (name: string) => ctx.app.img(name)
    this.list.empty.icon = img('images/iSearch_noResult.png')
    this.pictures = {
      banner: img('images/iSearch_top_banner.png'),
      delete: img('images/iSearchDelete.png'),
      sort: img('images/iSearchSort.png'),
      sortUp: img('images/iSearchSortUp.png'),
      sortDown: img('images/iSearchSortDown.png'),
      listIcon: img('icons/iSearch_sortList.png'),
      gridIcon: img('icons/iSearch_sortBlock.png'),
      groupClosed: img('icons/right.png'),
      groupOpen: img('icons/refund-pick-icon.png'),
    }
  }

  // ---- derived -----------------------------------------------------------------------------

  /** The store source has no "佣金" sort. */
  get sortTabs(): readonly SortTabEntry[] {
    return this.source === 1 ? SORT_TABS : SORT_TABS.filter((t) => t.tab !== 4)
  }

  /** The direction icon of "价格" (3) or "佣金" (4). */
  sortIcon(tab: 3 | 4): string {
    if (this.sortActive !== tab) return this.pictures.sort
    const ascending = tab === 3 ? this.priceAscending : this.commissionAscending
    return ascending ? this.pictures.sortUp : this.pictures.sortDown
  }

  get arrangementIcon(): string {
    return this.arrangement === 'list' ? this.pictures.listIcon : this.pictures.gridIcon
  }

  get confirmText(): string {
    return `确定(${hitCountText(this.pendingTotal)}件商品)`
  }

  // ---- lifecycle ---------------------------------------------------------------------------

  onLoad(query: RouteQuery = {}): void {
    if (query.ptActive === '2' || query.ptActive === '1') this.source = Number(query.ptActive) as Source
    this.list.start({ load: (p) => this.loadPage(p) })
    if (query.searchFlag === 'true') {
      this.term = decodeParam(query.searchVal ?? '')
      this.ctx.nav.setSearchInputText(this.term)
      this.search()
    }
    this.history = readSearchHistory(this.ctx)
    this.loadCategories()
  }

  onShow(): void {
    void this.offerClipboardSearch()
  }

  /** A screen opened on top: the drawer would stay over it. */
  onHide(): void {
    this.drawerOpen = false
  }

  onPageScroll(): void {
    this.hideKeyboard()
  }

  onNavigationBarSearchInputChanged(e: { text: string }): void {
    this.term = e.text ?? ''
  }

  onNavigationBarSearchInputConfirmed(e: { text: string }): void {
    if (typeof e?.text === 'string') this.term = e.text
    this.hideKeyboard()
    this.search()
  }

  /** The title bar's one button, "搜索". */
  onNavigationBarButtonTap(): void {
    this.hideKeyboard()
    this.search()
  }

  // ---- search flow -------------------------------------------------------------------------

  /** Searches the term: history first, then page 1 of the results; the applied attribute filter starts over. */
  search(): void {
    const term = this.term.trim()
    if (!term) {
      this.ctx.util.msg(EMPTY_TERM_TOAST)
      return
    }
    this.isSearch = true
    this.searchedTerm = term
    this.filters.attrValueIds = ''
    this.rememberTerm(term)
    this.restart()
  }

  /** A history chip. */
  searchHistoryTerm(term: string): void {
    this.term = term
    this.ctx.nav.setSearchInputText(term)
    this.search()
  }

  /** The delete icon: no confirmation, the history is gone at once. */
  clearHistory(): void {
    this.history = []
    this.ctx.platform.storage.set(StorageKeys.searchHistory, '')
  }

  private rememberTerm(term: string): void {
    const next = historyWith(readSearchHistory(this.ctx), term)
    this.ctx.platform.storage.set(StorageKeys.searchHistory, JSON.stringify(next))
  }

  private hideKeyboard(): void {
    this.keyboardRequest += 1
  }

  // ---- source, sort, coupon, arrangement ----------------------------------------------------

  chooseSource(source: Source): void {
    if (source === this.source) return
    this.source = source
    this.restart()
  }

  chooseSort(tab: SortTab): void {
    // A second tap on the same direction tab reverses it; coming from another tab keeps the direction.
    if (tab === 3 && this.sortActive === 3) this.priceAscending = !this.priceAscending
    if (tab === 4 && this.sortActive === 4) this.commissionAscending = !this.commissionAscending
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
    this.sortActive = tab
    this.restart()
  }

  /** The area around the "只看有券" box. */
  toggleCouponOnly(): void {
    this.setCouponOnly(!this.couponOnly)
  }

  /** The box itself reported a change. */
  setCouponOnly(value: boolean): void {
    this.couponOnly = !!value
    this.restart()
  }

  toggleArrangement(): void {
    this.arrangement = this.arrangement === 'list' ? 'grid' : 'list'
  }

  // ---- result list -------------------------------------------------------------------------

  private restart(): void {
    this.list.reload()
  }

  openRebateGoods(goods: RebateGoods): void {
    void this.ctx.nav.push(rebateGoodsRoute(goods.skuId))
  }

  openStoreGoods(goods: StoreSpu): void {
    void this.ctx.nav.push(storeGoodsRoute(goods.uuSpuId))
  }

  private loadPage(page: PageRequest): void {
    if (!this.isSearch) return
    const request = ++this.listRequest
    if (page.num === 1) {
      this.rebateGoods = []
      this.storeGoods = []
      this.list.scrollTo(0)
    }
    const current = () => request === this.listRequest
    const loading = this.source === 1 ? this.loadRebatePage(page, current) : this.loadStorePage(page, current)
    loading.catch(() => {
      // No answer at all: end the load so scrolling or a pull-down can ask again.
      if (current()) this.list.endFailed()
    })
  }

  private failPage(page: PageRequest): void {
    if (page.num === 1) this.list.showEmptyState()
    this.list.endFailed()
  }

  private async loadRebatePage(page: PageRequest, current: () => boolean): Promise<void> {
    const res = await searchGoods(this.ctx, {
      pageSize: page.size,
      pageIndex: page.num,
      sortName: this.sortName,
      sort: this.sort,
      keyword: this.searchedTerm,
      isCoupon: this.couponOnly ? 1 : 0,
    })
    if (!current()) return
    const items = proxyItems(res)
    if (!items) {
      this.failPage(page)
      return
    }
    this.rebateGoods.push(...items)
    this.total = Number(res.totalCount ?? 0)
    this.list.endBySize(items.length, res.totalCount)
  }

  private async loadStorePage(page: PageRequest, current: () => boolean): Promise<void> {
    const res = await spuSearch(this.ctx, this.storeQuery(this.filters, page.num, page.size))
    if (!current()) return
    const items = res.code === STORE_OK ? res.data?.spuInfoEntryList : undefined
    if (!Array.isArray(items)) {
      this.failPage(page)
      return
    }
    this.storeGoods.push(...items)
    this.total = Number(res.data.total ?? 0)
    this.pendingTotal = this.total
    this.takeCategory(res.data.categoryId)
    this.list.endBySize(items.length, res.data.total)
  }

  private storeQuery(filters: StoreFilters, pageNo: number, pageSize: number): SpuSearchQuery {
    return {
      pageSize,
      pageNo,
      sortType: this.sortType,
      uuName: this.searchedTerm,
      uuMinPrice: priceInFen(filters.minPrice),
      uuMaxPrice: priceInFen(filters.maxPrice),
      uuAttrValueIdList: filters.attrValueIds,
      uuCategoryId2: filters.categoryId,
    }
  }

  // ---- filter drawer -----------------------------------------------------------------------

  openDrawer(): void {
    this.choosingCategory = false
    this.drawerOpen = true
  }

  /** Closing without "确定" keeps the pending values for the next opening. */
  closeDrawer(): void {
    this.drawerOpen = false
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
    this.refreshPendingTotal()
  }

  isPendingCategory(entry: CategoryEntry): boolean {
    return this.pending.categoryId !== '' && String(this.pending.categoryId) === String(entry.uuId)
  }

  setPendingMinPrice(value: string | number): void {
    this.pending.minPrice = value === null || value === undefined ? '' : String(value)
    this.refreshPendingTotal()
  }

  setPendingMaxPrice(value: string | number): void {
    this.pending.maxPrice = value === null || value === undefined ? '' : String(value)
    this.refreshPendingTotal()
  }

  toggleAttributeValue(value: ChoosableValue): void {
    value.selected = !value.selected
    this.pending.attrValueIds = this.chosenAttributeIds()
    this.refreshPendingTotal()
  }

  /** "重置": everything pending is cleared, nothing is applied. */
  resetFilters(): void {
    this.pending = noFilters()
    this.pendingCategoryName = ''
    for (const attribute of this.attributes) for (const value of attribute.uuValueList) value.selected = false
    this.refreshPendingTotal()
  }

  /** "确定": applies the pending filters unless they find nothing. */
  applyFilters(): void {
    if (this.pendingTotal === 0) {
      this.ctx.util.msg(NO_HITS_TOAST)
      return
    }
    this.filters = { ...this.pending }
    this.drawerOpen = false
    this.restart()
  }

  /** How many goods the pending filters find; the result list stays as it is. */
  refreshPendingTotal(): void {
    const request = ++this.countRequest
    const filters: StoreFilters = { ...this.filters, ...this.pending }
    spuSearch(this.ctx, this.storeQuery(filters, 1, PAGE_SIZE))
      .then((res) => {
        if (request === this.countRequest && res.code === STORE_OK) this.pendingTotal = Number(res.data?.total ?? 0)
      })
      .catch(() => undefined)
  }

  private chosenAttributeIds(): string {
    return this.attributes.flatMap((a) => a.uuValueList.filter((v) => v.selected).map((v) => String(v.uuId))).join(',')
  }

  private takeCategory(categoryId: Id | null | undefined): void {
    const next = categoryId === null || categoryId === undefined ? '' : categoryId
    if (String(next) === String(this.categoryId)) return
    this.categoryId = next
    const request = ++this.attributeRequest
    if (next === '') return
    getPropertyList(this.ctx, next)
      .then((res) => {
        if (request !== this.attributeRequest || res.code !== STORE_OK || !Array.isArray(res.data)) return
        this.attributes = res.data.map((a) => ({
          ...a,
          uuValueList: (a.uuValueList ?? []).map((v) => ({ ...v, selected: false })),
        }))
        // The chosen values belonged to the old attributes: none of the new ones is chosen yet.
        this.pending.attrValueIds = ''
      })
      .catch(() => undefined)
  }

  private loadCategories(): void {
    categoryList(this.ctx, 2)
      .then((res) => {
        if (res.code === STORE_OK && Array.isArray(res.data)) this.categories = res.data
      })
      .catch(() => undefined)
  }

  // ---- clipboard ---------------------------------------------------------------------------

  private async offerClipboardSearch(): Promise<void> {
    const text = await this.clipboardPrompt.run()
    if (text !== null) this.searchClipboard()
  }

  /** The clipboard dialog was confirmed: a new affiliate search for the offered text. */
  searchClipboard(): void {
    const text = this.ctx.app.store.ClipboardData
    this.term = text
    this.ctx.nav.setSearchInputText(text)
    this.source = 1
    this.search()
  }
}

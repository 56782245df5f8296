import type { AppContext } from '@/core/app'
import { rebateGoodsRoute, storeGoodsRoute } from '@/core/goods'
import type { PagedList, PageOf, PageRequest } from '@/core/paged-list'
import type { RouteQuery } from '@/core/page-stack'
import { decodeParam } from '@/core/routes'
import { StorageKeys } from '@/core/storage-keys'
import { StoreFilterDrawer } from '@/domain/store-filter-drawer'
import { STORE_OK } from '@/domain/goods'
import { spuSearch, type SortTypeValue, type StoreSpu } from '@/domain/store-catalogue'
import { ClipboardPrompt, readSearchHistory } from '@/domain/clipboard-prompt'
import { SearchOrder, type SortTab } from './search-order'

export type { SortTab }
import { proxyPage, searchGoods, type RebateGoods } from '../rebate-goods'

/** 1 = the affiliate catalogue ("京东"), 2 = the store ("Velmora自营"). */
export type Source = 1 | 2
/** 1 "综合", 2 "销量", 3 "价格", 4 "佣金". */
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

/** The history after searching a term: a known term leaves it as it is, a new one goes first, 10 at most. */
export function historyWith(history: readonly string[], term: string): string[] {
  if (history.includes(term)) return [...history]
  return [term, ...history].slice(0, HISTORY_SIZE)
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

  readonly order = new SearchOrder()
  arrangement: Arrangement = 'list'

  total = 0

  /** Bumped whenever the keyboard should close; the view blurs the focused field. */
  keyboardRequest = 0

  readonly list: PagedList<RebateGoods | StoreSpu>
  readonly drawer: StoreFilterDrawer
  readonly pictures: Readonly<Record<'banner' | 'delete' | 'sort' | 'sortUp' | 'sortDown' | 'listIcon' | 'gridIcon' | 'groupClosed' | 'groupOpen', string>>

  private readonly clipboardPrompt: ClipboardPrompt

  constructor(private ctx: AppContext) {
    this.list = ctx.scope.list<RebateGoods | StoreSpu>({
      page: { num: 0, size: PAGE_SIZE },
      noMoreSize: 4,
      empty: { use: true, icon: '', tip: '未搜索到相关返利商品，换个关键词试试吧~' },
      textNoMore: '-- 已经到底部了哦 --',
    })
    this.clipboardPrompt = new ClipboardPrompt(ctx)
    this.drawer = ctx.scope.own(new StoreFilterDrawer(ctx, this))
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

  get rebateGoods(): readonly RebateGoods[] {
    return this.source === 1 ? (this.list.items as readonly RebateGoods[]) : []
  }

  get storeGoods(): readonly StoreSpu[] {
    return this.source === 2 ? (this.list.items as readonly StoreSpu[]) : []
  }

  /** The store source has no "佣金" sort. */
  get sortTabs(): readonly SortTabEntry[] {
    return this.source === 1 ? SORT_TABS : SORT_TABS.filter((t) => t.tab !== 4)
  }

  /** The direction icon of "价格" (3) or "佣金" (4). */
  sortIcon(tab: 3 | 4): string {
    const ascending = this.order.ascending(tab)
    if (ascending === undefined) return this.pictures.sort
    return ascending ? this.pictures.sortUp : this.pictures.sortDown
  }

  get arrangementIcon(): string {
    return this.arrangement === 'list' ? this.pictures.listIcon : this.pictures.gridIcon
  }

  // ---- lifecycle ---------------------------------------------------------------------------

  onLoad(query: RouteQuery = {}): void {
    if (query.ptActive === '2' || query.ptActive === '1') this.source = Number(query.ptActive) as Source
    if (query.searchFlag === 'true') {
      this.term = decodeParam(query.searchVal ?? '')
      this.ctx.nav.setSearchInputText(this.term)
      this.search()
    }
    this.history = readSearchHistory(this.ctx)
    void this.drawer.loadCategories()
  }

  onShow(): void {
    void this.offerClipboardSearch()
  }

  /** A screen opened on top: the drawer would stay over it. */
  onHide(): void {
    this.drawer.close()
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
    this.drawer.clearAppliedAttributes()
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
    this.order.choose(tab)
    this.restart()
  }

  /** The store search's sort, for the filter drawer's queries. */
  get sortType(): SortTypeValue | undefined {
    return this.order.sortType
  }

  /** The area around the "只看有券" box. */
  toggleCouponOnly(): void {
    this.setCouponOnly(!this.order.couponOnly)
  }

  /** The box itself reported a change. */
  setCouponOnly(value: boolean): void {
    this.order.couponOnly = !!value
    this.restart()
  }

  toggleArrangement(): void {
    this.arrangement = this.arrangement === 'list' ? 'grid' : 'list'
  }

  // ---- result list -------------------------------------------------------------------------

  /** Page 1 of the results; the list's latest-wins drops a page of the search it replaces. */
  private restart(): void {
    if (!this.isSearch) return
    this.list.run((page, signal) => this.fetchPage(page, signal), { refused: 'empty', reporter: this.ctx.app })
  }

  openRebateGoods(goods: RebateGoods): void {
    void this.ctx.nav.push(rebateGoodsRoute(goods.skuId))
  }

  openStoreGoods(goods: StoreSpu): void {
    void this.ctx.nav.push(storeGoodsRoute(goods.uuSpuId))
  }

  private fetchPage(page: PageRequest, signal: AbortSignal): Promise<PageOf<RebateGoods | StoreSpu>> {
    if (page.num === 1) this.list.scrollTo(0)
    return this.source === 1 ? this.fetchRebatePage(page, signal) : this.fetchStorePage(page, signal)
  }

  private async fetchRebatePage(page: PageRequest, signal: AbortSignal): Promise<PageOf<RebateGoods>> {
    const res = await searchGoods(this.ctx, {
      pageSize: page.size,
      pageIndex: page.num,
      sortName: this.order.sortName,
      sort: this.order.sort,
      keyword: this.searchedTerm,
      isCoupon: this.order.couponOnly ? 1 : 0,
    }, signal)
    const answer = proxyPage(res)
    return answer.items ? { ...answer, commit: () => void (this.total = Number(res.totalCount ?? 0)) } : answer
  }

  private async fetchStorePage(page: PageRequest, signal: AbortSignal): Promise<PageOf<StoreSpu>> {
    const { drawer } = this
    const res = await spuSearch(this.ctx, drawer.query(drawer.filters, page.num, page.size), 'catalogue', signal)
    const items = res.code === STORE_OK ? res.data?.spuInfoEntryList : undefined
    if (!Array.isArray(items)) return { items: undefined }
    return {
      items,
      total: res.data.total,
      commit: () => {
        this.total = Number(res.data.total ?? 0)
        drawer.pendingTotal = this.total
        drawer.takeCategory(res.data.categoryId)
      },
    }
  }

  // ---- filter drawer -----------------------------------------------------------------------

  /** "确定": applies the pending filters unless they find nothing. */
  applyFilters(): void {
    if (this.drawer.apply()) this.restart()
    else this.ctx.util.msg(NO_HITS_TOAST)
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

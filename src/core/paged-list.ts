/** The list controller every long server list uses: it decides when a page is due, the screen loads it. */
import { isExpectedFailure, type ErrorReporter } from './resource'

export interface PageRequest { num: number; size: number }

export interface EmptyState {
  use: boolean
  /** Picture address; '' shows the widget's default picture. */
  icon: string
  tip: string
  tip_2?: string
  /** No button when absent or ''. */
  btnText?: string
}

export interface PagedListOptions {
  page?: { num?: number; size?: number }
  noMoreSize?: number
  empty?: Partial<EmptyState>
  textNoMore?: string
}

export interface PagedListCallbacks {
  load: (page: PageRequest) => void
  /** Pull-down released; reload() when absent. */
  refresh?: () => void
  emptyButton?: () => void
}

export type PageTotal = number | bigint | string | null | undefined

/** What a screen makes of one page's answer. */
export interface PageOf<T> {
  /** The page's items; undefined when the answer was not a success. */
  items: readonly T[] | undefined
  /** Total of all pages: a full page ends the list once num × size reaches it. */
  total?: PageTotal
  /** The answer itself says whether more pages follow, whatever the page's size. */
  more?: boolean
  /** Runs for the latest answer only, before its items are taken: totals and other fields the screen shows. */
  commit?: () => void
}

export type FetchPage<T> = (page: PageRequest, signal: AbortSignal) => Promise<PageOf<T>>

/** A page of the operator's lists: `data.list` and `data.total` on `code` 0, a refusal otherwise. */
export function operatorPage<T>(res: { code: number; data?: { list?: T[]; total?: PageTotal } | null }): PageOf<T> {
  const list = res.code === 0 ? res.data?.list : undefined
  return Array.isArray(list) ? { items: list, total: res.data?.total } : { items: undefined }
}

export interface RunOptions {
  /** Page 1 empties the list when it is asked for (default), or only once its answer arrives. */
  clear?: 'request' | 'answer'
  /** An answer that is not a success: the same page is asked for again (default); 'empty' also shows
   *  the empty state for page 1; 'restart' empties the list and starts over from page 1. */
  refused?: 'retry' | 'empty' | 'restart'
  /** Ends a taken page; the screen may wait for the items to lay out first. */
  settle?: (end: () => void) => void
  /** Failures other than a missing answer (faults in the screen's code). */
  reporter?: ErrorReporter
  /** The empty state's button was tapped. */
  emptyButton?: () => void
  /** Pull-down released: the screen reloads more than the list (it must reload the list too). */
  refresh?: () => void
}

export const DEFAULT_EMPTY_TIP = '暂无相关数据'
// Lists that give no threshold show the end text once they hold at least 5 items.
const DEFAULT_NO_MORE_SIZE = 5

export class PagedList<T = unknown> {
  /** A page load is running. */
  loading = false
  /** The pull-down indicator shows. */
  refreshing = false
  /** No more pages. */
  finished = false
  /** The last page failed; the widget stops loading by itself until the user acts again. */
  failed = false
  showNoMore = false
  showEmpty = false
  empty: EmptyState
  textNoMore: string
  noMoreSize: number
  size: number
  /** The last requested page (0 before the first). */
  num: number
  /** Items of all pages since page 1. */
  itemCount = 0
  /** The items run() has taken, in page order. Each page replaces the frozen array, so a view's
   *  reactive proxy stops at the array and does not wrap every record of a long list. */
  items: readonly T[] = Object.freeze([])
  scrollTop = 0
  /** Bumped on every scrollTo(); the view scrolls to scrollTop when it changes. */
  scrollRequest = 0

  private readonly firstNum: number
  private callbacks: PagedListCallbacks | null = null
  private pendingEmpty: Partial<EmptyState> | null = null
  private controller: AbortController | undefined = undefined

  constructor(options: PagedListOptions = {}) {
    this.firstNum = options.page?.num ?? 0
    this.num = this.firstNum
    this.size = options.page?.size ?? 10
    this.noMoreSize = options.noMoreSize ?? DEFAULT_NO_MORE_SIZE
    this.empty = { use: true, icon: '', tip: DEFAULT_EMPTY_TIP, ...options.empty }
    this.textNoMore = options.textNoMore ?? ''
  }

  /** The screen has bound its loading (start() or run()). */
  get bound(): boolean {
    return this.callbacks !== null
  }

  /** Binds the screen's callbacks and requests page 1. */
  start(callbacks: PagedListCallbacks): void {
    this.callbacks = callbacks
    this.reload()
  }

  /**
   * Binds how page N is fetched and requests page 1: the controller owns paging, the end by size,
   * total or flag, failures and latest-wins (a reload aborts the page on its way).
   */
  run(fetchPage: FetchPage<T>, options: RunOptions = {}): void {
    this.start({ load: (page) => void this.fetchInto(fetchPage, page, options), emptyButton: options.emptyButton, refresh: options.refresh })
  }

  /** Drops the page on its way (the screen is closing); its answer is never taken and it is asked for again next time. */
  abort(): void {
    if (!this.controller) return
    this.controller.abort()
    this.controller = undefined
    if (!this.loading) return
    this.loading = false
    this.refreshing = false
    this.num = Math.max(this.firstNum, this.num - 1)
  }

  /** The widget reached the bottom: asks for the next page when one is due. */
  reachBottom(): void {
    if (!this.callbacks || this.loading || this.finished) return
    this.requestNext()
  }

  /** The user pulled the list down and released it. */
  pullDown(): void {
    if (!this.callbacks || this.refreshing) return
    this.refreshing = true
    if (this.callbacks.refresh) this.callbacks.refresh()
    else this.reload()
  }

  tapEmptyButton(): void {
    this.callbacks?.emptyButton?.()
  }

  /** The page succeeded; more pages exist while pages are full and, with a total, num × size < total. */
  endBySize(pageCount: number, total?: PageTotal): void {
    const totalCount = total === null || total === undefined || total === '' ? NaN : Number(total)
    const underTotal = Number.isNaN(totalCount) || this.num * this.size < totalCount
    this.endPage(pageCount, pageCount >= this.size && underTotal)
  }

  /** The page succeeded; the flag says whether more pages exist (a short page still ends the list unless `shortEnds` is false). */
  endByMore(pageCount: number, hasMore: boolean, shortEnds = true): void {
    this.endPage(pageCount, hasMore && (!shortEnds || pageCount >= this.size))
  }

  /** The page failed: the next load asks for the same page again. */
  endFailed(): void {
    this.refreshing = false
    if (!this.loading) return
    this.loading = false
    this.num = Math.max(this.firstNum, this.num - 1)
    this.failed = true
    this.showNoMore = false
  }

  showEmptyState(): void {
    if (!this.empty.use) return
    if (this.pendingEmpty) this.applyEmpty(this.pendingEmpty)
    this.showEmpty = true
  }

  /** Back to page 1: the counter resets and page 1 is requested, also while another page is loading. */
  reload(): void {
    if (!this.callbacks) return
    this.num = this.firstNum
    this.finished = false
    this.failed = false
    this.showNoMore = false
    this.hideEmpty()
    this.requestNext()
  }

  /** Widget: the user acted on the list again after a failure, so loading by itself may resume.
   *  Not while the empty state shows: there a pull-down retries, and taps belong to its button. */
  clearFailure(): void {
    if (!this.showEmpty) this.failed = false
  }

  scrollTo(y: number): void {
    this.scrollTop = y
    this.scrollRequest += 1
  }

  /** New empty texts, shown the next time the empty state shows; undefined keeps a text, '' clears it. */
  setEmptyTexts(tip?: string, tip_2?: string, btnText?: string): void {
    const texts: Partial<EmptyState> = {}
    if (tip !== undefined) texts.tip = tip
    if (tip_2 !== undefined) texts.tip_2 = tip_2
    if (btnText !== undefined) texts.btnText = btnText
    if (this.showEmpty) this.pendingEmpty = { ...this.pendingEmpty, ...texts }
    else this.applyEmpty(texts)
  }

  private async fetchInto(fetchPage: FetchPage<T>, page: PageRequest, options: RunOptions): Promise<void> {
    this.controller?.abort()
    const controller = new AbortController()
    this.controller = controller
    const firstPage = page.num === this.firstNum + 1
    if (firstPage && options.clear !== 'answer') this.items = Object.freeze([])
    const current = () => this.controller === controller
    let answer: PageOf<T>
    try {
      answer = await fetchPage(page, controller.signal)
    } catch (e) {
      if (!current()) return
      this.controller = undefined
      if (!isExpectedFailure(e) && !controller.signal.aborted) options.reporter?.reportError(e)
      // No answer: scrolling or a pull-down asks for the same page again.
      this.endFailed()
      return
    }
    if (!current()) return
    answer.commit?.()
    const { items } = answer
    if (!items) {
      this.controller = undefined
      if (options.refused === 'restart') {
        this.items = Object.freeze([])
        this.itemCount = 0
        this.endFailed()
        this.num = this.firstNum
        return
      }
      if (options.refused === 'empty' && firstPage) this.showEmptyState()
      this.endFailed()
      return
    }
    if (items.length === 0 && answer.more === true) {
      // More are said to follow but none came: nothing to take, the same page is asked for next time.
      this.controller = undefined
      this.refreshing = false
      this.loading = false
      this.num -= 1
      return
    }
    this.items = Object.freeze(firstPage ? [...items] : [...this.items, ...items])
    const end = () => {
      if (!current()) return
      this.controller = undefined
      if (answer.more === undefined) this.endBySize(items.length, answer.total)
      else this.endByMore(items.length, answer.more, false)
    }
    if (options.settle) options.settle(end)
    else end()
  }

  private requestNext(): void {
    this.num += 1
    this.loading = true
    this.failed = false
    this.callbacks?.load({ num: this.num, size: this.size })
  }

  private endPage(pageCount: number, hasMore: boolean): void {
    this.refreshing = false
    // An end with no load running (a second end for one page) would count its items twice.
    if (!this.loading) return
    this.loading = false
    this.failed = false
    const count = Math.max(0, pageCount || 0)
    const firstPage = this.num === this.firstNum + 1
    this.itemCount = firstPage ? count : this.itemCount + count
    if (firstPage && count === 0) this.showEmptyState()
    else if (count > 0) this.hideEmpty()
    this.finished = !hasMore
    this.showNoMore = this.finished && this.itemCount > 0 && this.itemCount >= this.noMoreSize
  }

  private hideEmpty(): void {
    this.showEmpty = false
    if (this.pendingEmpty) this.applyEmpty(this.pendingEmpty)
  }

  private applyEmpty(texts: Partial<EmptyState>): void {
    this.empty = { ...this.empty, ...texts }
    this.pendingEmpty = null
  }
}

/*
 * Lets an anchor tick goods in a paged list and appends them to the two window lists shared with
 * the creation screen. Showing the screen takes hold of those lists, then starts the paged list on
 * the first show and restarts it on later ones. A change of source or category first has to pass
 * `maySwitch`; the restart then drops the ticks and loads page 1 again through `fetchPage`, which
 * reads the current source and category. Ticks are kept by position, so they hold good only while
 * the loaded goods keep their places.
 */
import type { AppContext } from '@/core/app'
import { type PagedList, type PageOf, type PageRequest } from '@/core/paged-list'
import { routeTo } from '@/core/routes'
import {
  creationLists, fetchRecentGoods, fetchWarehousePage, sameSpu, windowListOf, type AnchorGoods, type LiveGoodsType, type WindowLists,
} from '../live-goods'

export type WindowSource = 1 | 2

export const SOURCES: readonly { source: WindowSource; text: string; emptyTip: string }[] = [
  { source: 1, text: '我的商品库', emptyTip: '您的直播商品库里还没有商品呢~' },
  { source: 2, text: '最近添加', emptyTip: '您最近还没有添加过商品呢~' },
]

/**
 * The type also picks the target in `add`: 1 ends up in `vmList`, 2 in `jdList`.
 */
export const CATEGORIES: readonly { type: LiveGoodsType; text: string }[] = [
  { type: 1, text: '自营' },
  { type: 2, text: '京东' },
]

export const SWITCH_WARNING = '切换类别将会丢失当前选择的商品，请先点击添加'

/** Fills the room creation screen's goods window from the library or the recently added goods. */
export default class LiveWindowModel {
  readonly list: PagedList<AnchorGoods>
  source: WindowSource = 1
  category: LiveGoodsType = 1
  allTicked = false
  /**
   * Kept by hand alongside `ticks`: code that changes one must change the other, since `add` does
   * nothing at 0.
   */
  tickedCount = 0
  /** Ticked entries by position in the list. */
  ticks: boolean[] = []
  /**
   * Undefined until the first `onShow`; `add` returns early without it.
   */
  private lists: WindowLists | undefined = undefined
  private shown = 0

  constructor(private ctx: AppContext) {
    // Paging starts from 0, so the first request carries page 1, the number `fetchPage` and
    // `untickFrom` take as a fresh start.
    this.list = ctx.scope.list<AnchorGoods>({
      page: { num: 0, size: 10 },
      empty: { icon: ctx.app.img('images/order_noResult.png'), tip: SOURCES[0].emptyTip, btnText: '去添加商品' },
    })
  }

  img(name: string): string {
    return this.ctx.app.img(name)
  }

  get statusBar(): number {
    return this.ctx.app.StatusBar ?? 0
  }

  isTicked(index: number): boolean {
    // `ticks` may be shorter than the list or have gaps: toggling position 3 of an empty array
    // leaves 0 to 2 undefined, which must read as unticked.
    return this.ticks[index] === true
  }

  onShow(): void {
    this.lists = creationLists(this.ctx)
    this.shown += 1
    if (this.shown === 1) {
      this.list.run((page, signal) => this.fetchPage(page, signal), { refused: 'empty', reporter: this.ctx.app, emptyButton: () => this.openWarehouse() })
    } else {
      this.restart()
    }
  }

  onReachBottom(): void {
    this.list.reachBottom()
  }

  back(): void {
    void this.ctx.nav.back()
  }

  toggle(index: number): void {
    const on = !this.isTicked(index)
    const ticks = [...this.ticks]
    ticks[index] = on
    this.ticks = ticks
    this.tickedCount += on ? 1 : -1
  }

  toggleAll(): void {
    this.allTicked = !this.allTicked
    // Covers the goods loaded so far; those of a later page have no entry in `ticks` and so come
    // in unticked.
    this.ticks = this.list.items.map(() => this.allTicked)
    this.tickedCount = this.allTicked ? this.list.items.length : 0
  }

  async chooseSource(source: WindowSource): Promise<void> {
    if (source === this.source || !(await this.maySwitch())) return
    // Set before the restart, because `fetchPage` chooses its request by this field.
    this.source = source
    this.list.setEmptyTexts(SOURCES.find((s) => s.source === source)!.emptyTip)
    this.restart()
  }

  async chooseCategory(type: LiveGoodsType): Promise<void> {
    if (type === this.category || !(await this.maySwitch())) return
    this.category = type
    this.restart()
  }

  /** The ticked goods go into the creation screen's window list of the category, each at most once. */
  add(): void {
    if (this.tickedCount === 0 || !this.lists) return
    const target = windowListOf(this.lists, this.category)
    const fresh = this.list.items.filter((_g, i) => this.isTicked(i))
    let appended = 0
    for (const g of fresh) {
      // `target` grows during the loop, so two ticked entries of the same goods are also caught.
      // With one known entry among three ticked, two are appended.
      if (target.some((t) => sameSpu(t, g))) continue
      target.push(g)
      appended += 1
    }
    if (appended === 0) {
      this.ctx.util.msg('该商品已经添加过了')
      return
    }
    // Writing the list back keeps the goods even if `windowListOf` returned an array that `lists`
    // did not hold yet.
    if (this.category === 1) this.lists.vmList = target
    else this.lists.jdList = target
    this.ctx.util.msg(this.category === 1 ? '自营商品添加成功' : '京东商品添加成功')
  }

  openWarehouse(): void {
    void this.ctx.nav.push(routeTo('pagesA/my/mGoodsWareroom/mGoodsWareroom'))
  }

  /** A switch with a loaded list warns once per run of the app, and that attempt does not switch. */
  private async maySwitch(): Promise<boolean> {
    const config = this.ctx.app.config
    if (this.list.items.length === 0 || config.tipshow) return true
    const answer = await this.ctx.platform.ui.modal({ title: '提示', content: SWITCH_WARNING, showCancel: false, confirmText: '我知道了' })
    // The flag is set on confirmation alone, so a dialog closed in another way leaves the warning
    // due again.
    if (answer.confirm) config.tipshow = true
    return false
  }

  private restart(): void {
    this.allTicked = false
    this.tickedCount = 0
    this.ticks = []
    this.list.reload()
  }

  private async fetchPage(page: PageRequest, signal: AbortSignal): Promise<PageOf<AnchorGoods>> {
    if (page.num === 1) this.list.scrollTo(0)
    if (this.source === 1) {
      const res = await fetchWarehousePage(this.ctx, page, signal, this.category)
      // Undefined items mark a refusal, while an empty array is a valid page without goods.
      if (res.code !== 0) return { items: undefined }
      return { items: res.data?.list ?? [], total: res.data?.total, commit: () => this.untickFrom(page) }
    }
    const res = await fetchRecentGoods(this.ctx, page, signal, this.category)
    if (res.code !== 0) return { items: undefined }
    const items = res.data ?? []
    // One piece: its length is both the count and the total.
    return { items, total: items.length, more: false, commit: () => this.untickFrom(page) }
  }

  /** Every received entry starts unticked. */
  private untickFrom(page: PageRequest): void {
    // Later pages add goods behind the present ones, so ticks on earlier positions stay; page 1
    // starts the positions over.
    if (page.num === 1) {
      this.ticks = []
      this.tickedCount = 0
    }
  }
}

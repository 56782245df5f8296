/*
 * Holds the state of a paged goods library and deletes its entries singly or in batches. Pages
 * arrive through fetchPage, whose commit step also sets the ticks of the new entries, and the
 * view, the counts and select-all work on the received entries of the chosen category. Deleting
 * takes two steps: a question is stored in pendingDelete, then confirmDelete sends its ids and
 * reloads the list on success. A reload keeps the chosen category but drops the revealed control.
 */
import type { AppContext } from '@/core/app'
import { openGoodsByType } from '@/core/goods'
import { type PagedList, type PageOf, type PageRequest } from '@/core/paged-list'
import { routeTo } from '@/core/routes'
import { fetchWarehousePage, type AnchorGoods, type LiveGoodsType } from '../live-goods'

/** A touch that ends this far left of its start reveals the entry's delete control; this far right hides it. */
export const REVEAL_SWIPE_PX = 50
export const HIDE_SWIPE_PX = 10

export const WAREHOUSE_TABS: readonly { type: LiveGoodsType; text: string }[] = [
  { type: 1, text: '自营商品' },
  { type: 2, text: '京东商品' },
]

/**
 * A delete question waiting for its answer. The ids are joined by commas, such as "1,2,3", and
 * fixed when the question is asked, so later ticks do not change them.
 */
export interface PendingDelete {
  ids: string
  text: string
}

/**
 * Text form of the library entry id, not of the goods id; ticks, the revealed entry and delete
 * requests share it.
 */
const keyOf = (g: AnchorGoods) => String(g.uuId)

/** The anchor's goods library by category, with selection, swipe-to-delete and batch delete. */
export default class GoodsWarehouseModel {
  readonly list: PagedList<AnchorGoods>
  tab: LiveGoodsType = 1
  editing = false
  /**
   * Besides showing select-all, this is the tick given to entries of pages that arrive later.
   */
  allTicked = false
  /** Ticked entries by library entry id. */
  ticks: Record<string, boolean> = {}
  /** The entry whose delete control shows. */
  revealed: string | undefined = undefined
  pendingDelete: PendingDelete | null = null
  deleting = false
  private touchStartX = 0
  private shown = 0

  constructor(private ctx: AppContext) {
    // Page number 0 stands before the first page; the first request asks for page 1.
    this.list = ctx.scope.list<AnchorGoods>({
      page: { num: 0, size: 10 },
      noMoreSize: 4,
      empty: { icon: ctx.app.img('images/order_noResult.png'), tip: '您的商品库里还没有商品呢~' },
      textNoMore: '-- 已经到底部了哦 --',
    })
  }

  img(name: string): string {
    return this.ctx.app.img(name)
  }

  get statusBar(): number {
    return this.ctx.app.StatusBar ?? 0
  }

  /** The received entries of the chosen category (the server already sends only those; this guards the view). */
  get entries(): AnchorGoods[] {
    return this.list.items.filter((g) => Number(g.uuType) === this.tab)
  }

  /**
   * Counts entries in view, so a tick kept for an id outside the chosen category adds nothing.
   */
  get tickedCount(): number {
    return this.entries.filter((g) => this.ticks[keyOf(g)]).length
  }

  isTicked(g: AnchorGoods): boolean {
    return this.ticks[keyOf(g)] === true
  }

  isRevealed(g: AnchorGoods): boolean {
    return this.revealed === keyOf(g)
  }

  onShow(): void {
    this.shown += 1
    // The list is given its fetch function once, on the first show; later shows reload it, which
    // picks up goods added on another screen.
    if (this.shown === 1) this.list.run((page, signal) => this.fetchPage(page, signal), { reporter: this.ctx.app })
    else this.restart()
  }

  onReachBottom(): void {
    this.list.reachBottom()
  }

  back(): void {
    void this.ctx.nav.back()
  }

  chooseTab(type: LiveGoodsType): void {
    if (type === this.tab) return
    // Must be set before the restart, because fetchPage reads the tab when it builds the request.
    this.tab = type
    this.restart()
  }

  toggleEditing(): void {
    this.editing = !this.editing
  }

  toggle(g: AnchorGoods): void {
    this.ticks = { ...this.ticks, [keyOf(g)]: !this.isTicked(g) }
    // The length check matters: every() is true for an empty list and would switch select-all on
    // with nothing to select.
    this.allTicked = this.entries.length > 0 && this.entries.every((e) => this.isTicked(e))
  }

  toggleAll(): void {
    this.allTicked = !this.allTicked
    // Starts from a copy so that ticks of ids outside the current entries survive.
    const ticks = { ...this.ticks }
    for (const g of this.entries) ticks[keyOf(g)] = this.allTicked
    this.ticks = ticks
  }

  touchStart(x: number): void {
    this.revealed = undefined
    this.touchStartX = x
  }

  touchEnd(g: AnchorGoods, x: number): void {
    const moved = x - this.touchStartX
    // Both limits are exclusive. From 200, ending at 149 moves -51 and reveals; ending at 150
    // moves -50 and changes nothing.
    if (moved < -REVEAL_SWIPE_PX) this.revealed = keyOf(g)
    else if (moved > HIDE_SWIPE_PX) this.revealed = undefined
  }

  askDelete(g: AnchorGoods): void {
    this.pendingDelete = { ids: keyOf(g), text: '确定要删除该商品吗？' }
  }

  askBatchDelete(): void {
    // Taken from the entries in view rather than from the keys of ticks, so a hidden entry is not
    // deleted.
    const ids = this.entries.filter((g) => this.isTicked(g)).map(keyOf)
    if (ids.length === 0) return
    this.pendingDelete = { ids: ids.join(','), text: '确定要删除所选择的商品吗？' }
  }

  cancelDelete(): void {
    // While the request runs the question stays; confirmDelete clears it when the answer comes.
    if (!this.deleting) this.pendingDelete = null
  }

  async confirmDelete(): Promise<void> {
    const pending = this.pendingDelete
    if (this.deleting || !pending) return
    const { api, util } = this.ctx
    // Set before the first await, so a second tap meets the guard above and sends nothing.
    this.deleting = true
    let res
    try {
      // The ids travel in the address and again as `ids`.
      res = await api.call('delmyGoods', { params: { ids: pending.ids }, query: { ids: pending.ids } })
    } catch {
      util.msg('删除失败，请稍后重试')
      return
    } finally {
      // Runs after the early return in catch too, so a failed delete also closes the question and
      // must be asked again.
      this.deleting = false
      this.pendingDelete = null
    }
    // A refusal is an ordinary reply with a nonzero code, not an exception. The list and the ticks
    // stay as they were.
    if (res.code !== 0) {
      util.msg(res.message || '删除失败')
      return
    }
    util.msg('删除成功')
    this.restart()
  }

  openGoods(g: AnchorGoods): void {
    void openGoodsByType(this.ctx, g.uuType, g.uuSpuId)
  }

  openShelf(): void {
    void this.ctx.nav.push(routeTo('pagesA/my/mLiveAddGoods/mLiveAddGoods'))
  }

  private restart(): void {
    this.revealed = undefined
    this.list.reload()
  }

  private async fetchPage(page: PageRequest, signal: AbortSignal): Promise<PageOf<AnchorGoods>> {
    const res = await fetchWarehousePage(this.ctx, page, signal, this.tab)
    // A refused page yields undefined items, unlike an accepted reply without a list, which yields
    // an empty array.
    if (res.code !== 0) return { items: undefined }
    const received = res.data?.list ?? []
    return {
      // Paging counts what was received: a page the category guard thins out does not end the list.
      items: received,
      total: res.data?.total,
      // Page 1 starts from an empty map, which forgets ticks of deleted entries; later pages add
      // to the existing one. allTicked is read at commit time, so a select-all made while the page
      // was loading still counts. With 10 entries ticked and select-all on, a second page of one
      // entry gives 11.
      commit: () => {
        const ticks = page.num === 1 ? {} : { ...this.ticks }
        for (const g of received) ticks[keyOf(g)] = this.allTicked
        this.ticks = ticks
      },
    }
  }
}

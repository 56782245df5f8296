/*
 * Searches the shelf by name through a paged list and sends chosen goods to the anchor's library
 * one at a time. The search text is read when a page is fetched, so a search is just a reload.
 * Successful additions are remembered by goods key in the model, apart from the list, and so
 * outlast reloads and new searches.
 */
import type { AppContext } from '@/core/app'
import { openGoodsByType } from '@/core/goods'
import { type PagedList, type PageOf, type PageRequest } from '@/core/paged-list'
import { addToWarehouse, type AnchorGoods } from '../live-goods'

/**
 * The type is part of the key because ids are compared within a type; a number and a bigint with
 * the same digits give the same key, such as "1:2".
 */
const keyOf = (g: AnchorGoods) => `${g.uuType}:${String(g.uuSpuId)}`

/** The live shelf, searched by name, from which goods go into the anchor's library. */
export default class ShelfSearchModel {
  readonly list: PagedList<AnchorGoods>
  searchText = ''
  /** Entries added to the library during this visit. */
  added: Record<string, boolean> = {}
  /**
   * One lock for the whole screen: while an addition runs, `add` ignores other goods too.
   */
  adding = false
  private shown = 0

  constructor(private ctx: AppContext) {
    this.list = ctx.scope.list<AnchorGoods>({
      page: { num: 0, size: 10 },
      noMoreSize: 4,
      empty: { icon: ctx.app.img('images/iSearch_noResult.png'), tip: '未搜索到相关商品，换个关键词试试吧~' },
      textNoMore: '-- 已经到底部了哦 --',
    })
  }

  isAdded(g: AnchorGoods): boolean {
    return this.added[keyOf(g)] === true
  }

  onShow(): void {
    this.shown += 1
    if (this.shown === 1) this.list.run((page, signal) => this.fetchPage(page, signal), { refused: 'empty', reporter: this.ctx.app })
    else this.list.reload()
  }

  onReachBottom(): void {
    this.list.reachBottom()
  }

  /**
   * Stores the text without sending a request; `search` does that.
   */
  setSearchText(text: string): void {
    this.searchText = text
  }

  search(): void {
    this.list.reload()
  }

  async add(g: AnchorGoods): Promise<void> {
    if (this.adding) return
    const { platform, util } = this.ctx
    this.adding = true
    platform.ui.showLoading('添加中', true)
    let res
    try {
      res = await addToWarehouse(this.ctx, g)
    } catch {
      util.msg('添加失败，请稍后重试')
      return
    } finally {
      // Runs on the early return of the catch as well, so a failed call cannot leave the lock set
      // or the loading sign up.
      platform.ui.hideLoading()
      this.adding = false
    }
    if (res.code === 0) {
      util.msg('商品已添加至我的商品库')
      // Marked after code 0 alone, so refused goods can be tried again.
      this.added = { ...this.added, [keyOf(g)]: true }
    } else {
      util.msg(res.message || '添加失败')
    }
  }

  callService(): void {
    this.ctx.platform.launcher.makePhoneCall(this.ctx.app.config.serviceTel)
  }

  openGoods(g: AnchorGoods): void {
    void openGoodsByType(this.ctx, g.uuType, g.uuSpuId)
  }

  private async fetchPage(page: PageRequest, signal: AbortSignal): Promise<PageOf<AnchorGoods>> {
    // Blank text leaves `uuName` out of the query, which then asks for the shelf unfiltered.
    const text = this.searchText.trim()
    const res = await this.ctx.api.call('getgoodsList', {
      query: { pageSize: page.size, pageNo: page.num, 'pageOrder[0].asc': false, 'pageOrder[0].column': 'created', ...(text ? { uuName: text } : {}) },
    }, { signal })
    if (res.code !== 0) return { items: undefined }
    return { items: res.data?.list ?? [], total: res.data?.total }
  }
}

/*
 * Reads the creation screen's two goods lists on each show and presents the one for the chosen
 * category. The getter looks the list up afresh, while the count is a stored field that must be
 * set again whenever the category or the list changes. Removal works on that same list by
 * position.
 */
import type { AppContext } from '@/core/app'
import { openGoodsByType } from '@/core/goods'
import { routeTo } from '@/core/routes'
import { creationLists, windowListOf, type AnchorGoods, type LiveGoodsType, type WindowLists } from '../live-goods'
import { CATEGORIES } from '../live-window/live-window.model'

/** Shows and trims the creation screen's window lists, one category at a time. */
export default class EditLiveWindowModel {
  category: LiveGoodsType = 1
  count = 0
  private lists: WindowLists = { vmList: [], jdList: [] }
  readonly categories = CATEGORIES

  constructor(private ctx: AppContext) {}

  img(name: string): string {
    return this.ctx.app.img(name)
  }

  get entries(): readonly AnchorGoods[] {
    return windowListOf(this.lists, this.category)
  }

  onShow(): void {
    // If there are no creation lists to be had, fresh empty ones keep the screen working with
    // nothing to show.
    this.lists = creationLists(this.ctx) ?? { vmList: [], jdList: [] }
    this.category = 1
    this.count = this.entries.length
  }

  chooseCategory(type: LiveGoodsType): void {
    this.category = type
    this.count = this.entries.length
  }

  remove(index: number): void {
    const list = windowListOf(this.lists, this.category)
    // Checked first because splice counts a negative index from the end: -1 would remove the last
    // entry.
    if (index < 0 || index >= list.length) return
    list.splice(index, 1)
    this.ctx.util.msg(this.category === 1 ? '自营商品移除成功！' : '京东商品移除成功！')
    this.count = list.length
  }

  /** The chooser takes the editor's place, so the creation screen still lies beneath it. */
  addMore(): void {
    void this.ctx.nav.replace(routeTo('pagesA/my/mLiveWindow/mLiveWindow'))
  }

  openGoods(g: AnchorGoods): void {
    void openGoodsByType(this.ctx, g.uuType, g.uuSpuId)
  }

  back(): void {
    void this.ctx.nav.back()
  }
}

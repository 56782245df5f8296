import type { AppContext } from '@/core/app'
import type { ApiData } from '@/core/api'
import type { PageRequest } from '@/core/paged-list'
import type { ScreenModel } from '@/core/page-stack'

/** 1 store goods, 2 affiliate (JD) goods. */
export type LiveGoodsType = 1 | 2

/** An entry of the warehouse, the shelf and the window lists. */
export type AnchorGoods = ApiData<'getMygoodsList'>['list'][number]

/** Ids above 2^53 arrive as bigint, others as number: the decimal text is what identifies goods. */
export const sameSpu = (a: AnchorGoods, b: AnchorGoods) => String(a.uuSpuId) === String(b.uuSpuId)

/** What a warehouse list asks for: newest added first, of one category when given. */
export function warehouseQuery(page: PageRequest, uuType?: LiveGoodsType) {
  return { pageSize: page.size, pageNo: page.num, 'pageOrder[0].asc': false, 'pageOrder[0].column': 'created' as const, ...(uuType ? { uuType } : {}) }
}

export function fetchWarehousePage(ctx: AppContext, page: PageRequest, signal: AbortSignal, uuType?: LiveGoodsType) {
  return ctx.api.call('getMygoodsList', { query: warehouseQuery(page, uuType) }, { signal })
}

export function fetchRecentGoods(ctx: AppContext, page: PageRequest, signal: AbortSignal, uuType: LiveGoodsType) {
  return ctx.api.call('getLastgoodsList', { query: warehouseQuery(page, uuType) }, { signal })
}

export function addToWarehouse(ctx: AppContext, goods: AnchorGoods) {
  return ctx.api.call('addmyGoods', { body: { uuSpuId: goods.uuSpuId, uuType: goods.uuType as LiveGoodsType } })
}

/** The room creation screen's two window lists, which the window screens change in place. */
export interface WindowLists {
  /** Store goods (category 1). */
  vmList: AnchorGoods[]
  /** Affiliate goods (category 2). */
  jdList: AnchorGoods[]
}

/** The window list of a category. */
export const windowListOf = (lists: WindowLists, type: LiveGoodsType) => (type === 1 ? lists.vmList : lists.jdList)

/** The window lists of the creation screen beneath this one; undefined when another screen lies there. */
export function creationLists(ctx: AppContext): WindowLists | undefined {
  const below = ctx.nav.prePage<ScreenModel & Partial<WindowLists>>()
  return below && Array.isArray(below.vmList) && Array.isArray(below.jdList) ? (below as WindowLists) : undefined
}

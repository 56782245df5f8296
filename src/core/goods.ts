/** What goods of both sources share: their ids and the routes to their detail screens. */
import type { AppContext } from './app'
import type { WireId } from './contract/schema'
import { routeTo } from './routes'

/** An id as screens hold it: the wire's (a bigint above 2^53) or its decimal text from a route. */
export type Id = WireId | string

/** The affiliate goods detail of a SKU id. */
export function rebateGoodsRoute(skuId: Id): string {
  return routeTo('pages/index/iGoodsDetail/iGoodsDetail', { skuId })
}

/** The store goods detail of a goods id. */
export function storeGoodsRoute(spuId: Id): string {
  return routeTo('pagesA/index/iGoodsDetail/iGoodsDetail', { spuId: String(spuId) })
}

/** Goods type 1 is store goods (an SPU id); any other type is affiliate goods (a SKU id). */
export function goodsRouteByType(uuType: unknown, id: Id): string {
  return Number(uuType) === 1 ? storeGoodsRoute(id) : rebateGoodsRoute(id)
}

/** Opens goods by their goods type. */
export function openGoodsByType(ctx: AppContext, uuType: unknown, id: Id): Promise<void> {
  return ctx.nav.push(goodsRouteByType(uuType, id))
}

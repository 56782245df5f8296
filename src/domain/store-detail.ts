/** A store goods' full detail with its SKUs: what the goods detail and the cart's chooser read. */
import type { ApiData } from '@/core/api'
import { lookupStoreGoods, takeEarlyStoreGoods } from './goods'
import type { AppContext } from '@/core/app'
import type { Id } from '@/core/goods'
import type { Envelope } from '@/core/http'

export type SpuDetailAnswer = ApiData<'spuDetail'>

/** The full goods detail with its SKUs: the answer asked for while the screen's code loaded, if there is one. */
export function spuDetail(ctx: AppContext, spuId: Id, signal?: AbortSignal): Promise<Envelope<SpuDetailAnswer>> {
  return takeEarlyStoreGoods(spuId) ?? lookupStoreGoods(ctx, String(spuId), signal)
}

export { requestSpuDetailEarly } from './goods'

/** The cart calls the store screens make: the count on their cart buttons and the add of the chooser. */
import type { AppContext } from '@/core/app'
import { ContentType } from '@/core/endpoints'
import type { Envelope } from '@/core/http'
import type { FenAnswer } from '@/core/money'
import { accepted } from '@/core/resource'
import { routeTo } from '@/core/routes'
import type { Id } from './store-goods'

export const CART_ROUTE = routeTo('pagesA/my/myCart/myCart')

export interface CartLine {
  shopCart: { uuId: Id; uuSpuId: Id; uuSkuId?: Id; buyNum: number; checked: 0 | 1 }
  shelfSku: { uuSkuId: Id; uuSkuTag: string; uuPic?: string; uuShelfPrice: FenAnswer; uuStock: number; uuStatus: number; uuCommission?: FenAnswer }
  spuBasicClientEntry: { uuSpuId: Id; uuName: string; uuStatus: number; uuWareHouseId?: Id; uuPic?: string }
}

export interface CartGroup {
  shop: { uuId: Id; uuName: string }
  itemList: CartLine[]
}

export interface CartAnswer {
  list: CartGroup[]
}

export function getCartInfo(ctx: AppContext, signal?: AbortSignal): Promise<Envelope<CartAnswer>> {
  return ctx.http.get<CartAnswer>(ctx.api.getCartInfo, undefined, undefined, undefined, { signal })
}

/** The number of cart lines over all groups. */
export function cartLineCount(cart: CartAnswer | null | undefined): number {
  return (cart?.list ?? []).reduce((n, group) => n + (group?.itemList?.length ?? 0), 0)
}

/**
 * The badge count, asked only while signed in: a signed-out request would be refused and the refusal would
 * send the visitor to the sign-in screen. Signed out the count is 0; a failure rejects.
 */
export async function loadCartCount(ctx: AppContext, signal?: AbortSignal): Promise<number> {
  if (!ctx.app.store.hasLogin) return 0
  return cartLineCount(accepted(await getCartInfo(ctx, signal)))
}

export interface CartAdd {
  uuSpuId: Id
  uuSkuId: Id
  buyNum: number
}

/** Adds a quantity of a SKU; the server checks stock and prices. */
export function addCart(ctx: AppContext, add: CartAdd): Promise<Envelope<unknown>> {
  return ctx.http.post(ctx.api.addCart, { buyNum: add.buyNum, uuSkuId: add.uuSkuId, uuSpuId: add.uuSpuId }, ContentType.json)
}

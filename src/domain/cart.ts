/** The cart calls the store screens make: the count on their cart buttons and the add of the chooser. */
import type { ApiBody, ApiData } from '@/core/api'
import type { AppContext } from '@/core/app'
import { accepted } from '@/core/resource'
import { routeTo } from '@/core/routes'

export const CART_ROUTE = routeTo('pagesA/my/myCart/myCart')

export type CartAnswer = ApiData<'getCartInfo'>
export type CartGroup = CartAnswer['list'][number]
export type CartLine = CartGroup['itemList'][number]

export function getCartInfo(ctx: AppContext, signal?: AbortSignal) {
  return ctx.api.call('getCartInfo', {}, { signal })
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

export type CartAdd = ApiBody<'addCart'>

/** Adds a quantity of a SKU; the server checks stock and prices. */
export function addCart(ctx: AppContext, add: CartAdd) {
  return ctx.api.call('addCart', { body: { buyNum: add.buyNum, uuSkuId: add.uuSkuId, uuSpuId: add.uuSpuId } })
}

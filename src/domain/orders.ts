/** What the checkout and the order screens share of a store order. */
import type { Id } from '@/core/goods'
import { routeTo } from '@/core/routes'

export function orderDetailRoute(orderId: Id): string {
  return routeTo('pagesA/my/myOrderInfo/myOrderInfo', { orderId: String(orderId) })
}

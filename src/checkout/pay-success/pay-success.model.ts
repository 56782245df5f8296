/*
 * Holds the order id and amount that onLoad takes from the route query as text, empty when absent;
 * openOrder builds its route from that id, so onLoad has to run first.
 */
import type { AppContext } from '@/core/app'
import type { RouteQuery } from '@/core/page-stack'
import { orderDetailRoute } from '@/domain/orders'

/** After a payment: the amount paid, back to shopping, or the order. */
export default class PaySuccessModel {
  orderId = ''
  totalPrice = ''

  constructor(private ctx: AppContext) {}

  img(name: string): string {
    return this.ctx.app.img(name)
  }

  onLoad(query: RouteQuery): void {
    this.orderId = query.orderId ?? ''
    this.totalPrice = query.totalPrice ?? ''
  }

  back(): void {
    void this.ctx.nav.back()
  }

  openOrder(): void {
    void this.ctx.nav.replace(orderDetailRoute(this.orderId))
  }
}

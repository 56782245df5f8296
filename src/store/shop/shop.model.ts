import type { AppContext } from '@/core/app'
import type { RouteQuery } from '@/core/page-stack'
import { HOME_ROUTE } from '@/core/routes'

/** The shop page: no content of its own yet; it leads back to the home tab. */
export default class ShopModel {
  typeindex = ''

  constructor(private ctx: AppContext) {}

  onLoad(query: RouteQuery = {}): void {
    this.typeindex = query.typeindex ?? ''
  }

  goHome(): void {
    void this.ctx.nav.switchTab(HOME_ROUTE)
  }
}

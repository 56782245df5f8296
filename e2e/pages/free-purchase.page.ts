import { expect, type Page } from '@playwright/test'
import { routeSection } from './app.page'

export const FREE_PURCHASE_ROUTE = 'pagesA/index/iFreePur/iFreePur'

/** The free-purchase screen. */
export class FreePurchasePage {
  constructor(readonly page: Page) {}

  root() {
    return routeSection(this.page, FREE_PURCHASE_ROUTE).last()
  }

  async open() {
    // The query makes this a full load even when the app already runs at the plain address.
    await this.page.goto(`/?visit=free#/${FREE_PURCHASE_ROUTE}`)
  }

  goods() {
    return this.root().locator('li.free-purchase__goods')
  }

  async seeGoods(count: number) {
    await expect(this.goods()).toHaveCount(count)
  }

  async tapClaim(index = 0) {
    // `index` counts from 0.
    await this.goods().nth(index).getByRole('button', { name: '0元抢购' }).click()
  }
}

/*
 * Gives specs one place for the selectors of the store tab and the store goods detail. Lookups
 * start from `home()`, `detail()` or `sheet()`, so `chip` and `confirm` find their buttons only
 * once something, such as `tapBottom`, has opened the chooser.
 */
import { expect, type Page } from '@playwright/test'
import { routeSection } from './app.page'

export const STORE_HOME_ROUTE = 'pages/index/zyindex/zyindex'
export const STORE_DETAIL_ROUTE = 'pagesA/index/iGoodsDetail/iGoodsDetail'

/** The store tab, its catalogue pages and the store goods detail with its chooser. */
export class StorePage {
  constructor(readonly page: Page) {}

  home() {
    return routeSection(this.page, STORE_HOME_ROUTE).last()
  }

  detail() {
    return routeSection(this.page, STORE_DETAIL_ROUTE).last()
  }

  async openDetail(spuId: bigint | string) {
    // The id also stands before the hash: a changed query loads the document anew, while a changed
    // hash alone would not.
    await this.page.goto(`/?goods=${spuId}#/${STORE_DETAIL_ROUTE}?spuId=${spuId}`)
    await expect(this.detail().getByText(`商品编码：${spuId}`)).toBeVisible()
  }

  async tapFirstTile() {
    await this.home().locator('.strip .store-tile').first().click()
  }

  async tapBottom(text: '加购物车' | '自购返利' | '分享推广') {
    await this.detail().locator('.store-detail__bottom-bar').getByRole('button', { name: text }).click()
  }

  sheet() {
    return this.page.locator('.van-popup.store-detail__chooser')
  }

  chip(level: string, value: string) {
    // `exact` keeps a value from matching a longer one that contains it, as "M" would match "XM".
    return this.sheet().getByRole('group', { name: level }).getByRole('button', { name: value, exact: true })
  }

  async confirm(text: string) {
    await this.sheet().getByRole('button', { name: text }).click()
  }

  cartBadge() {
    return this.detail().locator('.floating-cart__badge')
  }

  async seeToast(text: string) {
    await expect(this.page.locator('.van-toast').getByText(text)).toBeVisible()
  }
}

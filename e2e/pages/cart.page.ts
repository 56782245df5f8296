/*
 * Drives the cart screen by its visible texts, looking up the topmost cart section afresh on each
 * call.
 */
import { expect, type Page } from '@playwright/test'
import { routeSection } from './app.page'

/** The cart screen. */
export class CartPage {
  constructor(readonly page: Page) {}

  root() {
    return routeSection(this.page, 'pagesA/my/myCart/myCart').last()
  }

  async open() {
    await this.page.goto('/#/pagesA/my/myCart/myCart')
    // Waits for the settle button with a number in brackets, such as 结算(2), before the caller goes
    // on.
    await expect(this.root().getByRole('button', { name: /^结算\(\d+\)$/ })).toBeVisible()
  }

  async seeBadges() {
    await expect(this.root().getByText('已下架')).toBeVisible()
    await expect(this.root().getByText('已售罄')).toBeVisible()
  }

  async tapSettle(count: number) {
    // The count is part of the button's name, so a wrong number of chosen goods fails here.
    await this.root().getByRole('button', { name: `结算(${count})` }).click()
  }
}

import { expect, type Page } from '@playwright/test'
import { routeSection } from './app.page'

export const SEARCH_ROUTE = 'pages/index/iSearchList/iSearchList'

/** The goods search: title-bar input, source tabs, sort bar, results and the filter drawer. */
export class SearchPage {
  constructor(readonly page: Page) {}

  root() {
    return routeSection(this.page, SEARCH_ROUTE)
  }

  input() {
    return this.root().locator('.search-bar input')
  }

  drawer() {
    return this.page.locator('.goods-search__drawer')
  }

  async seeHistoryView() {
    await expect(this.root().getByRole('heading', { name: '历史搜索' })).toBeVisible()
  }

  async search(term: string) {
    await this.input().fill(term)
    await this.root().locator('.search-bar').getByRole('button', { name: '搜索' }).click()
  }

  async tapSource(text: '京东' | 'Velmora自营') {
    await this.root().getByRole('tab', { name: text }).click()
    await expect(this.root().getByRole('tab', { name: text })).toHaveAttribute('aria-selected', 'true')
  }

  rebateItems() {
    return this.root().locator('.rebate-item')
  }

  storeCards() {
    return this.root().locator('.store-card')
  }

  async storeTitles(): Promise<string[]> {
    // allTextContents does not wait: before any card is drawn it returns an empty list rather than
    // failing.
    return (await this.storeCards().locator('h3').allTextContents()).map((t) => t.trim())
  }

  async openFilter() {
    await this.root().getByRole('button', { name: '筛选' }).click()
    await expect(this.drawer()).toBeVisible()
  }

  async chooseCategory(group: string, child: string) {
    await this.drawer().getByRole('button', { name: '全部分类' }).click()
    await this.drawer().getByRole('button', { name: group }).click()
    await this.drawer().getByRole('radio', { name: child }).click()
    // Once a category is chosen, its name joins the button's label, so the pattern fixes only the
    // start and the child is checked separately.
    await expect(this.drawer().getByRole('button', { name: /^全部分类/ })).toContainText(child)
  }

  async setPriceRange(min: string, max: string) {
    await this.drawer().getByPlaceholder('最低价').fill(min)
    await this.drawer().getByPlaceholder('最高价').fill(max)
  }

  confirmButton() {
    // The label goes on after the bracket, so the pattern stops there and matches whatever
    // follows.
    return this.drawer().getByRole('button', { name: /^确定\(/ })
  }

  async confirm() {
    await this.confirmButton().click()
    await expect(this.drawer()).toBeHidden()
  }

  /** Price texts of the result rows that do not show whole: cut by their box or running out of their row. */
  async cutPrices(): Promise<string[]> {
    // Runs in the browser, where the layout can be measured, and returns plain strings. No rows
    // also gives an empty list, so check that results exist first.
    return this.root().evaluate((root) => {
      const cut: string[] = []
      for (const row of root.querySelectorAll('article.goods-row')) {
        // The rebate row has no body wrapper: its content box ends at the row's padding.
        const right = row.querySelector('.goods-row__body')?.getBoundingClientRect().right
          ?? row.getBoundingClientRect().right - parseFloat(getComputedStyle(row).paddingRight)
        for (const el of row.querySelectorAll<HTMLElement>('.rebate-item__prices > *, .store-card__prices > *')) {
          const box = el.getBoundingClientRect()
          // One pixel of slack absorbs rounding. With a row limit of 340, a price ending at 340.8
          // passes and one at 341.5 is reported; a price whose content is over 1 pixel wider than
          // its own box is reported too.
          if (el.scrollWidth > el.clientWidth + 1 || box.right > right + 1) cut.push(el.textContent ?? '')
        }
      }
      return cut
    })
  }
}

import { expect, type Page } from '@playwright/test'
import { routeSection } from './app.page'

export const TYPE_LIST_ROUTE = 'pages/index/iTypeList/iTypeList'
export const SECKILL_ROUTE = 'pages/index/iSeckillList/iSeckillList'
export const END_TEXT = '-- 已经到底部了哦 --'

/** A goods list screen that the page body scrolls: the headed channel list or the flash-sale list. */
export class ChannelListPage {
  constructor(readonly page: Page, readonly route = TYPE_LIST_ROUTE) {}

  root() {
    return routeSection(this.page, this.route)
  }

  items() {
    return this.root().locator('article.goods-row')
  }

  async seeTitle(title: string) {
    await expect(this.root().getByRole('heading', { name: title })).toBeVisible()
  }

  /** Scrolls to the bottom again and again until `done` holds. */
  async scrollUntil(done: () => Promise<boolean>, rounds = 20) {
    const body = this.root().locator('.page-body')
    for (let i = 0; i < rounds && !(await done()); i++) {
      // Up a little first: the screen hears of the bottom only when it is reached again.
      await body.evaluate((el) => el.scrollTo(0, Math.max(0, el.scrollHeight - el.clientHeight - 400)))
      await this.page.waitForTimeout(50)
      await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
      await this.page.waitForTimeout(250)
    }
  }

  async scrollToEndText() {
    const end = this.root().getByText(END_TEXT)
    await this.scrollUntil(() => end.isVisible())
    await expect(end).toBeVisible()
  }
}

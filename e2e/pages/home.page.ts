import { expect, type APIRequestContext, type Page } from '@playwright/test'
import { routeSection, signInBeforeStart } from './app.page'

export const HOME_ROUTE = 'pages/index/index/index'

/** The home tab. */
export class HomePage {
  constructor(readonly page: Page) {}

  root() {
    return routeSection(this.page, HOME_ROUTE)
  }

  /** Marks today's overlay as seen before the app starts, so the home opens without it. */
  async skipOverlay() {
    await this.page.addInitScript(() => window === window.top && localStorage.setItem('korvane:lastopentime', String(Math.floor(Date.now() / 1000))))
  }

  /** Signs a user in through the SMS stand-in and hands the token to the app before it starts; a new number registers with the invite code. */
  async signInAs(request: APIRequestContext, mobile: string, invitationCode?: string): Promise<string> {
    return signInBeforeStart(this.page, request, mobile, { invitationCode })
  }

  /** Hands a session token from an earlier sign-in to the app before it starts (codes per client are limited). */
  async useToken(token: string) {
    await this.page.addInitScript((t) => window === window.top && localStorage.setItem('korvane:token', JSON.stringify(t)), token)
  }

  async closeOverlay() {
    await this.root().getByRole('button', { name: '关闭' }).click()
    await expect(this.root().locator('.overlay')).toHaveCount(0)
  }

  async seeOverlay() {
    await expect(this.root().getByRole('img', { name: '0元购' })).toBeVisible()
    // It lies over everything on the page, the search title bar too.
    const overSearchBar = await this.root().evaluate((root) => {
      const bar = root.querySelector('.search-bar')!.getBoundingClientRect()
      return !!document.elementFromPoint(bar.left + bar.width / 2, bar.top + bar.height / 2)?.closest('.overlay')
    })
    expect(overSearchBar).toBe(true)
  }

  lowerTab(text: string) {
    return this.root().locator('.lower-tabs').getByRole('tab', { name: text })
  }

  async tapLowerTab(text: string) {
    await this.lowerTab(text).click()
  }

  listItems() {
    return this.root().locator('.rebate-item')
  }

  async seeEveryBlock() {
    const root = this.root()
    for (const tab of ['精选', '美妆穿搭', '母婴玩具', '数码家电', '图书文具']) await expect(root.locator('.top-tabs').getByRole('tab', { name: tab })).toBeVisible()
    await expect(root.locator('.banners img').first()).toBeVisible()
    for (const s of ['跨境自营', '京东超市', '大额好券', '品牌好货', '高佣榜单', '0元购', '热销爆品', '今日必推', '9.9专区', '促销专场']) {
      await expect(root.locator('.shortcuts').getByRole('button', { name: s })).toBeVisible()
    }
    await expect(root.getByRole('img', { name: '推荐商品' })).toBeVisible()
    await expect(root.getByRole('button', { name: '更多秒杀 >' })).toBeVisible()
    await expect(root.locator('.seckill-goods').first()).toBeVisible()
    await expect(root.getByRole('img', { name: '跨境自营' })).toBeVisible()
    await expect(root.locator('.store-tile')).toHaveCount(7)
    await expect(root.getByRole('heading', { name: '拼着买最划算' })).toBeVisible()
    await expect(root.locator('.group').first()).toBeVisible()
    for (const t of ['猜你喜欢', '自购好物', '爆款9块9', '京东自营']) await expect(this.lowerTab(t)).toBeVisible()
    await expect(this.listItems().first()).toContainText('券后价：')
  }

  serviceCentre() {
    return this.root().locator('.block-head', { hasText: /主理人好物推荐|服务中心精选/ })
  }
}
